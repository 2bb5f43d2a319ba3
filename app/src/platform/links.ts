import { Linking } from 'react-native';

/** Hands an address (`tel:`, `https:`) to the system: the dialler, WhatsApp, the browser. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
