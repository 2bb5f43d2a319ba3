/*
 * Exercises the error envelope, the access token check and the OpenAPI document through requests
 * injected into one test app, without opening a port. The app is built once with extra routes
 * under `/api/v1/test/` that fail, refuse or echo on demand, and one barber is created for the
 * tests to share. Requests that need a session take their header from `t.authHeader`, and most
 * refusals are checked through `expectEnvelope`. Tests that change an account or move the clock
 * create a user of their own, so the shared barber's session keeps working.
 */
import { generateKeyPairSync } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { moveClockForward } from '../testing/clock.ts';
import { createUser, type TestUser } from '../testing/fixtures.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';
import type { ZodTypeProvider } from './validation.ts';

/**
 * Both are assigned in `beforeAll`, after the `it.each` tables have been evaluated, so a table row
 * may use them only inside a function that runs later.
 */
let t: TestApp;
let barber: TestUser;

beforeAll(async () => {
  t = await createTestApp({
    // Fastify refuses new routes once it is ready, so the test routes have to be added in this
    // hook.
    beforeReady: (fastify) => {
      const app = fastify.withTypeProvider<ZodTypeProvider>();
      app.get('/api/v1/test/boom', async () => {
        // The text stands for internal detail: the test on hidden internals looks for words of it
        // in the answer.
        throw new Error('SELECT secret FROM internals');
      });
      // No body schema here, so what the test sees is how the JSON parser treats an empty body.
      app.post('/api/v1/test/bodiless', async () => ({ ok: true }));
      // As the plugins refuse: an error that carries a status and nothing else.
      app.get<{ Params: { status: string } }>('/api/v1/test/refusal/:status', async (request) => {
        throw Object.assign(new Error('refused'), { statusCode: Number(request.params.status) });
      });
      // Answers with `request.user` itself, which lets a test see exactly what the auth hook
      // stored.
      app.get(
        '/api/v1/test/barbers-only',
        { config: { roles: ['BARBER'] } },
        async (request) => request.user,
      );
      app.post(
        '/api/v1/test/echo',
        { schema: { body: z.object({ count: z.number().int() }) } },
        async (request) => request.body,
      );
    },
  });
  barber = await createUser(t.db, { role: 'BARBER' });
});
afterAll(() => t.close());

/**
 * Checks that the body holds exactly `code` and a non-empty `message`, as `toEqual` fails on an
 * extra field such as a stack. Returns the message so a caller can also check its wording.
 */
function expectEnvelope(body: string, code: string) {
  const parsed = JSON.parse(body);
  expect(parsed).toEqual({ error: { code, message: expect.any(String) } });
  expect(parsed.error.message.length).toBeGreaterThan(0);
  return parsed.error.message as string;
}

