/**
 * The API description against the server's real answers. A fixed table of requests calls every
 * operation for its success and for the refusals only its handler knows; to it are added, for
 * every operation, the refusals its description claims from the route's shape (no token, the
 * wrong role, an unknown or unreadable id in the path, a body too large or of another type, a
 * request line too long). Each answer must have a status the operation declares, the declared
 * media type, and a body that ajv validates against the declared schema (none for a 204). And
 * every answer the description declares is one that some request of the table receives.
 */
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { exportJWK, SignJWT } from 'jose';
import sharp from 'sharp';
import { afterAll, expect, it, vi } from 'vitest';
import { newId } from '../db/database.ts';
import { setClock } from '../testing/clock.ts';
import { createClient, createUser } from '../testing/fixtures.ts';
import { freePort } from '../testing/redis_server.ts';
import { createWorld, DAY, LATER_NOW, minutes, profileBody } from '../testing/world.ts';

/**
 * Any JSON object before its fields are known; each use narrows or casts the value it reads.
 */
type Json = Record<string, unknown>;

interface Operation {
  method: string;
  /**
   * The template as the description writes it, with `{name}` placeholders that urlOf fills in.
   */
  path: string;
  /**
   * An empty list means that no token is asked for; refusalsOf then adds no 401 row.
   */
  security: unknown[];
  /**
   * Keyed by the status as text. A value may be only a `$ref` to a shared response, which
   * declared() follows.
   */
  responses: Record<string, Json>;
}

/** A request of the table; `as` signs it in as that user. */
interface Call {
  /**
   * A user's id, not an e-mail. It must belong to the world the call is sent on, since that world
   * makes the token.
   */
  as?: string;
  /**
   * Needs an entry for each placeholder of the path, or urlOf throws.
   */
  params?: Record<string, string>;
  /**
   * A list becomes a repeated key: two service ids give `serviceIds=a&serviceIds=b`.
   */
  query?: Record<string, string | string[]>;
  body?: unknown;
  /** An image sent as the one file of a multipart form. */
  upload?: Buffer;
  /** A body sent as is, with `content-type`. */
  raw?: { type: string; payload: string | Buffer };
  /** Sent on the world whose limits are 1 (which has no Google sign-in and a Redis that is down). */
  limited?: boolean;
  /** Sent over a socket, with this much more query string. */
  padding?: number;
  /** How many times it is sent; the last answer is the one checked. */
  times?: number;
  /**
   * The limited rows of the sign-in operations each use another address, so a limit counted by
   * address is not already spent by the row before.
   */
  remoteAddress?: string;
}

/**
 * One expected answer. `call` is a function so that its data is made when the test runs, and made
 * afresh when refusalsOf builds a refusal on the same row.
 */
interface Row {
  operationId: string;
  status: number;
  what: string;
  call: () => Promise<Call>;
}

// Before any token is signed: the appointments of DAY have come, FUTURE is still ahead.
setClock(LATER_NOW);
/** The shops' day at LATER_NOW, on which the table's charges are taken. */
const TODAY = '2031-01-01';
/**
 * Two days after TODAY, so that every time counted forward from it is still to come on the test
 * clock.
 */
const FUTURE = '2031-01-03';
/** 09:00 on FUTURE in Mexico City. */
const FUTURE_NINE = new Date('2031-01-03T15:00:00.000Z');
/**
 * Counts in minutes: later(30) is 15:30 UTC, which is 09:30 in Mexico City.
 */
const later = (n: number) => new Date(FUTURE_NINE.getTime() + n * 60_000);

/**
 * Set on the main world and written as the audience of the tokens googleToken signs; the two must
 * be equal for a sign-in to be accepted.
 */
const GOOGLE_CLIENT_ID = 'feldra-openapi.apps.googleusercontent.com';
/**
 * A key pair made for this run: the private half signs in googleToken, the public half is served
 * below as if by Google.
 */
