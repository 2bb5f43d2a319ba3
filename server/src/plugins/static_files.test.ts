/*
 * Sends injected requests to a test app and checks the status, caching, compression and error
 * codes of the files it serves. The first suite writes a small web build to a temporary folder,
 * starts one app on it and stores one upload; its tests share that app and only issue GETs, so
 * their order does not matter. The second suite starts its own app without naming a web folder and
 * expects the short page instead.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test_app.ts';

const BUNDLE = 'console.log("bundle");'.repeat(100);

describe('static files', () => {
  let t: TestApp;
  let webDir: string;

  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    await fs.mkdir(path.join(webDir, '_expo'));
    // No hash in the name and no compressed copies beside it, so this one is sent as it is.
    await fs.writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // As the build leaves it: a hashed bundle with its brotli and gzip copies, and the page's.
    const bundle = path.join(webDir, '_expo', `index-${'0123456789abcdef'.repeat(2)}.js`);
    await fs.writeFile(bundle, BUNDLE);
    await fs.writeFile(`${bundle}.br`, brotliCompressSync(BUNDLE));
    await fs.writeFile(`${bundle}.gz`, gzipSync(BUNDLE));
    // Read back from disk so that the compressed copy holds the same page.
    const page = await fs.readFile(path.join(webDir, 'index.html'));
    await fs.writeFile(path.join(webDir, 'index.html.br'), brotliCompressSync(page));
    // The build has to be on disk by now: the plugin looks for index.html once, while it
    // registers, and without it would answer / with the short page.
    t = await createTestApp({ env: { WEB_DIR: webDir } });
    await t.app.files.put('abc123.jpg', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');
  });
  afterAll(async () => {
    // The app goes first, since it serves from the folder removed next.
    await t.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // /agenda/hoy names no file, so the not-found handler answers it with index.html and status 200.
  it.each([
    ['/', 200, /<title>app<\/title>/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/agenda/hoy', 200, /<title>app<\/title>/],
  ])('serves the web build: GET %s', async (url, status, body) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(body);
  });

  // Each row gives the accept-encoding sent, the content-encoding expected and how to undo it;
  // with an empty header the plain file comes back.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])(
    'sends a hashed bundle as the copy the browser takes (%j), cached as immutable',
    async (accepted, encoding, decode) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/_expo/index-${'0123456789abcdef'.repeat(2)}.js`,
        headers: { 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // The 32 hex digits between "-" and ".js" are what make the name count as hashed.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
    },
  );

  // The first two reach the page as a file, the last through the not-found handler; both ways must
  // set the same headers.
  it.each(['/', '/index.html', '/agenda/hoy'])(
    'sends the page at %s compressed and checked again on every use',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(/<title>app<\/title>/);
    },
  );

  it('serves uploads without a token and answers the envelope for a missing one', async () => {
    const found = await t.app.inject({ method: 'GET', url: '/uploads/abc123.jpg' });
    expect(found.statusCode).toBe(200);
    expect(found.headers['content-type']).toBe('image/jpeg');
    expect(found.headers['cache-control']).toMatch(/immutable/);
    expect([...found.rawPayload]).toEqual([0xff, 0xd8, 0xff]);
    const missing = await t.app.inject({ method: 'GET', url: '/uploads/nothing.jpg' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error.code).toBe('NOT_FOUND');
  });

  it('keeps unknown API paths out of the page fallback', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/not-a-route' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('NOT_FOUND');
  });

  // With the slashes escaped, ".." is not yet a segment of its own; decoding gives
  // /uploads/../../etc/passwd, which the onRequest hook refuses before a file is looked up.
  it.each(['/uploads/..%2f..%2fetc%2fpasswd', '/_expo/..%2f..%2f..%2fetc%2fpasswd'])(
    'refuses a path that climbs out of the served folders: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.code).toBe('BAD_PATH');
    },
  );
});

describe('without a web build', () => {
  it('answers / with a short page saying so', async () => {
    const t = await createTestApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/no está compilada/);
    } finally {
      await t.close();
    }
  });
});
