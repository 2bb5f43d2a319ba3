/*
 * Checks that an access token is tied to the key that signed it, and that a replaced key is still
 * accepted for a limited time. Each case generates its own keys and shares only the settings and
 * the user.
 */
import { generateKeyPairSync } from 'node:crypto';
import { decodeProtectedHeader } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.ts';
import { moveClockForward } from '../testing/clock.ts';
import { AccessTokens, keyIdOf } from './access_tokens.ts';

/**
 * Passing an explicit object keeps `process.env` out of the test; settings not given here take
 * their defaults.
 */
const settings = loadConfig({ JWT_ACCESS_TTL_SECONDS: '900' }).jwt;
const newKey = () => generateKeyPairSync('ed25519').privateKey;
const user = { id: 'u-1', role: 'BARBER' as const, sessionVersion: 0 };

afterEach(() => {
  vi.useRealTimers();
});

describe('access token keys', () => {
  it('names its key in every token, and another server with the same key accepts it', async () => {
    const key = newKey();
    const token = await new AccessTokens({ current: key }, settings).sign(user);
    expect(decodeProtectedHeader(token).kid).toBe(keyIdOf(key));
    // A separate instance has no remembered tokens, so acceptance rests on the key alone.
    const other = new AccessTokens({ current: key }, settings);
    expect(await other.verify(token)).toMatchObject(user);
    expect(await new AccessTokens({ current: newKey() }, settings).verify(token)).toBeUndefined();
  });

  it('accepts tokens of the key it replaced for one access-token lifetime after a rotation', async () => {
    const before = newKey();
    const after = newKey();
    const old = await new AccessTokens({ current: before }, settings).sign(user);
    const rotated = new AccessTokens({ current: after, previous: before }, settings);
    const fresh = await rotated.sign(user);
    expect(decodeProtectedHeader(fresh).kid).toBe(keyIdOf(after));
    expect(await rotated.verify(old)).toMatchObject(user);

    // 900 s × 1000 = 900,000 ms, one full access-token lifetime.
    moveClockForward(settings.accessTtlSeconds * 1000);
    // Signed after the move, so this token is unexpired: its refusal shows that the old key itself
    // is no longer accepted.
    const later = await new AccessTokens({ current: before }, settings).sign(user);
    expect(await rotated.verify(later)).toBeUndefined();
    expect(await rotated.verify(await rotated.sign(user))).toMatchObject(user);
  });
});
