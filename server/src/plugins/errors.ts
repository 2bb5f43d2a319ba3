/**
 * The error envelope: every non-2xx answer is `{"error":{"code","message"}}` with a Spanish message.
 *
 * Routes fail by throwing `ApiError` (or one of the helpers below); anything else that escapes a
 * handler becomes 500 `INTERNAL_ERROR` with a fixed sentence, and the details go to the log only.
 * Fastify's own errors are mapped here too: malformed JSON → 400 `MALFORMED_JSON`, a schema
 * violation → 400 `VALIDATION_ERROR`, any other refusal → the code of its status (413
 * `PAYLOAD_TOO_LARGE`, 415 `UNSUPPORTED_MEDIA_TYPE`…), an unknown route → 404 `NOT_FOUND`.
 * Answers Fastify and Node give before a route runs (a path segment over 100 characters, a
 * request line or headers over Node's limit) are worded here as well: `frameworkError` and
 * `clientError` are the server options of the same names in `app.ts`.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import fp from 'fastify-plugin';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as `Retry-After` (an answer to a busy server or a limit). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badRequest(code: string, message: string): ApiError {
  return new ApiError(400, code, message);
}

export function unauthorized(
  code = 'UNAUTHORIZED',
  message = 'Debes iniciar sesión para continuar.',
): ApiError {
  return new ApiError(401, code, message);
}

export function forbidden(message = 'No tienes permiso para realizar esta acción.'): ApiError {
  return new ApiError(403, 'FORBIDDEN', message);
}

/** The answer for a missing resource and for one that belongs to someone else alike. */
export function notFound(message = 'No se encontró el recurso solicitado.'): ApiError {
  return new ApiError(404, 'NOT_FOUND', message);
}

export function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

const BAD_PATH_MESSAGE = 'La dirección solicitada no es válida.';

/** A path no route can take: a broken percent escape, a ".." segment, a NUL. */
export function badPath(): ApiError {
  return badRequest('BAD_PATH', BAD_PATH_MESSAGE);
}

export interface ErrorBody {
  error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

const INTERNAL_MESSAGE = 'Ocurrió un error interno. Intenta de nuevo más tarde.';

interface Mapped {
  status: number;
  code: string;
  message: string;
}

const answer = (status: number, code: string, message: string): Mapped => ({
  status,
  code,
  message,
});

// The refusals of Fastify and its plugins (a body too large, a file not served as asked) carry a
// status only: each answers the code of its status. One not listed is a bad request.
const BY_STATUS: Record<number, Mapped> = {
  400: answer(400, 'BAD_REQUEST', 'La solicitud no es válida.'),
  403: answer(403, 'FORBIDDEN', 'No tienes permiso para realizar esta acción.'),
  404: answer(404, 'NOT_FOUND', 'No se encontró el recurso solicitado.'),
  412: answer(412, 'PRECONDITION_FAILED', 'El archivo no cumple la condición de la solicitud.'),
  413: answer(413, 'PAYLOAD_TOO_LARGE', 'El contenido enviado es demasiado grande.'),
  415: answer(415, 'UNSUPPORTED_MEDIA_TYPE', 'El tipo de contenido enviado no es compatible.'),
  416: answer(416, 'RANGE_NOT_SATISFIABLE', 'El rango pedido queda fuera del archivo.'),
};

function mapFastifyError(error: FastifyError): Mapped | undefined {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return answer(400, 'MALFORMED_JSON', 'El cuerpo de la solicitud no es un JSON válido.');
  }
  // The multipart plugin says 406 for a body that is not multipart.
  if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return BY_STATUS[415];
  if (error.validation || error.code === 'FST_ERR_VALIDATION') {
    return answer(400, 'VALIDATION_ERROR', error.message);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return BY_STATUS[status] ?? BY_STATUS[400];
  return undefined;
}

function handleError(
  this: FastifyInstance,
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  let mapped: Mapped | undefined;
  if (error instanceof ApiError) {
    mapped = { status: error.statusCode, code: error.code, message: error.message };
    if (error.retryAfterSeconds !== undefined) {
      void reply.header('retry-after', String(error.retryAfterSeconds));
    }
  } else {
    mapped = mapFastifyError(error);
  }
  if (!mapped) {
    request.log.error({ err: error }, 'request failed');
    mapped = { status: 500, code: 'INTERNAL_ERROR', message: INTERNAL_MESSAGE };
  }
  return reply.status(mapped.status).send(errorBody(mapped.code, mapped.message));
}

/** The 404 of an unknown route (the static-files plugin owns the not-found handler). */
export function sendRouteNotFound(reply: FastifyReply) {
  return reply.status(404).send(errorBody('NOT_FOUND', 'La ruta solicitada no existe.'));
}

const URI_TOO_LONG = errorBody('URI_TOO_LONG', 'La dirección solicitada es demasiado larga.');

export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  void reply.header('x-content-type-options', 'nosniff');
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.status(414).send(URI_TOO_LONG);
  return reply.status(400).send(errorBody('BAD_PATH', BAD_PATH_MESSAGE));
}

// Node's header limit also covers the request line: a line that does not end within the
// received bytes, or ends past half the limit, is a URL too long rather than headers too large.
function isLongRequestLine(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet)) return false;
  const text = packet.subarray(0, 16 * 1024).toString('latin1');
  const end = text.indexOf('\r\n');
  return /^[A-Z]+ /.test(text) && (end === -1 || end > 8 * 1024);
}

export function clientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let body = errorBody('BAD_REQUEST', 'La solicitud no es válida.');
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const longLine = isLongRequestLine((error as { rawPacket?: unknown }).rawPacket);
    status = longLine ? 414 : 431;
    body = longLine
      ? URI_TOO_LONG
      : errorBody('HEADERS_TOO_LARGE', 'Las cabeceras de la solicitud son demasiado grandes.');
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    body = errorBody('REQUEST_TIMEOUT', 'La solicitud tardó demasiado en llegar.');
  }
  if (socket.writable) {
    const text = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; ` +
        `charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}

export const errorEnvelope = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler(handleError);
  },
  { name: 'error-envelope' },
);
