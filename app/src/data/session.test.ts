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

  it.each([
    ['false', false],
    ['true', true],
    ['False', true],
    ['0', true],
    ['', true],
  ])('reads a stored keep-signed-in %j as %s', async (stored, expected) => {
    fakeSecureEntries.set('okrena_keep_signed_in', stored);
    expect(await Session.getKeepSignedIn()).toBe(expected);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
  ])('reads a stored onboarding flag %j as %s', async (stored, expected) => {
    fakeSecureEntries.set('okrena_onboarding_seen', stored);
    expect(await Session.hasSeenOnboarding()).toBe(expected);
  });
});
