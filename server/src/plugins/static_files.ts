/**
 * Files served outside the API:
 * - uploaded images at `/uploads/<random id>.jpg` from the file store (`storage/file_store.ts`;
 *   names cannot be guessed; cached as immutable). `publicFileUrl(config, name)` gives the
 *   absolute URL the app shows for a stored file name, on the public address (PUBLIC_BASE_URL),
 *   the same whichever server answers.
 * - the exported web app at `/` from `WEB_DIR`, with `index.html` for any other GET outside
 *   `/api/` and `/uploads/` (client-side routes); the brotli or gzip copy the build wrote beside
 *   a file when the browser takes it; files whose names carry a content hash cached as immutable,
 *   the others (`index.html`) checked again on every use. Without a web build `/` answers a
 *   short page.
 * Everything else unknown answers the 404 envelope.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { FileStore } from '../storage/file_store.ts';
import { badPath, sendRouteNotFound } from './errors.ts';

const UPLOADS_PREFIX = '/uploads/';

export function publicFileUrl(config: Pick<Config, 'publicBaseUrl'>, fileName: string): string {
  return `${config.publicBaseUrl}${UPLOADS_PREFIX}${encodeURIComponent(fileName)}`;
}

const NO_WEB_BUILD_PAGE = `<!doctype html>
<html lang="es"><meta charset="utf-8"><title>Feldra · Personal</title>
<body style="font-family:sans-serif;background:#111;color:#eee;padding:2rem">
<h1>Feldra · Personal</h1>
<p>La API está en marcha en <code>/api/v1</code>, pero la versión web de la app no está compilada.</p>
<p>Genérala con <code>npm run export:web -w app</code> y reinicia el servidor.</p>
</body></html>`;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether a URL's path can name no file: a broken escape, a ".." segment, a NUL. */
function isBadFilePath(url: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0]);
  } catch {
    return true;
  }
  // Either kind of slash separates segments, as on Windows.
  return decoded.includes('\0') || /(?:^|[\\/])\.\.(?:[\\/]|$)/.test(decoded);
}

/** The export names bundles and assets after an MD5 of their content: `index-<32 hex>.js`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:[.@][^/]*)?$/;

export interface StaticFilesOptions {
  files: FileStore;
  webDir: string;
}

export const staticFiles = fp<StaticFilesOptions>(
  async (app: FastifyInstance, options) => {
    const hasWeb = fs.existsSync(path.join(options.webDir, 'index.html'));

    // A path that cannot name a file is refused alike from disk and from the database (the
    // static plugin alone would say 400 or 403 for some, 404 for others).
    const servesFiles = (url: string) =>
      url.startsWith(UPLOADS_PREFIX) || (hasWeb && !url.startsWith('/api/'));
    app.addHook('onRequest', async (request) => {
      if (servesFiles(request.url) && isBadFilePath(request.url)) throw badPath();
    });

    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: options.webDir,
        prefix: '/',
        index: 'index.html',
        preCompressed: true,
        setHeaders: (reply, file) => {
          reply.header('cache-control', HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache');
        },
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD_PAGE),
      );
    }
    const folder = options.files.folder;
    if (folder !== undefined) {
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      await app.register(fastifyStatic, {
        root: folder,
        prefix: UPLOADS_PREFIX,
        decorateReply: !hasWeb,
        index: false,
        maxAge: '365d',
        immutable: true,
      });
    } else {
      app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
        const file = await options.files.read(request.params.name);
        if (!file) return sendRouteNotFound(reply);
        return reply.type(file.contentType).header('cache-control', IMMUTABLE).send(file.bytes);
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const url = request.url;
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !url.startsWith('/api/') &&
        !url.startsWith(UPLOADS_PREFIX);
      if (hasWeb && isPage) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', options.webDir);
      }
      return sendRouteNotFound(reply);
    });
  },
  { name: 'static-files', dependencies: ['error-envelope'] },
);
