/** Closing a shop's cash for a business day: the sums of that day's charges, counted once. */
import type { Selectable } from 'kysely';
import type { AuthUser } from '../auth/access_tokens.ts';
import { isUniqueViolation, newId, nowInstant } from '../db/database.ts';
import {
  chargesBetween,
  figureColumns,
  insertClosing,
  isClosed,
} from '../db/queries/cash_closings.ts';
import type { BarbershopsTable } from '../db/schema.ts';
import { cashDifferenceCents, closingFigures, expectedCashCents } from '../domain/cash_closing.ts';
import { toCents } from '../domain/money.ts';
import { dayBounds, dayOf, type IsoDay } from '../domain/shop_time.ts';
import { blankToNull } from '../domain/text.ts';
import { badRequest, conflict } from '../plugins/errors.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './locks.ts';

const ALREADY_CLOSED = () => conflict('CASH_ALREADY_CLOSED', 'La caja de ese día ya está cerrada.');

interface Closing {
  businessDate: IsoDay;
  discrepancyComment?: string;
  countedCash?: number;
}

/** Closes the shop's cash of the day; a count that does not square needs a comment. */
export async function closeCash(
  ctx: ServiceContext,
  user: AuthUser,
  shop: Selectable<BarbershopsTable>,
  { businessDate, discrepancyComment, countedCash }: Closing,
) {
  const countedCents = countedCash === undefined ? null : toCents(countedCash);
  // A day that has not begun has no takings yet: closing it would leave its charges out.
  if (businessDate > dayOf(new Date(), shop.timezone)) {
    throw badRequest('FUTURE_BUSINESS_DATE', 'No se puede cerrar la caja de un día futuro.');
  }
  const { start, end } = dayBounds(businessDate, shop.timezone);
  try {
    // Charges of the shop take the same lock: none slips in between the sum and the row.
    return await writeTransaction(ctx, { shopId: shop.id }, async (trx) => {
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
        ...figureColumns(figures),
        discrepancy_comment: blankToNull(discrepancyComment),
        counted_cash_cents: countedCents,
        closed_by_user_id: user.id,
        created_at: nowInstant(),
      };
      await insertClosing(trx, closing);
      return closing;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw ALREADY_CLOSED();
    throw error;
  }
}
