import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  StackActions,
  useRoute,
  type LinkingOptions,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { Barbershop } from './data/barbershops_api';
import type { ClientVisitSummary } from './data/clients_api';
import type { CountryCode } from './format/phones';

// The home shell's tabs, by their keys, with their addresses.
const TAB_PATHS = {
  agenda: 'agenda',
  clients: 'clientes',
  earnings: 'ingresos',
  profile: 'perfil',
  charge: 'cobrar',
  closing: 'cierre-de-caja',
};

type Tabs = NavigatorScreenParams<Record<keyof typeof TAB_PATHS, undefined>> | undefined;

export type RootStackParamList = {
  Gate: Tabs;
  Login: { sessionExpired: boolean };
  HomeShell: Tabs;
  ForgotPassword: { initialEmail: string };
  ChangePassword: PageParams<object>;
  NewAppointment: PageParams<{
    barbershop: Barbershop;
    role: string;
    barberId: string;
  }>;
  ClientHistory: PageParams<{
    barberId: string;
    client: ClientVisitSummary;
    country: CountryCode | undefined;
  }>;
};

type RouteName = keyof RootStackParamList;

/**
 * The addresses of the pages, where there is an address bar (`enabled` says so). An address
 * opened anew, typed or reloaded, starts at the gate, and no page's params go into its address:
 * pushed pages carry what no address holds (a shop, a client).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Gate: { path: '', screens: TAB_PATHS },
      HomeShell: { path: '', screens: TAB_PATHS },
      Login: 'iniciar-sesion',
      ForgotPassword: 'recuperar-contrasena',
      ChangePassword: 'cambiar-contrasena',
      NewAppointment: 'nueva-cita',
      ClientHistory: 'cliente',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'Gate' }] }),
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

/** Params of a page that hands a value back to its opener. */
type PageParams<P> = P & { resultKey?: string };

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// Openers waiting for a pushed page's value, by the key the page carries in its params.
const waiting = new Map<string, (value: unknown) => void>();
let lastResultKey = 0;

function settle(key: string | undefined, value: unknown) {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

type PageRoute = {
  [R in RouteName]: RootStackParamList[R] extends PageParams<object> ? R : never;
}[RouteName];

/**
 * Pushes a page and resolves with the value it returns through `usePageResult`, or with
 * undefined when it is closed any other way (back button, stack reset).
 */
export function pushPage<T, R extends PageRoute = PageRoute>(
  route: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultKey = `page-${++lastResultKey}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigatorKey.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

/** The params a page was opened with. */
export function usePageParams<R extends RouteName>(): RootStackParamList[R] {
  return useRoute<RouteProp<RootStackParamList, R>>().params as RootStackParamList[R];
}

/** Inside a pushed page: `finish(value)` closes the page and hands `value` to its opener. */
export function usePageResult<T>(): (value: T) => void {
  const params = useRoute().params as { resultKey?: string } | undefined;
  const key = params?.resultKey;
  useEffect(() => () => settle(key, undefined), [key]);
  return useCallback(
    (value: T) => {
      settle(key, value);
      if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
    },
    [key],
  );
}

/** Leaves `route` as the only screen on the stack. Does nothing before the navigator exists. */
export function resetTo<R extends RouteName>(
  ...[route, params]: undefined extends RootStackParamList[R]
    ? [R, RootStackParamList[R]?]
    : [R, RootStackParamList[R]]
) {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

/** Replaces the screen on top of the stack. Does nothing before the navigator exists. */
export function replaceTop<R extends RouteName>(
  ...[route, params]: undefined extends RootStackParamList[R]
    ? [R, RootStackParamList[R]?]
    : [R, RootStackParamList[R]]
) {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(route, params));
}
