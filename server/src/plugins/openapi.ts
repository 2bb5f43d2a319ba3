/**
 * `GET /api/v1/openapi.json`: an OpenAPI 3.1 document built from the routes as registered.
 *
 * Every `/api/` route appears with its path and query parameters, JSON body and responses taken
 * from the zod schemas it validates with (`schema.params`, `schema.querystring`, `schema.body`,
 * `schema.response[status]`), plus `schema.operationId`, `schema.summary`,
 * `schema.description` and `schema.tags` when given. Routes that take an upload declare
 * `schema.consumes: ['multipart/form-data']`; an answer without a body is
 * `response: { 204: noContent }`, a file `response: { 200: fileAnswer('application/pdf') }`.
 *
 * The error answers are added here, each with the error envelope and an example, from what the
 * route declares anyway: any input → 400; not public → 401 and the bearer security scheme;
 * roles → 403; path parameters → 404; any method but GET, which may carry a body → 413 and 415;
 * a rate limit → 429; and 414 everywhere (a request line that does not fit Node's header limit
 * is refused before any route). What only the handler knows (a shop named in the query that is not there, a time
 * already taken) the route lists in `schema.refusals`.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { errorBody, forbidden, notFound, unauthorized, type ErrorBody } from './errors.ts';

/** The statuses a handler may answer on its own, beyond those its config and inputs imply. */
type RefusalStatus = 400 | 401 | 404 | 409 | 503;

/**
 * Merges into Fastify's own `FastifySchema` at type level only, so a route can carry these keys in
 * its `schema` and the compiler checks them. `operation`, `isUpload` and `errorStatuses` read
 * them; a key renamed here has to be renamed there too.
 */
declare module 'fastify' {
  interface FastifySchema {
    summary?: string;
    description?: string;
    tags?: string[];
    consumes?: string[];
    /** The operation's name for generated clients. */
    operationId?: string;
    /**
     * Lists only what `errorStatuses` cannot derive. Repeating a derived status does no harm,
     * because both end up in one set.
     */
    refusals?: readonly RefusalStatus[];
  }
}

/**
 * Left loose on purpose of use: the same type holds schemas, parameters, answers and whole
 * operations, so readers such as `errorResponses` cast the parts they pick out.
 */
type JsonSchema = Record<string, unknown>;

/** The answer without a body, for `response: { 204: noContent }`. */
export const noContent = z.void();

/**
 * Entries belong to the schema object itself, not to its shape or media type, so a lookup finds
 * only a schema that was registered here.
 */
const fileAnswers = z.registry<{ mediaType: string }>();

/** An answer that is a file of `mediaType` (the bytes as sent), not JSON. */
export function fileAnswer(mediaType: string): z.ZodType {
  // Each call makes its own schema. With one shared instance, a second call with another media
  // type would replace the first one's entry and change the description of routes already using
  // it.
  const schema = z.instanceof(Uint8Array);
  fileAnswers.add(schema, { mediaType });
  return schema;
}

/**
 * Keys must match the strings in `schema.tags` exactly, accents included. A tag without an entry
 * still appears in the document, just without a description.
 */
const TAGS: Record<string, string> = {
  meta: 'El servidor: su estado y esta descripción.',
  auth: 'Sesiones: inicio con contraseña o con Google, renovación de los tokens y contraseñas.',
  barbershops: 'Las barberías, y en cuáles trabaja quien llama.',
  notifications: 'Los dispositivos que reciben los avisos push de quien llama.',
  agenda: 'Las citas de un día de una barbería: su estado, sus notas privadas y su traslado.',
  catálogo: 'Los servicios de una barbería y su ficha pública con sus barberos.',
  reservas: 'Horas de inicio libres y citas que agenda el personal.',
  cobros: 'Cobros de citas completadas y sus recibos en PDF.',
  caja: 'Cierres de caja de un día de una barbería.',
  ingresos: 'El informe de ingresos del barbero.',
  clientes: 'Los clientes del barbero y sus visitas.',
  perfil: 'El perfil público del barbero: datos, foto y portafolio.',
  horario: 'El horario semanal del barbero y sus periodos bloqueados.',
};

