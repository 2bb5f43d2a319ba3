/*
 * Loads who is signed in and which shops they may work in, then draws the tabs of their role for
 * one current shop. The load fills three pieces of state (the signed-in data, the current shop, an
 * error sentence), and rendering checks them in a fixed order: the error first, then missing data
 * as a spinner, then a role without tabs, and last the tab frame. Choosing another shop replaces
 * the current one and moves to the role's first tab. Signing out, here or elsewhere, resets
 * navigation to Login.
 */
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CONNECTION_ERROR, currentAccessToken } from '../data/api_client';
import { getMyAssignments } from '../data/assignments_api';
import { listBarbershops, type Barbershop } from '../data/barbershops_api';
import { clear, getAccessToken, onTokensChanged } from '../data/session';
import {
  accessTokenClaim,
  ROLE_REFUSED,
  servedRole,
  type ServedRole,
} from '../data/staff_auth_api';
import { resetTo } from '../navigation';
import { unregisterCurrentDevice } from '../services/push_notifications';
import { palette } from '../theme/palette';
import { TextButton } from '../theme/controls';
import { RetryButton } from '../widgets/centred_views';
import { showMessage } from '../widgets/message_host';
import { WaitSpinner } from '../widgets/slow_notice';
import { useStillShown } from '../widgets/use_still_shown';
import { AgendaScreen } from './agenda_screen';
import { CashClosingScreen } from './cash_closing_screen';
import { ChargeScreen } from './charge_screen';
import { ClientsScreen } from './clients_screen';
import { EarningsScreen } from './earnings_screen';
import { BarbershopSelector } from './home_shell/barbershop_selector';
import { Tabs, type TabOptions } from './home_shell/tab_navigator';
import { ProfileScreen } from './profile_screen';
import { MaterialCommunityIcons, MaterialIcons } from '../theme/icons';

const NO_SHOP = 'No tienes ninguna barbería asignada todavía. Pídele al Dueño que te asigne una.';

/**
 * A token that yields no role or user id still loads; the refusal is decided later, at render, by
 * tabsFor.
 */
type SignedIn = {
  role: ServedRole | undefined;
  userId: string | undefined;
  shops: Barbershop[];
};

/** What a tab screen is created with, as it is at that moment. */
type TabInputs = { userId: string; shop: Barbershop; onLogout: () => void };

/**
 * The key is both the React key and the route name, so it must be unique within a role's list. The
 * screen is a function because user, shop and logout are known only at render.
 */
type Tab = TabOptions & {
  key: string;
  screen: (inputs: TabInputs) => ReactNode;
};

/**
 * Takes the glyph name first and returns the renderer, so the tables below fix the name once while
 * the bar supplies colour and size at each draw.
 */
const materialIcon =
  (name: keyof typeof MaterialIcons.glyphMap) =>
  ({ color, size }: { color: string; size: number }) => (
    <MaterialIcons name={name} color={color} size={size} />
  );
