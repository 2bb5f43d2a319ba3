import { defaultApiOrigin } from '../platform/api_origin';
import { whileOtherTabsWait } from '../platform/tabs';
import { JsonDecodeError, JsonObject, parseJson, type JsonValue } from './json';
import * as Session from './session';

// The one door to the backend: every JSON call goes through `apiCall`, the photo uploads through
// `sendMultipartAuthed`. A request goes out with the stored access token, the newest there is;
// on a 401 the tokens are renewed once, shared by every request waiting on it (and, in the web
// build, by every tab), and the request is retried once. Every request has a time limit, longer
// for uploads. However a call fails, `failureOf` says how, and `failureText` says what a screen
// shows for it.

/** A refusal of the backend, or the end of the session: a code and a Spanish sentence to show. */
export class ApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** How a call to the backend failed. */
export type ApiFailure =
  /** The backend answered with an error: its code and its sentence. */
  | { kind: 'refused'; code: string; message: string }
  /** No token is stored any more, or the stored one could not be renewed. */
  | { kind: 'sessionExpired'; message: string }
  /** No answer: no connection, or it broke before the whole answer came. */
  | { kind: 'unreachable' }
  /** No whole answer within the request's time limit. */
  | { kind: 'timedOut' }
  /** An answer that is not text in its charset, not JSON, or not the record asked for. */
  | { kind: 'malformed' };

/** The failure of a call to the backend that `error` is; nothing for any other error. */
export function failureOf(error: unknown): ApiFailure | undefined {
  if (error instanceof ApiException) {
    return error.code === SESSION_EXPIRED
      ? { kind: 'sessionExpired', message: error.message }
      : { kind: 'refused', code: error.code, message: error.message };
  }
  if (error instanceof UnreachableError) return { kind: 'unreachable' };
  if (error instanceof RequestTimeoutError) return { kind: 'timedOut' };
  const malformed =
    error instanceof BodyTextError ||
    error instanceof SyntaxError ||
    error instanceof JsonDecodeError;
  return malformed ? { kind: 'malformed' } : undefined;
}

/** What a screen says when a request got no answer from the backend. */
export const CONNECTION_ERROR = 'No se pudo conectar con el servidor.';

/**
 * What a screen shows for a failure: the backend's own sentence when it refused the call or the
 * session ended. Any other failure shows `otherwise`: the connection sentence unless the screen
 * words it its own way, or nothing (`null`) where it stays silent.
 */
export function failureText(error: unknown, otherwise?: string): string;
export function failureText(error: unknown, otherwise: string | null): string | null;
export function failureText(error: unknown, otherwise: string | null = CONNECTION_ERROR) {
  const failure = failureOf(error);
  return failure?.kind === 'refused' || failure?.kind === 'sessionExpired'
    ? failure.message
    : otherwise;
}

const UNKNOWN_ERROR = 'UNKNOWN_ERROR';
const SESSION_EXPIRED = 'SESSION_EXPIRED';
const DEFAULT_ERROR_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';
const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión de nuevo.';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A whole HTTP response: status, headers and the body bytes. */
export interface RawResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/** One file of a multipart form. */
export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

// --- Base URL -------------------------------------------------------------------------------

// The base URL is fixed at build time (Expo inlines `process.env.EXPO_PUBLIC_*`). Plain http
// is allowed only for this machine and the Android emulator's view of its host.
const PLAIN_HTTP_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
const ORIGIN = /^(https?):\/\/([^/?#@\s]+)\/?$/i;

let apiBaseUrl: string | undefined;

export function checkedBaseUrl(raw: string): string {
  const match = ORIGIN.exec(raw.trim());
  if (!match) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL debe ser un origen (esquema y host): ${raw}`);
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  if (scheme !== 'https' && !PLAIN_HTTP_HOSTS.has(hostname)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL debe usar https: ${raw}`);
  }
  return `${scheme}://${host}`;
}

function resolveBaseUrl(): string {
  if (apiBaseUrl === undefined) {
    const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
    apiBaseUrl = checkedBaseUrl(configured ? configured : defaultApiOrigin());
  }
  return apiBaseUrl;
}