/**
 * Includes every `RefusalStatus`, which is what lets a route's `refusals` go straight into the set
 * built by `errorStatuses`.
 */
type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 414 | 415 | 429 | 503;

/**
 * `name` is the key under `components.responses` and also the end of the `$ref` that operations
 * use, so it must be unique among the answers.
 */
interface ErrorAnswer {
  name: string;
  description: string;
  example: ErrorBody;
  headers?: JsonSchema;
}

/**
 * Takes code and message from a real error object, so the examples for 401, 403 and 404 follow the
 * wording in `errors.ts` without a second copy to maintain.
 */
const envelopeOf = (error: { code: string; message: string }) =>
  errorBody(error.code, error.message);

/**
 * The `Record` type demands an entry for each `ErrorStatus`: adding a status to the union without
 * describing it here does not compile. An entry reaches the document only if some operation refers
 * to it.
 */
const ERROR_ANSWERS: Record<ErrorStatus, ErrorAnswer> = {
  400: {
    name: 'BadRequest',
    description:
      'La solicitud no es válida: un dato falta o no tiene su formato (`VALIDATION_ERROR`, con ' +
      'la frase del campo), el JSON está mal formado (`MALFORMED_JSON`), o la operación rechaza ' +
      'lo pedido (su código lo dice).',
    example: errorBody('VALIDATION_ERROR', 'Fecha: debe ser una fecha con el formato AAAA-MM-DD.'),
  },
  401: {
    name: 'Unauthorized',
    description:
      'Sin un token de acceso válido (`UNAUTHORIZED`, `INVALID_TOKEN`), o las credenciales ' +
      'presentadas no valen.',
    example: envelopeOf(unauthorized()),
  },
  403: {
    name: 'Forbidden',
    description: 'El rol de quien llama no puede hacer esto (`FORBIDDEN`).',
    example: envelopeOf(forbidden()),
  },
  404: {
    name: 'NotFound',
    description:
      'No existe, o no es de quien llama (`NOT_FOUND`): lo ajeno responde igual que lo que no ' +
      'existe.',
    example: envelopeOf(notFound()),
  },
  409: {
    name: 'Conflict',
    description:
      'El estado de los datos no lo permite (una cita ya cobrada, un horario ocupado…); ' +
      '`error.code` dice por qué.',
    example: errorBody('SLOT_TAKEN', 'Ese horario se cruza con otra cita de Ana Peña.'),
  },
  413: {
    name: 'PayloadTooLarge',
    description: 'El cuerpo pasa de 1 MiB, o la imagen del límite de subida (`PAYLOAD_TOO_LARGE`).',
    example: errorBody('PAYLOAD_TOO_LARGE', 'El contenido enviado es demasiado grande.'),
  },
  414: {
    name: 'UriTooLong',
    description:
      'La dirección es demasiado larga (`URI_TOO_LONG`): la línea de la solicitud no cabe, con ' +
      'las cabeceras, en 16 KiB, o un segmento de la ruta pasa de 100 caracteres.',
    example: errorBody('URI_TOO_LONG', 'La dirección solicitada es demasiado larga.'),
  },
  415: {
    name: 'UnsupportedMediaType',
    description:
      'El cuerpo no es del tipo que la operación lee (JSON, o `multipart/form-data` en las ' +
      'subidas), o viene comprimido (`UNSUPPORTED_MEDIA_TYPE`).',
    example: errorBody('UNSUPPORTED_MEDIA_TYPE', 'El tipo de contenido enviado no es compatible.'),
  },
  429: {
    name: 'TooManyRequests',
    description:
      'Demasiados intentos (`RATE_LIMITED`): se puede volver a intentar pasado `Retry-After`.',
    example: errorBody(
      'RATE_LIMITED',
      'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
    ),
    headers: {
      'Retry-After': {
        description: 'Segundos que faltan para poder intentarlo de nuevo.',
        schema: { type: 'integer', minimum: 0 },
      },
    },
  },
  503: {
    name: 'ServiceUnavailable',
    description: 'Lo que la operación necesita no está disponible en este servidor.',
    example: errorBody(
      'GOOGLE_LOGIN_UNAVAILABLE',
      'El inicio de sesión con Google no está disponible en este servidor.',
    ),
  },
};

