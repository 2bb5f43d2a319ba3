/*
 * Exercises the request limits from outside, by injecting HTTP requests into an app and checking
 * status codes, headers and stored traces. Each test builds its own app with limits lowered
 * through environment settings, so a few requests are enough to cross them. The app sits in the
 * shared `t`, which the helpers read and `afterEach` closes, so a test has to assign it before
 * calling any helper. Order matters throughout, since each request may use up an attempt that
 * decides the answer to the next. Groups that depend on a Redis server or a test database are
 * skipped without one.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveClockForward } from '../testing/clock.ts';
import { createUser, type TestUser } from '../testing/fixtures.ts';
import { RedisServer, redisServerAvailable } from '../testing/redis_server.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp | undefined;
afterEach(async () => {
  // Real timers return before the app closes, so that nothing in the closing waits on a faked
  // clock.
  vi.useRealTimers();
  await t?.close();
  // Cleared so that, if the next test fails before it has an app, this hook does not close the old
  // one again.
  t = undefined;
});

/**
 * Each row holds the part of the setting's name that goes between `RATE_LIMIT_` and `_MAX`, the
 * URL, and a body that will not sign anyone in. Later tests take bodies by position
 * (`ROUTES[0][2]` for login, `ROUTES[1][2]` for refresh), so new rows belong at the end.
 */
const ROUTES = [
  ['LOGIN', '/api/v1/auth/login', { email: 'x@test.feldra', password: 'nope' }],
  ['REFRESH', '/api/v1/auth/refresh', { refreshToken: 'nope' }],
  ['FORGOT_PASSWORD', '/api/v1/auth/forgot-password', { email: 'x@test.feldra' }],
  ['GOOGLE_LOGIN', '/api/v1/auth/google/login', { idToken: 'nope' }],
] as const;

