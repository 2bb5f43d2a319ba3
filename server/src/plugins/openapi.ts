/**
 * `GET /api/v1/openapi.json`: an OpenAPI 3.1 document built from the routes as registered.
 *
 * Every `/api/` route appears with its path and query parameters, JSON body and responses taken
 * from its zod schemas (`schema.params`, `schema.querystring`, `schema.body`,
 * `schema.response[status]`), plus `schema.summary`, `schema.description` and `schema.tags` when
 * given. Routes that
 * take an upload declare `schema.consumes: ['multipart/form-data']`. Authenticated routes carry
 * the bearer security scheme; every route documents the error envelope as its default answer.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';

/**
 * Merged into Fastify's own `FastifySchema`, so any route can set these keys without a cast.
 */
declare module 'fastify' {
  interface FastifySchema {
    summary?: string;
    description?: string;
    tags?: string[];
    consumes?: string[];
  }
}

type JsonSchema = Record<string, unknown>;

/**
 * One entry per method: a route registered for GET and POST yields two entries sharing the same
 * `options`.
 */
interface CollectedRoute {
  method: string;
  url: string;
  options: RouteOptions;
}

/**
 * `input` describes what a client may send, where a field with a default is optional; `output`
 * describes the parsed result, where it is present. Types that JSON Schema cannot express become
 * an open schema instead of throwing. Anything that is not a zod schema gives undefined, and
 * callers choose the fallback.
 */
function toJsonSchema(schema: unknown, io: 'input' | 'output'): JsonSchema | undefined {
  if (!(schema instanceof z.ZodType)) return undefined;
  const json = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as JsonSchema;
  // The result is embedded in a larger document, so it drops the dialect marker of a standalone
  // schema.
  delete json.$schema;
  return json;
}

/**
 * Path parameters are marked required whatever the schema says, as OpenAPI demands. A query with
 * `from` mandatory and `to` optional gives true and false. No schema gives an empty list.
 */
function parameters(schema: unknown, where: 'path' | 'query'): JsonSchema[] {
  const json = toJsonSchema(schema, 'input');
  const properties = (json?.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((json?.required as string[] | undefined) ?? []);
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.has(name),
    schema: property,
  }));
}

/**
 * Written by hand to match `ErrorBody` in `errors.ts`; a change to one needs the same change in
 * the other.
 */
const errorEnvelopeSchema: JsonSchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      properties: { code: { type: 'string' }, message: { type: 'string' } },
    },
  },
};

function operation(route: CollectedRoute): JsonSchema {
  const schema = route.options.schema ?? {};
  const isPublic = route.options.config?.public === true;
  const op: JsonSchema = {};
  if (schema.summary) op.summary = schema.summary;
  if (schema.description) op.description = schema.description;
  if (schema.tags) op.tags = schema.tags;
  // An empty list states that no credentials are needed. Only a literal `public: true` gives that;
  // every other route is documented as needing a bearer token.
  op.security = isPublic ? [] : [{ bearerAuth: [] }];
  const params = [...parameters(schema.params, 'path'), ...parameters(schema.querystring, 'query')];
  if (params.length > 0) op.parameters = params;
  // Takes precedence over `schema.body`, and describes an upload as a single binary field named
  // `file`.
  if (schema.consumes?.includes('multipart/form-data')) {
    op.requestBody = {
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
  } else if (schema.body) {
    op.requestBody = {
      required: true,
      content: { 'application/json': { schema: toJsonSchema(schema.body, 'input') ?? {} } },
    };
  }
  const responses: Record<string, JsonSchema> = {};
  const declared = (schema.response ?? {}) as Record<string, unknown>;
  for (const [status, responseSchema] of Object.entries(declared)) {
    const json = toJsonSchema(responseSchema, 'output');
    responses[status] = json
      ? { description: 'OK', content: { 'application/json': { schema: json } } }
      : { description: 'OK' };
  }
  // Must run before `default` is added, or the object would never be empty and the fallback 200
  // would be lost.
  if (Object.keys(responses).length === 0) responses['200'] = { description: 'OK' };
  responses.default = {
    description: 'Error',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
  };
  op.responses = responses;
  return op;
}

/**
 * `/api/v1/shops/:id/photos` becomes `/api/v1/shops/{id}/photos`.
 */
function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

export const openApi = fp(
  async (app: FastifyInstance) => {
    const routes: CollectedRoute[] = [];
    let document: JsonSchema | undefined;

    // `onRoute` fires only for routes added after the hook, so this plugin has to be registered
    // before them. `fp` keeps the hook out of a private scope, which lets it see routes from other
    // plugins. The document's own route, added below, is collected too.
    app.addHook('onRoute', (options) => {
      if (!options.url.startsWith('/api/')) return;
      const methods = Array.isArray(options.method) ? options.method : [options.method];
      for (const method of methods) {
        // Fastify can add a HEAD twin to a GET route, which would only repeat the same operation.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        routes.push({ method: method.toLowerCase(), url: options.url, options });
      }
    });

    app.get(
      '/api/v1/openapi.json',
      { config: { public: true }, schema: { summary: 'Este documento', tags: ['meta'] } },
      async () => {
        // Built on the first request, when registration is over and `routes` is complete, then
        // reused for later ones.
        if (!document) {
          const paths: Record<string, Record<string, JsonSchema>> = {};
          for (const route of routes) {
            const path = openApiPath(route.url);
            // Methods on the same path share one entry, so a POST does not replace the GET
            // collected before it.
            paths[path] ??= {};
            paths[path][route.method] = operation(route);
          }
          document = {
            openapi: '3.1.0',
            info: { title: 'Feldra · API del personal', version: '1.0.0' },
            paths,
            components: {
              securitySchemes: {
                bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
              },
              schemas: { ErrorEnvelope: errorEnvelopeSchema },
            },
          };
        }
        return document;
      },
    );
  },
  { name: 'openapi' },
);