const communityIcon =
  (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  ({ color, size }: { color: string; size: number }) => (
    <MaterialCommunityIcons name={name} color={color} size={size} />
  );

/**
 * The order counts: the first entry is where a change of shop lands.
 */
const BARBER_TABS: Tab[] = [
  {
    key: 'agenda',
    title: 'Agenda',
    icon: communityIcon('calendar-text-outline'),
    selectedIcon: communityIcon('calendar-text'),
    screen: ({ userId, shop }) => <AgendaScreen barberId={userId} barbershop={shop} />,
  },
  {
    key: 'clients',
    title: 'Clientes',
    icon: materialIcon('people-outline'),
    selectedIcon: materialIcon('people'),
    screen: ({ userId, shop }) => <ClientsScreen barberId={userId} country={shop.countryCode} />,
  },
  {
    key: 'earnings',
    title: 'Ingresos',
    icon: communityIcon('cash-multiple'),
    selectedIcon: materialIcon('payments'),
    screen: ({ userId, shop }) => <EarningsScreen barberId={userId} barbershop={shop} />,
  },
  {
    key: 'profile',
    title: 'Perfil',
    icon: materialIcon('person-outline'),
    selectedIcon: materialIcon('person'),
    screen: ({ userId, shop, onLogout }) => (
      <ProfileScreen barberId={userId} barbershop={shop} onLogout={onLogout} />
    ),
  },
];

/**
 * No screen here reads userId, which is why tabsFor accepts a cashier whose token lacks it.
 */
const CASHIER_TABS: Tab[] = [
  {
    key: 'charge',
    title: 'Cobrar',
    icon: communityIcon('cash-register'),
    selectedIcon: materialIcon('point-of-sale'),
    screen: ({ shop, onLogout }) => <ChargeScreen barbershop={shop} onLogout={onLogout} />,
  },
  {
    key: 'closing',
    title: 'Cierre de caja',
    icon: communityIcon('archive-outline'),
    selectedIcon: communityIcon('archive'),
    screen: ({ shop }) => <CashClosingScreen barbershop={shop} />,
  },
];

/**
 * Undefined means no tabs can be offered: the render then shows ROLE_REFUSED, and selectBarbershop
 * skips its navigation.
 */
function tabsFor(signedIn: SignedIn): Tab[] | undefined {
  // A barber's tabs need the user id; a token without it is as unreadable as one without role.
  if (signedIn.role === 'BARBER' && signedIn.userId !== undefined) return BARBER_TABS;
  if (signedIn.role === 'CASHIER') return CASHIER_TABS;
  return undefined;
}

/** Who is signed in and the shops they may work in, in the backend's order. */
async function loadSignedIn(): Promise<SignedIn | undefined> {
  const token = await getAccessToken();
  if (token === undefined) return undefined;
  const role = servedRole(token);
  const userId = accessTokenClaim(token, 'sub');
  const assignments = await getMyAssignments(token);
  // The token is asked for again instead of reusing the one read at the start, which may no longer
  // be the current one once the first request is over.
  const shops = await listBarbershops(await currentAccessToken());
  // Filtering the full list keeps its order and drops assigned ids that match no shop. With shops
  // A, B, C and ids [C, A] the result is A, C, so A becomes the first current shop.
  const assigned = assignments.allBarbershops
    ? shops
    : shops.filter((shop) => assignments.barbershopIds.includes(shop.id));
  return { role, userId, shops: assigned };
}

/** The signed-in frame: the role's tabs over the current shop, the shop selector, sign-out. */
export function HomeShell() {
  const navigation = useNavigation();
  const route = useRoute();
  const stillShown = useStillShown();
  const [signedIn, setSignedIn] = useState<SignedIn>();
  const [currentShop, setCurrentShop] = useState<Barbershop>();
  const [error, setError] = useState<string>();

  // Serves the first load and the retry. Clearing the error brings the spinner back during a
  // retry, since signedIn is still unset after a failed load.
  const bootstrap = useCallback(() => {
    setError(undefined);
    loadSignedIn().then(
      (loaded) => {
        // The load can settle after the shell has left the screen, so stillShown is asked now and
        // not when the load begins.
        if (!loaded || !stillShown()) return;
        setSignedIn(loaded);
        // For an empty list this is undefined, which alone would leave the spinner up; the error
        // set next takes precedence in the render.
        setCurrentShop(loaded.shops[0]);
        if (loaded.shops.length === 0) setError(NO_SHOP);
      },
      () => {
        if (stillShown()) setError(CONNECTION_ERROR);
      },
    );
  }, [stillShown]);

  // Signed out elsewhere (another tab of the web build, a renewal the backend refused): the
  // session is gone here too.
  useEffect(
    () =>
      onTokensChanged(({ signedIn: stored }) => {
        // Renamed to stored because signedIn is already the component's state. A change that
        // leaves a session in place is ignored.
        if (!stored && stillShown()) resetTo('Login', { sessionExpired: false });
      }),
    [stillShown],
  );

  useEffect(bootstrap, [bootstrap]);

  const logout = async () => {
    try {
      const token = await getAccessToken();
      // Unregistering comes before clear because the request needs the token that clear discards.
      // If either step throws, the user stays in the shell and can try again.
      if (token !== undefined) await unregisterCurrentDevice(token);
      await clear();
    } catch {
      showMessage('No se pudo cerrar la sesión. Intenta de nuevo.');
      return;
    }
    if (stillShown()) resetTo('Login', { sessionExpired: false });
  };

  const selectBarbershop = (shop: Barbershop) => {
    // Picking the current shop again stops here, so the tab in view is kept.
    if (shop.id === currentShop?.id || !signedIn) return;
    setCurrentShop(shop);
    // Another shop opens on its first tab.
    const first = tabsFor(signedIn)?.[0];
    // The target is nested: route.name is the shell's own route in the outer navigator, and screen
    // names the tab inside it.
    if (first) navigation.dispatch(CommonActions.navigate(route.name, { screen: first.key }));
  };

  // Tested before the loading state, because signedIn is also missing after a failed load and the
  // spinner would hide the notice.
  if (error !== undefined) {
    // The sentence itself tells the cases apart: a failed connection can be retried, while an
    // account without shops gets sign-out alone.
    const retry = error === CONNECTION_ERROR ? bootstrap : undefined;
    return <Notice text={error} onLogout={logout} onRetry={retry} />;
  }
  if (!signedIn || !currentShop) {
    return (
      <View role="main" style={styles.centre} testID="home-loading">
        <WaitSpinner />
      </View>
    );
  }
  // Reached only with a current shop, so an unserved role without any shop sees NO_SHOP instead of
  // the role refusal.
  const tabs = tabsFor(signedIn);
  if (!tabs) return <Notice text={ROLE_REFUSED} onLogout={logout} />;

  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      {signedIn.shops.length > 1 ? (
        <BarbershopSelector
          shops={signedIn.shops}
          current={currentShop}
          onSelected={selectBarbershop}
        />
      ) : null}
      <Tabs.Navigator>
        {tabs.map(({ key, title, icon, selectedIcon, screen }) => (
          <Tabs.Screen key={key} name={key} options={{ title, icon, selectedIcon }}>
            {() => screen({ userId: signedIn.userId ?? '', shop: currentShop, onLogout: logout })}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </SafeAreaView>
  );
}

/** A sentence that replaces the whole shell, with sign-out (and after a failed load, a retry). */
function Notice({
  text,
  onLogout,
  onRetry,
}: {
  text: string;
  onLogout: () => void;
  onRetry?: () => void;
}) {
  return (
    <SafeAreaView role="main" style={[styles.centre, styles.notice]}>
      <Text style={styles.noticeText}>{text}</Text>
      {onRetry ? <RetryButton onRetry={onRetry} /> : null}
      <TextButton onPress={onLogout}>Cerrar sesión</TextButton>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.ink },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
  },
  notice: { padding: 24, gap: 12 },
  noticeText: { color: palette.muted, textAlign: 'center' },
});