const { privateKey: googleKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The `kid` has to match the one in googleToken's header, because that is how a verifier picks a
 * key out of the set.
 */
const jwk = { ...(await exportJWK(publicKey)), kid: 'openapi-key', alg: 'RS256', use: 'sig' };
/**
 * Answers any path with the same key set, so the `/certs` in the URL below needs no routing.
 */
const googleKeys = http.createServer((_request, response) => {
  response.setHeader('content-type', 'application/json');
  response.end(JSON.stringify({ keys: [jwk] }));
});
// Port 0 lets the system pick a free port. The server must be listening before the world is
// created, since its settings read the port from address().
await new Promise<void>((resolve) => googleKeys.listen(0, '127.0.0.1', resolve));

/**
 * The main world, on which every call without `limited` is sent and where nearly all the data is
 * made.
 */
const w = await createWorld({
  env: {
    GOOGLE_CLIENT_ID,
    GOOGLE_JWKS_URL: `http://127.0.0.1:${(googleKeys.address() as AddressInfo).port}/certs`,
  },
});
/**
 * With each limit at 1, the first request uses up the allowance and the second is refused, which
 * is why the 429 rows set `times: 2`. Leaving GOOGLE_CLIENT_ID out is what the 503 of
 * loginWithGoogle rests on.
 */
const limited = await createWorld({
  env: {
    RATE_LIMIT_LOGIN_MAX: '1',
    RATE_LIMIT_REFRESH_MAX: '1',
    RATE_LIMIT_FORGOT_PASSWORD_MAX: '1',
    RATE_LIMIT_GOOGLE_LOGIN_MAX: '1',
    RATE_LIMIT_RECEIPT_EMAIL_MAX: '1',
    REDIS_URL: `redis://127.0.0.1:${await freePort()}`,
  },
});
// Most calls go through `inject` and need no port; the app listens for the padded ones, which
// overSocket sends over a real connection.
await w.t.app.listen({ host: '127.0.0.1', port: 0 });
const port = (w.t.app.server.address() as AddressInfo).port;

// Real timers come back first, so that closing does not wait on a faked clock. The key server goes
// last, after the worlds that may read from it.
afterAll(async () => {
  vi.useRealTimers();
  await Promise.all([w.t.close(), limited.t.close()]);
  await new Promise((resolve) => googleKeys.close(resolve));
});

/**
 * Read from the running app, so the checks are made against what the server publishes. The
 * operations, the schemas and the refusal rows below all derive from this one object.
 */
const description = (await w.t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json();
/**
 * Indexed by operationId, the name the table uses. Ids must be unique: of two operations with the
 * same id only the later would be kept.
 */
const operations = new Map<string, Operation>();
for (const [path, methods] of Object.entries(description.paths as Record<string, Json>)) {
  // Each key under a path is taken for an HTTP method, so the description has to keep path-level
  // fields out of there.
  for (const [method, op] of Object.entries(methods as Record<string, Json>)) {
    operations.set(op.operationId as string, {
      method: method.toUpperCase(),
      path,
      security: op.security as unknown[],
      responses: op.responses as Record<string, Json>,
    });
  }
}

/**
 * Strict mode makes ajv throw on a keyword it does not know instead of ignoring it, so a mistyped
 * keyword in a schema shows up. allErrors reports every mismatch of a body, not just the first.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true });
// ajv-formats is typed against its own copy of ajv 8, the same code as the one above.
addFormats.default(ajv as unknown as Parameters<typeof addFormats.default>[0]);
// The document's own fields are not schema keywords; its schemas are reached by pointer.
ajv.addVocabulary(['openapi', 'info', 'servers', 'tags', 'paths', 'components']);
// The whole document is added under one key, so that a `#/components/...` reference inside any
// schema resolves. The test later asks for single schemas by this key and a pointer.
ajv.addSchema(description, 'openapi.json');
/**
 * Escapes each part for a JSON pointer: `/api/v1/charges` becomes `~1api~1v1~1charges`. The tilde
 * has to be replaced first, or the `~` of a fresh `~1` would be escaped again into `~01`.
 */
const pointer = (...parts: string[]) =>
  parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/');

/**
 * A real, small image, so that the uploads expected to succeed hold something that decodes as a
 * JPEG.
 */
const jpeg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#b08d3c' } })
  .jpeg()
  .toBuffer();

/**
 * The content-type header and the body must carry the same boundary; in the body two more hyphens
 * go before it, and two after the last one.
 */
const BOUNDARY = '----feldra-openapi-boundary';
function multipart(bytes: Buffer): Buffer {
  // Joined as bytes, because passing the image through a string would damage it. The blank line
  // after the part's headers and the line break before the closing boundary are required by the
  // multipart format.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Builds the request target from the path template and the query. `/barbers/{barberId}` with no
 * barberId stops the test, and a call without a query gets no trailing question mark.
 */
function urlOf(op: Operation, call: Call): string {
  const path = op.path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    const value = call.params?.[name];
    // Sending the text "undefined" instead could earn a 400 or 404 that looks like the refusal a
    // row expects.
    if (value === undefined) throw new Error(`no value for {${name}} of ${op.path}`);
    // Encoding keeps the URL legal whatever the value: the control character of refusalsOf travels
    // as `%01`.
    return encodeURIComponent(value);
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(call.query ?? {})) {
    // `append` keeps repeated keys, where `set` would leave only the last item of a list.
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  if (call.padding) query.append('padding', 'x'.repeat(call.padding));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * The common form of an answer from `inject` and from a socket, so that the checks do not depend
 * on how it was sent.
 */
interface Answer {
  status: number;
  /**
   * Undefined when the answer has no content-type, as a 204 without a body may.
   */
  type: string | undefined;
  /**
   * Kept as bytes, since a receipt is a PDF and only the JSON answers are decoded as text.
   */
  body: Buffer;
}

/** Over a socket: what Node itself refuses never reaches `inject`. */
function overSocket(method: string, url: string, headers: Json): Promise<Answer> {
  // Any status resolves, refusals included; only a failure of the connection rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path: url, headers: headers as http.OutgoingHttpHeaders },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body arrives in pieces, so the answer is complete only at `end`.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    // Ends the request with no body; the request line alone is what the padded rows are about.
    request.end();
  });
}

/**
 * Sends one call and returns its answer: picks the world, signs the user in, encodes the body,
 * then goes through the socket for a padded call or `inject` for the rest.
 */
async function send(op: Operation, call: Call): Promise<Answer> {
  const world = call.limited ? limited : w;
  const headers: Json = call.as ? await world.t.authHeader(call.as) : {};
  let payload: string | Buffer | undefined;
  // The order decides when a call has more than one kind of body: upload first, then raw, then
  // JSON. This is why the 413 and 415 variants clear `upload` before they set `raw`.
  if (call.upload) {
    headers['content-type'] = `multipart/form-data; boundary=${BOUNDARY}`;
    payload = multipart(call.upload);
  } else if (call.raw) {
    headers['content-type'] = call.raw.type;
    payload = call.raw.payload;
  } else if (call.body !== undefined) {
    // The payload is already a string here, so `inject` has no object from which to work out the
    // JSON content type.
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(call.body);
  }
  const url = urlOf(op, call);
  // overSocket uses the main world's port, so `padding` and `limited` do not go together. Payload,
  // `times` and `remoteAddress` are not used on this path.
  if (call.padding) return overSocket(op.method, url, headers);
  let answer: Answer | undefined;
  // Repeats the identical request and keeps only the last answer. With `times: 2` and a limit of
  // 1, the first is let in and the second brings the 429.
  for (let i = 0; i < (call.times ?? 1); i++) {
    const response = await world.t.app.inject({
      method: op.method as 'GET',
      url,
      headers: headers as Record<string, string>,
      payload,
      remoteAddress: call.remoteAddress,
    });
    answer = {
      status: response.statusCode,
      type: response.headers['content-type'] as string | undefined,
      body: response.rawPayload,
    };
  }
  // Set as long as `times` is at least 1; a value of 0 would return undefined despite the type.
  return answer!;
}

/** The response object the operation declares for `status`, with the pointer to it. */
function declared(operationId: string, status: number) {
  // The test has already checked that the operation exists before it calls this.
  const op = operations.get(operationId)!;
  // Undefined when the status is not declared; the caller reports that with the status and the
  // operation.
  let response = op.responses[String(status)];
  // The description writes methods in lower case, while Operation holds them in upper case for
  // sending.
  let at = pointer('paths', op.path, op.method.toLowerCase(), 'responses', String(status));
  // A shared response has its `content` under components, not under the path, so both the object
  // and the pointer move there. For `#/components/responses/X` the name is X. One step is
  // followed, so a shared response must not itself be a reference.
  const ref = response?.$ref as string | undefined;
  if (ref) {
    const name = ref.replace('#/components/responses/', '');
    response = (description.components.responses as Record<string, Json>)[name];
    at = pointer('components', 'responses', name);
  }
  return { response, at };
}

// ---- what the requests need ----------------------------------------------------------------

const { barber, barber2, cashier, foreignBarber, foreignCashier, owner, shop, otherShop } = w;
const { cut, beard } = w;
/**
 * A well-formed id that belongs to no record, so that a refusal is for an unknown id and not for
 * an unreadable one.
 */
const unknown = () => newId();

/**
 * Goes through the API because a refresh token has to be one the server itself has issued.
 */
async function signIn(email: string, password: string) {
  const answer = await w.t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
  });
  return answer.json() as { refreshToken: string };
}

