/** Money taken for completed appointments, a shop's charges of a day, and the PDF receipt. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { isUniqueViolation, newId, toDbInstant } from '../db/database.ts';
import { isCharged } from '../db/queries/agenda.ts';
import { isClosed } from '../db/queries/cash_closings.ts';
import {
  appointmentStatus,
  appointmentToCharge,
  chargeForReceipt,
  chargesOfShopBetween,
  insertCharge,
  lastReceiptNumber,
} from '../db/queries/charges.ts';
import type { ChargesTable, PaymentMethod } from '../db/schema.ts';
import { laterDayRefusal } from '../domain/appointment_status.ts';
import { chargeAmounts } from '../domain/charge_amounts.ts';
import { clientName } from '../domain/client_name.ts';
import { toAmount } from '../domain/money.ts';
import { receiptMail } from '../domain/receipt_mail.ts';
import { buildReceiptPdf } from '../domain/receipt_pdf.ts';
import { dayBounds, dayOf, longSpanishDay } from '../domain/shop_time.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import { fileAnswer } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  CASHIER_ONLY,
  id,
  isoDay,
  lockForWrite,
  money,
  moneyGiven,
  recordId,
  STAFF,
  timestamp,
} from './shared.ts';

export const PAYMENT_METHODS = [
  'CASH',
  'CARD',
  'TRANSFER',
  'OTHER',
] as const satisfies readonly PaymentMethod[];

const chargeSchema = z.object({
  id: recordId,
  appointmentId: recordId,
  barbershopId: recordId,
  serviceAmount: money,
  discountPercent: z.number().int(),
  discountAmount: money,
  tipAmount: money,
  paymentMethod: z.enum(PAYMENT_METHODS),
  receiptNumber: z.number().int(),
  createdAt: timestamp,
});

function chargeJson(row: Selectable<ChargesTable>) {
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    barbershopId: row.barbershop_id,
    serviceAmount: toAmount(row.service_amount_cents),
    discountPercent: row.discount_percent,
    discountAmount: toAmount(row.discount_cents),
    tipAmount: toAmount(row.tip_cents),
    paymentMethod: row.payment_method,
    receiptNumber: row.receipt_number,
    createdAt: row.created_at,
  };
}

const receiptFileName = (chargeId: string) => `recibo-${chargeId.slice(0, 8)}.pdf`;

const ALREADY_CHARGED = () => conflict('APPOINTMENT_ALREADY_CHARGED', 'Esta cita ya fue cobrada.');

export async function chargeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/charges',
    {
      config: { roles: CASHIER_ONLY },
      schema: {
        operationId: 'listCharges',
        summary: 'Cobros de una barbería en un día',
        tags: ['cobros'],
        refusals: [404],
        querystring: z.object({ barbershopId: id, date: isoDay }),
        response: { 200: z.array(chargeSchema) },
      },
    },
    async (request) => {
      const { barbershopId, date } = request.query;
      const shop = await requireShopAccess(app.db, request.user, barbershopId);
      const { start, end } = dayBounds(date, shop.timezone);
      const rows = await chargesOfShopBetween(app.db, shop.id, start, end);
      return rows.map(chargeJson);
    },
  );

  app.post(
    '/charges',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'registerCharge',
        summary: 'Cobrar una cita completada',
        tags: ['cobros'],
        refusals: [404, 409],
        body: z.object({
          appointmentId: id,
          paymentMethod: z.enum(PAYMENT_METHODS),
          discountPercent: z.number().optional(),
          tipAmount: moneyGiven.optional(),
        }),
        response: { 201: chargeSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const body = request.body;
      const appointment = await appointmentToCharge(app.db, body.appointmentId);
      // A barber charges only his or her own appointments; a cashier those of assigned shops.
      if (!appointment || (user.role === 'BARBER' && appointment.barber_id !== user.id)) {
        throw notFound('No se encontró la cita.');
      }
      const shop = await requireShopAccess(app.db, user, appointment.barbershop_id);
      const early = laterDayRefusal(
        'CHARGE',
        new Date(appointment.start_time),
        new Date(),
        shop.timezone,
      );
      if (early) throw conflict('APPOINTMENT_NOT_YET', early);
      const outcome = chargeAmounts({
        priceCents: appointment.price_cents ?? appointment.list_price_cents,
        discountPercent: body.discountPercent ?? 0,
        tipAmount: body.tipAmount ?? 0,
        maxDiscountPercent: shop.max_discount_percent,
        maxTipCents: app.config.maxTipAmount * 100,
      });
      if (!outcome.ok) throw badRequest('INVALID_CHARGE', outcome.message);
      const { amounts } = outcome;

      try {
        const row = await app.db.transaction().execute(async (trx) => {
          // The shop's lock orders this charge against the closing of its day.
          await lockForWrite(trx, app.dialect, {
            shopId: shop.id,
            appointmentIds: [appointment.id],
          });
          if ((await appointmentStatus(trx, appointment.id)) !== 'COMPLETED') {
            throw conflict('APPOINTMENT_NOT_COMPLETED', 'Solo se pueden cobrar citas completadas.');
          }
          if (await isCharged(trx, appointment.id)) throw ALREADY_CHARGED();
          const createdAt = new Date();
          const day = dayOf(createdAt, shop.timezone);
          if (await isClosed(trx, shop.id, day)) {
            throw conflict(
              'DAY_ALREADY_CLOSED',
              `La caja del ${longSpanishDay(day)} ya está cerrada: ese día no admite más cobros.`,
            );
          }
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
        return reply.status(201).send(chargeJson(row));
      } catch (error) {
        if (isUniqueViolation(error)) throw ALREADY_CHARGED();
        throw error;
      }
    },
  );

  /** The charge's PDF receipt, for staff of its shop; anyone else is told it does not exist. */
  async function receiptOf(request: FastifyRequest, chargeId: string) {
    const row = await chargeForReceipt(app.db, chargeId);
    if (!row) throw notFound('No se encontró el cobro.');
    const shop = await requireShopAccess(app.db, request.user, row.barbershop_id).catch(() => {
      throw notFound('No se encontró el cobro.');
    });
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

  app.get(
    '/charges/:id/receipt',
    {
      config: { roles: CASHIER_ONLY },
      schema: {
        operationId: 'downloadReceiptPdf',
        summary: 'Recibo en PDF de un cobro',
        tags: ['cobros'],
        params: z.object({ id }),
        response: { 200: fileAnswer('application/pdf') },
      },
    },
    async (request, reply) => {
      const { row, pdf } = await receiptOf(request, request.params.id);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${receiptFileName(row.id)}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );

  app.post(
    '/charges/:id/receipt/email',
    {
      config: {
        roles: CASHIER_ONLY,
        rateLimit: {
          max: app.config.rateLimits.receiptEmail.max,
          timeWindow: app.config.rateLimits.receiptEmail.windowMs,
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `receipt-email:${request.user.id}`,
        },
      },
      schema: {
        operationId: 'emailReceipt',
        summary: 'Enviar el recibo en PDF de un cobro por correo',
        tags: ['cobros'],
        params: z.object({ id }),
        body: z.object({ email: z.email().max(320) }),
        response: { 202: z.null() },
      },
    },
    async (request, reply) => {
      const { row, shop, pdf } = await receiptOf(request, request.params.id);
      await app.mailer.send({
        to: request.body.email,
        ...receiptMail(shop.name, row.receipt_number),
        attachments: [
          { filename: receiptFileName(row.id), content: pdf, contentType: 'application/pdf' },
        ],
      });
      return reply.status(202).send(null);
    },
  );
}
