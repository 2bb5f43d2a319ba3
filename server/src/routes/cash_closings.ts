/** End-of-day closings of a shop's cash: computed from the charges of that business day. */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { closingsOfShop } from '../db/queries/cash_closings.ts';
import type { CashClosingsTable } from '../db/schema.ts';
import {
  cashDifferenceCents,
  expectedCashCents,
  type BarberTakings,
} from '../domain/cash_closing.ts';
import { toAmount } from '../domain/money.ts';
import {
  calendarDay,
  CASHIER_ONLY,
  id,
  isoDay,
  money,
  moneyGiven,
  recordId,
  timestamp,
} from '../http/fields.ts';
import { requireShopAccess } from '../plugins/access.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { closeCash } from '../services/cash_closings.ts';

/**
 * Shape of a closing in both routes. `countedCash` and `cashDifference` come together or not at
 * all, depending on whether the drawer was counted. `cashDifference` has to admit negatives: 39.49
 * counted against 41.10 expected gives −1.61.
 */
const cashClosingSchema = z.object({
  id: recordId,
  barbershopId: recordId,
  businessDate: calendarDay,
  /** Cash takings net of discount. */
  totalCash: money,
  /** Tips paid in cash; absent on closings made before the drawer counted them. */
  cashTips: money.optional(),
  /** What the drawer should hold: `totalCash` plus `cashTips`, against which the count is set. */
  expectedCash: money,
  totalCard: money,
  totalTransfer: money,
  totalOther: money,
  totalTips: money,
  totalDiscounts: money,
  chargeCount: z.number().int(),
  breakdownByBarber: z.record(recordId, money),
  barberNames: z.record(recordId, z.string()),
  discrepancyComment: z.string().nullable(),
  countedCash: money.optional(),
  cashDifference: z
    .number()
    .optional()
    .describe('`countedCash` − `expectedCash`, con dos decimales como mucho: negativa si falta.'),
  createdAt: timestamp,
});

/**
 * Turns a stored row, in cents, into the answer of both routes, so a closing reads the same when
 * made and when listed. Expected cash and difference are worked out here from the row: takings of
 * 2250 and cash tips of 300 give 25.50. Null cash tips drop the `cashTips` key, while 0 keeps it.
 * The breakdown was saved with each barber's name and amount, so nothing is looked up again; its
 * JSON is cast, not validated, and must keep the `BarberTakings` shape.
 */
function closingJson(row: Selectable<CashClosingsTable>) {
  const byBarber = JSON.parse(row.breakdown_json) as BarberTakings[];
  // Stays in cents until `toAmount`, as does the difference below, so subtracting never meets
  // decimal rounding such as 39.49 − 41.1 in floating point.
  const expectedCents = expectedCashCents(row.total_cash_cents, row.cash_tips_cents);
  return {
    id: row.id,
    barbershopId: row.barbershop_id,
    businessDate: row.business_date,
    totalCash: toAmount(row.total_cash_cents),
    ...(row.cash_tips_cents === null ? {} : { cashTips: toAmount(row.cash_tips_cents) }),
    expectedCash: toAmount(expectedCents),
    totalCard: toAmount(row.total_card_cents),
    totalTransfer: toAmount(row.total_transfer_cents),
    totalOther: toAmount(row.total_other_cents),
    totalTips: toAmount(row.total_tips_cents),
    totalDiscounts: toAmount(row.total_discounts_cents),
    chargeCount: row.charge_count,
    breakdownByBarber: Object.fromEntries(
      byBarber.map((b) => [b.barberId, toAmount(b.amountCents)]),
    ),
    barberNames: Object.fromEntries(byBarber.map((b) => [b.barberId, b.name])),
    discrepancyComment: row.discrepancy_comment,
    ...(row.counted_cash_cents === null
      ? {}
      : {
          countedCash: toAmount(row.counted_cash_cents),
          cashDifference: toAmount(cashDifferenceCents(row.counted_cash_cents, expectedCents)),
        }),
    createdAt: row.created_at,
  };
}

// Far above any drawer, still exact in cents.
const MAX_COUNTED_CASH = 100_000_000;

/**
 * Put in the description of both routes. It states in words what `expectedCashCents` and
 * `cashDifferenceCents` compute, so a change to either has to be carried over here.
 */
const EXPECTED_CASH =
  '`expectedCash` es lo que debe haber en el cajón: `totalCash` (efectivo neto de descuentos) ' +
  'más `cashTips` (propinas en efectivo); `cashDifference` = `countedCash` − `expectedCash`. ' +
  'Los cierres anteriores a las propinas en efectivo no traen `cashTips`: ' +
  'su efectivo esperado es `totalCash`.';

/**
 * Both handlers follow the same path: settle access to the shop, call the query or service with
 * the shop obtained, and pass what comes back through `closingJson`.
 */
export async function cashClosingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;

  app.get(
    '/cash-closings',
    {
      config: { roles: CASHIER_ONLY },
      schema: {
        operationId: 'listCashClosings',
        summary: 'Cierres de caja de una barbería',
        description: EXPECTED_CASH,
        tags: ['caja'],
        refusals: [404],
        querystring: z.object({ barbershopId: id }),
        response: { 200: z.array(cashClosingSchema) },
      },
    },
    async (request) => {
      const shop = await requireShopAccess(app.db, request.user, request.query.barbershopId);
      // The rows are sent in the order the query gives them; the newest-first order callers see is
      // not made here.
      const rows = await closingsOfShop(app.db, shop.id);
      return rows.map(closingJson);
    },
  );

  // The body is checked only field by field: `countedCash` must be a number from 0 to 100,000,000.
  // Whether the day has begun, is already closed or needs a comment depends on stored data or the
  // clock, and is answered from `closeCash`: 409 for a day closed before, 400 for a future day or
  // an unexplained difference.
  app.post(
    '/cash-closings',
    {
      config: { roles: CASHIER_ONLY },
      schema: {
        operationId: 'closeCash',
        summary: 'Cerrar la caja de un día',
        description: `${EXPECTED_CASH} Un \`countedCash\` que no cuadra pide \`discrepancyComment\`.`,
        tags: ['caja'],
        refusals: [404, 409],
        body: z.object({
          barbershopId: id,
          businessDate: isoDay,
          discrepancyComment: z.string().max(1000).optional(),
          countedCash: moneyGiven.nonnegative().max(MAX_COUNTED_CASH).optional(),
        }),
        response: { 201: cashClosingSchema },
      },
    },
    async (request, reply) => {
      const shop = await requireShopAccess(app.db, request.user, request.body.barbershopId);
      // Totals are never taken from the request: the caller supplies just the day, the count and
      // the comment, and the answer is built from the row this returns.
      const row = await closeCash(ctx, request.user, shop, request.body);
      return reply.status(201).send(closingJson(row));
    },
  );
}