describe('error envelope', () => {
  // The cases separate two stages. Text that does not parse is `MALFORMED_JSON`, while an empty
  // body or an array gets past the parser and is refused by the route's schema. The login route is
  // public, so no token is needed to get that far.
  it.each([
    ['malformed JSON', '{"email": "a@b",', 400, 'MALFORMED_JSON'],
    ['a body of the wrong shape', '{"email": 5, "password": "x"}', 400, 'VALIDATION_ERROR'],
    ['an empty body where one is required', '', 400, 'VALIDATION_ERROR'],
    ['a JSON array instead of an object', '[]', 400, 'VALIDATION_ERROR'],
  ])('answers %s with %i %s', async (_name, payload, status, code) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expectEnvelope(res.body, code);
  });

  it('words schema violations in Spanish and names the field as the app labels it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 5, password: 'x' },
    });
    expect(res.statusCode).toBe(400);
    // The message uses the label «Email», not the property name `email` that was sent.
    expect(expectEnvelope(res.body, 'VALIDATION_ERROR')).toBe(
      'El campo «Email» debe ser un texto.',
    );
  });

  // Fastify's default JSON parser refuses an empty body under this content type, so a return to
  // that parser would break such calls.
  it('accepts a bodiless POST that says application/json, as the app sends them', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/test/bodiless',
      headers: { 'content-type': 'application/json', ...(await t.authHeader(barber.id)) },
    });
    expect(res.statusCode).toBe(200);
  });

  it('rejects a prototype-poisoning body', async () => {
    // The payload is written as text because `__proto__` in an object literal would set the
    // prototype and vanish on serialization. `count` is valid, so the refusal has to come from the
    // `__proto__` key.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/test/echo',
      headers: { 'content-type': 'application/json', ...(await t.authHeader(barber.id)) },
      payload: '{"count": 1, "__proto__": {"admin": true}}',
    });
    expect(res.statusCode).toBe(400);
  });

  // The last case is a known path with a method it does not serve. The auth hook lets requests
  // without a route pass, which is why they get 404 and not 401.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/nothing-here'],
    ['DELETE', '/api/v1/barbershops'],
  ])('answers an unknown route %s %s with 404 even without a token', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expectEnvelope(res.body, 'NOT_FOUND');
  });

  // Columns are the status thrown, the status answered and the code. 418 has no entry in the
  // status table of `errors.ts`, so it falls back to 400 `BAD_REQUEST`; the others keep their
  // status.
  it.each([
    [403, 403, 'FORBIDDEN'],
    [412, 412, 'PRECONDITION_FAILED'],
    [413, 413, 'PAYLOAD_TOO_LARGE'],
    [415, 415, 'UNSUPPORTED_MEDIA_TYPE'],
    [416, 416, 'RANGE_NOT_SATISFIABLE'],
    [418, 400, 'BAD_REQUEST'],
  ])('answers a plugin’s refusal with status %i as %i %s', async (thrown, status, code) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/test/refusal/${thrown}`,
      headers: await t.authHeader(barber.id),
    });
    expect(res.statusCode).toBe(status);
    expectEnvelope(res.body, code);
  });

  it('hides the internals of a failure', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/test/boom',
      headers: await t.authHeader(barber.id),
    });
    expect(res.statusCode).toBe(500);
    expectEnvelope(res.body, 'INTERNAL_ERROR');
    // The first two words come from the error thrown by the route, and "stack" would reveal a
    // serialized trace.
    expect(res.body).not.toMatch(/SELECT|internals|stack/i);
  });
});

describe('access token check', () => {
  // A new key pair that the app does not know, so a signature made with it cannot verify.
  const foreignKey = generateKeyPairSync('ed25519').privateKey;

  // Subject, issuer, audience and lifetime are acceptable values, so the refusal does not hang on
  // one of them.
  async function forged() {
    return new SignJWT({ role: 'BARBER' })
      .setProtectedHeader({ alg: 'EdDSA' })
      .setSubject(barber.id)
      .setIssuer(t.config.jwt.issuer)
      .setAudience(t.config.jwt.audience)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(foreignKey);
  }

  // Builds a token by hand in the form header.payload.signature. With `alg` "none" the signature
  // is empty, but the final dot must stay for the token to have three parts.
  const unsigned = () => {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // Token times are in seconds, so the milliseconds of `Date.now()` are divided by 1000; `exp`
    // is then five minutes ahead.
    const now = Math.floor(Date.now() / 1000);
    return `${part({ alg: 'none' })}.${part({
      sub: barber.id,
      role: 'BARBER',
      iss: t.config.jwt.issuer,
      aud: t.config.jwt.audience,
      iat: now,
      exp: now + 300,
    })}.`;
  };

  // The code tells two refusals apart: `UNAUTHORIZED` when no bearer token can be read from the
  // header, `INVALID_TOKEN` when there is one but it is not accepted. The headers are functions
  // because they need `t` and `barber`, which are not set yet when the table is built.
  it.each([
    ['no header', async () => undefined, 'UNAUTHORIZED'],
    [
      'a non-bearer scheme',
      async () => `Basic ${Buffer.from('a:b').toString('base64')}`,
      'UNAUTHORIZED',
    ],
    ['garbage', async () => 'Bearer not.a.token', 'INVALID_TOKEN'],
    ['a token signed by another key', async () => `Bearer ${await forged()}`, 'INVALID_TOKEN'],
    ['an unsigned token', async () => `Bearer ${unsigned()}`, 'INVALID_TOKEN'],
    [
      'a token for another audience',
      async () => {
        const token = await t.app.accessTokens.sign({
          id: barber.id,
          role: 'BARBER',
          sessionVersion: 0,
        });
        const [h, p, s] = token.split('.');
        const payload = JSON.parse(Buffer.from(p!, 'base64url').toString());
        payload.aud = 'someone-else';
        return `Bearer ${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${s}`;
      },
      'INVALID_TOKEN',
    ],
  ])('refuses %s with 401', async (_name, header, code) => {
    const authorization = await header();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/barbershops',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expectEnvelope(res.body, code);
  });

  it('refuses a token once it expires, though it passed before', async () => {
    const user = await createUser(t.db, { role: 'CASHIER' });
    // Signed once, before the clock moves, so the three calls below send the same token.
    const header = await t.authHeader(user.id);
    const call = () => t.app.inject({ method: 'GET', url: '/api/v1/barbershops', headers: header });
    try {
      expect((await call()).statusCode).toBe(200);
      // The two moves add up: with a lifetime of 900 seconds, the second call happens at about 898
      // and the third at about 901, one on either side of the expiry.
      moveClockForward((t.config.jwt.accessTtlSeconds - 2) * 1000);
      expect((await call()).statusCode).toBe(200);
      moveClockForward(3000);
      expect((await call()).statusCode).toBe(401);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would sign and check tokens on
      // the shifted clock.
      vi.useRealTimers();
    }
  });

  // What another server on the same database does: this one learns of it only from the rows.
  it.each([
    [
      'its password changed',
      (id: string) =>
        t.db
          .updateTable('users')
          .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
          .where('id', '=', id)
          .execute(),
    ],
    [
      'the account was removed',
      (id: string) => t.db.deleteFrom('users').where('id', '=', id).execute(),
    ],
  ])('refuses a token that passed before once %s', async (_name, change) => {
    // A new user for each case, because the change makes its token useless or deletes the account.
    const user = await createUser(t.db, { role: 'CASHIER' });
    const headers = await t.authHeader(user.id);
    const call = () => t.app.inject({ method: 'GET', url: '/api/v1/barbershops', headers });
    // Shows that the token was good, so the later 401 can only come from the changed row. It also
    // means an account remembered from this call would make the test fail.
    expect((await call()).statusCode).toBe(200);
    await change(user.id);
    const res = await call();
    expect(res.statusCode).toBe(401);
    // A raised version and a missing account give the same code, so the answer does not tell which
    // of them happened.
    expectEnvelope(res.body, 'INVALID_TOKEN');
  });

  it('keeps a route to its roles (403 for another role) and sets request.user', async () => {
    const cashier = await createUser(t.db, { role: 'CASHIER' });
    const denied = await t.app.inject({
      method: 'GET',
      url: '/api/v1/test/barbers-only',
      headers: await t.authHeader(cashier.id),
    });
    // The cashier's token is valid, hence 403 and not 401: the role is compared after the session
    // has been accepted.
    expect(denied.statusCode).toBe(403);
    expectEnvelope(denied.body, 'FORBIDDEN');
    const allowed = await t.app.inject({
      method: 'GET',
      url: '/api/v1/test/barbers-only',
      headers: await t.authHeader(barber.id),
    });
    // `toEqual` also fails on additional fields, so nothing else from the account or the token may
    // end up in `request.user`.
    expect(allowed.json()).toEqual({ id: barber.id, role: 'BARBER' });
  });
});

/**
 * These types cover just the parts of the document that the assertions read.
 */
interface JsonContent<T> {
  content: Record<string, { schema: T }>;
}
interface Operation {
  security: unknown;
  requestBody: JsonContent<{ required?: string[] }>;
  responses: Record<string, JsonContent<{ properties: Record<string, { type: string }> }>>;
}

describe('OpenAPI document', () => {
  it('describes every API route with its parameters, bodies and security', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');
    // Turns the nested paths and methods into a flat list: a path with `get` and `post` gives two
    // entries.
    const operations = Object.entries(
      doc.paths as Record<string, Record<string, Operation>>,
    ).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({ path, method, op })),
    );
    const find = (method: string, path: string) =>
      operations.find((o) => o.method === method && o.path === path)?.op;
    for (const [method, path] of [
      ['post', '/api/v1/auth/login'],
      ['post', '/api/v1/auth/refresh'],
      ['post', '/api/v1/auth/google/login'],
      ['post', '/api/v1/auth/forgot-password'],
      ['post', '/api/v1/account/password'],
      ['get', '/api/v1/barbershops'],
      ['get', '/api/v1/staff/me/assignments'],
      ['post', '/api/v1/notifications/device-tokens'],
      ['post', '/api/v1/notifications/device-tokens/unregister'],
      ['get', '/api/v1/health'],
    ]) {
      // The second argument names the route in the failure message, as the loop would otherwise
      // not show which one is absent.
      expect(find(method!, path!), `${method} ${path}`).toBeDefined();
    }
    const login = find('post', '/api/v1/auth/login')!;
    // In OpenAPI an empty list means that no credentials are needed, which is how a public route
    // appears; a protected one lists `bearerAuth`.
    expect(login.security).toEqual([]);
    expect(login.requestBody.content['application/json'].schema.required).toEqual([
      'email',
      'password',
    ]);
    // Shows that `.int()` in `tokenPairSchema` reaches the document as "integer" and not as a
    // plain "number".
    expect(
      login.responses['200'].content['application/json'].schema.properties.expiresInSeconds.type,
    ).toBe('integer');
    expect(find('get', '/api/v1/barbershops')!.security).toEqual([{ bearerAuth: [] }]);
    // The test-only routes are there too: the document follows whatever is registered.
    expect(find('get', '/api/v1/test/boom')).toBeDefined();
  });
});
