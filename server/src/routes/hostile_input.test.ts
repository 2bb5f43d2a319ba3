/*
 * Sends broken, oversized and badly encoded requests to a running server and checks that each
 * refusal has the right status, error code and Spanish message. One world and one listening server
 * are shared by all tests. Requests go through the world's call helper when the path and body are
 * ordinary, through sendRaw when the bytes or the path must arrive exactly as written, and through
 * fetch for overlong addresses. Several tests pair a refusal with the nearest accepted value, so a
 * limit can't drift unnoticed in either direction.
 */
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorld, DAY, NINE, profileBody, type World } from '../testing/world.ts';

let w: World;
let base: string;
beforeAll(async () => {
  w = await createWorld();
  // Port 0 lets the system pick a free port, so parallel test files don't collide. A real socket
  // is needed because sendRaw and fetch connect over the network.
  await w.t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = w.t.app.server.address();
  // Node's address() may also return a string (for a pipe) or null, so the port is read only from
  // the object form.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => w.t.close());

/**
 * Checks the whole body with toEqual, so an extra property next to code and message fails the
 * test. Returns the message so that callers can check its wording.
 */
function expectError(res: { statusCode: number; json(): unknown }, status: number, code: string) {
  expect(res.statusCode).toBe(status);
  const body = res.json() as { error: { code: string; message: string } };
  expect(body).toEqual({ error: { code, message: expect.any(String) } });
  return body.error.message;
}

describe('control characters in text', () => {
  // Each case holds a function, not a ready request: the table is built while tests are being
  // collected, before beforeAll has set w. The last entry of a case is the field label expected in
  // the message.
  const NUL = '\u0000';
  // Every request a staff member can send with free text, and where that text goes.
  const cases: [
    string,
    () => Promise<[string | null, 'GET' | 'POST' | 'PUT' | 'PATCH', string, unknown?]>,
    string,
  ][] = [
    [
      'login e-mail',
      async () => [null, 'POST', '/auth/login', { email: `a${NUL}@b.c`, password: 'x' }],
      'Email',
    ],
    [
      'login password',
      async () => [null, 'POST', '/auth/login', { email: w.barber.email, password: `x${NUL}` }],
      'Contraseña',
    ],
    [
      'forgot-password e-mail',
      async () => [null, 'POST', '/auth/forgot-password', { email: `${NUL}@b.c` }],
      'Email',
    ],
    [
      'appointment notes',
      async () => {
        // The appointment is created first, so the only thing wrong with the request is the
        // control character in its notes.
        const a = await w.appointment({});
        return [w.barber.id, 'PATCH', `/appointments/${a.id}/notes`, { notes: `corte${NUL}` }];
      },
      'Notas',
    ],
    [
      'a client name',
      async () => [
        w.barber.id,
        'POST',
        '/appointments/by-staff',
        {
          barbershopId: w.shop.id,
          serviceIds: [w.cut.id],
          barberUserId: w.barber.id,
          startTime: NINE.toISOString(),
          clientName: `Luis\u0007`,
          clientEmail: null,
          clientPhone: null,
          sendConfirmationEmail: false,
        },
      ],
      'Nombre del cliente',
    ],
    [
      'a closing comment',
      async () => [
        w.cashier.id,
        'POST',
        '/cash-closings',
        { barbershopId: w.shop.id, businessDate: DAY, discrepancyComment: `falta${NUL}` },
      ],
      'Comentario de descuadre',
    ],
    [
      'the bio',
      async () => [
        w.barber.id,
        'PUT',
        `/barbers/${w.barber.id}/profile`,
        profileBody({ bio: `hola\u001b[31m` }),
      ],
      'Bio',
    ],
    [
      'a specialty',
      async () => [
        w.barber.id,
        'PUT',
        `/barbers/${w.barber.id}/profile`,
        profileBody({ specialties: ['fade', `barba${NUL}`] }),
      ],
      'Especialidades',
    ],
    [
      'a blocked-slot reason',
      async () => [
        w.barber.id,
        'POST',
        `/barbers/${w.barber.id}/blocked-slots`,
        {
          startAt: NINE.toISOString(),
          endAt: new Date(NINE.getTime() + 86_400_000).toISOString(),
          reason: `\u0085`,
        },
      ],
      'Motivo',
    ],
    [
      'a query value',
      async () => [w.barber.id, 'GET', `/appointments?barbershopId=%00&date=${DAY}`],
      'Barbería',
    ],
  ];

  it.each(cases)('refuses %s with 400 naming the field', async (_name, request, label) => {
    // A null user sends the request without a signed-in person, as the login cases need.
    const [user, method, url, payload] = await request();
    const res = await w.call(user, method, url, payload);
    expect(expectError(res, 400, 'VALIDATION_ERROR')).toContain(`«${label}»`);
  });

  // Line feed and tab are control characters too, so a blanket ban would break multi-line bios.
  // The text must come back unchanged, not merely be accepted.
  it('keeps line feeds and tabs, which typed text has', async () => {
    const res = await w.call(
      w.barber.id,
      'PUT',
      `/barbers/${w.barber.id}/profile`,
      profileBody({ bio: 'Cortes clásicos\n\tfades y barba' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().bio).toBe('Cortes clásicos\n\tfades y barba');
  });
});

/**
 * Has the statusCode and json() that expectError asks for, so raw answers and those of w.call go
 * through the same check.
 */
interface RawAnswer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  json(): unknown;
}

/** A request sent as written: unlike fetch, nothing resolves "%2e%2e" in its path. */
function sendRaw(
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders = {},
  body: string | Buffer = '',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Only host and port are taken from the parsed URL. The path is passed to http.request
    // separately, which keeps its escapes and dots as written.
    const { hostname, port } = new URL(base);
    const request = http.request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoded after joining, because a chunk may end in the middle of a multi-byte character
        // such as "ó".
        const text = Buffer.concat(chunks).toString();
        resolve({
          statusCode: res.statusCode ?? 0,
          headers: res.headers,
          // Parsed only when asked for, so a test that looks only at the status or headers doesn't
          // fail on a body that isn't JSON.
          json: () => JSON.parse(text),
        });
      });
    });
    // A refused or dropped connection rejects the promise, so the test fails with the cause
    // instead of running into its timeout.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * One file part with boundary "zz" and no closing delimiter: a case that wants a complete form
 * appends "--zz--" itself. Cutting the last two characters removes the line break after "abc",
 * leaving a form that ends inside the file.
 */
