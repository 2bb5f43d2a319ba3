import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

export type SharedFile = {
  /** Bare file name, such as `recibo-3f2a9c1b.pdf`. */
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  /** Text offered together with the file. */
  text: string;
};

/**
 * Writes the bytes to `fileName` in the app's temporary directory, replacing a file of that
 * name, and opens the system share sheet with that file and the text. Resolves once the sheet
 * has closed, whatever the user chose there; the file stays in the temporary directory.
 *
 * expo-sharing can only hand over the file (its options have no text), and React Native's own
 * `Share` only shares text on Android, so the sheet comes from react-native-share, which sends
 * both in one intent through its own file provider.
 */
export async function shareFile({ fileName, bytes, mimeType, text }: SharedFile): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.write(bytes);
  await Share.open({ url: file.uri, type: mimeType, message: text, failOnCancel: false });
}
