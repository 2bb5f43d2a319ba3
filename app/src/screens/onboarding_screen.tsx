/*
 * Pages through nine pictures in a horizontal scroller, with a skip button, progress dots and a
 * main button laid over them. The measured size of the root view sizes the slides, and the same
 * width turns a scroll offset into a page number and back. That page number, set by scrolling and
 * by the main button, decides which dot is lit and whether the main button goes on or ends the
 * tour. Skipping and ending take the same path: first store that the tour was seen, then call
 * `onDone`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import slide1 from '../../assets/onboarding/onboarding_1_bienvenida.jpg';
import slide2 from '../../assets/onboarding/onboarding_2_todo_en_uno.jpg';
import slide3 from '../../assets/onboarding/onboarding_3_perfil.jpg';
import slide4 from '../../assets/onboarding/onboarding_4_servicios.jpg';
import slide5 from '../../assets/onboarding/onboarding_5_disponibilidad.jpg';
import slide6 from '../../assets/onboarding/onboarding_6_ingresos.jpg';
import slide7 from '../../assets/onboarding/onboarding_7_reputacion.jpg';
import slide8 from '../../assets/onboarding/onboarding_8_notificaciones.jpg';
import slide9 from '../../assets/onboarding/onboarding_9_listo.jpg';
import { markOnboardingSeen } from '../data/session';
import { preloadImages } from '../platform/image_cache';
import { useMousePaging } from '../platform/mouse_paging';
import { palette } from '../theme/palette';
import { FilledButton } from '../theme/controls';
import { showMessage } from '../widgets/message_host';

/**
 * Matched by position with SLIDE_NAMES: the name at an index is the accessibility label of the
 * picture at that index, so both lists must change together.
 */
const SLIDES = [slide1, slide2, slide3, slide4, slide5, slide6, slide7, slide8, slide9];
const SLIDE_NAMES = [
  'Bienvenida',
  'Todo en uno',
  'Tu perfil',
  'Servicios',
  'Disponibilidad',
  'Ingresos',
  'Reputación',
  'Notificaciones',
  '¡Listo!',
];

// The pictures are drawn at 1080 × 1920.
const PICTURE_RATIO = 1080 / 1920;
/**
 * Width divided by height. A 400 × 800 space gives 0.5 and is covered; an 800 × 1000 one gives 0.8
 * and shows the whole picture.
 */
const FIT_WHOLE_ABOVE = 0.62;

export type OnboardingScreenProps = { onDone: () => void };

