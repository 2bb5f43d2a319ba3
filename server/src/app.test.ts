/*
 * Checks over real HTTP that answers of many kinds, from API data to refused requests, carry
 * `x-content-type-options: nosniff`. One app, listening on a local port, serves all cases; it is
 * set up with a temporary web folder and one stored photo. The table cases go through `fetch`,
 * while the oversized-header case writes to a bare socket through `rawAnswer`. Both need the port
 * that `beforeAll` reads.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_PAGE_PATH } from './auth/password_reset.ts';
import { createTestApp, type TestApp } from './testing/test_app.ts';

let t: TestApp;
let webDir: string;
let port: number;

beforeAll(async () => {
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-web-'));
  await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
  t = await createTestApp({ env: { WEB_DIR: webDir } });
  await t.app.files.put('foto.jpg', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');
  // Port 0 lets the system pick a free port, so the number can be read only once `listen` has
  // resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await t.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

/** The status line and headers of the answer to `request`, sent as raw bytes. */
function rawAnswer(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // Resolves only when the connection closes, so the server must end it. The split drops the
    // blank line and the body.
    socket.on('close', () => resolve(answer.split('\r\n\r\n')[0]));
  });
}

describe('every answer tells browsers not to guess its type', () => {
  it.each([
    ['API data', 'GET', '/api/v1/health', undefined, 200],
    ['an API refusal', 'GET', '/api/v1/barbershops', undefined, 401],
    ['malformed JSON', 'POST', '/api/v1/auth/login', '{"email":', 400],
    ['an unknown API route', 'GET', '/api/v1/nothing-here', undefined, 404],
    ['a stored photo', 'GET', '/uploads/foto.jpg', undefined, 200],
    ['a missing photo', 'GET', '/uploads/nada.jpg', undefined, 404],
    ['the password reset page', 'GET', RESET_PAGE_PATH, undefined, 200],
    ['the web build', 'GET', '/app.js', undefined, 200],
    ['a page of the web app', 'GET', '/agenda/hoy', undefined, 200],
    ['a broken percent escape', 'GET', '/api/v1/charges/%E0%A4%A/receipt', undefined, 400],
  ])('%s', async (_name, method, url, body, status) => {
    const res = await fetch(`http://127.0.0.1:${port}${url}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('headers too large for the server', async () => {
    // The 20,000-character filler exceeds Node's default 16 KiB header limit, so parsing fails
    // before any `onRequest` hook and `clientErrorHandler` has to answer.
    const head = await rawAnswer(
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    // `$` covers the header coming last, since `rawAnswer` cuts off the line break after it.
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff(\r\n|$)/i);
  });
});