/**
 * Asks for a reset and reads the token out of the mail. `find` takes the first mail to that
 * address, so each call needs an address that has had no mail before; the table uses a new barber
 * for it.
 */
async function resetTokenOf(email: string): Promise<string> {
  await w.t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/forgot-password',
    payload: { email },
  });
  // The mail need not be there yet when the request is answered, so this polls, throwing until it
  // finds one, for at most ten seconds.
  const mail = await vi.waitFor(
    () => {
      const found = w.t.mailer.messages.find((m) => m.to === email);
      if (!found) throw new Error(`no mail to ${email} yet`);
      return found;
    },
    { timeout: 10_000 },
  );
  // The token stands in the fragment of the mailed link; the character class is the base64url
  // alphabet, so the match ends where the token does.
  return /#token=([A-Za-z0-9_-]+)/.exec(mail.text)![1]!;
}

/**
 * A token as Google would issue it, for the address given. Issue and expiry times are taken from
 * the current clock, so setClock has to have run before.
 */
function googleToken(email: string) {
  return new SignJWT({ email, email_verified: true })
    .setProtectedHeader({ alg: 'RS256', kid: 'openapi-key' })
    .setIssuer('https://accounts.google.com')
    .setAudience(GOOGLE_CLIENT_ID)
    .setSubject(`google-${email}`)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(googleKey);
}

/** A fresh staff member of the main world, for the calls that change an account. */
const newBarber = () => createUser(w.db, { role: 'BARBER', shopIds: [shop.id] });

/**
 * Shared by the whole table and never set back, so a half hour once given out is not given again,
 * even when a row's call runs several times for its refusals.
 */
const taken = { past: 0, future: 0 };
/**
 * A half hour of its own within the working hours, from 09:00 of DAY or of FUTURE on, for each
 * appointment or period the table makes, so that none of them collide.
 */
function nextStart(future = false): Date {
  const slot = future ? taken.future++ : taken.past++;
  // Eighteen half hours make a day of nine hours, 09:00 to 18:00. Slot 17 is 510 minutes on, at
  // 17:30; slot 18 is 1440 minutes on, at 09:00 of the next day; slot 20 is 1500, at 10:00 of that
  // day.
  const offset = Math.floor(slot / 18) * 24 * 60 + (slot % 18) * 30;
  return future ? later(offset) : minutes(offset);
}

/**
 * Thirty minutes, the same as the step of nextStart, so that periods in neighbouring slots touch
 * but do not overlap.
 */
const blockedBody = (from: Date) => ({
  startAt: from.toISOString(),
  endAt: new Date(from.getTime() + 30 * 60_000).toISOString(),
});

/**
 * Adds a photo as the barber it belongs to and returns the photo's id. The answer lists the whole
 * portfolio, from which the last one is taken; its caller uses a new barber, whose only photo this
 * is.
 */