const FILE_PART =
  '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n' +
  'Content-Type: image/jpeg\r\n\r\nabc\r\n';
const TEXT_PART = '--zz\r\nContent-Disposition: form-data; name="nota"\r\n\r\nhola\r\n';

/**
 * Signs in as the barber who owns the profile, so the request gets past the access checks and is
 * refused for its form.
 */
const upload = async (contentType: string, body: string) =>
  sendRaw(
    'POST',
    `/api/v1/barbers/${w.barber.id}/profile/photo`,
    { ...(await w.t.authHeader(w.barber.id)), 'content-type': contentType },
    body,
  );
/**
 * Sent without signing in; the extra headers come last, so a case can add a content-encoding or
 * override the type.
 */
const login = (contentType: string, body: string | Buffer, headers = {}) =>
  sendRaw('POST', '/api/v1/auth/login', { 'content-type': contentType, ...headers }, body);
/**
 * Well-formed JSON, so in the gzip cases the refusal comes from the content coding and not from
 * the text inside.
 */
const loginJson = JSON.stringify({ email: 'ana@test.feldra', password: 'x' });

describe('malformed requests', () => {
  const multipart = 'multipart/form-data; boundary=zz';
  it.each([
    [
      'a multipart upload without a boundary',
      400,
      'MALFORMED_MULTIPART',
      () => upload('multipart/form-data', 'x'),
    ],
    [
      'a multipart upload cut short',
      400,
      'MALFORMED_MULTIPART',
      () => upload(multipart, FILE_PART.slice(0, -2)),
    ],
    [
      'a multipart upload of a text field',
      400,
      'UNEXPECTED_FIELD',
      () => upload(multipart, `${TEXT_PART}--zz--\r\n`),
    ],
    [
      'a text field before the file',
      400,
      'UNEXPECTED_FIELD',
      () => upload(multipart, `${TEXT_PART}${FILE_PART}--zz--\r\n`),
    ],
    [
      'a path that climbs out of the uploads',
      400,
      'BAD_PATH',
      () => sendRaw('GET', '/uploads/%2e%2e/feldra.db'),
    ],
    [
      'a climb with escaped slashes',
      400,
      'BAD_PATH',
      () => sendRaw('GET', '/uploads/..%2f..%2fetc%2fpasswd'),
    ],
    ['a NUL in a file name', 400, 'BAD_PATH', () => sendRaw('GET', '/uploads/foto%00.jpg')],
    ['a broken escape in a file name', 400, 'BAD_PATH', () => sendRaw('GET', '/uploads/%E0%A4%A')],
    [
      'a broken escape in an API path',
      400,
      'BAD_PATH',
      () => sendRaw('GET', '/api/v1/charges/%E0%A4%A/receipt'),
    ],
    [
      'a gzip body',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      () => login('application/json', gzipSync(loginJson), { 'content-encoding': 'gzip' }),
    ],
    [
      'a body of a type not taken',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      () => login('application/xml', '<login/>'),
    ],
    [
      'a body over 1 MB',
      413,
      'PAYLOAD_TOO_LARGE',
      () => login('application/json', JSON.stringify({ email: 'x'.repeat(1024 * 1024) })),
    ],
  ] as const)('answers %s with %i %s', async (_name, status, code, send) => {
    // The request is sent only here, after beforeAll, since upload needs both the world and the
    // port.
    expectError(await send(), status, code);
  });

  it('names the only content coding it takes when refusing another', async () => {
    // Same request as the gzip case above; this time the header is checked that tells a client to
    // resend the body uncompressed.
    const res = await login('application/json', gzipSync(loginJson), {
      'content-encoding': 'gzip',
    });
    expect(res.headers['accept-encoding']).toBe('identity');
  });

  // 101 is one past the longest id taken. 20,000 characters exceed Node's default limit of 16 KiB
  // for request headers, so the longest case can fail before routing; it must still give the same
  // JSON error.
  it.each([101, 5000, 20_000])(
    'answers an id of %i characters inside the envelope',
    async (length) => {
      const res = await fetch(`${base}/api/v1/barbers/${'a'.repeat(length)}/profile`, {
        headers: await w.t.authHeader(w.barber.id),
      });
      expect(res.status).toBe(414);
      expect(await res.json()).toEqual({
        error: { code: 'URI_TOO_LONG', message: 'La dirección solicitada es demasiado larga.' },
      });
    },
  );

  // The accepted side of the limit: 100 characters reach the route, so the answer is 404 for an
  // unknown charge and not 414.
  it('answers an id of 100 characters as any unknown id', async () => {
    const res = await w.call(w.cashier.id, 'GET', `/charges/${'a'.repeat(100)}/receipt`);
    expectError(res, 404, 'NOT_FOUND');
  });
});

