import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { askSquareCrop } from '../widgets/square_cropper';
import type { ChooseSquare, SquarePhoto } from './image_picker';
import { MAX_PHOTO_SIDE, reductionOf } from './photo_size';

export type { SquarePhoto };

/**
 * Web: a file picker, then the app's own square cropper in a dialog; the square is reduced to at
 * most 2048 px a side, laid on white and encoded as JPEG at quality 90 in the browser, in one
 * pass, after `onChosen`.
 */
export async function pickSquarePhoto(
  stillWanted: () => boolean,
  onChosen: () => void,
): Promise<SquarePhoto | undefined> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.95 });
  if (picked.canceled || !stillWanted()) return undefined;
  const { uri, width, height } = picked.assets[0];
  if (!(width > 0 && height > 0)) throw new Error('La imagen elegida no se puede leer.');
  const rect = await askSquareCrop(uri, { width, height });
  if (!rect || !stillWanted()) return undefined;
  onChosen();
  const editing = ImageManipulator.manipulate(uri).crop(rect);
  const reduction = reductionOf(rect.width, rect.height);
  if (reduction) editing.resize(reduction);
  // JPEG keeps no transparency: the browser would encode transparent pixels as black.
  const side = reduction ? MAX_PHOTO_SIDE : rect.width;
  editing.extent({ backgroundColor: '#ffffff', originX: 0, originY: 0, width: side, height: side });
  const square = await editing.renderAsync();
  const jpeg = await square.saveAsync({ compress: 0.9, format: SaveFormat.JPEG });
  return {
    uri: jpeg.uri,
    readBytes: async () => {
      const response = await fetch(jpeg.uri);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Web: a page keeps no pick across a reload, so there is never one waiting. */
export function takePendingPick(): Promise<ChooseSquare | undefined> {
  return Promise.resolve(undefined);
}