/**
 * The keys are strings because `successAnswer` receives the status from `Object.entries`. A status
 * that is not listed falls back to "Respuesta.".
 */
const SUCCESS_DESCRIPTIONS: Record<string, string> = {
  '200': 'Correcto.',
  '201': 'Creado.',
  '202': 'Aceptado.',
  '204': 'Hecho; la respuesta no trae contenido.',
};

/**
 * Stored once under `components.schemas.ErrorEnvelope`; the shared error answers and each
 * operation's `default` point to it by `$ref`, so a change to the envelope is described in one
 * place.
 */
const errorEnvelopeSchema: JsonSchema = {
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      additionalProperties: false,
      properties: {
        code: { type: 'string', description: 'Código estable en mayúsculas, para programas.' },
        message: { type: 'string', description: 'Frase en español, para mostrar a la persona.' },
      },
    },
  },
};

/**
 * One entry per method, so a route registered for two methods gives two. `method` is in lower
 * case, as OpenAPI names its operations and as `errorStatuses` compares it. `options` is the
 * route's own object, read only when the document is built.
 */
interface CollectedRoute {
  method: string;
  url: string;
  options: RouteOptions;
}

/**
 * Anything that is not a zod schema, including a missing one, gives undefined, and each caller
 * decides what that means. `io` matters for fields with a default: a client may leave them out of
 * the input, but they are present in the output. `unrepresentable: 'any'` turns types without a
 * JSON Schema form into an open schema instead of throwing, which would fail the whole document.
 */
function toJsonSchema(schema: unknown, io: 'input' | 'output'): JsonSchema | undefined {
  if (!(schema instanceof z.ZodType)) return undefined;
  const json = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as JsonSchema;
  // The result is embedded in a larger document, where a dialect declaration of its own on each
  // fragment is not wanted.
  delete json.$schema;
  return json;
}

/**
 * Splits an object schema into one OpenAPI parameter per property. A query of `{ date:
 * z.string().describe('Día'), page: z.string().optional() }` gives `date` with `required: true`
 * and the description lifted out of its schema, and `page` with `required: false`. Path parameters
 * are marked required whatever the schema says, as OpenAPI demands. Without a schema the list is
 * empty.
 */
function parameters(schema: unknown, where: 'path' | 'query'): JsonSchema[] {
  const json = toJsonSchema(schema, 'input');
  const properties = (json?.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((json?.required as string[] | undefined) ?? []);
  return Object.entries(properties).map(([name, { description, ...property }]) => ({
    name,
    in: where,
    ...(description === undefined ? {} : { description }),
    required: where === 'path' || required.has(name),
    schema: property,
  }));
}

const isUpload = (options: RouteOptions) =>
  options.schema?.consumes?.includes('multipart/form-data') === true;

/** The error statuses a route can answer, from its config, its inputs and its own refusals. */
function errorStatuses({ method, options }: CollectedRoute): ErrorStatus[] {
  const schema = options.schema ?? {};
  const config = options.config ?? {};
  // Fastify reads the body of any such request, whether or not the route wants one.
  const takesBody = method !== 'get';
  // Starts from 414, which holds for any route, and the route's own refusals; the conditions below
  // only add. A POST with path parameters, `roles` and `refusals: [409]` that is not public ends
  // up with 400, 401, 403, 404, 409, 413, 414 and 415.
  const statuses = new Set<ErrorStatus>([414, ...(schema.refusals ?? [])]);
  if (takesBody || schema.params || schema.querystring) statuses.add(400);
  // A route that says nothing about `public` counts as protected, so forgetting the flag documents
  // a 401 rather than an open route.
  if (!config.public) statuses.add(401);
  if (config.roles) statuses.add(403);
  if (schema.params) statuses.add(404);
  if (takesBody) {
    statuses.add(413);
    statuses.add(415);
  }
  if (config.rateLimit) statuses.add(429);
  return [...statuses].sort((a, b) => a - b);
}

function requestBody(options: RouteOptions): JsonSchema | undefined {
  // Comes before the look at `schema.body`, so an upload is described as a form with one required
  // binary field, `file`, whatever else the route declares.
  if (isUpload(options)) {
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            required: ['file'],
            properties: { file: { type: 'string', format: 'binary' } },
          },
        },
      },
    };
  }
  const body = options.schema?.body;
  if (body === undefined) return undefined;
  // A declared body that is not a zod schema still yields a request body, with the empty schema
  // that accepts any JSON.
  return {
    required: true,
    content: { 'application/json': { schema: toJsonSchema(body, 'input') ?? {} } },
  };
}

