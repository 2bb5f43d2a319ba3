import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { getPendingResultAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { askSquareCrop } from '../widgets/square_cropper';
import { reductionOf } from './photo_size';

export type SquarePhoto = {
  /** Address of the cropped JPEG on the device. */
  uri: string;
  readBytes: () => Promise<Uint8Array>;
};

/**
 * One way of getting a square photo: resolves with the square as a JPEG at quality 90, at most
 * 2048 px a side, or undefined when the barber cancels or `stillWanted` says the result is no
 * longer wanted. `onChosen` runs once the square is chosen, before the seconds a large photo
 * takes to be prepared.
 */
export type ChooseSquare = (
  stillWanted: () => boolean,
  onChosen: () => void,
) => Promise<SquarePhoto | undefined>;

/** Reduces the `width` × `height` square being edited and writes it as JPEG, in one pass. */
async function squareJpeg(
  editing: ImageManipulatorContext,
  width: number,
  height: number,
): Promise<SquarePhoto> {
  const reduction = reductionOf(width, height);
  if (reduction) editing.resize(reduction);
  const image = await editing.renderAsync();
  const jpeg = await image.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
  return {
    uri: jpeg.uri,
    readBytes: async () => new Uint8Array(await new File(jpeg.uri).arrayBuffer()),
  };
}

/**
 * Lets the barber pick one image from the gallery and crop it to a square, as `ChooseSquare`
 * tells.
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
  return squareJpeg(ImageManipulator.manipulate(uri), width, height);
}

/**
 * A photo picked while Android ended the app (the picker keeps its answer for the app's next
 * start), handed over once; undefined when there is none. Whether the picker's own cropper had
 * run by then is not known, so this photo goes through the app's square cropper.
 */
export async function takePendingPick(): Promise<ChooseSquare | undefined> {
  const pending = await getPendingResultAsync();
  if (!pending || 'code' in pending || pending.canceled) return undefined;
  const { uri, width, height } = pending.assets[0];
  return async (stillWanted, onChosen) => {
    const rect = await askSquareCrop(uri, { width, height });
    if (!rect || !stillWanted()) return undefined;
    onChosen();
    return squareJpeg(ImageManipulator.manipulate(uri).crop(rect), rect.width, rect.height);
  };
}
