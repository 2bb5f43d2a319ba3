import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { TextButton } from '../theme/controls';
import { showDialog } from './overlay_host';

/**
 * Asks a yes-or-no question headed by the title given, with `text` under it. True only when the
 * `yes` button is tapped; the `no` button and a dismissed dialog give false.
 */
export async function confirmChoice(
  title: string,
  { text, no, yes }: { text?: string; no: string; yes: string },
): Promise<boolean> {
  const answer = await showDialog<boolean>(title, (close) => (
    <>
      {text ? <DialogText>{text}</DialogText> : null}
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{no}</TextButton>
        <TextButton onPress={() => close(true)}>{yes}</TextButton>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

/** A dialog's sentence, between its title and its buttons. */
export function DialogText({ children }: { children: string }) {
  return (
    <Dialog.Content>
      <Text style={styles.text}>{children}</Text>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  text: { ...textFont(400), color: palette.textLight },
});
