/*
 * Runs the API client against a test server started for each test. A test first routes replies on
 * the server and, where it matters, saves tokens through `Session`. It then calls the client and
 * checks both the outcome and the requests the server recorded. Renewal tests also read the fake
 * secure storage directly to see which tokens survived. Where the order of events matters, a
 * handler holds its reply until the test has brought the other side to the needed state. The
 * session-expired hook runs in a later task, so its call count is checked after `nextTask`.
 */
import {
  ApiException,
  type ApiFailure,
  apiCall,
  failureOf,
  checkedBaseUrl,
  configureApiClientForTests,
  currentAccessToken,
  failureText,
  RequestTimeoutError,
  sendMultipartAuthed,
  setOnSessionExpired,
  type FilePart,
} from './api_client';
import { asObject, JsonObject, reqInt, type JsonValue } from './json';
import * as Session from './session';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { startTestServer, type Handler, type Reply, type TestServer } from '../testing/test_server';

/**
 * Its code differs from both `SESSION_EXPIRED` and `UNKNOWN_ERROR`. A test that ends with
 * `TOKEN_INVALID` therefore knows the client handed back the first 401 itself, not an error of its
 * own making.
 */
const ENVELOPE_401: Reply = {
  status: 401,
  json: { error: { code: 'TOKEN_INVALID', message: 'Token no válido.' } },
};
/**
 * A copy of the client's fallback sentence, which is not exported, so the two texts must be
 * changed together.
 */
const DEFAULT_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';

let server: TestServer;
let hook: jest.Mock;

// A new server and a new mock for every test let the request lists and the hook counts start from
// zero, which the exact-length and index checks below depend on.
beforeEach(async () => {
  resetFakeSecureStorage();
  server = await startTestServer();
  hook = jest.fn();
  setOnSessionExpired(hook);
});

afterEach(async () => {
  // The hook goes first: a notice still queued by `setTimeout` then finds nothing to call, so it
  // cannot reach the mock of a finished test.
  setOnSessionExpired(undefined);
  await server.stop();
});

/**
 * Returns the decoded JSON unchanged, so a result or an error seen by a test comes from the
 * client's own decoding.
 */
const keep = (json: JsonValue | undefined) => json;
const bearer = (token: string) => `Bearer ${token}`;
/** Answers 200 only to `token`, 401 to any other. */
const acceptOnly =
  (token: string, ok: Reply = { json: { ok: true } }) =>
  (req: { headers: { authorization?: string } }): Reply =>
    req.headers.authorization === bearer(token) ? ok : ENVELOPE_401;

/**
 * Turns a rejection into a value, so one error can be checked in several ways.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since a throw inside it would be caught and returned as if the call
  // had failed.
  throw new Error('expected a failure');
}

/**
 * The class is checked before the cast, so a timeout or a broken connection stops the test here
 * instead of showing up later as a missing `code`.
 */
