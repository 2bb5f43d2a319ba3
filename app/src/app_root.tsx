import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { setOnSessionExpired } from './data/api_client';
import { clear } from './data/session';
import { linking, navigatorKey, replaceTop, resetTo, type RootStackParamList } from './navigation';
import { keepsBrowserHistory } from './platform/browser_history';
import { initialMetrics } from './platform/window_metrics';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { LoginRoute, LoginScreen } from './screens/login_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { SIGN_IN_ANEW, type StartupState } from './startup_state';
import { buildAppTheme, buildNavigationTheme, fontFiles, fonts } from './theme/app_theme';
import { palette } from './theme/palette';
import { paperSettings } from './theme/icons';
import { CentredMessage, CentredSpinner } from './widgets/centred_views';
import { MessageHost } from './widgets/message_host';
import { OverlayHost } from './widgets/overlay_host';
import { TitleBar } from './widgets/title_bar';
import { useStillShown } from './widgets/use_still_shown';

const APP_TITLE = 'Feldra · Personal';

const PAGES_FAILED = 'No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.';

const theme = buildAppTheme();
const navigationTheme = buildNavigationTheme();
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Called by the API client when the session cannot be renewed. */
export async function sessionExpiredHook(): Promise<void> {
  await clear();
  resetTo('Login', { sessionExpired: true });
}

// The faces the login screen and the tour are drawn in. The others load once the first screen is
// on display, or with these when that screen is the home shell.
const signInFamilies = new Set<string>([fonts.text[400], fonts.text[600], fonts.text[700]]);
const fontsFor = (signIn: boolean) =>
  Object.fromEntries(
    Object.entries(fontFiles).filter(([family]) => signInFamilies.has(family) === signIn),
  );

/**
 * Once this module is in, while the splash still shows: the session-expired hook, and the fonts
 * of the first screen. Nothing waits for a font: the faces load side by side, and text drawn
 * before its face arrives uses the platform face until then; an icon font loads when its first
 * icon is drawn.
 */
export function startApp(startup: StartupState) {
  setOnSessionExpired(sessionExpiredHook);
  loadAsync(startup.hasSession ? fontFiles : fontsFor(true)).catch(() => undefined);
}

type SignedInPages = typeof import('./signed_in');
let signedInPages: SignedInPages | undefined;
let signedInLoad: Promise<SignedInPages> | undefined;

/**
 * Fetches the pages behind sign-in (a chunk of their own on the web) once; a failed fetch is
 * tried anew by the next call.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  signedInLoad ??= import('./signed_in').then(
    (pages) => (signedInPages = pages),
    (failure: unknown) => {
      signedInLoad = undefined;
      throw failure;
    },
  );
  return signedInLoad;
}

/**
 * Once the first screen is on display: what the login screen does not need, the pages behind
 * sign-in and the other fonts, fetched while it is read and filled in.
 */
export function loadTheRest() {
  loadSignedInPages().catch(() => undefined);
  loadAsync(fontsFor(false)).catch(() => undefined);
}

/**
 * A page behind sign-in, drawn at once when its module is in (the start-up waits for it when a
 * session is kept), else after a spinner, or the failure with "Reintentar".
 */
function SignedInPage({ page }: { page: keyof SignedInPages }) {
  const [pages, setPages] = useState(signedInPages);
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();
  const load = useCallback(() => {
    setFailed(false);
    loadSignedInPages().then(
      (loaded) => stillShown() && setPages(loaded),
      () => stillShown() && setFailed(true),
    );
  }, [stillShown]);
  useEffect(() => {
    if (!pages) load();
  }, [pages, load]);
  if (pages) {
    const Page = pages[page];
    return <Page />;
  }
  return failed ? (
    <CentredMessage text={PAGES_FAILED} tone="danger" onRetry={load} />
  ) : (
    <CentredSpinner />
  );
}

const HomeShell = () => <SignedInPage page="HomeShell" />;
const ChangePasswordScreen = () => <SignedInPage page="ChangePasswordScreen" />;
const NewAppointmentScreen = () => <SignedInPage page="NewAppointmentScreen" />;
const ClientHistoryScreen = () => <SignedInPage page="ClientHistoryScreen" />;

/** What the start-up read of the storage found, for the first screen. */
const Startup = createContext<StartupState>(SIGN_IN_ANEW);

/** Pushed pages: the app's title bar, under the status bar, with its back arrow. */
const pageOptions = {
  header: ({ navigation, options, back }: NativeStackHeaderProps) => (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.pageHeader}>
      <TitleBar title={options.title ?? ''} onBack={back ? navigation.goBack : undefined} />
    </SafeAreaView>
  ),
  contentStyle: { backgroundColor: palette.ink },
};

/** The theme, the navigator with every page, and the message and overlay hosts. */
export function AppRoot({
  initialState,
  startup = SIGN_IN_ANEW,
}: {
  initialState?: InitialState;
  startup?: StartupState;
}) {
  return (
    <Startup.Provider value={startup}>
      <SafeAreaProvider style={styles.fill} initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            initialState={initialState}
            linking={{ ...linking, enabled: keepsBrowserHistory }}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName="Gate" screenOptions={pageOptions}>
              <Stack.Screen name="Gate" component={AuthGate} options={{ headerShown: false }} />
              <Stack.Screen name="Login" component={LoginRoute} options={{ headerShown: false }} />
              <Stack.Screen
                name="HomeShell"
                component={HomeShell}
                options={{ headerShown: false }}
              />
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
    </Startup.Provider>
  );
}

/** The first screen, as the start-up read of the storage decided. */
function AuthGate() {
  const state = useContext(Startup);
  if (!state.onboardingSeen) {
    const onDone = () =>
      state.hasSession ? replaceTop('HomeShell') : replaceTop('Login', { sessionExpired: false });
    return <OnboardingScreen onDone={onDone} />;
  }
  return state.hasSession ? <HomeShell /> : <LoginScreen sessionExpired={false} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.ink },
  pageHeader: { backgroundColor: palette.ink },
});