describe('validation messages', () => {
  // Puts the given fields over the body from profileBody, so each case spoils a single field. An
  // undefined value drops out of the JSON, which is how the missing bio is sent.
  const saveProfile = (fields: Record<string, unknown>) =>
    w.call(w.barber.id, 'PUT', `/barbers/${w.barber.id}/profile`, profileBody(fields));

  // The limits are tested one step past the edge: 81 years for a maximum of 80, 281 characters for
  // 280, 61 for 60.
  it.each([
    [{ yearsExperience: 81 }, 'El campo «Años de experiencia» no puede ser mayor que 80.'],
    [{ yearsExperience: 2.5 }, 'El campo «Años de experiencia» debe ser un número entero.'],
    [{ bio: 'x'.repeat(281) }, 'El campo «Bio» admite como máximo 280 caracteres.'],
    [
      { specialties: ['x'.repeat(61)] },
      'Cada elemento del campo «Especialidades» admite como máximo 60 caracteres.',
    ],
    [
      { facebookUrl: 'facebook.com/ana' },
      'El enlace de Facebook debe ser una dirección web que empiece por http:// o https://.',
    ],
    [{ bio: undefined }, 'El campo «Bio» es obligatorio.'],
  ])('words a bad profile %o for the barber', async (fields, message) => {
    const res = await saveProfile(fields);
    expect(expectError(res, 400, 'VALIDATION_ERROR')).toBe(message);
  });

  // The edge itself: exactly 280 characters, and plain http as well as https.
  it('takes what the form says it takes: a bio of 280 characters and an http link', async () => {
    const res = await saveProfile({
      bio: 'x'.repeat(280),
      instagramUrl: 'http://instagram.com/ana',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().instagramUrl).toBe('http://instagram.com/ana');
  });

  it.each([
    [
      null,
      'POST',
      '/auth/login',
      { email: `${'a'.repeat(320)}@b.c`, password: 'x' },
      'El campo «Email» admite como máximo 320 caracteres.',
    ],
    [null, 'POST', '/auth/login', { password: 'x' }, 'El campo «Email» es obligatorio.'],
    [
      'barber',
      'GET',
      `/appointments?barbershopId=s&date=2030-3-7`,
      undefined,
      'El campo «Fecha» debe ser una fecha con el formato AAAA-MM-DD.',
    ],
    [
      'barber',
      'PUT',
      'availability',
      { barbershopId: 'shop', hours: { wed: { open: '9', close: '18:00' } } },
      'El campo «Apertura del miércoles» debe ser una hora HH:mm.',
    ],
    [
      'barber',
      'PUT',
      'availability',
      { barbershopId: 'shop', hours: { wed: { open: '18:00', close: '09:00' } } },
      'La hora de apertura del miércoles debe ser anterior a la de cierre.',
    ],
  ] as const)('words %s %s %s', async (who, method, url, payload, message) => {
    const path = url === 'availability' ? `/barbers/${w.barber.id}/availability` : url;
    // Only payloads that already have a barbershopId get the real one; the login bodies and the
    // undefined body of the GET pass unchanged.
    const body =
      payload && 'barbershopId' in payload ? { ...payload, barbershopId: w.shop.id } : payload;
    const res = await w.call(who ? w.barber.id : null, method, path, body);
    // The expected code is read from the answer itself, so this test fixes the status, the shape
    // of the body and the exact message, but not which code is used.
    expect(expectError(res, 400, (res.json() as { error: { code: string } }).error.code)).toBe(
      message,
    );
  });
});
