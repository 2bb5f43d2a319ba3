import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveClockForward } from '../testing/clock.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

const ROUTES = [
  ['LOGIN', '/api/v1/auth/login', { email: 'x@test.feldra', password: 'nope' }],
  ['REFRESH', '/api/v1/auth/refresh', { refreshToken: 'nope' }],
  ['FORGOT_PASSWORD', '/api/v1/auth/forgot-password', { email: 'x@test.feldra' }],
  ['GOOGLE_LOGIN', '/api/v1/auth/google/login', { idToken: 'nope' }],
] as const;

describe('rate limits', () => {
  it.each(ROUTES)('%s: answers 429 in the envelope past its limit', async (name, url, payload) => {
    t = await createTestApp({ env: { [`RATE_LIMIT_${name}_MAX`]: '2' } });
    const send = () => t!.app.inject({ method: 'POST', url, payload });
    const first = await send();
    const second = await send();
    expect(first.statusCode).not.toBe(429);
    expect(second.statusCode).not.toBe(429);
    const third = await send();
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({
      error: { code: 'RATE_LIMITED', message: expect.stringMatching(/Demasiados intentos/) },
    });
  });

  it('counts each route apart and opens again after the window', async () => {
    t = await createTestApp({
      env: { RATE_LIMIT_LOGIN_MAX: '1', RATE_LIMIT_LOGIN_WINDOW_MS: '60000' },
    });
    const login = () =>
      t!.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: ROUTES[0][2] });
    expect((await login()).statusCode).toBe(401);
    expect((await login()).statusCode).toBe(429);
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: ROUTES[1][2],
    });
    expect(refresh.statusCode).toBe(401);
    moveClockForward(60_000);
    expect((await login()).statusCode).toBe(401);
  });

  it('leaves other routes unlimited', async () => {
    t = await createTestApp({ env: { RATE_LIMIT_LOGIN_MAX: '1' } });
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(res.statusCode).toBe(200);
    }
  });
});
