/**
 * A client of the staff API typed from its description alone: `feldra-api.d.ts` is what
 * openapi-typescript generates from `/api/v1/openapi.json` (see the README). Signs in, lists the
 * shops and prints today's agenda of the first one:
 *
 *   npx tsx scripts/api_client/example.mts http://127.0.0.1:8080 barbero@demo.feldra.test feldra-demo
 */
import type { components, operations, paths } from './feldra-api.d.ts';

type Operation = keyof operations;
/**
 * Picks the JSON body type out of an operation's description. An operation that describes none
 * gives `never`, so passing it a `body` does not compile.
 */
type RequestOf<O extends Operation> = operations[O]['requestBody'] extends {
  content: { 'application/json': infer Body };
}
  ? Body
  : never;
/**
 * Looks at the 200 answer alone; an operation that describes its success under another status
 * gives `never` here.
 */
type AnswerOf<O extends Operation> = operations[O]['responses'] extends {
  200: { content: { 'application/json': infer Answer } };
}
  ? Answer
  : never;
type ErrorEnvelope = components['schemas']['ErrorEnvelope'];

const [base = 'http://127.0.0.1:8080', email = '', password = ''] = process.argv.slice(2);

/**
 * `_operation` is unused at run time and only fixes `O`, from which the body and answer types
 * follow. The compiler checks that `path` exists, not that it belongs to the operation, so callers
 * must keep the two matched.
 */
async function call<O extends Operation>(
  _operation: O,
  path: keyof paths,
  options: { token?: string; query?: Record<string, string>; body?: RequestOf<O> } = {},
): Promise<AnswerOf<O>> {
  const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
  // The body decides the method: GET without one, POST with one. Any other method would need an
  // option of its own.
  const answer = await fetch(`${base}${path}${query}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // A refusal is expected to carry the JSON error envelope; if its body is not JSON, the parse
  // error is thrown instead of this message.
  if (!answer.ok) {
    const { error } = (await answer.json()) as ErrorEnvelope;
    throw new Error(`${answer.status} ${error.code}: ${error.message}`);
  }
  // The cast is all that types the answer; nothing compares it with the description at run time.
  return (await answer.json()) as AnswerOf<O>;
}

const { accessToken: token } = await call('login', '/api/v1/auth/login', {
  body: { email, password },
});
const [shop] = await call('listBarbershops', '/api/v1/barbershops', { token });
if (!shop) throw new Error('no shop');
/**
 * The `en-CA` locale writes a date as year-month-day, and the shop's zone decides which day it is:
 * at 02:00 UTC on 5 March 2026 a shop in Lima, five hours behind, gets `2026-03-04`.
 */
const today = new Intl.DateTimeFormat('en-CA', { timeZone: shop.timezone }).format(new Date());
const query: operations['getAgenda']['parameters']['query'] = {
  barbershopId: shop.id,
  date: today,
};
const agenda = await call('getAgenda', '/api/v1/appointments', { token, query });
console.log(`${shop.name}, ${today}: ${agenda.length} citas`);
for (const appointment of agenda) {
  const time = new Date(appointment.startTime).toLocaleTimeString('es', {
    timeZone: shop.timezone,
    hour: '2-digit',
    minute: '2-digit',
  });
  console.log(`${time}  ${appointment.status.padEnd(9)}  ${appointment.clientFullName ?? '—'}`);
}
