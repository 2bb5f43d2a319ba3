/**
 * A real HTTP server on 127.0.0.1 for tests: the network edge of data-layer and screen tests.
 *
 *   import { startTestServer, type TestServer } from '../testing/test_server';
 *
 *   let server: TestServer;
 *   beforeEach(async () => { server = await startTestServer(); });
 *   afterEach(() => server.stop());
 *
 *   server.route('GET', '/api/v1/barbershops', { json: [{ id: 's1', ... }] });
 *   server.route('POST', '/api/v1/charges', { status: 409, json: { error: { code: 'X', message: 'Y' } } });
 *   server.route('GET', '/api/v1/appointments', (req) =>            // a function: per request
 *     req.query.get('date') === '2026-03-05' ? { json: [] } : { status: 404 });
 *   server.route('GET', '/api/v1/services', () => gate.promise);     // held until you resolve it
 *
 *   await listBarbershops('token');
 *   expect(server.requests[0].headers.authorization).toBe('Bearer token');
 *   expect(server.requests[0].json).toEqual(...);                    // body parsed, when JSON
 *
 * Routes match the method and the path without its query; a later `route` for the same pair
 * replaces the earlier one. Unmatched requests answer 404 with an error envelope (and are
 * recorded too). A reply is `{ status = 200, headers, json | text | bytes }`: `json` is sent as
 * `application/json`, `text` as `text/plain; charset=utf-8` unless `headers` says otherwise;
 * `{ drop: true }` closes the connection unanswered (a network failure); `{ stallBody: true }` sends
 * the head and never the body. A handler that never settles leaves the request unanswered.
 *
 * Starting the server points the API client at it and puts Node's own `fetch` in place of the
 * native-module one that jest-expo installs. The session lives in the in-memory secure storage
 * that every test gets (`platform/fakes/secure_storage`).
 */
import http from 'http';
import type { AddressInfo } from 'net';
import vm from 'vm';

import { configureApiClientForTests } from '../data/api_client';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** Lower-cased header names. */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Close the connection without answering: the client sees a network error. */
  drop?: boolean;
  /** Send the status and headers, then hold the body back until the server stops. */
  stallBody?: boolean;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface TestServer {
  /** The base URL the API client now uses, e.g. http://127.0.0.1:41234 */
  url: string;
  requests: RecordedRequest[];
  route(method: string, path: string, handler: Handler): void;
  /** The recorded requests to one method and path, in arrival order. */
  requestsTo(method: string, path: string): RecordedRequest[];
  stop(): Promise<void>;
}

const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

function parseBody(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

function write(res: http.ServerResponse, reply: Reply): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = {};
  let payload: Uint8Array | string = '';
  if (reply.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['content-type'] = 'text/plain; charset=utf-8';
    payload = reply.text;
  } else if (reply.bytes !== undefined) {
    payload = reply.bytes;
  }
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  res.writeHead(reply.status ?? 200, headers);
  if (reply.stallBody) res.flushHeaders();
  else res.end(payload);
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        json: parseBody(body),
      };
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${recorded.path}`);
      if (handler === undefined) {
        write(res, {
          status: 404,
          json: { error: { code: 'NOT_FOUND', message: `Sin ruta de prueba: ${recorded.path}` } },
        });
        return;
      }
      Promise.resolve(typeof handler === 'function' ? handler(recorded) : handler).then(
        (reply) => write(res, reply),
        (error: unknown) => write(res, { status: 500, text: String(error) }),
      );
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  globalThis.fetch = nodeFetch;
  configureApiClientForTests(url);

  return {
    url,
    requests,
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    stop() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
