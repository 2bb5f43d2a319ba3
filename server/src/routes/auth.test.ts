/*
 * Runs the staff sign-in routes end to end with injected requests: password and Google login,
 * refresh token rotation, password reset by mail and password change. One app, with its database
 * and its recording mailer, serves nearly all the tests, so rows and mails pile up and tests look
 * for those of their own user. A local HTTP server stands in for Google's key set and must be
 * listening before the app is created, because its port goes into the app's settings. Tests that
 * need other settings, or that stop the server, create and close an app of their own. Time is
 * moved by hand to cross grace periods and expiries, and the real clock is put back after each
 * test.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { moveClockForward, setClock } from '../testing/clock.ts';
import { createUser, type TestUser } from '../testing/fixtures.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
let googleKeys: http.Server;
/**
 * The private half of the key pair. The Google tests sign their ID tokens with it, while the app
 * only gets to see the public half through the local key server.
 */
let googleKey: KeyObject;
/**
 * Used twice, as the app's setting and as the default audience of the tokens signed below; the two
 * must agree for a Google login to succeed.
 */
const GOOGLE_CLIENT_ID = 'feldra-test.apps.googleusercontent.com';

beforeAll(async () => {
  // 2048 bits is the smallest RSA key that jose accepts for RS256.
  googleKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const jwk = { ...(await exportJWK(googleKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  // Exporting a private key yields its private members as well, so the public ones are picked by
  // name: the modulus `n`, the exponent `e` and the descriptive fields. The `kid` must match the
  // one in the header of the signed tokens.
  const publicJwk = { kty: jwk.kty, n: jwk.n, e: jwk.e, kid: jwk.kid, alg: jwk.alg, use: jwk.use };
  // Answers the same key set whatever path is asked for.
  googleKeys = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => googleKeys.listen(0, '127.0.0.1', resolve));
  const { port } = googleKeys.address() as AddressInfo;
  t = await createTestApp({
    env: {
      GOOGLE_CLIENT_ID,
      GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
    },
  });
});
// Ends any fake time a test left behind. Otherwise a clock moved past a token's lifetime would
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(async () => {
  // The app goes first because it is the key server's client; the key server is closed once
  // nothing will ask it for keys.
  await t.close();
  await new Promise((resolve) => googleKeys.close(resolve));
});

async function login(email: string, password: string) {
  return t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
}

async function refresh(refreshToken: string) {
  return t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken } });
}

/**
 * Decodes the middle segment of the token without checking its signature. That is enough to read
 * claims here; whether the server accepts a token is tested by calling a protected route.
 */
function claims(accessToken: string) {
  return JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString());
}

describe('login', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createUser(t.db, { role: 'CASHIER', email: 'login@test.feldra' });
  });

  it('answers a token pair whose access token carries sub, role, iss, aud and exp', async () => {
    const res = await login(' LOGIN@test.feldra ', user.password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresInSeconds: t.config.jwt.accessTtlSeconds,
    });
    const header = JSON.parse(Buffer.from(body.accessToken.split('.')[0], 'base64url').toString());
    expect(header.alg).toBe('EdDSA');
    expect(claims(body.accessToken)).toMatchObject({
      sub: user.id,
      role: 'CASHIER',
      iss: t.config.jwt.issuer,
      aud: t.config.jwt.audience,
      exp: expect.any(Number),
    });
    // The claims alone don't prove the token works, so it is also used on a route that requires a
    // signed-in staff member.
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/me/assignments',
      headers: { authorization: `Bearer ${body.accessToken}` },
    });
    expect(me.statusCode).toBe(200);
  });

  // The three cases must give the same status, code and message, so the answer doesn't reveal
  // whether an address has an account.
  it.each([
    ['a wrong password', 'login@test.feldra', 'otra-clave-1'],
    ['an unknown e-mail', 'nadie@test.feldra', 'secreto-123'],
    ['an empty password', 'login@test.feldra', ''],
  ])('refuses %s with the same 401', async (_name, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      error: { code: 'INVALID_CREDENTIALS', message: 'Correo o contraseña incorrectos.' },
    });
  });
});