async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** Lets the session-expired hook's own task run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('requests', () => {
  it('sends the JSON content type on every request and the bearer header when given', async () => {
    server.route('GET', '/api/v1/x', { json: [] });
    server.route('POST', '/api/v1/y', { json: {} });
    // Nothing is stored in this test, so `tokenToSend` falls back to the token given by the
    // caller.
    await apiCall('GET', '/api/v1/x?a=1&b=2', keep, { token: 't1' });
    await apiCall('POST', '/api/v1/y', keep, { body: { b: 1, a: 'ñ', n: null } });

    const [get, post] = server.requests;
    expect(get.url).toBe('/api/v1/x?a=1&b=2');
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.headers.authorization).toBe('Bearer t1');
    expect(get.body.length).toBe(0);
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBeUndefined();
    // The exact text shows that keys keep their insertion order (b before a), that null is sent
    // rather than dropped, and that "ñ" travels as UTF-8.
    expect(post.body.toString('utf8')).toBe('{"b":1,"a":"ñ","n":null}');
  });

  // `send` attaches a body only to POST, PUT and PATCH, so the one given here is silently dropped
  // rather than refused.
  it.each(['DELETE', 'GET'] as const)('%s given a body sends none', async (method) => {
    server.route(method, '/api/v1/x', { status: 204 });
    await apiCall(method, '/api/v1/x', keep, { body: { a: 1 } });
    expect(server.requests[0].method).toBe(method);
    expect(server.requests[0].body.length).toBe(0);
  });

  it.each([
    ['204 without a body', { status: 204 }],
    ['200 with an empty body', { status: 200, text: '' }],
  ])('calls the parser with nothing on %s', async (_name, reply) => {
    server.route('PUT', '/api/v1/x', reply);
    // A mock instead of `keep`, because the argument is what matters: `jsonOf` maps an empty body
    // to undefined before any JSON parsing, so a parser must be ready to receive nothing.
    const parser = jest.fn(() => 'parsed');
    await expect(apiCall('PUT', '/api/v1/x', parser, { body: {} })).resolves.toBe('parsed');
    expect(parser).toHaveBeenCalledWith(undefined);
  });

  it('hands the parser failure and JSON errors to the caller as they are', async () => {
    server.route('GET', '/api/v1/x', {
      text: '{"a": 1',
      headers: { 'content-type': 'application/json' },
    });
    const syntax = await failure(apiCall('GET', '/api/v1/x', keep));
    expect(syntax).toBeInstanceOf(SyntaxError);

    server.route('GET', '/api/v1/x', { json: [] });
    // Compared by identity below: `apiCall` runs the parser without a `try`, so callers can throw
    // their own error classes from it and recognise them afterwards.
    const rejected = new Error('forma inesperada');
    await expect(
      apiCall('GET', '/api/v1/x', () => {
        throw rejected;
      }),
    ).rejects.toBe(rejected);
  });

  it.each<[string, Reply, unknown]>([
    ['JSON', { status: 201, json: [{ status: 'PENDING' }] }, 'PENDING'],
    [
      'a web page',
      { status: 201, headers: { 'content-type': 'text/html' }, text: '<p>ok</p>' },
      undefined,
    ],
    [
      'JSON cut short',
      { status: 200, headers: { 'content-type': 'application/json' }, text: '[{"a"' },
      undefined,
    ],
  ])(
    'hands an optional answer given as %s to the parser as it reads',
    async (_name, reply, read) => {
      server.route('POST', '/api/v1/x', reply);
      // Returns anything that is not an array of objects as it came. If raw text leaked past
      // `jsonOrNothing`, the last two rows would therefore yield that text and not undefined.
      const firstStatus = (json: JsonValue | undefined) =>
        Array.isArray(json) && json[0] instanceof JsonObject ? json[0].get('status') : json;
      await expect(
        apiCall('POST', '/api/v1/x', firstStatus, { answerOptional: true }),
      ).resolves.toEqual(read);
    },
  );

  it('fails a refused call with an optional answer as any other', async () => {
    server.route('POST', '/api/v1/x', {
      status: 409,
      json: { error: { code: 'SLOT_TAKEN', message: 'Ese horario ya no está libre.' } },
    });
    // `answerOptional` is consulted only after the status check, so it forgives an unreadable 2xx
    // body but never a refusal: the 409 throws before the parser is reached.
    const error = await apiFailure(apiCall('POST', '/api/v1/x', keep, { answerOptional: true }));
    expect(error.code).toBe('SLOT_TAKEN');
  });

  it('lets a network failure on the first attempt through, not as an ApiException', async () => {
    server.route('GET', '/api/v1/x', { drop: true });
    // The first attempt runs outside `retryAfterRenewal`, which is the part that swallows network
    // errors, so this one reaches the caller even though a token was given.
    const error = await failure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

// The rows pin down how much of a damaged envelope is still used. A missing or null code keeps the
// message ("Hola"), but a code of another type discards the message too: code 42 with message "x"
// gives the default sentence. A bad message alone leaves the code intact.
describe('error envelope', () => {
  it.each<[string, Reply, string, string]>([
    [
      'code and message',
      { status: 409, json: { error: { code: 'X', message: 'Ya existe.' } } },
      'X',
      'Ya existe.',
    ],
    ['code only', { status: 400, json: { error: { code: 'X' } } }, 'X', DEFAULT_MESSAGE],
    [
      'null code',
      { status: 400, json: { error: { code: null, message: 'Hola' } } },
      'UNKNOWN_ERROR',
      'Hola',
    ],
    [
      'numeric code',
      { status: 400, json: { error: { code: 42, message: 'x' } } },
      'UNKNOWN_ERROR',
      DEFAULT_MESSAGE,
    ],
    [
      'numeric message',
      { status: 400, json: { error: { code: 'X', message: 7 } } },
      'X',
      DEFAULT_MESSAGE,
    ],
    [
      'error not an object',
      { status: 400, json: { error: 'mal' } },
      'UNKNOWN_ERROR',
      DEFAULT_MESSAGE,
    ],
    [
      'an array',
      { status: 500, json: [{ error: { code: 'X' } }] },
      'UNKNOWN_ERROR',
      DEFAULT_MESSAGE,
    ],
    ['a JSON string', { status: 500, json: 'error' }, 'UNKNOWN_ERROR', DEFAULT_MESSAGE],
    ['plain text', { status: 502, text: 'Bad Gateway' }, 'UNKNOWN_ERROR', DEFAULT_MESSAGE],
    [
      'HTML',
      {
        status: 500,
        text: '<html><body>Error</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      'UNKNOWN_ERROR',
      DEFAULT_MESSAGE,
    ],
    ['an empty body', { status: 503 }, 'UNKNOWN_ERROR', DEFAULT_MESSAGE],
    [
      'undecodable UTF-8',
      {
        status: 400,
        bytes: Uint8Array.from([0x7b, 0xff, 0x7d]),
        headers: { 'content-type': 'application/json' },
      },
      'UNKNOWN_ERROR',
      DEFAULT_MESSAGE,
    ],
  ])('%s', async (_name, reply, code, message) => {
    server.route('POST', '/api/v1/x', reply);
    // Bodies that cannot be decoded or parsed must still end as an `ApiException`. The byte 0xff
    // is never valid in UTF-8, so decoding throws, and `errorFromResponse` turns that into
    // `UNKNOWN_ERROR` instead of letting the decoding error hide the refusal.
    const error = await apiFailure(apiCall('POST', '/api/v1/x', keep, { body: {} }));
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });
});

describe('charset decoding', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // "ñ" is C3 B1 in UTF-8 and F1 in Latin-1; the body is the JSON text "ñ" in quotes.
  it.each<[string, string | undefined, Uint8Array, string]>([
    [
      'application/json without charset is UTF-8',
      'application/json',
      bytes(0x22, 0xc3, 0xb1, 0x22),
      'ñ',
    ],
    ['utf-8 on any type', 'text/plain; charset=UTF-8', bytes(0x22, 0xc3, 0xb1, 0x22), 'ñ'],
    ['quoted charset', 'application/json; charset="utf-8"', bytes(0x22, 0xc3, 0xb1, 0x22), 'ñ'],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', bytes(0x22, 0xf1, 0x22), 'ñ'],
    // windows-1252 would read 0x80 as "€"; Latin-1 keeps it as U+0080.
    [
      'Latin-1 is not windows-1252',
      'application/json; charset=latin1',
      bytes(0x22, 0x80, 0x22),
      '\u0080',
    ],
    ['other type without charset', 'text/plain', bytes(0x22, 0xf1, 0x22), 'ñ'],
    ['no content type', undefined, bytes(0x22, 0xf1, 0x22), 'ñ'],
    ['unknown charset', 'application/json; charset=klingon', bytes(0x22, 0xf1, 0x22), 'ñ'],
    ['us-ascii', 'application/json; charset=us-ascii', bytes(0x22, 0x61, 0x22), 'a'],
  ])('%s', async (_name, contentType, body, expected) => {
    // With no Content-Type at all, `charsetOf` sees an empty media type, which is not
    // application/json, and so picks Latin-1.
    server.route('GET', '/api/v1/x', {
      bytes: body,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
    });
    // The body passes through both steps: bytes 22 F1 22 read as Latin-1 give a quoted "ñ", and
    // JSON parsing then removes the quotes.
    await expect(apiCall('GET', '/api/v1/x', keep)).resolves.toBe(expected);
  });

  // C3 opens a two-byte UTF-8 sequence, but the 22 after it is no continuation byte. F1 is 241,
  // beyond the ASCII limit of 127. On a 2xx answer both must fail the call, since a replacement
  // character would pass into the app as real data.
  it.each([
    ['malformed UTF-8', 'application/json', Uint8Array.from([0x22, 0xc3, 0x22])],
    [
      'a byte above 127 in ASCII',
      'application/json; charset=us-ascii',
      Uint8Array.from([0x22, 0xf1, 0x22]),
    ],
  ])('%s fails the call instead of replacing characters', async (_name, contentType, body) => {
    server.route('GET', '/api/v1/x', { bytes: body, headers: { 'content-type': contentType } });
    const error = await failure(apiCall('GET', '/api/v1/x', keep));
    // `BodyTextError` is not exported, so its base class is checked. A failed fetch would not pass
    // here, because the client wraps it in `UnreachableError`, which extends plain `Error`.
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('token renewal', () => {
  // Reads the entries beneath `Session`, so the checks do not depend on its getters. Undefined
  // means the entry is gone.
  const tokensStored = () => ({
    access: fakeSecureEntries.get('okrena_access_token'),
    refresh: fakeSecureEntries.get('okrena_refresh_token'),
  });

  it('shares one refresh among three concurrent 401s and retries each with the new token', async () => {
    await Session.save('t1', 'r1');
    let release!: () => void;
    // The refresh is answered only after the third 401, which guarantees that all three requests
    // went out with t1. Without this gate a quick renewal could store t2 before the later calls
    // read the storage, and they would never be refused. The gate also needs the calls to be
    // concurrent: sent one after another, the refresh would never be answered.
    const allRejected = new Promise<void>((resolve) => (release = resolve));
    let rejected = 0;
    server.route('GET', '/api/v1/x', (req) => {
      // Echoing `n` ties each answer to its own request, so a retry that mixed up the URLs of the
      // waiting calls would show in the results.
      if (req.headers.authorization === bearer('t2')) return { json: req.query.get('n') };
      if (++rejected === 3) release();
      return ENVELOPE_401;
    });
    server.route('POST', '/api/v1/auth/refresh', async () => {
      await allRejected;
      return { json: { accessToken: 't2', refreshToken: 'r2', expiresInSeconds: 900 } };
    });

    const results = await Promise.all(
      ['1', '2', '3'].map((n) => apiCall('GET', `/api/v1/x?n=${n}`, keep, { token: 't1' })),
    );

    expect(results).toEqual(['1', '2', '3']);
    const refreshes = server.requestsTo('POST', '/api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body.toString('utf8')).toBe('{"refreshToken":"r1"}');
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].headers['content-type']).toBe('application/json');
    const retries = server
      .requestsTo('GET', '/api/v1/x')
      .filter((r) => r.headers.authorization === bearer('t2'));
    // Sorted because the retries may reach the server in any order, whereas `Promise.all` keeps
    // the results in call order.
    expect(retries.map((r) => r.query.get('n')).sort()).toEqual(['1', '2', '3']);
    expect(tokensStored()).toEqual({ access: 't2', refresh: 'r2' });
  });

  it('sends the stored token at once in place of an older copy, without a refresh', async () => {
    await Session.save('t2', 'r2');
    // Only t2 is accepted, so the call succeeds on its first request only if `tokenToSend`
    // replaced the caller's t1 with the stored token.
    server.route('GET', '/api/v1/x', acceptOnly('t2'));
    await expect(apiCall('GET', '/api/v1/x', keep, { token: 't1' })).resolves.toBeInstanceOf(
      JsonObject,
    );
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(0);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([bearer('t2')]);
  });

  // Renewal must compare the stored token with the one actually sent, t1, and not with the
  // caller's t0. Measured against t0, the stored t1 would look like a fresh token from another
  // request, and the retry would repeat the refused one.
  it('renews when the stored token is refused, though the caller held an older copy', async () => {
    await Session.save('t1', 'r1');
    server.route('GET', '/api/v1/x', acceptOnly('t2'));
    server.route('POST', '/api/v1/auth/refresh', {
      json: { accessToken: 't2', refreshToken: 'r2', expiresInSeconds: 900 },
    });
    await expect(apiCall('GET', '/api/v1/x', keep, { token: 't0' })).resolves.toBeInstanceOf(
      JsonObject,
    );
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(1);
    // The undefined entry in the middle is the refresh itself, which carries no Authorization
    // header.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      bearer('t1'),
      undefined,
      bearer('t2'),
    ]);
  });

  it('retries with the stored token, without a refresh, when it was renewed while the 401 was on the wire', async () => {
    await Session.save('t1', 'r1');
    let release!: () => void;
    const renewed = new Promise<void>((resolve) => (release = resolve));
    server.route('GET', '/api/v1/slow', async (req) => {
      if (req.headers.authorization === bearer('t2')) return { json: 'slow' };
      await renewed;
      return ENVELOPE_401;
    });
    server.route('GET', '/api/v1/fast', acceptOnly('t2', { json: 'fast' }));
    server.route('POST', '/api/v1/auth/refresh', {
      json: { accessToken: 't2', refreshToken: 'r2', expiresInSeconds: 900 },
    });

    const slow = apiCall('GET', '/api/v1/slow', keep, { token: 't1' });
    // The slow request has to be on the server, carrying t1, before the fast one starts. Otherwise
    // it might read t2 from the storage and never meet the 401 this test is about.
    while (server.requestsTo('GET', '/api/v1/slow').length === 0) await nextTask();
    expect(await apiCall('GET', '/api/v1/fast', keep, { token: 't1' })).toBe('fast');
    // By now the fast call has stored t2. The late 401 belongs to t1, so `refreshAccessToken`
    // finds a different token stored and returns it without spending r2 on a second refresh.
    release();

    expect(await slow).toBe('slow');
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(1);
  });

  it('gives calls the stored token, and the session-expired error once none is stored', async () => {
    await Session.save('t1', 'r1');
    expect(await currentAccessToken()).toBe('t1');
    await Session.clear();
    // Two failures at once, to show that each caller gets its own error while the shared notice
    // flag lets the hook run only once.
    const errors = await Promise.all([1, 2].map(() => apiFailure(currentAccessToken())));
    expect(errors.map((e) => e.code)).toEqual(['SESSION_EXPIRED', 'SESSION_EXPIRED']);
    await nextTask();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['401', { status: 401, json: { error: { code: 'REFRESH_INVALID', message: 'x' } } }],
    ['403', { status: 403 }],
    ['200 with only accessToken', { json: { accessToken: 't2' } }],
    ['200 with a null refreshToken', { json: { accessToken: 't2', refreshToken: null } }],
  ])(
    'refresh answering %s clears the session and fails with SESSION_EXPIRED',
    async (_name, reply) => {
      await Session.save('t1', 'r1');
      // Set to a value that can be recognised afterwards: ending the session must remove the
      // tokens but leave this choice in place.
      await Session.setKeepSignedIn(false);
      server.route('GET', '/api/v1/x', ENVELOPE_401);
      server.route('POST', '/api/v1/auth/refresh', reply);

      const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));

      expect({ code: error.code, message: error.message }).toEqual({
        code: 'SESSION_EXPIRED',
        message: 'Tu sesión expiró. Inicia sesión de nuevo.',
      });
      expect(tokensStored()).toEqual({ access: undefined, refresh: undefined });
      expect(fakeSecureEntries.get('okrena_keep_signed_in')).toBe('false');
      // One request only: once the tokens are cleared there is nothing to retry with, so the call
      // ends right after the refused renewal.
      expect(server.requestsTo('GET', '/api/v1/x')).toHaveLength(1);
      await nextTask();
      expect(hook).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, Reply]>([
    ['500', { status: 500, text: 'boom' }],
    ['a dropped connection', { drop: true }],
    ['200 with a body that is not an object', { json: ['t2'] }],
    ['200 with a token of another type', { json: { accessToken: 5, refreshToken: 'r2' } }],
  ])(
    'refresh answering %s keeps the tokens and fails with the 401 envelope',
    async (_name, reply) => {
      await Session.save('t1', 'r1');
      server.route('GET', '/api/v1/x', ENVELOPE_401);
      server.route('POST', '/api/v1/auth/refresh', reply);

      // None of these answers proves the refresh token bad, so the session must survive them. A
      // 500 makes `doRefresh` return nothing without clearing. The other three throw (a broken
      // connection, an array, a numeric token), and `retryAfterRenewal` catches that and returns
      // the first 401.
      const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));

      expect(error.code).toBe('TOKEN_INVALID');
      expect(error.message).toBe('Token no válido.');
      expect(tokensStored()).toEqual({ access: 't1', refresh: 'r1' });
      await nextTask();
      expect(hook).not.toHaveBeenCalled();
    },
  );

  it('keeps the first 401 when the retry cannot reach the server', async () => {
    await Session.save('t1', 'r1');
    server.route('GET', '/api/v1/x', (req) =>
      req.headers.authorization === bearer('t2') ? { drop: true } : ENVELOPE_401,
    );
    server.route('POST', '/api/v1/auth/refresh', {
      json: { accessToken: 't2', refreshToken: 'r2' },
    });
    // The renewal succeeds and only the retry breaks. That error is caught in `retryAfterRenewal`,
    // so the caller sees the original refusal and not a connection failure.
    const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(error.code).toBe('TOKEN_INVALID');
  });

  it('keeps the first 401 and the tokens when the renewal runs out of time', async () => {
    // The refresh goes through `send` and so falls under the JSON limit. It is cut to 150 ms
    // because the handler below never answers.
    configureApiClientForTests(server.url, { jsonMs: 150 });
    await Session.save('t1', 'r1');
    server.route('GET', '/api/v1/x', ENVELOPE_401);
    server.route('POST', '/api/v1/auth/refresh', () => new Promise<Reply>(() => undefined));
    const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(error.code).toBe('TOKEN_INVALID');
    expect(tokensStored()).toEqual({ access: 't1', refresh: 'r1' });
  });

  it('makes no third attempt: a 401 on the retry is an ordinary error', async () => {
    await Session.save('t1', 'r1');
    server.route('GET', '/api/v1/x', {
      status: 401,
      json: { error: { code: 'STILL_NO', message: 'Sigue sin valer.' } },
    });
    server.route('POST', '/api/v1/auth/refresh', {
      json: { accessToken: 't2', refreshToken: 'r2' },
    });
    const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    // Both 401s carry the same code, so this check alone cannot tell the attempts apart. The
    // counts below do: two requests and one refresh, after which the second 401 is treated like
    // any other error.
    expect(error.code).toBe('STILL_NO');
    expect(server.requestsTo('GET', '/api/v1/x')).toHaveLength(2);
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(1);
  });

  // `doRefresh` gives up before sending when it has no usable refresh token. The access token is
  // still stored, though, so the session does not count as ended and the first 401 is returned.
  // The first row writes the entry directly because `Session.save` is given both tokens.
  it.each([
    ['no refresh token is stored', async () => fakeSecureEntries.set('okrena_access_token', 't1')],
    ['the refresh token is empty', () => Session.save('t1', '')],
  ])('sends no refresh when %s and fails with the 401 envelope', async (_name, seed) => {
    await seed();
    server.route('GET', '/api/v1/x', ENVELOPE_401);
    const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(error.code).toBe('TOKEN_INVALID');
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('never renews a request sent without a token', async () => {
    await Session.save('t1', 'r1');
    server.route('POST', '/api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'BAD_CREDENTIALS', message: 'Correo o contraseña incorrectos.' } },
    });
    // Tokens are stored, yet no `token` option is passed, and that option alone decides whether a
    // 401 leads to renewal. A wrong password therefore shows the backend's own sentence instead of
    // starting a refresh.
    const error = await apiFailure(apiCall('POST', '/api/v1/auth/login', keep, { body: {} }));
    expect(error.message).toBe('Correo o contraseña incorrectos.');
    expect(server.requests).toHaveLength(1);
  });

  it('fails with SESSION_EXPIRED when the user signed out before the 401 came back', async () => {
    server.route('GET', '/api/v1/x', ENVELOPE_401);
    // With nothing stored, the caller's t1 is still sent. After the 401 the empty storage is read
    // as a sign-out, so the call ends the session without trying a refresh.
    const error = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(error.code).toBe('SESSION_EXPIRED');
    expect(server.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(0);
    await nextTask();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  const PAIR: Reply = { json: { accessToken: 't2', refreshToken: 'r2' } };
  const REFUSED: Reply = { status: 401 };
  // Each row gives the change made during the refresh, the refresh's answer, the expected code,
  // the refresh token left in storage and the number of hook calls. After a sign-out no access
  // token remains, hence `SESSION_EXPIRED` and one notice. After a new sign-in n1 is stored, so
  // the old request just gets its 401 back and nobody is sent to the login screen.
  it.each<[string, () => Promise<void>, Reply, string, string | undefined, number]>([
    [
      'a sign-out (the refresh then answered)',
      () => Session.clear(),
      PAIR,
      'SESSION_EXPIRED',
      undefined,
      1,
    ],
    [
      'a new sign-in (the refresh then answered)',
      () => Session.save('n1', 'nr1'),
      PAIR,
      'TOKEN_INVALID',
      'nr1',
      0,
    ],
    [
      'a new sign-in (the refresh then refused)',
      () => Session.save('n1', 'nr1'),
      REFUSED,
      'TOKEN_INVALID',
      'nr1',
      0,
    ],
  ])(
    'keeps %s made while the refresh is on the wire',
    async (_name, change, reply, code, refreshLeft, hookCalls) => {
      await Session.save('t1', 'r1');
      let answer!: (reply: Reply) => void;
      server.route('GET', '/api/v1/x', ENVELOPE_401);
      server.route(
        'POST',
        '/api/v1/auth/refresh',
        () => new Promise<Reply>((resolve) => (answer = resolve)),
      );

      const call = apiCall('GET', '/api/v1/x', keep, { token: 't1' });
      // `answer` is assigned only when the refresh handler runs, and r1 must already have been
      // read and sent before the storage changes. Changed earlier, the new refresh token would be
      // sent and no conflict would arise.
      while (server.requestsTo('POST', '/api/v1/auth/refresh').length === 0) await nextTask();
      await change();
      // Comes after the change has finished, so `replacedMeanwhile` compares the sent r1 with the
      // new state. For a new sign-in it finds nr1, which stops t2 and r2 from overwriting the new
      // session and a refusal from clearing it.
      answer(reply);

      const error = await apiFailure(call);
      expect(error.code).toBe(code);
      expect(tokensStored().refresh).toBe(refreshLeft);
      await nextTask();
      expect(hook).toHaveBeenCalledTimes(hookCalls);
    },
  );

  it('fires the session-expired hook once for a burst of expired requests', async () => {
    await Session.save('t1', 'r1');
    server.route('GET', '/api/v1/x', ENVELOPE_401);
    server.route('POST', '/api/v1/auth/refresh', { status: 401 });
    const errors = await Promise.all(
      [1, 2, 3].map(() => apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }))),
    );
    expect(errors.map((e) => e.code)).toEqual([
      'SESSION_EXPIRED',
      'SESSION_EXPIRED',
      'SESSION_EXPIRED',
    ]);
    // The tokens are gone by now, so this call takes the path of an empty storage and expires
    // again. It falls within the 2 seconds in which the notice flag stays set, so the hook count
    // remains one.
    const late = await apiFailure(apiCall('GET', '/api/v1/x', keep, { token: 't1' }));
    expect(late.code).toBe('SESSION_EXPIRED');
    await nextTask();
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('sendMultipartAuthed', () => {
  // Returns a factory, the shape `sendMultipartAuthed` wants: every call builds a new part with
  // its own byte array.
  const part = (bytes: number[]) => (): FilePart => ({
    field: 'file',
    fileName: 'photo.jpg',
    contentType: 'image/jpeg',
    bytes: Uint8Array.from(bytes),
  });

  it('posts one file part with only the bearer header and returns the response untouched', async () => {
    server.route('POST', '/api/v1/up', { status: 413, text: 'demasiado grande' });
    const response = await sendMultipartAuthed('/api/v1/up', part([0xff, 0xd8, 0x00, 0xd9]), 't1');

    expect(response.status).toBe(413);
    // A 413 comes back as a response and not as an exception, so callers of uploads must check the
    // status themselves.
    expect(new TextDecoder().decode(response.body)).toBe('demasiado grande');
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer t1');
    // The boundary is random for each attempt, so it is read from the header and used to rebuild
    // the expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      req.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0x00, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Compared as bytes, because 0xff and 0x00 in the photo would expose any detour through text,
    // and because each CRLF around the boundaries is part of the multipart format.
    expect(req.body.equals(expected)).toBe(true);
  });

  it('builds a fresh part for the retry after a renewal', async () => {
    await Session.save('t1', 'r1');
    server.route('POST', '/api/v1/up', acceptOnly('t2', { status: 200, json: { done: true } }));
    server.route('POST', '/api/v1/auth/refresh', {
      json: { accessToken: 't2', refreshToken: 'r2' },
    });
    // Wrapped in a mock to count the calls: one part for the refused attempt with t1 and another
    // for the retry with t2.
    const makePart = jest.fn(part([1, 2, 3]));

    const response = await sendMultipartAuthed('/api/v1/up', makePart, 't1');

    expect(response.status).toBe(200);
    expect(makePart).toHaveBeenCalledTimes(2);
    const uploads = server.requestsTo('POST', '/api/v1/up');
    expect(uploads.map((r) => r.headers.authorization)).toEqual([bearer('t1'), bearer('t2')]);
    expect(uploads[1].body.includes(Buffer.from([1, 2, 3]))).toBe(true);
  });

  it('fails with SESSION_EXPIRED when the refresh token is refused', async () => {
    await Session.save('t1', 'r1');
    server.route('POST', '/api/v1/up', ENVELOPE_401);
    server.route('POST', '/api/v1/auth/refresh', { status: 401 });
    // Uploads go through the same `retryAfterRenewal` as JSON calls, so an ended session is the
    // one refusal that reaches them as an exception.
    const error = await apiFailure(sendMultipartAuthed('/api/v1/up', part([1]), 't1'));
    expect(error.code).toBe('SESSION_EXPIRED');
  });
});

describe('time limits', () => {
  const never = () => new Promise<Reply>(() => undefined);
  // Nothing is stored in these tests, so the given t1 is what goes out.
  const upload = (path: string) =>
    sendMultipartAuthed(
      path,
      () => ({
        field: 'file',
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
        bytes: Uint8Array.of(1),
      }),
      't1',
    );

  it.each<[string, Handler, () => Promise<unknown>]>([
    ['no answer to a JSON call', never, () => apiCall('GET', '/api/v1/x', keep, { token: 't1' })],
    [
      'a JSON body that never ends',
      { json: [], stallBody: true },
      () => apiCall('GET', '/api/v1/x', keep),
    ],
    ['no answer to an upload', never, () => upload('/api/v1/x')],
  ])('%s fails as a timeout, not as an ApiException', async (_case, handler, call) => {
    // Both limits are lowered because the rows cover both kinds of request. In the stalled row the
    // timer must still be running while the body is read: `fetchWithin` clears it only after the
    // last byte, so an answer that merely began in time still fails.
    configureApiClientForTests(server.url, { jsonMs: 150, uploadMs: 150 });
    server.route('GET', '/api/v1/x', handler);
    server.route('POST', '/api/v1/x', handler);
    expect(await failure(call())).toBeInstanceOf(RequestTimeoutError);
  });

  it('gives uploads their own, longer limit', async () => {
    // The answer takes 400 ms, which lies past the JSON limit of 100 ms and well within the upload
    // limit. The upload would time out if it used the wrong one.
    configureApiClientForTests(server.url, { jsonMs: 100, uploadMs: 60_000 });
    server.route(
      'POST',
      '/api/v1/up',
      () => new Promise<Reply>((resolve) => setTimeout(() => resolve({ json: {} }), 400)),
    );
    expect((await upload('/api/v1/up')).status).toBe(200);
  });
});

// The result is an origin to which paths are appended, so a trailing slash is dropped and the port
// is kept. For the plain-http check the port is cut off first: "[::1]:3000" is sliced up to its
// bracket, giving "[::1]", while "localhost:3000" is split at the colon.
describe('checkedBaseUrl', () => {
  it.each([
    ['https://api.feldra.example', 'https://api.feldra.example'],
    ['https://api.feldra.example:8443/', 'https://api.feldra.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %s', (raw, expected) => {
    expect(checkedBaseUrl(raw)).toBe(expected);
  });

  // The plain-http hosts are matched whole, so a name that only starts with "localhost" is
  // refused, as is an address on the local network. User info, a path or a query fails the origin
  // pattern even under https, and so does any scheme other than http and https.
  it.each([
    'http://api.feldra.example',
    'http://localhost.evil.example',
    'http://127.0.0.1@evil.example',
    'http://192.168.1.10:8080',
    'https://api.feldra.example/api',
    'https://api.feldra.example?x=1',
    'ftp://api.feldra.example',
    '',
  ])('refuses %s', (raw) => {
    // Both error messages begin with the variable's name, so this holds whether the shape or the
    // scheme was refused.
    expect(() => checkedBaseUrl(raw)).toThrow('EXPO_PUBLIC_API_BASE_URL');
  });
});

describe('failures', () => {
  // A parser that insists on a record with an integer, so that well-formed JSON of the wrong shape
  // ({"count": "1"}) also fails.
  const count = (json: JsonValue | undefined) => reqInt(asObject(json), 'count');

  it.each<[string, Reply, ApiFailure]>([
    [
      'a refusal',
      { status: 409, json: { error: { code: 'SLOT_TAKEN', message: 'Ya no está libre.' } } },
      { kind: 'refused', code: 'SLOT_TAKEN', message: 'Ya no está libre.' },
    ],
    ['no answer', { drop: true }, { kind: 'unreachable' }],
    [
      'bytes that are not UTF-8',
      {
        bytes: Uint8Array.from([0x22, 0xc3, 0x22]),
        headers: { 'content-type': 'application/json' },
      },
      { kind: 'malformed' },
    ],
    ['a body that is not JSON', { text: '{"count": 1' }, { kind: 'malformed' }],
    ['an answer that is not the record', { json: { count: '1' } }, { kind: 'malformed' }],
  ])('tells %s apart', async (_name, reply, expected) => {
    server.route('GET', '/api/v1/x', reply);
    // The three malformed rows fail at different stages (decoding the bytes, parsing the JSON,
    // reading the record) with three error classes, and `failureOf` must bring them together under
    // one kind.
    expect(failureOf(await failure(apiCall('GET', '/api/v1/x', count)))).toEqual(expected);
  });

  it('tells a timeout and an ended session apart', async () => {
    configureApiClientForTests(server.url, { jsonMs: 150 });
    server.route('GET', '/api/v1/x', () => new Promise<Reply>(() => undefined));
    expect(failureOf(await failure(apiCall('GET', '/api/v1/x', keep)))).toEqual({
      kind: 'timedOut',
    });
    // Nothing was ever stored here, so `currentAccessToken` fails without sending a request.
    expect(failureOf(await failure(currentAccessToken()))).toEqual({
      kind: 'sessionExpired',
      message: 'Tu sesión expiró. Inicia sesión de nuevo.',
    });
  });

  it('shows the backend’s sentence for a refusal and the screen’s own for anything else', async () => {
    server.route('GET', '/api/v1/x', {
      status: 403,
      json: { error: { code: 'FORBIDDEN', message: 'No puedes ver esto.' } },
    });
    const refused = await failure(apiCall('GET', '/api/v1/x', keep));
    // Routes the same path again, so the refused call has to be finished before this line.
    server.route('GET', '/api/v1/x', { drop: true });
    const unreachable = await failure(apiCall('GET', '/api/v1/x', keep));

    expect(failureText(refused)).toBe('No puedes ver esto.');
    expect(failureText(refused, null)).toBe('No puedes ver esto.');
    expect(failureText(unreachable)).toBe('No se pudo conectar con el servidor.');
    expect(failureText(unreachable, 'No se pudo enviar.')).toBe('No se pudo enviar.');
    // An explicit null is kept, because a default parameter replaces only undefined. That is how a
    // screen asks for silence instead of the connection sentence.
    expect(failureText(unreachable, null)).toBeNull();
    expect(failureText(new Error('cámara'), 'No se pudo subir la foto.')).toBe(
      'No se pudo subir la foto.',
    );
    // Undefined marks an error that did not come from a backend call, so a caller can tell its own
    // faults from the client's. `failureText` still gives such an error the fallback text.
    expect(failureOf(new Error('cámara'))).toBeUndefined();
  });
});
