import { StyleSheet, View } from 'react-native';

import { openLink } from '../platform/links';
import { palette } from '../theme/palette';
import { IconAction } from '../theme/controls';
import { showMessage } from './message_host';

/** The dialler's address of a phone as typed: its digits, and a leading + when it has one. */
export function telUrl(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** WhatsApp's chat address of a phone: all its digits, the country code among them. */
export function whatsAppUrl(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}`;
}

/** "Llamar" and "WhatsApp" for a client's phone; nothing when there is no phone with digits. */
export function ContactButtons({ phone }: { phone?: string }) {
  if (!phone || !/\d/.test(phone)) return null;
  const open = (url: string) =>
    void openLink(url).catch(() => showMessage('No se pudo abrir la aplicación.'));
  const links = [
    { label: 'Llamar', icon: 'phone', colour: palette.gold, url: telUrl(phone) },
    { label: 'WhatsApp', icon: 'whatsapp', colour: palette.mint, url: whatsAppUrl(phone) },
  ];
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
