import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './theme/app_theme';
import { CentredMessage, CentredSpinner } from './widgets/centred_views';
import { useStillShown } from './widgets/use_still_shown';

type SignedInPages = typeof import('./signed_in_pages');
type PageName = {
  [K in keyof SignedInPages]: SignedInPages[K] extends ComponentType ? K : never;
}[keyof SignedInPages];

export const PAGES_FAILED =
  'No se pudo cargar la aplicación. Revisa tu conexión e intenta de nuevo.';

let loaded: SignedInPages | undefined;
let loading: Promise<SignedInPages> | undefined;

/**
 * Fetches the signed-in pages once. Called as soon as the first screen is up, so that signing in
 * seldom waits for them; a failed fetch is forgotten and the next call tries again.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  loading ??= import('./signed_in_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function SignedInPage({ name }: { name: PageName }) {
  const [pages, setPages] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();

  const load = useCallback(
    () =>
      loadSignedInPages().then(
        (ready) => stillShown() && setPages(ready),
        () => stillShown() && setFailed(true),
      ),
    [stillShown],
  );
  useEffect(() => {
    if (!loaded) void load();
  }, [load]);

  if (pages) {
    const Page = pages[name];
    return <Page />;
  }
  const retry = () => {
    setFailed(false);
    return load();
  };
  return (
    <View style={styles.ground} testID={failed ? undefined : 'pages-loading'}>
      {failed ? (
        <CentredMessage text={PAGES_FAILED} tone="danger" onRetry={retry} />
      ) : (
        <CentredSpinner />
      )}
    </View>
  );
}

/** A signed-in page for the navigator: shown at once when loaded, after a spinner otherwise. */
export function signedInPage(name: PageName): ComponentType {
  const Page = () => <SignedInPage name={name} />;
  Page.displayName = name;
  return Page;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: palette.ink },
});
