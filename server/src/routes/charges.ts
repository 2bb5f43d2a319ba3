/** Money taken for completed appointments, a shop's charges of a day, and the PDF receipt. */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { chargesOfShopBetween } from '../db/queries/charges.ts';
import type { ChargesTable, PaymentMethod } from '../db/schema.ts';
import { toAmount } from '../domain/money.ts';
import { receiptFileName } from '../domain/receipt_pdf.ts';
import { dayBounds } from '../domain/shop_time.ts';
import {
  CASHIER_ONLY,
  id,
  isoDay,
  money,
  moneyGiven,
  recordId,
  STAFF,
  timestamp,
} from '../http/fields.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { limitedPerUser } from '../plugins/rate_limit.ts';
import { fileAnswer } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { chargeAppointment, mailReceipt, receiptOf } from '../services/charges.ts';

/**
 * The const assertion keeps the literal values that z.enum needs, while satisfies rejects an entry
 * that is not a PaymentMethod. It does not demand that the list be complete, so a method added to
 * the type must be added here by hand.
 */
const PAYMENT_METHODS = [
  'CASH',
  'CARD',
  'TRANSFER',
  'OTHER',
] as const satisfies readonly PaymentMethod[];

/**
 * Shared by the day's list and the answer to a new charge, so a field changed here changes both.
 */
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

/**
 * Turns a stored row into the shape of chargeSchema. Only the three cent columns are converted:
 * 1999, 300 and 250 cents become 19.99, 3 and 2.5, while the percentage passes through as it is.
 */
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

export async function chargeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;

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
      // The shop has to be loaded before the day can be worked out, because its time zone decides
      // where the day begins. For Mexico City, 2030-03-07 starts at 06:00Z and ends at 06:00Z on
      // the 8th.
      const shop = await requireShopAccess(app.db, request.user, barbershopId);
      const { start, end } = dayBounds(date, shop.timezone);
      const rows = await chargesOfShopBetween(app.db, shop.id, start, end);
      return rows.map(chargeJson);
    },
  );

  // The body schema checks types more than business limits: discountPercent accepts a fraction
  // such as 12.5, which is then refused by the charge rules with a code of their own.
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
      // The 201 is reached only if the service returns a row. Refusals such as an appointment
      // already charged leave as errors from this call, so the handler has no branch for them.
      const row = await chargeAppointment(ctx, request.user, request.body);
      return reply.status(201).send(chargeJson(row));
    },
  );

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
      // The service is given the user as well as the charge id, because the role in the route
      // config does not say which shop the cashier belongs to.
      const { row, pdf } = await receiptOf(ctx, request.user, request.params.id);
      // Shown in the browser under a name taken from the charge id, and kept out of caches, since
      // the receipt carries the client's name.
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${receiptFileName(row.id)}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );

  // The spread adds the per-user limit to the same config object that holds the roles; both must
  // stay in it to apply to this route.
  app.post(
    '/charges/:id/receipt/email',
    {
      config: {
        roles: CASHIER_ONLY,
        ...limitedPerUser(app.config.rateLimits.receiptEmail, 'receipt-email'),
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
      // Awaited before answering, so an error thrown here becomes the response instead of a 202.
      // The explicit null matches the schema of that answer.
      await mailReceipt(ctx, request.user, request.params.id, request.body.email);
      return reply.status(202).send(null);
    },
  );
}