// --- Session-expired hook -------------------------------------------------------------------

let onSessionExpired: (() => unknown) | undefined;
let sessionExpiredNotified = false;
let refreshInFlight: Promise<string | undefined> | undefined;

/** Installed by start-up: clears the session and returns to the login screen. */
export function setOnSessionExpired(hook: (() => unknown) | undefined): void {
  onSessionExpired = hook;
}

/**
 * Points the client at a test server, forgets any renewal or expiry notice in progress and sets
 * the time limits (the usual ones unless given).
 */
export function configureApiClientForTests(baseUrl: string, limits: Partial<TimeLimits> = {}) {
  apiBaseUrl = baseUrl;
  refreshInFlight = undefined;
  sessionExpiredNotified = false;
  timeLimits = { ...DEFAULT_TIME_LIMITS, ...limits };
}

/** Fires the hook at most once in 2 seconds, in a task of its own. */
function notifySessionExpired(): void {
  if (sessionExpiredNotified) return;
  sessionExpiredNotified = true;
  setTimeout(() => {
    try {
      void onSessionExpired?.();
    } finally {
      setTimeout(() => {
        sessionExpiredNotified = false;
      }, 2000);
    }
  }, 0);
}

// --- Body decoding --------------------------------------------------------------------------

const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

type Charset = 'utf-8' | 'latin1' | 'ascii';

function charsetOf(contentType: string | null): Charset {
  const [mediaType, ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  }
  if (charset === 'utf-8' || charset === 'utf8') return 'utf-8';
  if (ASCII_NAMES.has(charset)) return 'ascii';
  return 'latin1'; // the Latin-1 names, and every charset not known here
}

/** A body whose bytes are not text in the charset of its Content-Type. */
class BodyTextError extends TypeError {
  constructor(charset: string) {
    super(`El cuerpo de la respuesta no es ${charset} válido.`);
    this.name = 'BodyTextError';
  }
}

// WHATWG decoders treat both "iso-8859-1" and "us-ascii" as windows-1252, and Hermes only
// decodes UTF-8, so the single-byte charsets are decoded here, one byte to one code point.
function decodeSingleByte(bytes: Uint8Array, strictAscii: boolean): string {
  let text = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.subarray(start, start + chunk);
    if (strictAscii && part.some((b) => b > 127)) throw new BodyTextError('ASCII');
    text += String.fromCharCode(...part);
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BodyTextError('UTF-8');
  }
}

/** The body as text, by the charset of its Content-Type; malformed bytes are an error. */
export function decodeBody(response: RawResponse): string {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === 'utf-8') return decodeUtf8(response.body);
  return decodeSingleByte(response.body, charset === 'ascii');
}

/** The `ApiException` of a non-2xx response, from its `{"error":{"code","message"}}` envelope. */
export function errorFromResponse(
  response: RawResponse,
  fallbackMessage = DEFAULT_ERROR_MESSAGE,
): ApiException {
  let envelope: JsonValue;
  try {
    envelope = parseJson(decodeBody(response));
  } catch {
    return new ApiException(UNKNOWN_ERROR, fallbackMessage);
  }
  const error = envelope instanceof JsonObject ? envelope.get('error') : undefined;
  if (!(error instanceof JsonObject)) return new ApiException(UNKNOWN_ERROR, fallbackMessage);
  const code = error.get('code');
  if (code !== undefined && code !== null && typeof code !== 'string') {
    return new ApiException(UNKNOWN_ERROR, fallbackMessage);
  }
  const message = error.get('message');
  return new ApiException(
    typeof code === 'string' ? code : UNKNOWN_ERROR,
    typeof message === 'string' ? message : fallbackMessage,
  );
}

// --- Sending --------------------------------------------------------------------------------

/** How long one request may take, from sending it to its last body byte. */
interface TimeLimits {
  jsonMs: number;
  uploadMs: number;
}

const DEFAULT_TIME_LIMITS: TimeLimits = { jsonMs: 30_000, uploadMs: 120_000 };
let timeLimits = DEFAULT_TIME_LIMITS;

