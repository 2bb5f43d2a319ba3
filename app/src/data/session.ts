import { openSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { onNoticeFromOtherTabs, tellOtherTabs, type TabNotice } from '../platform/tabs';

// The device keeps only these four entries. Nothing is cached: every read asks the storage, so
// whoever calls reads the current tokens. Every change of the tokens (a sign-in, a renewal, a
// sign-out, here or in another tab of the web build) is announced to the listeners.
const ACCESS_TOKEN = 'okrena_access_token';
const REFRESH_TOKEN = 'okrena_refresh_token';
const KEEP_SIGNED_IN = 'okrena_keep_signed_in';
const ONBOARDING_SEEN = 'okrena_onboarding_seen';

let storage: SecureStorage | undefined;

function store(): SecureStorage {
  storage ??= openSecureStorage([ACCESS_TOKEN, REFRESH_TOKEN, KEEP_SIGNED_IN, ONBOARDING_SEEN]);
  return storage;
}

/** What listeners hear after the tokens changed: whether a session is stored now. */
export type TokensChange = TabNotice;

const listeners = new Set<(change: TokensChange) => void>();

/** Calls `listener` after every change of the tokens; returns the way to stop listening. */
export function onTokensChanged(listener: (change: TokensChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(change: TokensChange): void {
  for (const listener of [...listeners]) listener(change);
}

onNoticeFromOtherTabs(announce);

function tokensChanged(change: TokensChange): void {
  tellOtherTabs(change);
  announce(change);
}

export async function getAccessToken(): Promise<string | undefined> {
  return (await store().getItem(ACCESS_TOKEN)) ?? undefined;
}

export async function getRefreshToken(): Promise<string | undefined> {
  return (await store().getItem(REFRESH_TOKEN)) ?? undefined;
}

/** Writes the access token, then the refresh token: two separate writes. */
export async function save(accessToken: string, refreshToken: string): Promise<void> {
  await store().setItem(ACCESS_TOKEN, accessToken);
  await store().setItem(REFRESH_TOKEN, refreshToken);
  tokensChanged({ signedIn: true });
}

/** Sign-out of the device: drops both tokens and keeps the other two entries. */
export async function clear(): Promise<void> {
  await store().deleteItem(ACCESS_TOKEN);
  await store().deleteItem(REFRESH_TOKEN);
  tokensChanged({ signedIn: false });
}

export async function setKeepSignedIn(keep: boolean): Promise<void> {
  await store().setItem(KEEP_SIGNED_IN, keep ? 'true' : 'false');
}

/** True unless exactly "false" is stored; a missing entry counts as true. */
export async function getKeepSignedIn(): Promise<boolean> {
  return (await store().getItem(KEEP_SIGNED_IN)) !== 'false';
}

export async function markOnboardingSeen(): Promise<void> {
  await store().setItem(ONBOARDING_SEEN, 'true');
}

/** True only when exactly "true" is stored. */
export async function hasSeenOnboarding(): Promise<boolean> {
  return (await store().getItem(ONBOARDING_SEEN)) === 'true';
}
