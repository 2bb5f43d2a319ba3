/** Charging a completed appointment, and its PDF receipt, downloaded or mailed. */
import type { AuthUser } from '../auth/access_tokens.ts';
import { isUniqueViolation, newId, toDbInstant } from '../db/database.ts';
import { isCharged } from '../db/queries/agenda.ts';
import { isClosed } from '../db/queries/cash_closings.ts';
import {
  appointmentStatus,
  appointmentToCharge,
  chargeForReceipt,
  insertCharge,
  lastReceiptNumber,
} from '../db/queries/charges.ts';
import type { PaymentMethod } from '../db/schema.ts';
import { laterDayRefusal } from '../domain/appointment_status.ts';
import { chargeAmounts } from '../domain/charge_amounts.ts';
import { clientName } from '../domain/client_name.ts';
import { receiptMail } from '../domain/receipt_mail.ts';
import { buildReceiptPdf, receiptFileName } from '../domain/receipt_pdf.ts';
import { dayOf, longSpanishDay } from '../domain/shop_time.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './locks.ts';

/**
 * A function, so that each refusal throws a fresh error. It serves both the check inside the
 * transaction and the unique violation caught after it.
 */
const ALREADY_CHARGED = () => conflict('APPOINTMENT_ALREADY_CHARGED', 'Esta cita ya fue cobrada.');

/**
 * An absent discount or tip counts as 0. The tip is given in whole currency units, not cents.
 */
interface Charge {
  appointmentId: string;
  paymentMethod: PaymentMethod;
  discountPercent?: number;
  tipAmount?: number;
}

/** Charges the completed appointment once, numbered after the shop's last receipt. */
export async function chargeAppointment(ctx: ServiceContext, user: AuthUser, body: Charge) {
  // Read before any lock is held, so the status and any earlier charge are looked at again inside
  // the transaction.
  const appointment = await appointmentToCharge(ctx.db, body.appointmentId);
  // A barber charges only his or her own appointments; a cashier those of assigned shops.
  if (!appointment || (user.role === 'BARBER' && appointment.barber_id !== user.id)) {
    throw notFound('No se encontró la cita.');
  }
  const shop = await requireShopAccess(ctx.db, user, appointment.barbershop_id);
  const early = laterDayRefusal(
    'CHARGE',
    new Date(appointment.start_time),
    new Date(),
    shop.timezone,
  );
  if (early) throw conflict('APPOINTMENT_NOT_YET', early);
  // The agreed price wins over the list price; only a null or absent one falls back, so a price of
  // 0 stays 0. The configured tip limit is in whole units and is turned into cents here: 500
  // becomes 50000.
  const outcome = chargeAmounts({
    priceCents: appointment.price_cents ?? appointment.list_price_cents,
    discountPercent: body.discountPercent ?? 0,
    tipAmount: body.tipAmount ?? 0,
    maxDiscountPercent: shop.max_discount_percent,
    maxTipCents: ctx.config.maxTipAmount * 100,
  });
  if (!outcome.ok) throw badRequest('INVALID_CHARGE', outcome.message);
  const { amounts } = outcome;

  try {
    // The shop's lock orders this charge against the closing of its day.
    const locks = { shopId: shop.id, appointmentIds: [appointment.id] };
    return await writeTransaction(ctx, locks, async (trx) => {
      // The appointment's row is now locked, and changeStatus takes the same lock, so a completed
      // status cannot be taken back between this check and the insert.
      if ((await appointmentStatus(trx, appointment.id)) !== 'COMPLETED') {
        throw conflict('APPOINTMENT_NOT_COMPLETED', 'Solo se pueden cobrar citas completadas.');
      }
      if (await isCharged(trx, appointment.id)) throw ALREADY_CHARGED();
      // One instant gives both the day checked for closing and the stored time, so a charge made
      // around midnight cannot be checked against one day and recorded on the next. The day is
      // that of the payment, not of the appointment: Monday's visit charged on Tuesday needs
      // Tuesday's cash to be open.
      const createdAt = new Date();
      const day = dayOf(createdAt, shop.timezone);
      if (await isClosed(trx, shop.id, day)) {
        throw conflict(
          'DAY_ALREADY_CLOSED',
          `La caja del ${longSpanishDay(day)} ya está cerrada: ese día no admite más cobros.`,
        );
      }
      // The receipt number is read and raised by one under the shop's lock. After 41, two
      // simultaneous charges therefore get 42 and 43; without the lock both could read 41.
      const charge = {
        id: newId(),
        appointment_id: appointment.id,
        barbershop_id: shop.id,
        barber_id: appointment.barber_id,
        service_id: appointment.service_id,
        client_id: appointment.client_id,
        receipt_number: (await lastReceiptNumber(trx, shop.id)) + 1,
        service_amount_cents: amounts.serviceCents,
        discount_percent: amounts.discountPercent,
        discount_cents: amounts.discountCents,
        tip_cents: amounts.tipCents,
        payment_method: body.paymentMethod,
        created_by_user_id: user.id,
        created_at: toDbInstant(createdAt),
      };
      await insertCharge(trx, charge);
      return charge;
    });
  } catch (error) {
    // By now the transaction is rolled back. A unique violation gets the same answer as the check
    // above; the refusals thrown inside pass through unchanged.
    if (isUniqueViolation(error)) throw ALREADY_CHARGED();
    throw error;
  }
}

/** The charge's PDF receipt, for staff of its shop; anyone else is told it does not exist. */
export async function receiptOf(ctx: ServiceContext, user: AuthUser, chargeId: string) {
  const row = await chargeForReceipt(ctx.db, chargeId);
  if (!row) throw notFound('No se encontró el cobro.');
  // A refused access gives the same error as an unknown id, so the answer does not reveal that the
  // charge exists.
  const shop = await requireShopAccess(ctx.db, user, row.barbershop_id).catch(() => {
    throw notFound('No se encontró el cobro.');
  });
  // Amounts are taken from the row as stored and not calculated again, while name, city and zone
  // are those the shop has now.
  const pdf = await buildReceiptPdf({
    shopName: shop.name,
    city: shop.city,
    receiptNumber: row.receipt_number,
    chargedAt: new Date(row.created_at),
    zone: shop.timezone,
    clientName: clientName(row),
    barberName: row.barber_name,
    serviceName: row.service_name,
    serviceCents: row.service_amount_cents,
    discountPercent: row.discount_percent,
    discountCents: row.discount_cents,
    tipCents: row.tip_cents,
    paymentMethod: row.payment_method,
  });
  return { row, shop, pdf };
}

/** Mails the charge's PDF receipt to `to`, from the shop. */
export async function mailReceipt(
  ctx: ServiceContext,
  user: AuthUser,
  chargeId: string,
  to: string,
) {
  // Going through receiptOf applies its access rule before anything is sent.
  const { row, shop, pdf } = await receiptOf(ctx, user, chargeId);
  // Awaited, unlike deferred mail, so a failed sending reaches the caller.
  await ctx.mailer.send({
    to,
    ...receiptMail(shop.name, row.receipt_number),
    attachments: [
      { filename: receiptFileName(row.id), content: pdf, contentType: 'application/pdf' },
    ],
  });
}