async function uploadAs(barberId: string): Promise<string> {
  const answer = await w.t.app.inject({
    method: 'POST',
    url: `/api/v1/barbers/${barberId}/profile/portfolio`,
    headers: {
      ...(await w.t.authHeader(barberId)),
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: multipart(jpeg),
  });
  const photos = answer.json().portfolioPhotos as { id: string }[];
  return photos[photos.length - 1]!.id;
}

/** A charge taken through the API for a completed appointment of its own; its id. */
async function newCharge(): Promise<string> {
  // Each charge gets a new appointment, since charging the same one twice is answered with 409.
  const appointment = await w.appointment({ start: nextStart(), status: 'COMPLETED' });
  const answer = await w.call(cashier.id, 'POST', '/charges', {
    appointmentId: appointment.id,
    paymentMethod: 'CASH',
    tipAmount: 10.5,
  });
  return answer.json().id;
}

/**
 * A cash charge in the other shop, at noon (UTC) of `day`. Only these charges are written
 * directly, so that their receipt numbers never meet those the API gives in the first shop.
 */
const chargeInOtherShop = (day: string) =>
  w.insertCharge({
    createdAt: `${day}T12:00:00.000Z`,
    shopId: otherShop.id,
    barberId: barber2.id,
    tipCents: 350,
  });

/** A day of the other shop closed with a charge in it. */
async function closedDay(day: string) {
  // The charge has to come before the closing to be part of it. A day can be closed once, so
  // callers must not share a day.
  await chargeInOtherShop(day);
  await w.call(foreignCashier.id, 'POST', '/cash-closings', {
    barbershopId: otherShop.id,
    businessDate: day,
  });
}

/**
 * The default barber applies only when the argument is left out; an explicit null is sent as null.
 */
const bookingBody = (start: Date, barberUserId: string | null = barber.id) => ({
  barbershopId: shop.id,
  serviceIds: [cut.id],
  barberUserId,
  startTime: start.toISOString(),
  clientName: 'Marta Solís',
  clientEmail: 'marta@correo.test',
  clientPhone: null,
  sendConfirmationEmail: false,
});

/**
 * Wrapping the call in an async function lets a row give its request directly or as a promise, and
 * turns a throw into a rejection of the row's own test.
 */
const row = (operationId: string, status: number, what: string, call: () => Promise<Call> | Call) =>
  ({ operationId, status, what, call: async () => call() }) satisfies Row;

// ---- the table -------------------------------------------------------------------------------

const table: Row[] = [
  row('getApiDescription', 200, 'the description', () => ({})),
  row('getHealth', 200, 'all answers', () => ({})),
  row('getHealth', 503, 'Redis down', () => ({ limited: true })),

  row('login', 200, 'right password', () => ({
    body: { email: w.barber.email, password: w.barber.password },
  })),
  row('login', 400, 'e-mail not text', () => ({ body: { email: 7, password: 'x' } })),
  row('login', 401, 'wrong password', () => ({
    body: { email: w.barber.email, password: 'otra-cosa-123' },
  })),
  row('login', 429, 'over the limit', () => ({
    limited: true,
    times: 2,
    remoteAddress: '10.30.0.1',
    body: { email: limited.barber.email, password: 'otra-cosa-123' },
  })),

  row('refreshAccessToken', 200, 'a live token', async () => ({
    body: { refreshToken: (await signIn(w.barber.email, w.barber.password)).refreshToken },
  })),
  row('refreshAccessToken', 400, 'no token', () => ({ body: {} })),
  row('refreshAccessToken', 401, 'an unknown token', () => ({
    body: { refreshToken: 'no-such-token' },
  })),
  row('refreshAccessToken', 429, 'over the limit', () => ({
    limited: true,
    times: 2,
    remoteAddress: '10.30.0.2',
    body: { refreshToken: 'no-such-token' },
  })),

  row('loginWithGoogle', 200, 'a staff e-mail', async () => ({
    body: { idToken: await googleToken(w.barber2.email) },
  })),
  row('loginWithGoogle', 400, 'no token', () => ({ body: {} })),
  row('loginWithGoogle', 401, 'not signed by Google', () => ({ body: { idToken: 'a.b.c' } })),
  row('loginWithGoogle', 404, 'nobody of the staff', async () => ({
    body: { idToken: await googleToken('nadie@correo.test') },
  })),
  row('loginWithGoogle', 503, 'no Google client set', () => ({
    limited: true,
    remoteAddress: '10.30.0.3',
    body: { idToken: 'a.b.c' },
  })),
  row('loginWithGoogle', 429, 'over the limit', () => ({
    limited: true,
    times: 2,
    remoteAddress: '10.30.0.4',
    body: { idToken: 'a.b.c' },
  })),

  row('forgotPassword', 204, 'any address', () => ({ body: { email: 'alguien@correo.test' } })),
  row('forgotPassword', 400, 'no address', () => ({ body: {} })),
  row('forgotPassword', 429, 'over the limit', () => ({
    limited: true,
    times: 2,
    remoteAddress: '10.30.0.5',
    body: { email: 'alguien@correo.test' },
  })),

  row('resetPassword', 204, 'the mailed token', async () => {
    // An account of its own, because a new password on the shared barber would break the rows that
    // sign in with `w.barber.password`.
    const user = await newBarber();
    return { body: { token: await resetTokenOf(user.email), newPassword: 'nueva-clave-2031' } };
  }),
  row('resetPassword', 400, 'an unknown token', () => ({
    body: { token: 'no-such-token', newPassword: 'nueva-clave-2031' },
  })),
  row('resetPassword', 429, 'over the limit', () => ({
    limited: true,
    times: 2,
    remoteAddress: '10.30.0.6',
    body: { token: 'no-such-token', newPassword: 'nueva-clave-2031' },
  })),

  row('changeMyPassword', 200, 'the current password', async () => {
    // The fixture returns the plain password, which the body has to repeat. The 401 and 414
    // variants run this again and so get another new account.
    const user = await newBarber();
    return {
      as: user.id,
      body: { currentPassword: user.password, newPassword: 'nueva-clave-2031' },
    };
  }),
  row('changeMyPassword', 400, 'a wrong current password', async () => ({
    as: (await newBarber()).id,
    body: { currentPassword: 'no-es-esta-1', newPassword: 'nueva-clave-2031' },
  })),

  row('listBarbershops', 200, 'every shop', () => ({ as: barber.id })),
  row('getMyAssignments', 200, "the barber's shops", () => ({ as: barber2.id })),

  row('registerDeviceToken', 204, 'a token', () => ({
    as: barber.id,
    body: { token: `fcm-${newId()}`, platform: 'ANDROID' },
  })),
  row('registerDeviceToken', 400, 'an unknown platform', () => ({
    as: barber.id,
    body: { token: 'fcm-x', platform: 'PALM' },
  })),
  row('unregisterDeviceToken', 204, 'a token', () => ({
    as: barber.id,
    body: { token: 'fcm-x' },
  })),
  row('unregisterDeviceToken', 400, 'no token', () => ({ as: barber.id, body: {} })),

  row('getAgenda', 200, 'a day with appointments', async () => {
    // Run in table order, this takes the first past half hour, 09:00 of DAY itself, so the day
    // asked for has an appointment in it.
    await w.appointment({ start: nextStart(), status: 'COMPLETED' });
    return { as: cashier.id, query: { barbershopId: shop.id, date: DAY } };
  }),
  row('getAgenda', 400, 'a day that is no date', () => ({
    as: barber.id,
    query: { barbershopId: shop.id, date: '7/3/2030' },
  })),
  row('getAgenda', 404, 'a shop the barber is not in', () => ({
    as: barber.id,
    query: { barbershopId: otherShop.id, date: DAY },
  })),

  row('updateAppointmentStatus', 200, 'completed', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart() })).id },
    body: { status: 'COMPLETED' },
  })),
  row('updateAppointmentStatus', 400, 'an unknown status', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart() })).id },
    body: { status: 'DONE' },
  })),
  row('updateAppointmentStatus', 409, 'a cancelled one completed', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart(), status: 'CANCELLED' })).id },
    body: { status: 'COMPLETED' },
  })),

  row('approveAppointment', 200, 'a pending one', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart(true), status: 'PENDING' })).id },
  })),
  row('approveAppointment', 409, 'one already booked', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart(true) })).id },
  })),

  row('setAppointmentNotes', 200, 'notes', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart() })).id },
    body: { notes: 'Prefiere la nuca a tijera.' },
  })),
  row('setAppointmentNotes', 400, 'notes too long', async () => ({
    as: barber.id,
    params: { id: (await w.appointment({ start: nextStart() })).id },
    body: { notes: 'x'.repeat(2001) },
  })),

  row('listServices', 200, "the shop's services", () => ({
    as: cashier.id,
    query: { barbershopId: shop.id },
  })),
  row('listServices', 400, 'no shop', () => ({ as: cashier.id, query: {} })),
  row('listServices', 404, 'another shop', () => ({
    as: cashier.id,
    query: { barbershopId: otherShop.id },
  })),

  row('listShopBarbers', 200, 'a shop', () => ({ params: { shopId: shop.id } })),

  row('getAvailableSlots', 200, 'a day ahead', () => ({
    query: { barbershopId: shop.id, serviceIds: [cut.id, beard.id], date: FUTURE },
  })),
  row('getAvailableSlots', 400, 'no service', () => ({
    query: { barbershopId: shop.id, date: FUTURE },
  })),
  row('getAvailableSlots', 404, 'an unknown shop', () => ({
    query: { barbershopId: unknown(), serviceIds: [cut.id], date: FUTURE },
  })),

  row('bookAppointmentByStaff', 201, 'a free time', () => ({
    as: cashier.id,
    body: bookingBody(nextStart(true)),
  })),
  row('bookAppointmentByStaff', 400, 'no service', () => ({
    as: cashier.id,
    body: { ...bookingBody(nextStart(true)), serviceIds: [] },
  })),
  row('bookAppointmentByStaff', 404, 'a barber of another shop', () => ({
    as: cashier.id,
    body: bookingBody(nextStart(true), foreignBarber.id),
  })),
  row('bookAppointmentByStaff', 409, 'a time already taken', async () => {
    // One start used twice: filled here, then asked for through the API. Calling nextStart for
    // each would give two free times and no conflict.
    const start = nextStart(true);
    await w.appointment({ start });
    return { as: cashier.id, body: bookingBody(start) };
  }),

  row('rescheduleAppointments', 200, 'to a free time', async () => ({
    as: barber.id,
    body: {
      appointmentIds: [(await w.appointment({ start: nextStart(true) })).id],
      startTime: nextStart(true).toISOString(),
    },
  })),
  row('rescheduleAppointments', 400, 'to a time gone by', async () => ({
    as: barber.id,
    body: {
      appointmentIds: [(await w.appointment({ start: nextStart(true) })).id],
      startTime: nextStart().toISOString(),
    },
  })),
  row('rescheduleAppointments', 404, 'an unknown appointment', () => ({
    as: barber.id,
    body: { appointmentIds: [unknown()], startTime: nextStart(true).toISOString() },
  })),
  row('rescheduleAppointments', 409, 'onto a taken time', async () => {
    // This local name hides the counters above only inside the row; nextStart still uses those.
    // The appointment to be moved gets a slot of its own, so the target is the only clash.
    const taken = nextStart(true);
    await w.appointment({ start: taken });
    return {
      as: barber.id,
      body: {
        appointmentIds: [(await w.appointment({ start: nextStart(true) })).id],
        startTime: taken.toISOString(),
      },
    };
  }),

  row('listCharges', 200, "a day's charges", async () => {
    // The charge is taken at the test clock's time, so it is listed under TODAY although its
    // appointment lies in the past.
    await newCharge();
    return { as: cashier.id, query: { barbershopId: shop.id, date: TODAY } };
  }),
  row('listCharges', 400, 'no day', () => ({ as: cashier.id, query: { barbershopId: shop.id } })),
  row('listCharges', 404, 'another shop', () => ({
    as: cashier.id,
    query: { barbershopId: otherShop.id, date: DAY },
  })),

  row('registerCharge', 201, 'a completed appointment', async () => ({
    as: cashier.id,
    body: {
      appointmentId: (await w.appointment({ start: nextStart(), status: 'COMPLETED' })).id,
      paymentMethod: 'CARD',
      discountPercent: 10,
      tipAmount: 20.5,
    },
  })),
  row('registerCharge', 400, 'an unknown method', () => ({
    as: cashier.id,
    body: { appointmentId: unknown(), paymentMethod: 'GOLD' },
  })),
  row('registerCharge', 404, 'an unknown appointment', () => ({
    as: cashier.id,
    body: { appointmentId: unknown(), paymentMethod: 'CASH' },
  })),
  row('registerCharge', 409, 'one already charged', async () => {
    // The first charge is made here and the row then sends the same body again, so only the repeat
    // can be what is refused.
    const charged = await w.appointment({ start: nextStart(), status: 'COMPLETED' });
    const body = { appointmentId: charged.id, paymentMethod: 'CASH' };
    await w.call(cashier.id, 'POST', '/charges', body);
    return { as: cashier.id, body };
  }),

  row('downloadReceiptPdf', 200, 'a charge of the shop', async () => ({
    as: cashier.id,
    params: { id: await newCharge() },
  })),

  row('emailReceipt', 202, 'to an address', async () => ({
    as: cashier.id,
    params: { id: await newCharge() },
    body: { email: 'luis@correo.test' },
  })),
  row('emailReceipt', 400, 'to no address', async () => ({
    as: cashier.id,
    params: { id: await newCharge() },
    body: { email: 'luis' },
  })),
  row('emailReceipt', 429, 'over the limit', async () => ({
    limited: true,
    times: 2,
    as: limited.cashier.id,
    params: { id: (await limited.insertCharge({ createdAt: nextStart().toISOString() })).id },
    body: { email: 'luis@correo.test' },
  })),

  row('listCashClosings', 200, "the shop's closings", async () => {
    // Closed beforehand so that the list has an item to validate; the test rejects an empty one.
    await closedDay('2030-03-01');
    return { as: foreignCashier.id, query: { barbershopId: otherShop.id } };
  }),
  row('listCashClosings', 400, 'no shop', () => ({ as: cashier.id, query: {} })),
  row('listCashClosings', 404, 'another shop', () => ({
    as: cashier.id,
    query: { barbershopId: otherShop.id },
  })),

  row('closeCash', 201, 'a day with charges', async () => {
    // Only the charge is made here, not closedDay, because the closing is the request being
    // tested.
    await chargeInOtherShop(DAY);
    return {
      as: foreignCashier.id,
      body: {
        barbershopId: otherShop.id,
        businessDate: DAY,
        countedCash: 10,
        discrepancyComment: 'Faltó cambio',
      },
    };
  }),
  row('closeCash', 400, 'a day to come', () => ({
    as: cashier.id,
    body: { barbershopId: shop.id, businessDate: '2031-02-01' },
  })),
  row('closeCash', 404, 'another shop', () => ({
    as: cashier.id,
    body: { barbershopId: otherShop.id, businessDate: DAY },
  })),
  row('closeCash', 409, 'a day already closed', async () => {
    // The answer to this first closing is not looked at; if it failed, the row would show it by
    // getting another status than 409.
    const body = { barbershopId: shop.id, businessDate: '2030-03-02' };
    await w.call(cashier.id, 'POST', '/cash-closings', body);
    return { as: cashier.id, body };
  }),

  row('getMyEarningsReport', 200, 'a month by week', async () => {
    // The charge is dated TODAY, 2031-01-01, which lies inside the range asked for.
    await newCharge();
    return {
      as: barber.id,
      params: { barberId: barber.id },
      query: { from: '2030-12-01', to: '2031-01-31', groupBy: 'WEEK', barbershopId: shop.id },
    };
  }),
  row('getMyEarningsReport', 400, 'a range backwards', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    query: { from: '2030-03-31', to: '2030-03-01', groupBy: 'DAY' },
  })),

  row('listMyClients', 200, 'clients served', async () => {
    // A completed visit gives the barber a client to list.
    await w.appointment({ start: nextStart(), status: 'COMPLETED' });
    return { as: barber.id, params: { barberId: barber.id } };
  }),

  row('getClientHistory', 200, 'visits of a client', async () => {
    // The same id goes into the appointment and the path, so the history asked for holds the visit
    // just made.
    const visitor = await createClient(w.db, { email: 'pedro@correo.test' });
    await w.appointment({ start: nextStart(), status: 'COMPLETED', clientId: visitor.id });
    return { as: barber.id, params: { barberId: barber.id, clientId: visitor.id } };
  }),
  row('getClientHistory', 414, 'a path segment over 100 characters', () => ({
    as: barber.id,
    params: { barberId: barber.id, clientId: 'c'.repeat(101) },
  })),

  row('getBarberProfile', 200, 'own profile', () => ({
    as: barber.id,
    params: { barberId: barber.id },
  })),
  row('updateBarberProfile', 200, 'the data', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: profileBody({ bio: 'Cortes clásicos', specialties: ['Fade'], yearsExperience: 7 }),
  })),
  row('updateBarberProfile', 400, 'a bio too long', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: profileBody({ bio: 'x'.repeat(281) }),
  })),

  row('uploadBarberProfilePhoto', 200, 'a JPEG', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    upload: jpeg,
  })),
  row('uploadBarberProfilePhoto', 400, 'not an image', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    upload: Buffer.from('no es una imagen'),
  })),

  row('addPortfolioPhoto', 200, 'a JPEG', async () => {
    // A new barber has an empty portfolio, so the upload is not refused for a full one.
    const photographer = await newBarber();
    return { as: photographer.id, params: { barberId: photographer.id }, upload: jpeg };
  }),
  row('addPortfolioPhoto', 409, 'a full portfolio', async () => {
    // Six records at positions 0 to 5 are written straight to the table, and the upload that
    // follows is the seventh. No image files are written for them, only the records.
    const photos = Array.from({ length: 6 }, (_, position) => ({
      id: newId(),
      barber_id: barber2.id,
      file: `${newId()}.jpg`,
      thumb_file: `${newId()}.jpg`,
      position,
      created_at: new Date().toISOString(),
    }));
    await w.db.insertInto('portfolio_photos').values(photos).execute();
    return { as: barber2.id, params: { barberId: barber2.id }, upload: jpeg };
  }),

  row('deletePortfolioPhoto', 200, 'a photo', async () => {
    // The photo is uploaded by the same barber who deletes it, and each run of the call makes
    // another, so a variant never meets one already deleted.
    const photographer = await newBarber();
    return {
      as: photographer.id,
      params: { barberId: photographer.id, photoId: await uploadAs(photographer.id) },
    };
  }),

  row('getMyAvailability', 200, 'the hours in a shop', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    query: { barbershopId: shop.id },
  })),
  row('getMyAvailability', 404, 'a shop the barber is not in', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    query: { barbershopId: otherShop.id },
  })),

  row('setMyAvailability', 200, 'the hours', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: {
      barbershopId: shop.id,
      hours: { sun: { closed: true }, mon: { open: '09:00', close: '19:00' } },
    },
  })),
  row('setMyAvailability', 400, 'closing before opening', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: { barbershopId: shop.id, hours: { mon: { open: '19:00', close: '09:00' } } },
  })),

  row('listBlockedSlots', 200, 'the periods', async () => {
    // Adds a period with a reason first, so the list is not empty and that field is filled in at
    // least one item.
    await w.call(barber.id, 'POST', `/barbers/${barber.id}/blocked-slots`, {
      ...blockedBody(nextStart(true)),
      reason: 'Médico',
    });
    return { as: barber.id, params: { barberId: barber.id } };
  }),
  row('addBlockedSlot', 201, 'a free period', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: blockedBody(nextStart(true)),
  })),
  row('addBlockedSlot', 400, 'an end before the start', () => ({
    as: barber.id,
    params: { barberId: barber.id },
    body: { ...blockedBody(nextStart(true)), endAt: FUTURE_NINE.toISOString() },
  })),
  row('addBlockedSlot', 409, 'over another period', async () => {
    // One body for both requests, so the second covers exactly the period the first has blocked.
    const body = blockedBody(nextStart(true));
    await w.call(barber.id, 'POST', `/barbers/${barber.id}/blocked-slots`, body);
    return { as: barber.id, params: { barberId: barber.id }, body };
  }),
  row('removeBlockedSlot', 204, 'a period', async () => {
    // The id in the path comes from the server's answer to the period just added.
    const added = await w.call(barber.id, 'POST', `/barbers/${barber.id}/blocked-slots`, {
      ...blockedBody(nextStart(true)),
    });
    return { as: barber.id, params: { barberId: barber.id, slotId: added.json().id } };
  }),
];

