/**
 * Request validation with zod.
 *
 * Routes declare zod schemas in `schema.body`, `schema.querystring` and `schema.params` (and
 * optionally `schema.response[status]`, used for the OpenAPI document only) and get typed
 * `request.body` etc. through `app.withTypeProvider<ZodTypeProvider>()`. A value that does not
 * match answers 400 `VALIDATION_ERROR` with a Spanish message for the first problem that names
 * the field as the app labels it (`field_messages.ts`). Text with control characters other than
 * tab and line feed is refused the same way, in every validated part of a request. Query
 * values arrive as strings (a repeated key as an array of strings): use `z.coerce` or
 * `z.preprocess` where a route needs numbers or lists.
 *
 * The JSON body parser accepts an empty body as `undefined`: the app sends
 * `Content-Type: application/json` on every request, bodiless POSTs included. Bodies are read as
 * sent: one in a content coding (`Content-Encoding: gzip`…) answers 415 `UNSUPPORTED_MEDIA_TYPE`.
 */
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { ApiError } from './errors.ts';
import { controlCharacterMessage, controlCharacterPath, fieldMessage } from './field_messages.ts';

z.config({ ...z.locales.es(), customError: fieldMessage });

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const invalid = (message: string) => ({ error: new ApiError(400, 'VALIDATION_ERROR', message) });

export const zodValidation = fp(
  async (app: FastifyInstance) => {
    app.setValidatorCompiler(({ schema }) => {
      const zodSchema = schema as unknown as z.ZodType;
      return (data: unknown) => {
        const badText = controlCharacterPath(data);
        if (badText) return invalid(controlCharacterMessage(badText));
        const result = zodSchema.safeParse(data);
        if (result.success) return { value: result.data };
        return invalid(result.error.issues[0]?.message ?? 'Los datos enviados no son válidos.');
      };
    });
    // Response schemas only document the answers; bodies are plain JSON.stringify.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));

    app.addHook('preParsing', async (request, reply, payload) => {
      const coding = request.headers['content-encoding']?.trim().toLowerCase();
      if (coding && coding !== 'identity') {
        void reply.header('accept-encoding', 'identity');
        throw new ApiError(
          415,
          'UNSUPPORTED_MEDIA_TYPE',
          'El contenido de la solicitud debe enviarse sin comprimir.',
        );
      }
      return payload;
    });

    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = body.toString();
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, text, done);
    });
  },
  { name: 'zod-validation' },
);