describe('rate limits', () => {
  it.each(ROUTES)('%s: answers 429 in the envelope past its limit', async (name, url, payload) => {
    // With a limit of 2 the third request is the first to be refused. The first two are only
    // checked for not being 429, because the routes differ in how they answer these bodies.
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

  // With one login allowed per 60,000 ms, the second is refused. The 401 from refresh shows that
  // its handler was reached, so login's count does not touch it. Once the clock has moved by
  // exactly the window, login answers 401 again instead of 429.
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

describe('login limits per account', () => {
  const MAX = 3;
  const OWNER = '10.0.9.9';
  const login = (email: string, password: string, remoteAddress: string) =>
    t!.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      payload: { email, password },
    });

  // Runs through the life of one account's limit from a single address: successes that cost
  // nothing, failures that use it up, a refusal even with the right password, and reopening after
  // 15 minutes.
  it('stops guessing at one account from one address, and only that account', async () => {
    t = await createTestApp({ env: { RATE_LIMIT_LOGIN_ACCOUNT_MAX: String(MAX) } });
    const user = await createUser(t.db, { role: 'BARBER' });
    const other = await createUser(t.db, { role: 'BARBER' });
    // Successful sign-ins give their attempt back.
    for (let i = 0; i < MAX + 1; i++) {
      // Four sign-ins against a limit of three: if successes kept their attempt, the fourth would
      // already be refused.
      expect((await login(user.email, user.password, '10.0.1.1')).statusCode).toBe(200);
    }
    for (let i = 0; i < MAX; i++) {
      expect((await login(user.email, 'nope-nope', '10.0.1.1')).statusCode).toBe(401);
    }
    // The upper-case address has to hit the same count; otherwise changing the case would give
    // fresh attempts.
    const blocked = await login(user.email.toUpperCase(), user.password, '10.0.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error.code).toBe('RATE_LIMITED');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Same address, other account: the block belongs to the pair, not to the address alone.
    expect((await login(other.email, other.password, '10.0.1.1')).statusCode).toBe(200);
    moveClockForward(15 * 60_000);
    expect((await login(user.email, user.password, '10.0.1.1')).statusCode).toBe(200);
  });

  /** The password set anew by a reset link or a change in the app. */
  const NEW_PASSWORD = 'clave-nueva-1';

  // Goes the whole way of a forgotten password: asks for the mail, reads the token from the link's
  // fragment and sets `NEW_PASSWORD`. It makes no login request, so the attempts counted in the
  // test stay as they were.
  async function resetByLink(user: TestUser) {
    await t!.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: user.email },
    });
    // The mail may arrive after the request has been answered, so this polls. The rejected promise
    // makes `waitFor` try again until a message to this user is there.
    const mail = await vi.waitFor(
      () => t!.mailer.messages.find((m) => m.to === user.email) ?? Promise.reject(new Error()),
      { timeout: 10_000 },
    );
    const token = /#token=([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/v1/auth/reset-password',
      payload: { token, newPassword: NEW_PASSWORD },
    });
    expect(res.statusCode).toBe(204);
  }

  // Uses `authHeader` instead of signing in, because in its case the owner's address has already
  // failed three times and a login from there would be refused.
  async function changeInApp(user: TestUser) {
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/v1/account/password',
      headers: await t!.authHeader(user.id),
      payload: { currentPassword: user.password, newPassword: NEW_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
  }

  // Each attack: wrong passwords sent from these addresses, then what each address gets.
  type Attempt = [address: string, password: 'right' | 'wrong' | 'new', status: number];
  it.each<[string, string[], ((user: TestUser) => Promise<void>) | undefined, Attempt[]]>([
    [
      'strangers fail from as many addresses as the limit',
      ['10.0.1.1', '10.0.1.2', '10.0.1.3'],
      undefined,
      [
        [OWNER, 'right', 200],
        ['10.0.1.1', 'right', 429],
        ['10.0.1.2', 'wrong', 429],
        // A fresh address has one try, and only one.
        ['10.0.2.1', 'wrong', 401],
        ['10.0.2.1', 'right', 429],
        // One IPv6 /64 is one address.
        ['2001:db8:1:1::1', 'wrong', 401],
        ['2001:db8:1:1::2', 'wrong', 429],
        [OWNER, 'right', 200],
      ],
    ],
    [
      "the owner's own address fails",
      [OWNER, OWNER, OWNER],
      undefined,
      [
        [OWNER, 'right', 429],
        ['10.0.5.5', 'right', 200],
      ],
    ],
    [
      'both fail, then a reset by e-mail link',
      [OWNER, OWNER, OWNER, '10.0.1.1', '10.0.1.2'],
      resetByLink,
      [
        [OWNER, 'new', 200],
        ['10.0.1.1', 'wrong', 401],
        ['10.0.1.1', 'new', 200],
      ],
    ],
    [
      'both fail, then a password change in the app',
      [OWNER, OWNER, OWNER, '10.0.1.1', '10.0.1.2'],
      changeInApp,
      [
        [OWNER, 'new', 200],
        ['10.0.1.2', 'wrong', 401],
      ],
    ],
  ])('%s', async (_name, failures, setNewPassword, attempts) => {
    t = await createTestApp({ env: { RATE_LIMIT_LOGIN_ACCOUNT_MAX: String(MAX) } });
    const user = await createUser(t.db, { role: 'CASHIER' });
    for (const address of failures) {
      // Only a success would spoil the setup; whether a failure is answered 401 or 429 is left
      // open here.
      expect((await login(user.email, 'nope-nope', address)).statusCode).not.toBe(200);
    }
    await setNewPassword?.(user);
    // `right` stays the password the user was created with, so after a reset or change the rows
    // use `new`.
    const passwords = { right: user.password, wrong: 'nope-nope', new: NEW_PASSWORD };
    const statuses = [];
    // Sent one after another, since each answer depends on the attempts before it. Collecting the
    // statuses and comparing them at once shows the whole sequence when one is off.
    for (const [address, password] of attempts) {
      statuses.push((await login(user.email, passwords[password], address)).statusCode);
    }
    expect(statuses).toEqual(attempts.map(([, , status]) => status));
  });
});