describe('refresh', () => {
  it('rotates the refresh token on every use', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const first = (await login(user.email, user.password)).json();
    const second = await refresh(first.refreshToken);
    expect(second.statusCode).toBe(200);
    const pair = second.json();
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(claims(pair.accessToken).sub).toBe(user.id);
    // The chain is login, first refresh, second refresh. This last step shows that the rotated
    // token is itself good for a renewal, not merely different from the first.
    const third = await refresh(pair.refreshToken);
    expect(third.statusCode).toBe(200);
  });

  describe('a token presented again', () => {
    it('answers both of two simultaneous uses with a pair, and the session goes on', async () => {
      const user = await createUser(t.db, { role: 'BARBER' });
      const token = (await login(user.email, user.password)).json().refreshToken;
      // Both requests carry the same token and neither waits for the other, as when two browser
      // tabs renew at the same moment. Whichever is handled second finds the token already rotated
      // and is let through by the grace.
      const results = await Promise.all([refresh(token), refresh(token)]);
      expect(results.map((r) => r.statusCode)).toEqual([200, 200]);
      const pairs = results.map((r) => r.json());
      expect(pairs.map((pair) => claims(pair.accessToken).sub)).toEqual([user.id, user.id]);
      // Whichever pair a tab kept renews from then on.
      for (const pair of pairs) expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
    });

    it('after the grace is refused and revokes the whole family', async () => {
      const user = await createUser(t.db, { role: 'BARBER' });
      const stolen = (await login(user.email, user.password)).json().refreshToken;
      const legit = (await refresh(stolen)).json().refreshToken;
      // The second use of the same token, still within the grace, so it succeeds. It puts a replay
      // into the family's history before the late one below.
      const twin = (await refresh(stolen)).json().refreshToken; // within the grace
      // A separate sign-in starts a family of its own. It is the control that shows the later
      // revocation doesn't reach every session of the user.
      const other = (await login(user.email, user.password)).json().refreshToken;

      // The grace is in seconds and the clock moves in milliseconds. With a grace of 30, this
      // moves it 31,000 ms, one second past the end.
      moveClockForward((t.config.jwt.refreshGraceSeconds + 1) * 1000);
      const reuse = await refresh(stolen);
      expect(reuse.statusCode).toBe(401);
      expect(reuse.json().error.code).toBe('INVALID_REFRESH_TOKEN');
      // The tokens that replaced it are dead too; a session of another family is not.
      expect((await refresh(legit)).statusCode).toBe(401);
      expect((await refresh(twin)).statusCode).toBe(401);
      expect((await refresh(other)).statusCode).toBe(200);
    });

    // A thief replays a token the owner's app already rotated. `between` runs after that
    // rotation and answers the family's newest token; three replays then go at once.
    it.each<[string, (successor: string) => Promise<string>, number]>([
      ['at once', async (successor) => successor, 200],
      [
        'just inside the grace',
        async (successor) => {
          // One second short of the limit: with a grace of 30 the clock moves 29 s, so the replays
          // still count as being inside it.
          moveClockForward((t.config.jwt.refreshGraceSeconds - 1) * 1000);
          return successor;
        },
        200,
      ],
      [
        'after the grace',
        async (successor) => {
          moveClockForward((t.config.jwt.refreshGraceSeconds + 1) * 1000);
          return successor;
        },
        401,
      ],
      [
        'inside the grace, once its successor was used',
        async (successor) => {
          // Using the successor proves that the client received it, which ends the grace early:
          // the replays are refused although no time was added. The token returned is the newest
          // of the family, so the last check tries one that would otherwise still work.
          const next = await refresh(successor);
          expect(next.statusCode).toBe(200);
          return next.json().refreshToken;
        },
        401,
      ],
    ])('replayed %s, never starts a second chain', async (_name, between, status) => {
      const user = await createUser(t.db, { role: 'BARBER' });
      const stolen = (await login(user.email, user.password)).json().refreshToken;
      // The owner's own rotation. It has to come before `between` and the replays, since only then
      // is the first token a used one.
      const successor = (await refresh(stolen)).json().refreshToken;
      const newest = await between(successor);

      // Three at once rather than in turn, so that a race between them that issued more than one
      // successor would show up.
      const replays = await Promise.all([refresh(stolen), refresh(stolen), refresh(stolen)]);
      expect(replays.map((r) => r.statusCode)).toEqual([status, status, status]);
      // Inside the grace the three answers must collapse into a set with the one successor. Two
      // different refresh tokens would mean two chains living side by side from one sign-in.
      if (status === 200) {
        // Each replay is handed the successor already issued, with a working access token.
        expect(new Set(replays.map((r) => r.json().refreshToken))).toEqual(new Set([successor]));
        for (const replay of replays) {
          const call = await t.app.inject({
            method: 'GET',
            url: '/api/v1/barbershops',
            headers: { authorization: `Bearer ${replay.json().accessToken}` },
          });
          expect(call.statusCode).toBe(200);
        }
        // The replays must not have used up the successor: the owner's app, which holds it, can
        // still renew.
        expect((await refresh(successor)).statusCode).toBe(200);
      } else {
        // Looking at the first answer is enough for the code, because the three statuses were
        // already found equal.
        expect(replays[0]!.json().error.code).toBe('INVALID_REFRESH_TOKEN');
        // The whole family is revoked.
        expect((await refresh(newest)).statusCode).toBe(401);
      }
    });

    it('keeps the successor only sealed', async () => {
      const user = await createUser(t.db, { role: 'BARBER' });
      const first = (await login(user.email, user.password)).json().refreshToken;
      const successor = (await refresh(first)).json().refreshToken;
      // Reads every column of every row, so the search covers the whole table and not just the
      // column where the successor is expected.
      const rows = await t.db.selectFrom('refresh_tokens').selectAll().execute();
      const stored = JSON.stringify(rows);
      expect(stored).not.toContain(successor);
      // Without this the check above would also pass if nothing were stored at all. At least one
      // row must hold a sealed successor.
      expect(rows.filter((r) => r.successor_sealed !== null).length).toBeGreaterThan(0);
    });

    it('is refused at once when the grace is 0', async () => {
      // The grace is a setting of the app, so this needs a second one. Its user and its requests
      // must go to that app too, which is why the `login` and `refresh` helpers, bound to `t`, are
      // not used.
      const strict = await createTestApp({ env: { JWT_REFRESH_GRACE_SECONDS: '0' } });
      try {
        const user = await createUser(strict.db, { role: 'BARBER' });
        const inject = (url: string, payload: object) =>
          strict.app.inject({ method: 'POST', url: `/api/v1/auth/${url}`, payload });
        const token = (await inject('login', { email: user.email, password: user.password })).json()
          .refreshToken;
        const results = await Promise.all([
          inject('refresh', { refreshToken: token }),
          inject('refresh', { refreshToken: token }),
        ]);
        // Which of the two requests wins is not fixed, so the statuses are sorted before
        // comparing. Exactly one may rotate the token; with no grace the other is a reuse.
        expect(results.map((r) => r.statusCode).sort()).toEqual([200, 401]);
      } finally {
        await strict.close();
      }
    });

    it('is described with its grace in the API document', async () => {
      const doc = (await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
      // The expected number comes from the running configuration, so the documented grace has to
      // follow the setting and not a fixed text.
      expect(doc.paths['/api/v1/auth/refresh'].post.description).toContain(
        `${t.config.jwt.refreshGraceSeconds} s`,
      );
    });
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['an empty token', ''],
  ])('refuses %s with 401', async (_name, token) => {
    expect((await refresh(token)).statusCode).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const { refreshToken } = (await login(user.email, user.password)).json();
    // One second past the token's lifetime. The token was never used, so its age is the only
    // ground for refusal.
    moveClockForward(t.config.jwt.refreshTtlSeconds * 1000 + 1000);
    expect((await refresh(refreshToken)).statusCode).toBe(401);
  });

  it('stores only a hash of the refresh token', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const { refreshToken } = (await login(user.email, user.password)).json();
    const rows = await t.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // Compares the plain token with the `token_hash` of every row. An equal value would mean that
    // reading the table is enough to take over a session.
    expect(rows.some((r) => r.token_hash === refreshToken)).toBe(false);
  });
});

