/**
 * Request validation with zod.
 *
 * Routes declare zod schemas in `schema.body`, `schema.querystring` and `schema.params` (and
 * optionally `schema.response[status]`, used for the OpenAPI document only) and get typed
 * `request.body` etc. through `app.withTypeProvider<ZodTypeProvider>()`. A value that does not
 * match answers 400 `VALIDATION_ERROR` with zod's Spanish message for the first problem. Query
 * values arrive as strings (a repeated key as an array of strings): use `z.coerce` or
 * `z.preprocess` where a route needs numbers or lists.
 *
 * The JSON body parser accepts an empty body as `undefined`: the app sends
 * `Content-Type: application/json` on every request, bodiless POSTs included.
 */
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { ApiError } from './errors.ts';

z.config(z.locales.es());

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Los datos enviados no son válidos.';
  const where = issue.path.length > 0 ? ` en «${issue.path.join('.')}»` : '';
  return `Los datos enviados no son válidos${where}: ${issue.message}`;
}

export const zodValidation = fp(
  async (app: FastifyInstance) => {
    app.setValidatorCompiler(({ schema }) => {
      const zodSchema = schema as unknown as z.ZodType;
      return (data: unknown) => {
        const result = zodSchema.safeParse(data);
        if (result.success) return { value: result.data };
        return { error: new ApiError(400, 'VALIDATION_ERROR', describeIssue(result.error)) };
      };
    });
    // Response schemas only document the answers; bodies are plain JSON.stringify.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));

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