// ---- the refusals every operation's shape implies, from its first successful row -------------

function refusalsOf(operationId: string, base: Row): Row[] {
  const op = operations.get(operationId)!;
  // Rows for 403, 413 and 415 are added only where declared. Those for 401, 404, 400 and 414
  // follow from the operation's shape, and fail if the description does not declare them.
  const claims = (status: number) => String(status) in op.responses;
  // Calls the base row again when the variant runs, so each has fresh appointments, tokens and
  // photos and does not depend on what the successful request changed.
  const variant = (status: number, what: string, change: (call: Call) => Call) =>
    row(operationId, status, what, async () => change(await base.call()));
  // Replaces the value of every path parameter and keeps the names, which urlOf needs to fill the
  // template.
  const withParams = (call: Call, value: (name: string) => string) => ({
    ...call,
    params: Object.fromEntries(Object.keys(call.params ?? {}).map((name) => [name, value(name)])),
  });
  // A brace in the template means at least one path parameter.
  const hasParams = op.path.includes('{');
  // A condition that does not hold leaves `false`, which the filter at the end removes. The 401
  // variant drops only `as`, so everything else about the request stays right. The 413 body holds
  // 1,100,000 characters, above the 1,048,576 bytes of 1 MiB, and is valid JSON so that only its
  // size is wrong. The padding of 17,000 exceeds the 16 KiB that Node allows for a request's
  // headers by default.
  return [
    op.security.length > 0 && variant(401, 'no token', ({ as: _as, ...call }) => call),
    claims(403) && variant(403, 'the owner', (call) => ({ ...call, as: owner.id })),
    hasParams && variant(404, 'unknown ids in the path', (call) => withParams(call, unknown)),
    hasParams &&
      variant(400, 'a control character in the path', (call) => withParams(call, () => '\u0001')),
    claims(413) &&
      variant(413, 'a body over 1 MiB', (call) => ({
        ...call,
        upload: undefined,
        raw: { type: 'application/json', payload: JSON.stringify({ x: 'x'.repeat(1_100_000) }) },
      })),
    claims(415) &&
      variant(415, 'an XML body', (call) => ({
        ...call,
        upload: undefined,
        raw: { type: 'application/xml', payload: '<hola/>' },
      })),
    variant(414, 'a request line past the header limit', (call) => ({ ...call, padding: 17_000 })),
  ].filter((r): r is Row => r !== false);
}