/** Mail goes out after the answer: the `count`-th message to `to`, once it is there. */
function mailTo(to: string, count = 1) {
  // The callback is tried again for as long as it throws, up to 10 seconds, and its last error
  // becomes the test's failure message. `count` starts at 1 and covers all mail to that address
  // since the app started, notices included, so a test needs an address of its own to count
  // reliably.
  return vi.waitFor(
    () => {
      const mails = t.mailer.messages.filter((m) => m.to === to);
      if (mails.length < count) throw new Error(`${mails.length} mails to ${to}`);
      return mails[count - 1]!;
    },
    { timeout: 10_000 },
  );
}

async function tokenFromMail(to: string, count = 1) {
  const mail = await mailTo(to, count);
  // The token sits in the link's fragment, after the `#`, a part that browsers don't send to the
  // server. The pattern accepts the base64url alphabet and stops at the first other character. A
  // mail without a link makes this throw, which fails the test.
  return /#token=([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
}

async function forgot(email: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/forgot-password',
    payload: { email, accountType: 'STAFF' },
  });
}

async function reset(token: string, newPassword: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/reset-password',
    payload: { token, newPassword },
  });
}

describe('forgot and reset password', () => {
  it('answers 204 alike for known and unknown addresses and mails only the known one', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    // The mailer is shared with earlier tests, so only the growth from here on says anything.
    const before = t.mailer.messages.length;
    // The address is sent in capitals, so the mail that arrives also shows that the lookup ignores
    // case.
    const known = await forgot(user.email.toUpperCase());
    const unknown = await forgot('desconocido@test.feldra');
    expect([known.statusCode, unknown.statusCode]).toEqual([204, 204]);
    expect(known.body).toBe('');
    // The mail leaves after the 204, so the count can be compared only once the known address has
    // received its message.
    const mail = await mailTo(user.email);
    expect(t.mailer.messages.length).toBe(before + 1);
    expect(mail.text).toMatch(/60 minutos/);
    const token = await tokenFromMail(user.email);
    // Limited to rows of the last minute, which may still include those of other tests; so the
    // checks below filter by user and ask for at least one row without a user. ISO timestamps in
    // UTC sort as text in the order of time, so `>=` works on the strings.
    const stored = await t.db
      .selectFrom('password_reset_tokens')
      .select(['token_hash', 'user_id'])
      .where('created_at', '>=', new Date(Date.now() - 60_000).toISOString())
      .execute();
    expect(stored.some((r) => r.token_hash === token)).toBe(false);
    // The same write for both: the unknown address's row has no user and redeems nothing.
    expect(stored.filter((r) => r.user_id === user.id)).toHaveLength(1);
    expect(stored.filter((r) => r.user_id === null).length).toBeGreaterThanOrEqual(1);
  });

  it('sets a new password once, ends every session and refuses the token afterwards', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const session = (await login(user.email, user.password)).json();
    await forgot(user.email);
    const token = await tokenFromMail(user.email);

    expect((await reset(token, 'nueva-clave-9')).statusCode).toBe(204);
    expect((await login(user.email, 'nueva-clave-9')).statusCode).toBe(200);
    // Both directions are needed: the new password must open the account and the old one must stop
    // doing so.
    expect((await login(user.email, user.password)).statusCode).toBe(401);
    expect((await refresh(session.refreshToken)).statusCode).toBe(401);

    // A different password of sufficient length, so the refusal can come only from the token
    // having been used.
    const again = await reset(token, 'otra-clave-10');
    expect(again.statusCode).toBe(400);
    expect(again.json().error.code).toBe('INVALID_RESET_TOKEN');
  });

  it('refuses an expired token and a short password', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    await forgot(user.email);
    const token = await tokenFromMail(user.email);

    // Five characters, under the minimum of eight. The token is valid at this point, so the error
    // code names the password.
    const short = await reset(token, 'corta');
    expect(short.statusCode).toBe(400);
    expect(short.json().error.code).toBe('WEAK_PASSWORD');

    // Moves the expiry one second into the past in the database instead of moving the clock, so
    // that nothing else ages with it.
    await t.db
      .updateTable('password_reset_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    // Now the password is long enough and the expired token is the reason for the 400. The sign-in
    // after it shows that neither refused attempt changed the old password.
    expect((await reset(token, 'nueva-clave-9')).statusCode).toBe(400);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it('ends every other open link of the account once one is used, and says so by mail', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    await forgot(user.email);
    const first = await tokenFromMail(user.email, 1);
    await forgot(user.email);
    // Asking for the second message matters: with the default count of 1 the first mail would
    // match at once and both variables would hold the same token.
    const second = await tokenFromMail(user.email, 2);

    expect((await reset(second, 'nueva-clave-9')).statusCode).toBe(204);
    // The third message to this address: two links came before it, then the notice that the
    // password was changed.
    const notice = await mailTo(user.email, 3);
    expect(notice.subject).toBe('Cambiaste tu contraseña de Feldra');
    // The older link was neither used nor expired. It is refused because another link of the same
    // account was redeemed.
    const older = await reset(first, 'otra-clave-10');
    expect(older.json().error.code).toBe('INVALID_RESET_TOKEN');
    expect((await login(user.email, 'nueva-clave-9')).statusCode).toBe(200);
  });

  it('ends open links when the password is changed in the app', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    await forgot(user.email);
    const token = await tokenFromMail(user.email);
    const { accessToken } = (await login(user.email, user.password)).json();
    const changed = await t.app.inject({
      method: 'POST',
      url: '/api/v1/account/password',
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { currentPassword: user.password, newPassword: 'clave-nueva-1' },
    });
    expect(changed.statusCode).toBe(200);
    // The link was requested before the change and never opened. Were it still valid, an old mail
    // could undo a password that was just set.
    expect((await reset(token, 'otra-clave-10')).json().error.code).toBe('INVALID_RESET_TOKEN');
    expect((await login(user.email, 'clave-nueva-1')).statusCode).toBe(200);
  });

  it('still sends a link asked for just before the server stops', async () => {
    // This test closes its app, so it can't use the shared one.
    const stopping = await createTestApp();
    const user = await createUser(stopping.db, { role: 'BARBER' });
    // The account type is left out here, unlike in `forgot`, and the request is still accepted.
    const res = await stopping.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email: user.email },
    });
    expect(res.statusCode).toBe(204);
    // Closing has to wait for mail still being sent. That is why the next line looks at the
    // messages directly, without polling as `mailTo` does.
    await stopping.close();
    expect(stopping.mailer.messages.map((m) => m.to)).toEqual([user.email]);
  });

  describe("the page's check of its link", () => {
    // Returns only the body, because the verdict is in `usable`. The route belongs to the page and
    // lies outside `/api/v1`.
    const check = async (token: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/restablecer-contrasena/enlace',
          payload: { token },
        })
      ).json();

    it('says a fresh link is usable, as often as asked, and a used or unknown one is not', async () => {
      const user = await createUser(t.db, { role: 'BARBER' });
      await forgot(user.email);
      const token = await tokenFromMail(user.email);
      expect(await check(token)).toEqual({ usable: true });
      // Asked twice on purpose: the check must not consume the token, or reloading the page would
      // spoil the link.
      expect(await check(token)).toEqual({ usable: true });
      // One extra character turns a valid token into an unknown one.
      expect(await check(`${token}x`)).toEqual({ usable: false });

      expect((await reset(token, 'nueva-clave-9')).statusCode).toBe(204);
      expect(await check(token)).toEqual({ usable: false });
    });

    it('says an expired link is not usable', async () => {
      const user = await createUser(t.db, { role: 'BARBER' });
      await forgot(user.email);
      const token = await tokenFromMail(user.email);
      await t.db
        .updateTable('password_reset_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', user.id)
        .execute();
      expect(await check(token)).toEqual({ usable: false });
    });
  });

  it('serves the page the e-mail links to', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/restablecer-contrasena' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // The page must contain the path of the reset route, or its form would have nowhere to send
    // the new password.
    expect(res.body).toContain('/api/v1/auth/reset-password');
  });

  it("serves the page's fonts itself, and only those", async () => {
    const page = (await t.app.inject({ method: 'GET', url: '/restablecer-contrasena' })).body;
    // No absolute address may appear anywhere in the page, so opening it makes the browser fetch
    // nothing from another host by such a link.
    expect(page).not.toMatch(/https?:\/\//);
    const fonts = [...page.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1]);
    // Fixing the number also keeps the loop below honest: with no matches it would run zero times
    // and check nothing.
    expect(fonts).toHaveLength(3);
    for (const url of fonts) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('font/ttf');
      expect(res.rawPayload.readUInt32BE(0)).toBe(0x00010000); // a TrueType file
    }
    // Three kinds of name that must not be served: a font that doesn't exist, an encoded path that
    // climbs out of the folder, and `toString`, which a plain object inherits and a careless
    // lookup by name would therefore find.
    for (const name of ['otra.ttf', '..%2F..%2Fpackage.json', 'toString']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/restablecer-contrasena/fuentes/${name}`,
      });
      expect(res.statusCode).toBe(404);
    }
  });
});

async function change(accessToken: string, currentPassword: string, newPassword: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/account/password',
    headers: { authorization: `Bearer ${accessToken}` },
    payload: { currentPassword, newPassword },
  });
}

describe('password change', () => {
  it('answers a new pair and ends every other session', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    // Two sign-ins of one user give two independent sessions: the phone makes the change and the
    // tablet stands for every other device.
    const phone = (await login(user.email, user.password)).json();
    const tablet = (await login(user.email, user.password)).json();

    const res = await change(phone.accessToken, user.password, 'clave-nueva-1');
    expect(res.statusCode).toBe(200);
    const fresh = res.json();
    expect(fresh).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresInSeconds: expect.any(Number),
    });

    const withToken = (token: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/v1/barbershops',
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await withToken(fresh.accessToken)).statusCode).toBe(200);
    expect((await withToken(tablet.accessToken)).statusCode).toBe(401);
    // The session that made the change loses its old tokens as well. It goes on only with the pair
    // from the answer, so a client has to replace what it had stored.
    expect((await withToken(phone.accessToken)).statusCode).toBe(401);
    expect((await refresh(tablet.refreshToken)).statusCode).toBe(401);
    expect((await refresh(phone.refreshToken)).statusCode).toBe(401);
    expect((await refresh(fresh.refreshToken)).statusCode).toBe(200);
    expect((await login(user.email, 'clave-nueva-1')).statusCode).toBe(200);

    // No link was requested for this user, so the first message to the address is the notice.
    const notice = await mailTo(user.email);
    expect(notice.subject).toBe('Cambiaste tu contraseña de Feldra');
    expect(notice.text).toMatch(/Cerramos tus otras sesiones/);
    expect(notice.text).not.toContain('clave-nueva-1');
  });

  // Each row has one thing wrong. The second must give the account's real current password, so
  // that only the new one, at seven characters, can be the cause.
  it.each([
    ['a wrong current password', 'no-es-esta', 'clave-nueva-1', 'INVALID_CURRENT_PASSWORD'],
    ['a new password under 8 characters', 'secreto-123', '1234567', 'WEAK_PASSWORD'],
  ])('refuses %s with 400 and keeps the old password', async (_name, current, next, code) => {
    const user = await createUser(t.db, { role: 'CASHIER' });
    const session = (await login(user.email, user.password)).json();
    const res = await change(session.accessToken, current, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  // The new password has the required eight characters, so the missing token is what gets the
  // request refused.
  it('needs a signed-in user', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/account/password',
      payload: { currentPassword: 'a', newPassword: 'bbbbbbbb' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('a password set in the very instant other sessions were opened', () => {
  // The clock stands still: both sign-ins and the change share one millisecond.
  beforeEach(() => setClock(new Date()));

  const withToken = (token: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/v1/barbershops',
      headers: { authorization: `Bearer ${token}` },
    });

  it.each([
    [
      'changed in the app',
      async (user: TestUser, phone: { accessToken: string }) =>
        (await change(phone.accessToken, user.password, 'clave-nueva-1')).statusCode,
    ],
    [
      'reset from an e-mailed link',
      async (user: TestUser) => {
        // The reset path needs no session: it requests a link, waits for the mail and redeems the
        // token, ignoring the phone's tokens that the other case uses.
        await forgot(user.email);
        return (await reset(await tokenFromMail(user.email), 'clave-nueva-1')).statusCode;
      },
    ],
  ])('%s: no access token issued before it answers any more', async (_name, setNew) => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const phone = (await login(user.email, user.password)).json();
    const tablet = (await login(user.email, user.password)).json();
    // Shows that the token worked until now, so the 401 further down is the effect of the new
    // password.
    expect((await withToken(tablet.accessToken)).statusCode).toBe(200);

    // The two ways answer with different success codes, 200 for the change and 204 for the reset,
    // so any status below 300 will do.
    expect(await setNew(user, phone)).toBeLessThan(300);
    expect((await withToken(tablet.accessToken)).statusCode).toBe(401);
    expect((await withToken(phone.accessToken)).statusCode).toBe(401);
    // The other half of the rule: a sign-in after the change, still in the same millisecond, must
    // get a working token.
    const fresh = (await login(user.email, 'clave-nueva-1')).json();
    expect((await withToken(fresh.accessToken)).statusCode).toBe(200);
  });
});

describe('Google login', () => {
  // Builds a token that would be accepted, apart from what a test overrides. The overrides are
  // spread after `email_verified` so they can replace it. `iss` and `aud` are read from them again
  // because the setters write those claims after the spread and would otherwise put the defaults
  // back.
  async function idToken(claimsOverride: Record<string, unknown> = {}, key = googleKey) {
    return new SignJWT({ email_verified: true, ...claimsOverride })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer((claimsOverride.iss as string) ?? 'https://accounts.google.com')
      .setAudience((claimsOverride.aud as string) ?? GOOGLE_CLIENT_ID)
      .setSubject('google-user-1')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(key);
  }

  async function googleLogin(token: string) {
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/google/login',
      payload: { idToken: token },
    });
  }

  it('signs in the staff member with that verified e-mail', async () => {
    const user = await createUser(t.db, { role: 'BARBER', email: 'google@test.feldra' });
    // The capitals differ from the stored address, and the token's subject is the same fixed text
    // in every test. The account is therefore found by its e-mail, and the session carries the
    // user's own id.
    const res = await googleLogin(await idToken({ email: 'Google@Test.Feldra' }));
    expect(res.statusCode).toBe(200);
    expect(claims(res.json().accessToken)).toMatchObject({ sub: user.id, role: 'BARBER' });
  });

  it('answers GOOGLE_ACCOUNT_NOT_REGISTERED for an e-mail without an account', async () => {
    const res = await googleLogin(await idToken({ email: 'extra@gmail.example' }));
    expect(res.json().error.code).toBe('GOOGLE_ACCOUNT_NOT_REGISTERED');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
  });

  // Each row spoils a single claim. The address belongs to the account created in the first test
  // of this group, so a missing account is not the reason for the refusal.
  it.each([
    ['another audience', { email: 'google@test.feldra', aud: 'someone-else' }],
    ['another issuer', { email: 'google@test.feldra', iss: 'https://evil.example' }],
    ['an unverified e-mail', { email: 'google@test.feldra', email_verified: false }],
  ])('refuses a token with %s', async (_name, override) => {
    const res = await googleLogin(await idToken(override));
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('INVALID_GOOGLE_TOKEN');
  });

  it('refuses a token signed by a key not in the key set', async () => {
    // The header still names `test-key`, so the server finds a key for it and the refusal comes
    // from the signature not matching that key.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const res = await googleLogin(await idToken({ email: 'google@test.feldra' }, other));
    expect(res.statusCode).toBe(401);
  });

  it('answers 503 when no Google client id is configured', async () => {
    // Created without the client id setting. The token sent is well formed and correctly signed,
    // which separates this answer, a feature that is not set up, from the 401 for a bad token.
    const plain = await createTestApp();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/api/v1/auth/google/login',
        payload: { idToken: await idToken({ email: 'google@test.feldra' }) },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().error.code).toBe('GOOGLE_LOGIN_UNAVAILABLE');
    } finally {
      await plain.close();
    }
  });
});
