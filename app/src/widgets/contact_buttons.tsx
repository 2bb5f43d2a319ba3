import { StyleSheet, View } from 'react-native';

import { phoneLinks, type CountryCode } from '../format/phones';
import { openLink } from '../platform/links';
import { palette } from '../theme/palette';
import { IconAction } from '../theme/controls';
import { showMessage } from './message_host';

/**
 * "Llamar" and "WhatsApp" for a client's phone, read in the shop's country; only "Llamar", with
 * the digits as typed, for a phone that does not read as a number; nothing without digits.
 */
export function ContactButtons({
  phone,
  country,
}: {
  phone?: string;
  country: CountryCode | undefined;
}) {
  const reach = phone === undefined ? undefined : phoneLinks(phone, country);
  if (!reach) return null;
  const open = (url: string) =>
    void openLink(url).catch(() => showMessage('No se pudo abrir la aplicación.'));
  const links: { label: string; icon: string; colour: string; url: string }[] = [
    { label: 'Llamar', icon: 'phone', colour: palette.gold, url: reach.call },
  ];
  if (reach.chat) {
    links.push({ label: 'WhatsApp', icon: 'whatsapp', colour: palette.mint, url: reach.chat });
  }
  return (
    <View style={styles.row}>
      {links.map(({ label, icon, colour, url }) => (
        <IconAction
          key={label}
          icon={icon}
          iconColor={colour}
          size={20}
          accessibilityLabel={label}
          onPress={() => open(url)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: -12 },
});
