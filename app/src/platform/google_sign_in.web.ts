/*
 * Signs the user in with Google in the browser and yields an ID token. `initializeGoogleSignIn`
 * has to finish before `authenticate`, because it loads the script and leaves the API object and
 * the client id in module state for `authenticate` to read. Google answers through callbacks, so
 * `authenticate` joins the credential callback and the prompt's moments into one promise, settled
 * by whichever reports first.
 */
import { GoogleSignInError } from './google_sign_in_error';

export { GoogleSignInError, type GoogleSignInErrorKind } from './google_sign_in_error';

// Google Identity Services, Google's own script for signing in on the web.
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

type PromptMoment = {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
};

type GoogleIdentity = {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel(): void;
};

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

let identity: GoogleIdentity | undefined;
let clientId = '';

function loadScript(): Promise<GoogleIdentity> {
  return new Promise((resolve, reject) => {
    const loaded = window.google?.accounts?.id;
    // Once the API is on the page, later calls reuse it and add no second script element.
    if (loaded) return resolve(loaded);
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new GoogleSignInError('providerConfigurationError'));
    };
    script.onerror = () => {
      // Dropping the failed element lets a retry append a fresh one without leaving dead ones
      // behind.
      script.remove();
      reject(new GoogleSignInError('providerConfigurationError'));
    };
    document.head.appendChild(script);
  });
}

/** Loads Google Identity Services for the backend's OAuth client (`serverClientId`). */
export async function initializeGoogleSignIn(serverClientId: string): Promise<void> {
  if (serverClientId === '') throw new GoogleSignInError('clientConfigurationError');
  // Both values are assigned after the await, so a failed load leaves the earlier state as it was.
  identity = await loadScript();
  clientId = serverClientId;
}

/**
 * Shows Google's account chooser and yields the chosen account's ID token. Fails with kind
 * 'canceled' when the user closed it or Google chose not to show it.
 */
export function authenticate(): Promise<string | undefined> {
  const id = identity;
  if (!id) return Promise.reject(new GoogleSignInError('clientConfigurationError'));
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      action();
    };
    id.initialize({
      client_id: clientId,
      // A missing or empty credential resolves as undefined; it is not treated as a failure.
      callback: ({ credential }) => settle(() => resolve(credential || undefined)),
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    id.prompt((moment) => {
      // Dismissal with 'credential_returned' is the successful ending: the token arrives through
      // the callback, and rejecting here could report that sign-in as canceled.
      const closed =
        moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned';
      if (moment.isNotDisplayed() || moment.isSkippedMoment() || closed) {
        settle(() => reject(new GoogleSignInError('canceled')));
      }
    });
  });
}