function successAnswer(status: string, schema: unknown): JsonSchema {
  const description = SUCCESS_DESCRIPTIONS[status] ?? 'Respuesta.';
  // Leaves before the schema is looked at, so the `z.void()` of `noContent` is not converted and
  // no `content` is listed.
  if (status === '204') return { description };
  // Must precede the JSON conversion: a `Uint8Array` schema has no JSON form and would otherwise
  // show up as an open `application/json` answer.
  const file = schema instanceof z.ZodType ? fileAnswers.get(schema) : undefined;
  if (file) {
    return {
      description,
      content: { [file.mediaType]: { schema: { type: 'string', format: 'binary' } } },
    };
  }
  const json = toJsonSchema(schema, 'output');
  return json
    ? { description, content: { 'application/json': { schema: json } } }
    : { description };
}

/**
 * Builds the OpenAPI entry for one method of one path. Optional keys are set only when they have a
 * value, so the JSON carries no empty fields. The answers are filled in order: declared ones
 * first, then the derived errors, then `default`.
 */
function operation(route: CollectedRoute): JsonSchema {
  const schema = route.options.schema ?? {};
  const op: JsonSchema = {};
  if (schema.operationId) op.operationId = schema.operationId;
  if (schema.summary) op.summary = schema.summary;
  if (schema.description) op.description = schema.description;
  if (schema.tags) op.tags = schema.tags;
  // An empty list is OpenAPI's way to say that no credentials are needed. The document sets no
  // global security, so each operation has to state its own.
  op.security = route.options.config?.public === true ? [] : [{ bearerAuth: [] }];
  const params = [...parameters(schema.params, 'path'), ...parameters(schema.querystring, 'query')];
  if (params.length > 0) op.parameters = params;
  const body = requestBody(route.options);
  if (body) op.requestBody = body;
  const responses: Record<string, JsonSchema> = {};
  const declared = (schema.response ?? {}) as Record<string, unknown>;
  for (const [status, responseSchema] of Object.entries(declared)) {
    responses[status] = successAnswer(status, responseSchema);
  }
  // Has to run before the errors are added; afterwards the object would not be empty and a route
  // without declared responses would show no success at all.
  if (Object.keys(responses).length === 0) responses['200'] = { description: 'Correcto.' };
  for (const status of errorStatuses(route)) {
    // `??=` lets an answer declared by the route win over the shared one. A route with its own 400
    // schema keeps it, and then does not count as a user of `BadRequest` in `errorResponses`.
    responses[status] ??= { $ref: `#/components/responses/${ERROR_ANSWERS[status].name}` };
  }
  responses.default = {
    description: 'Cualquier otro error (500 `INTERNAL_ERROR`…), con el mismo sobre.',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
  };
  op.responses = responses;
  return op;
}

/**
 * Turns Fastify's `:name` into OpenAPI's `{name}`: `/charges/:chargeId/receipt` becomes
 * `/charges/{chargeId}/receipt`. The names have to equal the properties of `schema.params`, from
 * which `parameters` takes the path parameters.
 */
function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

/** The shared error answers that some operation refers to. */
function errorResponses(paths: Record<string, Record<string, JsonSchema>>): JsonSchema {
  // Answers written inline have no `$ref` and add undefined to the set, which matches no name
  // below.
  const used = new Set(
    Object.values(paths).flatMap((methods) =>
      Object.values(methods).flatMap((op) =>
        Object.values(op.responses as Record<string, JsonSchema>).map((r) => r.$ref),
      ),
    ),
  );
  const responses: JsonSchema = {};
  for (const answer of Object.values(ERROR_ANSWERS)) {
    if (!used.has(`#/components/responses/${answer.name}`)) continue;
    responses[answer.name] = {
      description: answer.description,
      ...(answer.headers ? { headers: answer.headers } : {}),
      content: {
        'application/json': {
          schema: { $ref: '#/components/schemas/ErrorEnvelope' },
          example: answer.example,
        },
      },
    };
  }
  return responses;
}