/**
 * The fixed table first, then the derived refusals of every described operation. It is built while
 * the tests are collected, so the description must have been read by then.
 */
const rows = [
  ...table,
  ...[...operations.keys()].flatMap((operationId) => {
    // The first successful row is the base, so the order of rows within an operation matters when
    // it has several.
    const base = table.find((r) => r.operationId === operationId && r.status < 300);
    // An operation without a successful row adds nothing here; the last test then names its
    // declared answers as not received.
    return base ? refusalsOf(operationId, base) : [];
  }),
];

// One test per row. The name is paired with the row so that `%s` prints the operation, the status
// and the case.
it.each(rows.map((r) => [`${r.operationId} ${r.status}: ${r.what}`, r] as const))(
  '%s',
  async (_name, { operationId, status, call }) => {
    const op = operations.get(operationId);
    // A row whose operationId is not in the description stops here with its name, before any data
    // is made for it.
    expect(op, `${operationId} in the description`).toBeDefined();
    // The row's data is created only now, just before the request is sent.
    const answer = await send(op!, await call());
    // The start of the body goes into the failure message, which shows the reason the server gave
    // for an unexpected status.
    expect(answer.status, answer.body.toString('utf8', 0, 300)).toBe(status);
    const { response, at } = declared(operationId, status);
    expect(response, `${status} declared for ${operationId}`).toBeDefined();
    const content = response!.content as Record<string, Json> | undefined;
    // A 204 must declare no content and send no bytes; there is nothing further to validate.
    if (status === 204) {
      expect(content).toBeUndefined();
      expect(answer.body.length).toBe(0);
      return;
    }
    // Cuts off parameters: `application/json; charset=utf-8` is compared as `application/json`.
    const type = answer.type?.split(';')[0]!.trim();
    expect(Object.keys(content ?? {})).toContain(type);
    // Any answer that is not JSON has to be a PDF, known by its first five bytes. A new media type
    // would need a check of its own here.
    if (type !== 'application/json') {
      expect(answer.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      return;
    }
    // The slash of the media type is written `~1` inside the pointer. `at` already leads to the
    // shared response when there was a reference.
    const validate = ajv.getSchema(`openapi.json#/${at}/content/application~1json/schema`)!;
    const body: unknown = JSON.parse(answer.body.toString('utf8'));
    // An empty list would validate whatever its items were declared to be.
    if (Array.isArray(body)) expect(body.length, 'items in the answer').toBeGreaterThan(0);
    // Compares with an empty list rather than true, so that a failure prints ajv's errors together
    // with the start of the body.
    expect(validate(body) ? [] : validate.errors, JSON.stringify(body).slice(0, 500)).toEqual([]);
  },
);

// The reverse of the tests above: they show that each answer received is declared, this one that
// each declared answer has a row.
it('declares no answer that no request of the table receives', () => {
  // Counts the rows' expected statuses, not answers recorded while running; the test of each row
  // is what proves that its status really comes back.
  const received = new Set(rows.map((r) => `${r.operationId} ${r.status}`));
  // `default` is passed over because it names no single status that a row could expect.
  const unreceived = [...operations].flatMap(([operationId, op]) =>
    Object.keys(op.responses)
      .filter((status) => status !== 'default' && !received.has(`${operationId} ${status}`))
      .map((status) => `${operationId} ${status}`),
  );
  // Comparing the list itself makes a failure name each operation and status still without a
  // request.
  expect(unreceived).toEqual([]);
});
