/** The barber's earnings report over a range of shop days. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  appointmentsById,
  chargesForReport,
  currenciesOfBarberShops,
  unchargedForReport,
} from '../db/queries/earnings.ts';
import { earningsReport, GROUP_BY, mixesCurrencies } from '../domain/earnings_report.ts';
import { addDays, daysBetween, instantAt } from '../domain/shop_time.ts';
import { requireSelf, requireShopAccess } from '../plugins/access.ts';
import { badRequest } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  BARBER_ONLY,
  barberParams,
  calendarDay,
  id,
  isoDay,
  money,
  recordId,
  timestamp,
} from '../http/fields.ts';

/** Two years, one of them a leap year: the app's range picker reaches 730 days back from today. */
const MAX_REPORT_DAYS = 731;

/**
 * Shared columns of the three breakdowns below: spread into the service, trend and payment-method
 * rows so that each row carries its own count and amount.
 */
const amountRow = { count: z.number().int(), amount: money };

/**
 * Shape of the 200 answer. The handler takes the totals and breakdowns from earningsReport as they
 * come and adds to each recent charge the client's name and the visit's start and end; clientName
 * may be null.
 */
const earningsReportSchema = z.object({
  totalAmount: money,
  completedCount: z.number().int(),
  averageTicket: money,
  byService: z.array(z.object({ serviceId: recordId, ...amountRow })),
  trend: z.array(z.object({ periodStart: calendarDay, ...amountRow })),
  byPaymentMethod: z.array(z.object({ method: z.string(), ...amountRow })),
  recentCharges: z.array(
    z.object({
      appointmentId: recordId,
      serviceId: recordId,
      clientId: recordId,
      clientName: z.string().nullable(),
      paymentMethod: z.string(),
      chargedAt: timestamp,
      appointmentStart: timestamp,
      appointmentEnd: timestamp,
      amount: money,
    }),
  ),
  pendingCount: z.number().int(),
  pendingAmount: money,
});

export async function earningsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/barbers/:barberId/earnings-report',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'getMyEarningsReport',
        summary: 'Ingresos del barbero entre dos días (inclusive), en una barbería o en todas',
        description:
          'Sin `barbershopId`, suma todas las barberías del barbero cuando usan una sola moneda; ' +
          'si usan monedas distintas responde 400 `SHOP_REQUIRED`.',
        tags: ['ingresos'],
        params: barberParams,
        querystring: z.object({
          from: isoDay,
          to: isoDay,
          groupBy: z.enum(GROUP_BY),
          barbershopId: id.optional(),
        }),
        response: { 200: earningsReportSchema },
      },
    },
    async (request) => {
      const { barberId } = request.params;
      requireSelf(request.user, barberId);
      const { from, to, groupBy, barbershopId } = request.query;
      // Both days are text of the form YYYY-MM-DD, so comparing the strings compares the dates.
      // Equal days pass and give a report of one day.
      if (from > to) {
        throw badRequest('INVALID_RANGE', 'La fecha inicial no puede ser posterior a la final.');
      }
      // The range includes both ends, hence the +1: 2024-01-01 to 2025-12-31 lies 730 days apart
      // but covers 731 days, which is still allowed; one day more is refused.
      if (daysBetween(from, to) + 1 > MAX_REPORT_DAYS) {
        throw badRequest('RANGE_TOO_LONG', 'El periodo del informe no puede superar dos años.');
      }
      // One shop's report never adds another shop's money, which may be another currency.
      if (barbershopId !== undefined) {
        // With a shop named, access to that shop is checked and the currency question doesn't
        // arise, so the currencies are not looked up.
        await requireShopAccess(app.db, request.user, barbershopId);
      } else if (mixesCurrencies(await currenciesOfBarberShops(app.db, barberId))) {
        throw badRequest(
          'SHOP_REQUIRED',
          'Elige una barbería: sus ganancias están en monedas distintas.',
        );
      }
      // Shops may sit in any zone: fetch from the earliest midnight on Earth to the latest one,
      // then count each charge on its own shop's calendar day.
      const first = instantAt(from, 0, 'Etc/GMT-14').toISOString();
      // The Etc zones have inverted signs: Etc/GMT-14 is UTC+14 and Etc/GMT+12 is UTC-12. For the
      // single day 2030-03-07 the window runs from 2030-03-06T10:00Z to 2030-03-08T12:00Z, 50
      // hours. The end is midnight after the last day, so that day is covered in full.
      const last = instantAt(addDays(to, 1), 0, 'Etc/GMT+12').toISOString();

      // Both queries get the same scope, so charged and uncharged visits are gathered over one
      // window. An undefined barbershopId stands for all of the barber's shops.
      const scope = { barberId, barbershopId, first, last };
      const charges = await chargesForReport(app.db, scope);
      const uncharged = await unchargedForReport(app.db, scope);

      // The days go in again along with each row's zone, because the fetched window is wider than
      // the range asked for. An uncharged visit without a price counts as 0 cents.
      const report = earningsReport({
        from,
        to,
        groupBy,
        charges: charges.map((c) => ({
          appointmentId: c.appointment_id,
          serviceId: c.service_id,
          clientId: c.client_id,
          paymentMethod: c.payment_method,
          chargedAt: new Date(c.created_at),
          serviceCents: c.service_amount_cents,
          discountCents: c.discount_cents,
          zone: c.timezone,
        })),
        uncharged: uncharged.map((a) => ({
          start: new Date(a.start_time),
          priceCents: a.price_cents ?? 0,
          zone: a.timezone,
        })),
      });
      // Names and times are looked up only for the charges the report lists as recent, not for
      // every charge fetched. The map by id makes the order of the returned rows irrelevant.
      const visits = new Map(
        (
          await appointmentsById(
            app.db,
            report.recentCharges.map((c) => c.appointmentId),
          )
        ).map((a) => [a.id, a]),
      );
      return {
        ...report,
        recentCharges: report.recentCharges.map((charge) => {
          // Relies on each recent charge's appointment being found by the lookup above; without
          // the row, reading its name would throw and the request would fail.
          const visit = visits.get(charge.appointmentId)!;
          return {
            ...charge,
            clientName: visit.client_full_name,
            appointmentStart: visit.start_time,
            appointmentEnd: visit.end_time,
          };
        }),
      };
    },
  );
}
