/*
 * Runs the real FcmSender against a local HTTP server that plays both the token endpoint and FCM.
 * A notice passed to the app's push service travels through the sender to that server, which logs
 * every request; the tests then compare the log with the push_notices and device_tokens tables.
 * The fake server has to listen before the sender is built, because its port is part of the
 * sender's URLs. The second test uses an app of its own without a sender.
 */
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../testing/fixtures.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';
import { FcmSender } from './fcm.ts';

interface Received {
  url: string;
  authorization: string | undefined;
  body: string;
}

// Stands in for Google's token endpoint and FCM: tokens starting with "gone" are unregistered.
async function fakeGoogle() {
  // Handed to the caller as a live array: requests that arrive later show up in it.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Logged before the answer is chosen, so refused sends are in the list as well.
      received.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
      res.setHeader('content-type', 'application/json');
      // Checked before the body is parsed: the token request is form-encoded, and JSON.parse would
      // throw on it.
      if (req.url === '/token') {
        res.end(JSON.stringify({ access_token: 'oauth-access', expires_in: 3600 }));
        return;
      }
      const token = JSON.parse(body).message.token as string;
      if (token.startsWith('gone')) {
        res.statusCode = 404;
        res.end(
          JSON.stringify({
            error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
          }),
        );
        return;
      }
      res.end(JSON.stringify({ name: 'projects/demo/messages/1' }));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, base, received };
}

describe('push notices', () => {
  let google: Awaited<ReturnType<typeof fakeGoogle>>;
  let t: TestApp;

  beforeAll(async () => {
    google = await fakeGoogle();
    // The sender really signs its assertion, so it needs a working RSA key, in the PKCS#8 PEM form
    // importPKCS8 reads.
    const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    // Both the token URI and the API base point at the fake server; leaving either at its default
    // would send the test to Google.
    const sender = new FcmSender(
      {
        project_id: 'demo',
        client_email: 'push@demo.iam.example',
        private_key: privateKey,
        token_uri: `${google.base}/token`,
      },
      google.base,
    );
    t = await createTestApp({ fcm: sender });
  });
  afterAll(async () => {
    // The app goes first, so it cannot send to a server that has already stopped.
    await t.close();
    await new Promise((resolve) => google.server.close(resolve));
  });

  it('sends to every device of the user and drops tokens FCM no longer knows', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const now = new Date().toISOString();
    // One device the fake server accepts and one it reports as unregistered, both for the same
    // user.
    await t.db
      .insertInto('device_tokens')
      .values(
        ['phone-1', 'gone-2'].map((token) => ({
          token,
          user_id: user.id,
          platform: 'ANDROID',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();

    await t.app.push.notify([
      {
        userId: user.id,
        kind: 'BOOKING',
        title: 'Nueva reserva',
        body: 'Corte a las 10:00',
        data: { id: 'a1' },
      },
    ]);
    // The checks below read the request log and the tables, so the pending deliveries have to be
    // finished first.
    await t.app.push.drain();

    // Leaves out the calls to /token, whose number is not part of what is tested.
    const sends = google.received.filter((r) => r.url === '/v1/projects/demo/messages:send');
    expect(sends).toHaveLength(2);
    expect(sends.every((s) => s.authorization === 'Bearer oauth-access')).toBe(true);
    // Found by its token, because the order in which the two sends arrive is not fixed.
    const message = JSON.parse(sends.find((s) => s.body.includes('phone-1'))!.body).message;
    expect(message).toMatchObject({
      token: 'phone-1',
      notification: { title: 'Nueva reserva', body: 'Corte a las 10:00' },
      data: { id: 'a1' },
      android: { notification: { channel_id: 'citas' } },
    });
    const notice = await t.db
      .selectFrom('push_notices')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // One delivered device is enough for SENT, even though gone-2 was refused.
    expect(notice.status).toBe('SENT');
    const left = await t.db
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', user.id)
      .execute();
    expect(left).toEqual([{ token: 'phone-1' }]);
  });

  it('records notices without sending when FCM is not configured', async () => {
    const plain = await createTestApp();
    try {
      const user = await createUser(plain.db, { role: 'BARBER' });
      await plain.app.push.notify([
        { userId: user.id, kind: 'CANCELLATION', title: 'Cita cancelada', body: 'x' },
      ]);
      const rows = await plain.db.selectFrom('push_notices').selectAll().execute();
      // Matching against an array also fixes its length: exactly one row, which requires that this
      // app's database holds no notices from the test above.
      expect(rows).toMatchObject([{ user_id: user.id, kind: 'CANCELLATION', status: 'RECORDED' }]);
    } finally {
      await plain.close();
    }
  });
});
