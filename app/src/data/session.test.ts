/*
 * Runs the session module against a fake secure storage whose entries the tests can also read and
 * write directly. Tokens and flags go in through the module's setters and come back through its
 * getters, while raw strings are planted to pin how each flag is parsed.
 */
import * as Session from './session';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';

beforeEach(resetFakeSecureStorage);

describe('Session', () => {
  it('reads a fresh installation as no tokens, keep signed in, onboarding not seen', async () => {
    expect(await Session.getAccessToken()).toBeUndefined();
    expect(await Session.getRefreshToken()).toBeUndefined();
    expect(await Session.getKeepSignedIn()).toBe(true);
    expect(await Session.hasSeenOnboarding()).toBe(false);
  });

  it('clears only the two tokens', async () => {
    await Session.save('a1', 'r1');
    await Session.setKeepSignedIn(false);
    await Session.markOnboardingSeen();
    // The order counts here: keys are listed as first written, so the access token precedes the
    // refresh token.
    expect([...fakeSecureEntries.keys()]).toEqual([
      'okrena_access_token',
      'okrena_refresh_token',
      'okrena_keep_signed_in',
      'okrena_onboarding_seen',
    ]);

    await Session.clear();

    expect(await Session.getAccessToken()).toBeUndefined();
    expect(await Session.getRefreshToken()).toBeUndefined();
    expect(await Session.getKeepSignedIn()).toBe(false);
    expect(await Session.hasSeenOnboarding()).toBe(true);
  });

  it('announces every change of the tokens once it is stored, until the listener stops', async () => {
    const heard: { signedIn: boolean; stored: string | undefined }[] = [];
    const stop = Session.onTokensChanged(({ signedIn }) => {
      // Reads the storage during the callback: `save` and `clear` touch the refresh token last and
      // announce afterwards, so its new state must already show.
      heard.push({ signedIn, stored: fakeSecureEntries.get('okrena_refresh_token') });
    });
    await Session.save('a1', 'r1');
    await Session.save('a2', 'r2');
    // Not a token change, so `heard` gets no entry for it.
    await Session.setKeepSignedIn(false);
    await Session.clear();
    stop();
    await Session.save('a3', 'r3');
    expect(heard).toEqual([
      { signedIn: true, stored: 'r1' },
      { signedIn: true, stored: 'r2' },
      { signedIn: false, stored: undefined },
    ]);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['False', true],
    ['0', true],
    ['', true],
  ])('reads a stored keep-signed-in %j as %s', async (stored, expected) => {
    // Planted directly, because `setKeepSignedIn` can write only "true" or "false".
    fakeSecureEntries.set('okrena_keep_signed_in', stored);
    expect(await Session.getKeepSignedIn()).toBe(expected);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
  ])('reads a stored onboarding flag %j as %s', async (stored, expected) => {
    // Opposite default to keep-signed-in: "TRUE" differs from "true", so it reads as false.
    fakeSecureEntries.set('okrena_onboarding_seen', stored);
    expect(await Session.hasSeenOnboarding()).toBe(expected);
  });
});