/**
 * Lists each tag once, in the order in which the operations first mention it, so the order of
 * route registration shapes the document.
 */
function tagsOf(paths: Record<string, Record<string, JsonSchema>>): JsonSchema[] {
  const names = new Set(
    Object.values(paths).flatMap((methods) =>
      Object.values(methods).flatMap((op) => (op.tags as string[] | undefined) ?? []),
    ),
  );
  return [...names].map((name) => ({
    name,
    ...(TAGS[name] === undefined ? {} : { description: TAGS[name] }),
  }));
}

/**
 * Wrapped in `fp` so that the `onRoute` hook acts on the surrounding app. In an encapsulated
 * plugin it would see only routes registered inside the plugin itself.
 */
export const openApi = fp(
  async (app: FastifyInstance) => {
    // Both variables live as long as the app instance: the hook fills `routes` during startup, and
    // the handler turns them into `document` once.
    const routes: CollectedRoute[] = [];
    let document: JsonSchema | undefined;

    // Fastify calls the hook only for routes registered after it, so this plugin has to be
    // registered before the ones whose routes should appear.
    app.addHook('onRoute', (options) => {
      if (!options.url.startsWith('/api/')) return;
      const methods = Array.isArray(options.method) ? options.method : [options.method];
      for (const method of methods) {
        // Fastify can add a HEAD route beside each GET, which would describe the same operation
        // twice under one `operationId`.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        routes.push({ method: method.toLowerCase(), url: options.url, options });
      }
    });

    // Registered after the hook, so the document describes its own route too. The loose objects in
    // the response schema let through keys they do not name, such as `tags` and `components`.
    app.get(
      '/api/v1/openapi.json',
      {
        config: { public: true },
        schema: {
          operationId: 'getApiDescription',
          summary: 'Este documento',
          tags: ['meta'],
          response: {
            200: z.looseObject({
              openapi: z.string(),
              info: z.looseObject({ title: z.string(), version: z.string() }),
              paths: z.record(z.string(), z.looseObject({})),
            }),
          },
        },
      },
      async () => {
        // Built on the first request, when startup is over and the list of routes is complete,
        // then kept. There is no await between this check and the assignment, so simultaneous
        // first requests cannot build it twice.
        if (!document) {
          const paths: Record<string, Record<string, JsonSchema>> = {};
          for (const route of routes) {
            const path = openApiPath(route.url);
            // Methods that share a URL are grouped under one path key, so a GET and a PATCH sit
            // side by side.
            paths[path] ??= {};
            paths[path][route.method] = operation(route);
          }
          // Must follow the loop: `tagsOf` and `errorResponses` collect from the finished `paths`
          // what the operations really use.
          document = {
            openapi: '3.1.0',
            info: {
              title: 'Feldra · API del personal',
              version: '1.0.0',
              description:
                'La API con la que el personal de las barberías lleva su día. Los importes son ' +
                'números JSON en la moneda de la barbería, con dos decimales como mucho ' +
                '(céntimos); los instantes, texto ISO 8601 en UTC; los días, `AAAA-MM-DD` en la ' +
                'zona horaria de la barbería. Todo error responde el sobre ' +
                '`{"error":{"code","message"}}`.',
              contact: { name: 'Feldra', url: app.config.publicBaseUrl },
              license: {
                name: 'Propietaria: todos los derechos reservados',
                identifier: 'LicenseRef-Feldra-Proprietary',
              },
            },
            servers: [{ url: app.config.publicBaseUrl, description: 'Este servidor' }],
            tags: tagsOf(paths),
            paths,
            components: {
              securitySchemes: {
                bearerAuth: {
                  type: 'http',
                  scheme: 'bearer',
                  bearerFormat: 'JWT',
                  description: 'El `accessToken` que dan el inicio de sesión y su renovación.',
                },
              },
              schemas: { ErrorEnvelope: errorEnvelopeSchema },
              responses: errorResponses(paths),
            },
          };
        }
        // The same object goes out on each request, so nothing later on may change it.
        return document;
      },
    );
  },
  { name: 'openapi', dependencies: ['context'] },
);
