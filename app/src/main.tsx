import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import splashBackground from '../assets/brand/splash_bg.jpg';
import { setOnSessionExpired } from './data/api_client';
import { clear, getAccessToken, getKeepSignedIn, hasSeenOnboarding } from './data/session';
import { navigatorKey, replaceTop, resetTo, type RootStackParamList } from './navigation';
import { setDocumentLanguage } from './platform/document_language';
import { initialMetrics } from './platform/window_metrics';
import { anotherTabOpen } from './platform/tabs';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { LoginRoute, LoginScreen } from './screens/login_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { loadSignedInPages, signedInPage } from './signed_in_loader';
import {
  buildAppTheme,
  buildNavigationTheme,
  fontFiles,
  palette,
  titleBarOptions,
} from './theme/app_theme';
import { iconActionArea } from './theme/controls';
import { paperSettings } from './theme/icons';
import { MessageHost } from './widgets/message_host';
import { OverlayHost } from './widgets/overlay_host';
import { useStillShown } from './widgets/use_still_shown';

const APP_TITLE = 'Feldra · Personal';
const SPLASH_MIN_MS = 3000;

const theme = buildAppTheme();
const navigationTheme = buildNavigationTheme();
const Stack = createNativeStackNavigator<RootStackParamList>();

const HomeShell = signedInPage('HomeShell');
const ChangePasswordScreen = signedInPage('ChangePasswordScreen');
const NewAppointmentScreen = signedInPage('NewAppointmentScreen');
const ClientHistoryScreen = signedInPage('ClientHistoryScreen');

/** Called by the API client when the session cannot be renewed. */
export async function sessionExpiredHook(): Promise<void> {
  await clear();
  resetTo('Login', { sessionExpired: true });
}

/** Start-up: the document's language, the session-expired hook; returns the root component to register. */
export function main() {
  setDocumentLanguage('es');
  setOnSessionExpired(sessionExpiredHook);
  return StaffApp;
}

export function StaffApp() {
  return <AppRoot />;
}

let splashShown = false;

/**
 * What the first screen does not need, started once the splash picture is up (or, should it never
 * load, when the splash ends). Nothing waits for a font: the splash has no text, the two families
 * load side by side while it shows, and text drawn before its family arrives uses the platform
 * face until then; an icon font loads when its first icon is drawn. The signed-in pages load so
 * that signing in seldom waits for them.
 */
function whileSplashShows() {
  if (splashShown) return;
  splashShown = true;
  loadAsync(fontFiles).catch(() => undefined);
  loadSignedInPages().catch(() => undefined);
}

/** Pushed pages: the app's title bar, its back arrow named "Volver" (Paper's own arrow is an unnamed image on the web). */
function pageOptions({ navigation }: { navigation: { goBack: () => void } }) {
  return {
    ...titleBarOptions,
    headerLeft: ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) =>
      canGoBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={tintColor}
          accessibilityLabel="Volver"
          onPress={navigation.goBack}
          style={iconActionArea}
        />
      ) : null,
  };
}

/** The theme, the navigator with every page, and the message and overlay hosts. */
export function AppRoot({ initialState }: { initialState?: InitialState }) {
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          initialState={initialState}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="Gate" screenOptions={pageOptions}>
            <Stack.Screen name="Gate" component={AuthGate} options={{ headerShown: false }} />
            <Stack.Screen name="Login" component={LoginRoute} options={{ headerShown: false }} />
            <Stack.Screen name="HomeShell" component={HomeShell} options={{ headerShown: false }} />
            <Stack.Screen
              name="ForgotPassword"
              component={ForgotPasswordScreen}
              options={{ title: 'Recuperar contraseña' }}
            />
            <Stack.Screen
              name="ChangePassword"
              component={ChangePasswordScreen}
              options={{ title: 'Cambiar contraseña' }}
            />
            <Stack.Screen
              name="NewAppointment"
              component={NewAppointmentScreen}
              options={{ title: '' }}
            />
            <Stack.Screen
              name="ClientHistory"
              component={ClientHistoryScreen}
              options={{ title: '' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type StartupState = { hasSession: boolean; onboardingSeen: boolean };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Applies the keep-signed-in choice and reads what the first screen depends on. */
export async function resolveStartup(): Promise<StartupState> {
  // A second tab of the web build is not a restart: it shares the session of the first.
  const restart = !(await anotherTabOpen());
  if (restart && (await getAccessToken()) !== undefined && !(await getKeepSignedIn())) {
    await clear();
  }
  const [token, onboardingSeen] = await Promise.all([
    getAccessToken(),
    hasSeenOnboarding(),
    delay(SPLASH_MIN_MS),
  ]);
  return { hasSession: token !== undefined, onboardingSeen };
}

// A storage that cannot be read at all leaves nothing to restore: the user signs in anew.
const unreadableStorage: StartupState = { hasSession: false, onboardingSeen: true };

function AuthGate() {
  const [state, setState] = useState<StartupState>();
  const stillShown = useStillShown();

  useEffect(() => {
    resolveStartup()
      .catch(() => delay(SPLASH_MIN_MS).then(() => unreadableStorage))
      .then((resolved) => {
        whileSplashShows();
        if (stillShown()) setState(resolved);
      });
  }, [stillShown]);

  if (state === undefined) return <SplashScreen onShown={whileSplashShows} />;
  if (!state.onboardingSeen) {
    const onDone = () =>
      state.hasSession ? replaceTop('HomeShell') : replaceTop('Login', { sessionExpired: false });
    return <OnboardingScreen onDone={onDone} />;
  }
  return state.hasSession ? <HomeShell /> : <LoginScreen sessionExpired={false} />;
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

function SplashScreen({ onShown }: { onShown: () => void }) {
  const { width, height } = useWindowDimensions();
  // The picture as its own placeholder: it is in the first frame drawn, not only in the one after
  // the image has started loading.
  return (
    <View style={styles.splash} testID="splash">
      <Image
        source={splashBackground}
        defaultSource={splashBackground}
        style={[styles.splashImage, splashImageFrame(width, height)]}
        resizeMode="cover"
        onLoadEnd={onShown}
        testID="splash-image"
      />
      <View style={styles.splashSpinner}>
        <ActivityIndicator size={28} color={palette.gold} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.ink },
  splash: { flex: 1, backgroundColor: palette.ink, overflow: 'hidden' },
  splashImage: { position: 'absolute' },
  splashSpinner: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
});
