/** End-of-day closings of a shop's cash: computed from the charges of that business day. */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { isUniqueViolation, newId, nowInstant } from '../db/database.ts';
import {
  chargesBetween,
  closingsOfShop,
  insertClosing,
  isClosed,
} from '../db/queries/cash_closings.ts';
import type { CashClosingsTable } from '../db/schema.ts';
import {
  cashDifferenceCents,
  closingFigures,
  expectedCashCents,
  type BarberTakings,
} from '../domain/cash_closing.ts';
import { toAmount, toCents } from '../domain/money.ts';
import { dayBounds, dayOf } from '../domain/shop_time.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  blankToNull,
  calendarDay,
  CASHIER_ONLY,
  id,
  isoDay,
  lockForWrite,
  money,
  moneyGiven,
  recordId,
  timestamp,
} from './shared.ts';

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

function closingJson(row: Selectable<CashClosingsTable>) {
  const byBarber = JSON.parse(row.breakdown_json) as BarberTakings[];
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

const EXPECTED_CASH =
  '`expectedCash` es lo que debe haber en el cajón: `totalCash` (efectivo neto de descuentos) ' +
  'más `cashTips` (propinas en efectivo); `cashDifference` = `countedCash` − `expectedCash`. ' +
  'Los cierres anteriores a las propinas en efectivo no traen `cashTips`: ' +
  'su efectivo esperado es `totalCash`.';

const ALREADY_CLOSED = () => conflict('CASH_ALREADY_CLOSED', 'La caja de ese día ya está cerrada.');

export async function cashClosingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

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
      const rows = await closingsOfShop(app.db, shop.id);
      return rows.map(closingJson);
    },
  );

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
      const { barbershopId, businessDate, discrepancyComment, countedCash } = request.body;
      const countedCents = countedCash === undefined ? null : toCents(countedCash);
      const shop = await requireShopAccess(app.db, request.user, barbershopId);
      // A day that has not begun has no takings yet: closing it would leave its charges out.
      if (businessDate > dayOf(new Date(), shop.timezone)) {
        throw badRequest('FUTURE_BUSINESS_DATE', 'No se puede cerrar la caja de un día futuro.');
      }
      const { start, end } = dayBounds(businessDate, shop.timezone);
      try {
        const row = await app.db.transaction().execute(async (trx) => {
          // Charges of the shop take the same lock: none slips in between the sum and the row.
          await lockForWrite(trx, app.dialect, { shopId: shop.id });
          if (await isClosed(trx, shop.id, businessDate)) throw ALREADY_CLOSED();
          const charges = await chargesBetween(trx, shop.id, start, end);
          const figures = closingFigures(
            charges.map((c) => ({
              barberId: c.barber_id,
              barberName: c.full_name,
              paymentMethod: c.payment_method,
              serviceCents: c.service_amount_cents,
              discountCents: c.discount_cents,
              tipCents: c.tip_cents,
            })),
          );
          if (
            countedCents !== null &&
            cashDifferenceCents(
              countedCents,
              expectedCashCents(figures.totalCashCents, figures.cashTipsCents),
            ) !== 0 &&
            !blankToNull(discrepancyComment)
          ) {
            throw badRequest(
              'DISCREPANCY_COMMENT_REQUIRED',
              'El efectivo contado no cuadra: explica la diferencia en el comentario.',
            );
          }
          const closing = {
            id: newId(),
            barbershop_id: shop.id,
            business_date: businessDate,
            total_cash_cents: figures.totalCashCents,
            total_card_cents: figures.totalCardCents,
            total_transfer_cents: figures.totalTransferCents,
            total_other_cents: figures.totalOtherCents,
            total_tips_cents: figures.totalTipsCents,
            cash_tips_cents: figures.cashTipsCents,
            total_discounts_cents: figures.totalDiscountsCents,
            charge_count: figures.chargeCount,
            breakdown_json: JSON.stringify(figures.byBarber),
            discrepancy_comment: blankToNull(discrepancyComment),
            counted_cash_cents: countedCents,
            closed_by_user_id: request.user.id,
            created_at: nowInstant(),
          };
          await insertClosing(trx, closing);
          return closing;
        });
        return reply.status(201).send(closingJson(row));
      } catch (error) {
        if (isUniqueViolation(error)) throw ALREADY_CLOSED();
        throw error;
      }
    },
  );
}