/** A request that did not finish within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`El servidor no respondió en ${limitMs / 1000} s.`);
    this.name = 'RequestTimeoutError';
  }
}

/** A request that got no whole answer: no connection, or it broke on the way. */
class UnreachableError extends Error {
  constructor(reason: unknown) {
    super(`No hubo respuesta del servidor: ${String(reason)}`);
    this.name = 'UnreachableError';
  }
}

/**
 * Fetches and reads the whole response; fails with `RequestTimeoutError` after `limitMs`, with
 * `UnreachableError` when the fetch or the body's bytes fail.
 */
async function fetchWithin(url: string, init: RequestInit, limitMs: number): Promise<RawResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw controller.signal.aborted
      ? new RequestTimeoutError(limitMs)
      : new UnreachableError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** One request; DELETE and GET never carry a body. */
async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<RawResponse> {
  const verb = method === 'POST' || method === 'PUT' || method === 'PATCH' ? method : undefined;
  const init: RequestInit = { method: verb ?? (method === 'DELETE' ? 'DELETE' : 'GET'), headers };
  if (verb !== undefined && body !== undefined) init.body = body;
  return fetchWithin(url, init, timeLimits.jsonMs);
}

/** Sends a GET with only the given headers and no renewal: for non-JSON downloads. */
export async function sendPlainGet(path: string, headers: Record<string, string>) {
  return send('GET', resolveBaseUrl() + path, headers, undefined);
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

// --- Token renewal --------------------------------------------------------------------------

function sessionExpired(): ApiException {
  notifySessionExpired();
  return new ApiException(SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE);
}

/**
 * The access token to call with, read when the call is made: screens never keep a copy, which
 * would go stale at the first renewal. Fails with the session-expired error when none is stored.
 */
export async function currentAccessToken(): Promise<string> {
  const token = await Session.getAccessToken();
  if (token === undefined) throw sessionExpired();
  return token;
}

/** The token a request goes out with: a caller's token that is no longer stored was replaced. */
async function tokenToSend(given: string): Promise<string> {
  return (await Session.getAccessToken()) ?? given;
}

/** A current access token for a request that got 401 with `usedToken`, or nothing. */
async function refreshAccessToken(usedToken: string): Promise<string | undefined> {
  const stored = await Session.getAccessToken();
  if (stored === undefined) return undefined; // signed out meanwhile
  if (stored !== usedToken) return stored; // another request already renewed it
  if (refreshInFlight !== undefined) return refreshInFlight;
  const renewal = whileOtherTabsWait('token-renewal', async () => {
    // Another tab may have renewed the shared session while this one waited its turn.
    const current = await Session.getAccessToken();
    return current === usedToken ? doRefresh() : current;
  });
  refreshInFlight = renewal;
  try {
    return await renewal;
  } finally {
    if (refreshInFlight === renewal) refreshInFlight = undefined;
  }
}

async function doRefresh(): Promise<string | undefined> {
  const refreshToken = await Session.getRefreshToken();
  if (!refreshToken) return undefined;
  const response = await send(
    'POST',
    resolveBaseUrl() + '/api/v1/auth/refresh',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ refreshToken }),
  );
  if (isSuccess(response.status)) {
    const answer = parseJson(decodeBody(response));
    if (!(answer instanceof JsonObject))
      throw new TypeError('La renovación no devolvió un objeto.');
    if (await replacedMeanwhile(refreshToken)) return undefined;
    const accessToken = tokenField(answer.get('accessToken'));
    const nextRefreshToken = tokenField(answer.get('refreshToken'));
    if (accessToken !== undefined && nextRefreshToken !== undefined) {
      await Session.save(accessToken, nextRefreshToken);
      return accessToken;
    }
    await Session.clear();
    return undefined;
  }
  const refused = response.status === 401 || response.status === 403;
  if (refused && !(await replacedMeanwhile(refreshToken))) await Session.clear();
  return undefined;
}

/** A sign-out or a new sign-in while the renewal was on the wire wins over its answer. */
async function replacedMeanwhile(sentRefreshToken: string): Promise<boolean> {
  return (await Session.getRefreshToken()) !== sentRefreshToken;
}

function tokenField(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('Token con un tipo inesperado.');
  return value;
}