/** The first-run tour: nine pictures to swipe or step through, and skip at any time. */
export function OnboardingScreen({ onDone }: OnboardingScreenProps) {
  const window = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  // Starts from the window so the first render already has a page size; `onLayout` then puts the
  // space really given to the screen in its place.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [index, setIndex] = useState(0);
  const last = index === SLIDES.length - 1;
  useMousePaging(pager, size.width);

  // Runs again when the window's size or scale changes. A failed preload is dropped because the
  // slides render from the same sources either way.
  useEffect(() => {
    // Metro hands bundled pictures over as asset ids.
    preloadImages(SLIDES as number[]).catch(() => undefined);
  }, [window.width, window.height, window.scale, window.fontScale]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a zero width could give NaN, which passes through the clamp below and would
    // leave no dot active.
    if (size.width === 0) return;
    // Rounding changes the page at the halfway point: with pages 400 wide, an offset of 190 is
    // page 0 and 250 is page 1.
    const page = Math.round(nativeEvent.contentOffset.x / size.width);
    // Scrolling past either end can report an offset outside the pages; at width 400, -250 rounds
    // to -1 and is held at 0.
    setIndex(Math.min(Math.max(page, 0), SLIDES.length - 1));
  };

  // Sets the index itself as well as scrolling, so the dots and the button text don't wait for
  // scroll events. From index 2 at width 400 it scrolls to 1200.
  const next = () => {
    const page = Math.min(index + 1, SLIDES.length - 1);
    pager.current?.scrollTo({ x: page * size.width, animated: true });
    setIndex(page);
  };

  // Serves both the skip button and the last page's main button. If storing fails, the tour stays
  // open with a message and the same button can be pressed again.
  const finish = async () => {
    try {
      await markOnboardingSeen();
    } catch {
      showMessage('No se pudo guardar que terminaste el recorrido. Intenta de nuevo.');
      return;
    }
    // Outside the `try`, so an error thrown by `onDone` isn't reported as a failure to save.
    onDone();
  };

  // The shade ignores touches and the `box-none` containers take none for themselves, so a swipe
  // that starts between the controls still reaches the scroller underneath.
  return (
    <View role="main" style={styles.screen} onLayout={onLayout} testID="onboarding">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pager"
        // The pictures scroll by the arrow keys too, once the tour has the focus.
        focusable
        role="group"
        aria-label="Recorrido"
      >
        {SLIDES.map((source, page) => (
          <SlideImage
            key={page}
            source={source}
            label={SLIDE_NAMES[page]}
            width={size.width}
            height={size.height}
          />
        ))}
      </ScrollView>

      <LinearGradient
        pointerEvents="none"
        colors={['transparent', 'rgba(0, 0, 0, 0.88)']}
        style={styles.shade}
      />

      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={styles.top} pointerEvents="box-none">
          <Pressable onPress={finish} style={styles.skip} role="button">
            <Text style={styles.skipText}>Omitir</Text>
          </Pressable>
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.dots}>
            {SLIDES.map((_, page) => (
              <Dot key={page} active={page === index} />
            ))}
          </View>
          <FilledButton style={styles.button} onPress={last ? finish : next}>
            {last ? 'Comenzar' : 'Continuar'}
          </FilledButton>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * One picture anchored at the top centre: whole, with black around it, when the space is wider
 * than 0.62 of its height; otherwise covering the space, cropped at the sides.
 */
function SlideImage({
  source,
  label,
  width,
  height,
}: {
  source: ImageSourcePropType;
  label: string;
  width: number;
  height: number;
}) {
  // Without the height check, a positive width over a zero height would give Infinity and count as
  // a wide space.
  const fitWhole = height > 0 && width / height > FIT_WHOLE_ABOVE;
  // The scale is the picture's height in layout units. At 400 × 800 it is max(711, 800) = 800, so
  // the width is 450 and `left` is -25, cropping 25 from each side. At 800 × 1000 it is min(1422,
  // 1000) = 1000, so the width is 562.5 with 118.75 of black on each side.
  const scale = fitWhole
    ? Math.min(width / PICTURE_RATIO, height)
    : Math.max(width / PICTURE_RATIO, height);
  const pictureHeight = scale;
  const pictureWidth = scale * PICTURE_RATIO;
  return (
    <View style={[styles.slide, { width, height }]} testID="onboarding-slide">
      <Image
        source={source}
        accessibilityLabel={label}
        testID={fitWhole ? 'slide-fit-whole' : 'slide-cover'}
        style={{
          position: 'absolute',
          top: 0,
          left: (width - pictureWidth) / 2,
          width: pictureWidth,
          height: pictureHeight,
        }}
      />
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // The ref keeps one animated value across renders; it starts at the width for the dot's first
  // state, so nothing grows or shrinks on mount.
  const width = useRef(new Animated.Value(active ? 22 : 7)).current;
  useEffect(() => {
    // Width is a layout property, which the native driver can't animate, so this runs on the
    // JavaScript side.
    Animated.timing(width, {
      toValue: active ? 22 : 7,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return (
    <Animated.View
      style={[
        styles.dot,
        { width, backgroundColor: active ? palette.gold : 'rgba(255, 255, 255, 0.35)' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  slide: { overflow: 'hidden', backgroundColor: '#000000' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
  top: { alignItems: 'flex-end', padding: 12 },
  skip: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 24,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  skipText: { color: palette.textLight },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 24, gap: 20 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 7, borderRadius: 4 },
  button: { width: '100%', maxWidth: 420 },
});