describe('TRUST_PROXY', () => {
  const fromBehindProxy = (client: string) =>
    t!.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
      payload: ROUTES[0][2],
    });

  it.each([
    ['unset: every client behind the proxy shares its address', {}, 429],
    ['set: each forwarded client counts apart', { TRUST_PROXY: '127.0.0.1' }, 401],
    ['a hop count', { TRUST_PROXY: '1' }, 401],
  ])('%s', async (_name, env, third) => {
    t = await createTestApp({ env: { RATE_LIMIT_LOGIN_MAX: '2', ...env } });
    expect((await fromBehindProxy('203.0.113.1')).statusCode).toBe(401);
    expect((await fromBehindProxy('203.0.113.2')).statusCode).toBe(401);
    expect((await fromBehindProxy('203.0.113.3')).statusCode).toBe(third);
  });
});

describe('password hashing under a storm', () => {
  it('answers what it cannot hash soon with 503 and Retry-After, and the rest as usual', async () => {
    t = await createTestApp();
    const user = await createUser(t.db, { role: 'BARBER' });
    // All 40 start together; sent in turn, they would not compete for hashing.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        t!.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: user.email, password: 'wrong-password' },
        }),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    // Comparing sets demands that both statuses occur and no other does, a 429 included. How many
    // fall on each side depends on the machine and is not checked.
    expect(new Set(statuses)).toEqual(new Set([401, 503]));
    for (const busy of answers.filter((a) => a.statusCode === 503)) {
      expect(busy.json().error.code).toBe('SERVER_BUSY');
      expect(busy.headers['retry-after']).toBe('1');
    }
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    // The right password works straight after the burst from the same address, so the wrong ones
    // sent before do not shut the account out.
    const after = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: user.email, password: user.password },
    });
    expect(after.statusCode).toBe(200);
  });
});

describe('receipt e-mails', () => {
  // The charge `nope` does not exist, so 404 means that the request got past the limit. Even so it
  // uses up the first user's single attempt. The second user sends the same request from the same
  // address and still gets 404, so the count goes by user.
  it('are limited per signed-in user, whatever the address', async () => {
    t = await createTestApp({ env: { RATE_LIMIT_RECEIPT_EMAIL_MAX: '1' } });
    const first = await createUser(t.db, { role: 'CASHIER', fullName: 'Caja Uno' });
    const second = await createUser(t.db, { role: 'CASHIER', fullName: 'Caja Dos' });
    const send = async (userId: string) =>
      (
        await t!.app.inject({
          method: 'POST',
          url: '/api/v1/charges/nope/receipt/email',
          headers: await t!.authHeader(userId),
          payload: { email: 'cliente@correo.test' },
        })
      ).statusCode;
    expect(await send(first.id)).toBe(404);
    expect(await send(first.id)).toBe(429);
    expect(await send(second.id)).toBe(404);
  });
});

