import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { setOnSessionExpired } from './data/api_client';
import { clear } from './data/session';
import { linking, navigatorKey, replaceTop, resetTo, type RootStackParamList } from './navigation';
import { keepsBrowserHistory } from './platform/browser_history';
import { initialMetrics } from './platform/window_metrics';
import { ChangePasswordScreen } from './screens/change_password_screen';
import { ClientHistoryScreen } from './screens/clients_screen';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { HomeShell } from './screens/home_shell';
import { LoginRoute, LoginScreen } from './screens/login_screen';
import { NewAppointmentScreen } from './screens/new_appointment_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { SIGN_IN_ANEW, type StartupState } from './startup_state';
import { buildAppTheme, buildNavigationTheme, fontFiles } from './theme/app_theme';
import { palette } from './theme/palette';
import { paperSettings } from './theme/icons';
import { MessageHost } from './widgets/message_host';
import { OverlayHost } from './widgets/overlay_host';
import { TitleBar } from './widgets/title_bar';

const APP_TITLE = 'Feldra · Personal';

const theme = buildAppTheme();
const navigationTheme = buildNavigationTheme();
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Called by the API client when the session cannot be renewed. */
export async function sessionExpiredHook(): Promise<void> {
  await clear();
  resetTo('Login', { sessionExpired: true });
}

/**
 * Once this module is in, while the splash still shows: the session-expired hook, and the fonts.
 * Nothing waits for a font: the two families load side by side, and text drawn before its family
 * arrives uses the platform face until then; an icon font loads when its first icon is drawn.
 */
export function startApp() {
  setOnSessionExpired(sessionExpiredHook);
  loadAsync(fontFiles).catch(() => undefined);
}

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