/**
 * After a 401 of a request sent with `usedToken`: the response of one retry made by `attempt`
 * with a renewed token, or the first response when renewal or retry failed. Fails only with the
 * session-expired error, when no token is stored any more.
 */
async function retryAfterRenewal(
  first: RawResponse,
  usedToken: string,
  attempt: (token: string) => Promise<RawResponse>,
): Promise<RawResponse> {
  try {
    const token = await refreshAccessToken(usedToken);
    if (token !== undefined) return await attempt(token);
    if ((await Session.getAccessToken()) === undefined) throw sessionExpired();
    return first;
  } catch (error) {
    if (error instanceof ApiException) throw error;
    return first;
  }
}

// --- Public operations ----------------------------------------------------------------------

/** The parser of calls whose answer is dropped: the body is then not even decoded. */
export const ignoreBody = (_json?: JsonValue): undefined => undefined;

export interface ApiCallOptions {
  /** A JSON object sent as the body (never for GET and DELETE). */
  body?: Record<string, unknown>;
  /** Marks the call as signed in; it goes out with the stored token when that one is newer. */
  token?: string;
  /**
   * The call is done once the backend accepts it, and its answer is only a hint: a 2xx body that
   * is not JSON (a proxy's page) reaches `parser` as nothing instead of failing the call.
   */
  answerOptional?: boolean;
}

/** One JSON request: returns what `parser` makes of the decoded body (nothing for an empty one). */
export async function apiCall<T>(
  method: HttpMethod,
  path: string,
  parser: (json: JsonValue | undefined) => T,
  { body, token, answerOptional = false }: ApiCallOptions = {},
): Promise<T> {
  const url = resolveBaseUrl() + path;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const sentToken = token === undefined ? undefined : await tokenToSend(token);
  if (sentToken !== undefined) headers.Authorization = `Bearer ${sentToken}`;
  const text = body === undefined ? undefined : JSON.stringify(body);

  let response = await send(method, url, headers, text);
  if (response.status === 401 && sentToken !== undefined) {
    response = await retryAfterRenewal(response, sentToken, (renewed) =>
      send(method, url, { ...headers, Authorization: `Bearer ${renewed}` }, text),
    );
  }
  if (!isSuccess(response.status)) throw errorFromResponse(response);
  if ((parser as unknown) === ignoreBody) return parser(undefined);
  return parser(answerOptional ? jsonOrNothing(response) : jsonOf(response));
}

/** The decoded JSON body; nothing for an empty one. */
function jsonOf(response: RawResponse): JsonValue | undefined {
  const decoded = decodeBody(response);
  return decoded === '' ? undefined : parseJson(decoded);
}

function jsonOrNothing(response: RawResponse): JsonValue | undefined {
  try {
    return jsonOf(response);
  } catch {
    return undefined;
  }
}

function multipartBody(part: FilePart, boundary: string): Uint8Array {
  const head = new TextEncoder().encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${part.field}"; filename="${part.fileName}"\r\n` +
      `Content-Type: ${part.contentType}\r\n\r\n`,
  );
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + part.bytes.length + tail.length);
  body.set(head, 0);
  body.set(part.bytes, head.length);
  body.set(tail, head.length + part.bytes.length);
  return body;
}

/**
 * A multipart POST of one file part, made anew by `makePart` for every attempt. Returns the
 * last response as it is; only a 401 is looked at (renewal and one retry).
 */
export async function sendMultipartAuthed(
  path: string,
  makePart: () => FilePart,
  token: string,
): Promise<RawResponse> {
  const url = resolveBaseUrl() + path;
  // React Native's Blob cannot be built from bytes, so the form is encoded here.
  const attempt = (bearer: string) => {
    const boundary = `feldra-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    const init: RequestInit = {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${bearer}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: multipartBody(makePart(), boundary) as BodyInit,
    };
    return fetchWithin(url, init, timeLimits.uploadMs);
  };
  const sentToken = await tokenToSend(token);
  const first = await attempt(sentToken);
  if (first.status !== 401) return first;
  return retryAfterRenewal(first, sentToken, attempt);
}
