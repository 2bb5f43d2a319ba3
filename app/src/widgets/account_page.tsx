/*
 * Lays out the sign-in's side pages and the message that replaces their form on success.
 * `AccountPage` supplies the scrolling, centred column, and `AccountDone` supplies only content,
 * so it relies on a parent such as that column for width and spacing. Neither keeps state: the
 * caller decides which content to show and what the button does.
 */
import type { ComponentProps, ReactNode } from 'react';
import { type ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { FilledButton } from '../theme/controls';
import { KeyboardScrollView } from './keyboard';
import { MaterialCommunityIcons } from '../theme/icons';

type AccountPageProps = {
  children: ReactNode;
  keyboardShouldPersistTaps?: ComponentProps<typeof ScrollView>['keyboardShouldPersistTaps'];
};

/** A page pushed over the sign-in: one column, at most 420 wide, in the middle of the screen. */
export function AccountPage({ children, keyboardShouldPersistTaps }: AccountPageProps) {
  return (
    <KeyboardScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      <View style={styles.column}>{children}</View>
    </KeyboardScrollView>
  );
}

type AccountDoneProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  text: string;
  action: string;
  onAction: () => void;
};

/** The column of an account page once its request went through: icon, title, text, button. */
export function AccountDone({ icon, title, text, action, onAction }: AccountDoneProps) {
  // A fragment adds no view of its own, so inside `AccountPage` these four become direct children
  // of the column and its 16 gap falls between them.
  return (
    <>
      <MaterialCommunityIcons name={icon} size={80} color={palette.gold} style={styles.icon} />
      <Text variant="headlineSmall" style={styles.centred}>
        {title}
      </Text>
      <Text style={styles.centred}>{text}</Text>
      <FilledButton onPress={onAction}>{action}</FilledButton>
    </>
  );
}

/**
 * `flexGrow` lets short content fill the height and sit in the middle, while longer content still
 * grows past it and scrolls. With 24 of padding on both sides, a 400-wide screen gives a 352
 * column; the 420 limit is reached from 468 on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  centred: { textAlign: 'center' },
  icon: { alignSelf: 'center' },
});
