import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { reductionOf } from './photo_size';

export type SquarePhoto = {
  /** Address of the cropped JPEG on the device. */
  uri: string;
  readBytes: () => Promise<Uint8Array>;
};

/**
 * Lets the barber pick one image from the gallery and crop it to a square; resolves with the
 * square as a JPEG at quality 90, at most 2048 px a side, or undefined when either step is
 * cancelled or `stillWanted` says the result is no longer wanted. `onChosen` runs once the
 * square is chosen, before the seconds a large photo takes to be prepared.
 *
 * On Android the picker's own cropper (locked to 1:1) runs right after the pick, inside the same
 * call. At full quality the picker hands its output over as it is, so the crop is decoded once
 * more only here, where it is reduced and written as JPEG in one pass.
 */
export async function pickSquarePhoto(
  stillWanted: () => boolean,
  onChosen: () => void,
): Promise<SquarePhoto | undefined> {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (picked.canceled || !stillWanted()) return undefined;
  onChosen();
  const { uri, width, height } = picked.assets[0];
  const editing = ImageManipulator.manipulate(uri);
  const reduction = reductionOf(width, height);
  if (reduction) editing.resize(reduction);
  const image = await editing.renderAsync();
  const jpeg = await image.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
  return {
    uri: jpeg.uri,
    readBytes: async () => new Uint8Array(await new File(jpeg.uri).arrayBuffer()),
  };
}
