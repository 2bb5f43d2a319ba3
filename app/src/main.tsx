import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import splashBackground from '../assets/brand/splash_bg.webp';
import { clear, getAccessToken, getKeepSignedIn, hasSeenOnboarding } from './data/session';
import { setDocumentLanguage } from './platform/document_language';
import { anotherTabOpen } from './platform/tabs';
import { SIGN_IN_ANEW, type StartupState } from './startup_state';
import { showFocusRing } from './theme/focus_ring';
import { palette } from './theme/palette';
import { useStillShown } from './widgets/use_still_shown';

const SPLASH_MIN_MS = 3000;

const APP_FAILED = 'No se pudo cargar la aplicación. Revisa tu conexión e intenta de nuevo.';

/** Start-up: the document's language and the focus ring; returns the root component to register. */
export function main() {
  setDocumentLanguage('es');
  showFocusRing();
  return StaffApp;
}

/**
 * The splash, then the app. The web build's first chunk holds only this: everything else (the
 * theme's components, the navigator, the first screens) arrives in a chunk of its own while the
 * splash shows, and is drawn under the splash as soon as it is in, so that the first screen is
 * ready when the splash goes. The pages behind sign-in come in a third chunk, fetched once the
 * first screen is on display, or before the splash goes when a kept session opens on the home
 * shell. The splash stays three seconds, and longer if the app is not in yet.
 */
export function StaffApp() {
  const [app, setApp] = useState<{ root: typeof import('./app_root'); startup: StartupState }>();
  const [failed, setFailed] = useState(false);
  const [splashTimeOver, setSplashTimeOver] = useState(false);
  const stillShown = useStillShown();
  // Read once: a retried load of the app does not read the storage again.
  const startup = useRef<Promise<StartupState>>(undefined);

  const load = useCallback(() => {
    setFailed(false);
    startup.current ??= readStorage().catch(() => SIGN_IN_ANEW);
    Promise.all([import('./app_root'), startup.current])
      .then(async ([root, state]) => {
        // A kept session opens on the home shell: its pages come before the splash goes.
        if (state.hasSession) await root.loadSignedInPages();
        return [root, state] as const;
      })
      .then(
        ([root, state]) => {
          root.startApp(state);
          if (stillShown()) setApp({ root, startup: state });
        },
        () => stillShown() && setFailed(true),
      );
  }, [stillShown]);
  useEffect(load, [load]);
  useEffect(() => {
    const timer = setTimeout(() => setSplashTimeOver(true), SPLASH_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  const splash = !app || !splashTimeOver;
  const firstScreenShown = app !== undefined && !splash;
  useEffect(() => {
    if (firstScreenShown) app.root.loadTheRest();
  }, [firstScreenShown, app]);
  return (
    <View style={styles.fill}>
      {app ? (
        // Laid out, focusable and read out only once the splash has gone.
        <View style={[styles.fill, splash && styles.hidden]}>
          <app.root.AppRoot startup={app.startup} />
        </View>
      ) : null}
      {splash ? <SplashScreen failed={failed} onRetry={load} /> : null}
    </View>
  );
}

/** Applies the keep-signed-in choice and reads what the first screen depends on. */
async function readStorage(): Promise<StartupState> {
  // A second tab of the web build is not a restart: it shares the session of the first.
  const restart = !(await anotherTabOpen());
  if (restart && (await getAccessToken()) !== undefined && !(await getKeepSignedIn())) {
    await clear();
  }
  const [token, onboardingSeen] = await Promise.all([getAccessToken(), hasSeenOnboarding()]);
  return { hasSession: token !== undefined, onboardingSeen };
}

// The splash picture's pixel size and the height, as a share of it, of the middle of its logo
// and wordmark: the crop keeps that line as near the screen's middle as covering allows.
const SPLASH_IMAGE = { width: 1080, height: 1920 };
const SPLASH_LOGO_CENTRE = 0.44;

/** Where the splash picture goes to cover a `width` × `height` screen, its aspect kept. */
function splashImageFrame(width: number, height: number) {
  const scale = Math.max(width / SPLASH_IMAGE.width, height / SPLASH_IMAGE.height);
  const drawnWidth = SPLASH_IMAGE.width * scale;
  const drawnHeight = SPLASH_IMAGE.height * scale;
  const top = Math.min(
    0,
    Math.max(height - drawnHeight, height / 2 - drawnHeight * SPLASH_LOGO_CENTRE),
  );
  return { left: (width - drawnWidth) / 2, top, width: drawnWidth, height: drawnHeight };
}

/**
 * The splash picture with a spinner, or, when the app could not be fetched, the reason and
 * "Reintentar". Drawn with React Native's own views: the theme's components come with the app.
 */
function SplashScreen({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { width, height } = useWindowDimensions();
  // The picture as its own placeholder: it is in the first frame drawn, not only in the one after
  // the image has started loading.
  return (
    <View role="main" style={styles.splash} testID="splash">
      <Image
        source={splashBackground}
        defaultSource={splashBackground}
        style={[styles.splashImage, splashImageFrame(width, height)]}
        resizeMode="cover"
        testID="splash-image"
      />
      <View style={styles.splashFoot}>
        {failed ? (
          <>
            <Text style={styles.failure}>{APP_FAILED}</Text>
            <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
              <Text style={styles.retryLabel}>Reintentar</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator size={28} color={palette.gold} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.ink },
  hidden: { display: 'none' },
  splash: { ...StyleSheet.absoluteFill, backgroundColor: palette.ink, overflow: 'hidden' },
  splashImage: { position: 'absolute' },
  splashFoot: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 64,
    alignItems: 'center',
    gap: 16,
  },
  failure: { color: palette.textLight, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 22,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: palette.gold,
  },
  retryLabel: { color: palette.onGold, fontSize: 14, fontWeight: '700' },
});
