import { render } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import { navigatorKey, type RootStackParamList } from '../navigation';

/** The names of the root stack's screens, bottom first. */
export const stackRoutes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** Renders the app with a page opened over the login screen, as the login screen opens it. */
export function openOverLogin<Route extends 'ForgotPassword' | 'ChangePassword'>(
  route: Route,
  params: RootStackParamList[Route],
) {
  render(
    <AppRoot
      initialState={{
        index: 1,
        routes: [
          { name: 'Login', params: { sessionExpired: false } },
          { name: route, params },
        ],
      }}
    />,
  );
}