describe('reset mails', () => {
  // Thirty rounds, each from a new address, ask once for the user and once for an unknown e-mail.
  // Odd rounds write the user's e-mail as it is and even ones in capitals, and all thirty share
  // one cap of 3.
  it('are capped per address, whoever asks and from wherever, with the same answer', async () => {
    t = await createTestApp({ env: { RATE_LIMIT_RESET_MAIL_MAX: '3' } });
    const user = await createUser(t.db, { role: 'CASHIER' });
    const ask = (email: string, i: number) =>
      t!.app.inject({
        method: 'POST',
        url: '/api/v1/auth/forgot-password',
        remoteAddress: `10.0.3.${i}`,
        payload: { email },
      });
    const answers = [];
    for (let i = 1; i <= 30; i++) {
      answers.push(await ask(i % 2 ? user.email : user.email.toUpperCase(), i));
      answers.push(await ask('nadie@test.feldra', i));
    }
    // Status and body are joined, so `204 ` with nothing after the space is the one answer
    // allowed. A capped or unknown e-mail cannot be told apart from one that gets a mail.
    expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`))).toEqual(new Set(['204 ']));
    await vi.waitFor(() => expect(t!.mailer.messages).toHaveLength(3), { timeout: 10_000 });
    const live = await t.db
      .selectFrom('password_reset_tokens')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    // As many tokens as mails: requests beyond the cap leave no row behind either.
    expect(live).toHaveLength(3);
  });
});

describe.skipIf(!redisServerAvailable())('with a Redis that stops', () => {
  let redis: RedisServer | undefined;
  afterEach(async () => {
    await redis?.stop();
    redis = undefined;
  });

  // Goes through three phases, with Redis up, stopped and back, and uses a new address for each
  // series of logins so that the counts of one phase do not reach into the next.
  it('signs in and limits from memory while it is down, says so, and counts in it again once back', async () => {
    redis = await RedisServer.start();
    t = await createTestApp({
      env: {
        REDIS_URL: redis.url,
        RATE_LIMIT_LOGIN_MAX: '3',
        RATE_LIMIT_LOGIN_WINDOW_MS: '600000',
      },
    });
    // The spy has to be in place before Redis stops, because the single warning is checked
    // afterwards.
    const warn = vi.spyOn(t.app.log, 'warn');
    const user = await createUser(t.db, { role: 'BARBER' });
    const login = (password: string, remoteAddress: string) =>
      t!.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress,
        payload: { email: user.email, password },
      });
    const health = async () => {
      const res = await t!.app.inject({ method: 'GET', url: '/api/v1/health' });
      return [res.statusCode, res.json()];
    };
    expect(await health()).toEqual([200, { status: 'ok' }]);
    expect((await login(user.password, '10.0.4.1')).statusCode).toBe(200);

    await redis.stop();
    const down = [];
    for (let i = 0; i < 4; i++) down.push((await login('nope-nope', '10.0.4.2')).statusCode);
    // The limit of 3 still holds without Redis: three wrong passwords get 401 and the fourth 429.
    // The sign-in from another address then shows that people can still get in.
    expect(down).toEqual([401, 401, 401, 429]);
    expect((await login(user.password, '10.0.4.3')).statusCode).toBe(200);
    // Health turns to 503 although logins go on working, so the loss of Redis can be seen from
    // outside.
    expect(await health()).toEqual([503, { status: 'degraded', redis: 'unreachable' }]);
    // Five logins and a health check ran without Redis, yet there is one warning: it is not
    // repeated for each request.
    expect(warn).toHaveBeenCalledOnce();

    await redis.restart();
    // Reconnecting takes an unknown time, so health is polled until it reports `ok`; only then do
    // new counts belong in Redis.
    await vi.waitFor(async () => expect(await health()).toEqual([200, { status: 'ok' }]), {
      timeout: 30_000,
      interval: 200,
    });
    const back = [];
    for (let i = 0; i < 4; i++) back.push((await login('nope-nope', '10.0.4.4')).statusCode);
    expect(back).toEqual([401, 401, 401, 429]);
    const keys = await redis.client().keys('fastify-rate-limit-*');
    // The statuses alone would look the same when counted in memory. A key holding the new address
    // proves that Redis is counting again.
    expect(keys.some((key) => key.includes('10.0.4.4'))).toBe(true);
  }, 60_000);
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('with a limit table that cannot be reached', () => {
  it('signs in and limits from memory', async () => {
    t = await createTestApp({ env: { RATE_LIMIT_LOGIN_MAX: '2' } });
    const user = await createUser(t.db, { role: 'BARBER' });
    // Dropped only after the app and the user exist, so the failure hits a running app and nothing
    // but the limit's storage is gone.
    await sql`drop table rate_limit_hits`.execute(t.db);
    const statuses = [];
    for (const password of ['nope-nope', user.password, 'nope-nope']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: user.email, password },
      });
      statuses.push(res.statusCode);
    }
    // The right password in the middle is accepted but still counts: unlike the limit per account,
    // this one gives nothing back for a success, so the third request goes over the limit of 2.
    expect(statuses).toEqual([401, 200, 429]);
  });
});
