/*
 * Lets the user pick a square part of an image by dragging and zooming it under a fixed square.
 * The framing functions are pure: they start from an image scaled to cover the square, and each
 * move or zoom is clamped so that no gap shows. The component keeps the current framing in state,
 * and confirming turns it into a rectangle in image pixels. That rectangle travels through the
 * dialog's `close` to the promise the caller awaits.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { palette } from '../theme/palette';
import { FilledButton, IconAction, TextButton } from '../theme/controls';
import { showDialog } from './overlay_host';

export type ImageSize = { width: number; height: number };
export type CropRect = { originX: number; originY: number; width: number; height: number };

/** Where the image lies under the crop square: drawn at (x, y) at `scale` times its size. */
export type Framing = { scale: number; x: number; y: number };

/**
 * Relative to the covering scale, not to the image's own size: if 0.2 covers the square, zoom
 * stops at 0.8.
 */
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

/** Side of the in-app crop square: the window's shortest side minus 250, kept to 220…500. */
export function webCropSide(window: ImageSize): number {
  // A 1280×720 window gives 470; a 360×800 one would give 110 and is raised to 220.
  return Math.round(Math.min(500, Math.max(220, Math.min(window.width, window.height) - 250)));
}

function coverScale(image: ImageSize, side: number): number {
  // The shorter side decides: a 3000×2000 image in a square of 400 gets 0.2 and is drawn 600×400.
  return side / Math.min(image.width, image.height);
}

/** Keeps the image covering the whole square. */
function clampFraming({ scale, x, y }: Framing, image: ImageSize, side: number): Framing {
  // Offsets run from `side - drawn` to 0, so 600 drawn over 400 allows -200 to 0. This needs a
  // scale that at least covers the square.
  const clamp = (value: number, drawn: number) => Math.min(0, Math.max(side - drawn, value));
  return { scale, x: clamp(x, image.width * scale), y: clamp(y, image.height * scale) };
}

/** The image scaled to cover the square, centred. */
export function initialFraming(image: ImageSize, side: number): Framing {
  const scale = coverScale(image, side);
  return {
    scale,
    x: (side - image.width * scale) / 2,
    y: (side - image.height * scale) / 2,
  };
}

export function moveFraming(
  framing: Framing,
  dx: number,
  dy: number,
  image: ImageSize,
  side: number,
): Framing {
  // `dx` and `dy` are in screen units, like the offsets, so they are added without scaling.
  return clampFraming({ ...framing, x: framing.x + dx, y: framing.y + dy }, image, side);
}

/** Zooms by `factor` about the square's centre, between covering it and four times that. */
export function zoomFraming(
  framing: Framing,
  factor: number,
  image: ImageSize,
  side: number,
): Framing {
  const least = coverScale(image, side);
  const scale = Math.min(least * MAX_ZOOM, Math.max(least, framing.scale * factor));
  // The image point under the square's centre, which the new offsets put back there. With side
  // 400, scale 0.2 and x -100 it is 1500; at 0.25, x becomes -175. Near an edge the clamp may
  // still shift it.
  const centreX = (side / 2 - framing.x) / framing.scale;
  const centreY = (side / 2 - framing.y) / framing.scale;
  return clampFraming(
    { scale, x: side / 2 - centreX * scale, y: side / 2 - centreY * scale },
    image,
    side,
  );
}

/** The part of the image inside the square, in whole pixels of the image. */
export function cropRect(framing: Framing, image: ImageSize, side: number): CropRect {
  // Scale 0.25 and side 400 give an edge of 1600. The limits keep it at least one pixel and within
  // both image sides after rounding.
  const edge = Math.max(1, Math.min(Math.round(side / framing.scale), image.width, image.height));
  // An offset of -175 at 0.25 starts at pixel 700. Capping at `length - edge` stops rounding from
  // pushing the square past the image.
  const origin = (offset: number, length: number) =>
    Math.min(length - edge, Math.max(0, Math.round(-offset / framing.scale)));
  return {
    originX: origin(framing.x, image.width),
    originY: origin(framing.y, image.height),
    width: edge,
    height: edge,
  };
}

type SquareCropperProps = {
  uri: string;
  /**
   * Must be the size of the picture at `uri`, as the resulting rectangle is counted in these
   * pixels.
   */
  image: ImageSize;
  onDone: (rect?: CropRect) => void;
};

function SquareCropper({ uri, image, onDone }: SquareCropperProps) {
  const side = webCropSide(useWindowDimensions());
  const [framing, setFraming] = useState(() => initialFraming(image, side));
  const current = useRef(framing);
  // Refreshed on each render, so the memoized responder reads the latest framing without being
  // rebuilt during a drag.
  current.current = framing;
  const dragStart = useRef(framing);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          dragStart.current = current.current;
        },
        onPanResponderMove: (_event, gesture) => {
          // `gesture.dx` and `gesture.dy` add up from the start of the drag, so they apply to the
          // framing saved then; adding them to the current one would count earlier movement twice.
          setFraming(moveFraming(dragStart.current, gesture.dx, gesture.dy, image, side));
        },
      }),
    [image, side],
  );

  // The updater form makes quick taps build on each other even before a new render.
  const zoom = (factor: number) => setFraming((now) => zoomFraming(now, factor, image, side));

  return (
    <>
      <Dialog.Content style={styles.content}>
        <View
          style={[styles.square, { width: side, height: side }]}
          testID="crop-square"
          {...responder.panHandlers}
        >
          <Image
            source={{ uri }}
            style={{
              position: 'absolute',
              left: framing.x,
              top: framing.y,
              width: image.width * framing.scale,
              height: image.height * framing.scale,
            }}
          />
          <View pointerEvents="none" style={styles.frame} />
        </View>
        <View style={styles.zoomRow}>
          <IconAction
            icon="magnify-minus-outline"
            iconColor={palette.textLight}
            accessibilityLabel="Alejar"
            onPress={() => zoom(1 / ZOOM_STEP)}
          />
          <IconAction
            icon="magnify-plus-outline"
            iconColor={palette.textLight}
            accessibilityLabel="Acercar"
            onPress={() => zoom(ZOOM_STEP)}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onDone()}>Cancelar</TextButton>
        <FilledButton onPress={() => onDone(cropRect(framing, image, side))}>Recortar</FilledButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shows the in-app square cropper over the image at `uri`; resolves with the part kept, or
 * undefined when the barber cancels or dismisses it.
 */
export function askSquareCrop(uri: string, image: ImageSize): Promise<CropRect | undefined> {
  return showDialog<CropRect>('Recortar foto', (close) => (
    <SquareCropper uri={uri} image={image} onDone={close} />
  ));
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  square: { overflow: 'hidden', backgroundColor: palette.ink },
  frame: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: palette.gold },
  zoomRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
});
