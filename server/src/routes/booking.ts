/**
 * Free start times (public) and bookings made by staff for a client they type in.
 *
 * A barber's time is taken by his or her BOOKED and PENDING appointments in every shop and by
 * the blocked periods; the hours are those the barber set for the shop. A staff booking over a
 * taken time is refused unless the staff member chose to book it anyway.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import type { AuthUser } from '../auth/access_tokens.ts';
import { newId, nowInstant } from '../db/database.ts';
import {
  busyWithin,
  findOrCreateClient,
  insertAppointments,
  LONGEST_APPOINTMENT_MS,
} from '../db/queries/booking.ts';
import { weeklyHours } from '../db/queries/availability.ts';
import { findShop } from '../db/queries/barbershops.ts';
import { shopBarbers, shopServices, type ShopService } from '../db/queries/catalog.ts';
import type { AppointmentRow, BarbershopsTable, Database } from '../db/schema.ts';
import {
  barbersOfferingAll,
  planVisit,
  visitSpan,
  type PlannedAppointment,
} from '../domain/booking.ts';
import { freeStarts, isFreeAt, unionOfStarts } from '../domain/free_slots.ts';
import { dayBounds, dayOf } from '../domain/shop_time.ts';
import { confirmationMail, type VisitPlace } from '../mail/client_mail.ts';
import type { Mailer } from '../mail/mailer.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict, notFound, type ApiError } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { agendaAppointmentSchema, appointmentJson } from './agenda.ts';
import { noticeOfBooking } from './notices.ts';
import {
  blankToNull,
  id,
  instant,
  isoDay,
  lockForWrite,
  queryList,
  requiredName,
  STAFF,
  timestamp,
} from './shared.ts';

/** The chosen services of the shop, in the order given; unknown or inactive ones are refused. */
function chosenServices(catalog: readonly ShopService[], ids: readonly string[]): ShopService[] {
  return ids.map((serviceId) => {
    const service = catalog.find((s) => s.id === serviceId);
    if (!service) {
      throw badRequest(
        'UNKNOWN_SERVICE',
        'Alguno de los servicios elegidos no existe en esta barbería.',
      );
    }
    if (service.active !== 1) {
      throw badRequest('SERVICE_INACTIVE', `El servicio «${service.name}» no está disponible.`);
    }
    return service;
  });
}

function totalMinutes(services: readonly ShopService[]): number {
  return services.reduce((sum, s) => sum + s.duration_minutes, 0);
}

function offeringAll(barberIds: readonly string[], services: readonly ShopService[]): string[] {
  return barbersOfferingAll(
    barberIds,
    services.map((s) => s.barberIds),
  );
}

export const NO_BARBER = 'No se encontró el barbero en esta barbería.';

/** The refusal of a time that another appointment or a blocked period of the barber takes. */
export function slotTaken(barberName: string): ApiError {
  return conflict('SLOT_TAKEN', `Ese horario se cruza con otra cita de ${barberName}.`);
}

async function sendConfirmation(
  mailer: Mailer,
  log: FastifyBaseLogger,
  to: string,
  details: { clientName: string; place: VisitPlace; barberName: string },
  visit: readonly AppointmentRow[],
  services: readonly ShopService[],
) {
  const message = confirmationMail(to, {
    ...details,
    start: new Date(visit[0].start_time),
    serviceNames: services.map((s) => s.name),
  });
  try {
    await mailer.send(message);
  } catch (error) {
    // The booking stands; only the courtesy e-mail failed.
    log.error({ err: error }, 'booking confirmation e-mail failed');
  }
}

const serviceIdList = queryList(z.array(id).min(1, 'Elige al menos un servicio.').max(20));

const bookingBody = z.object({
  barbershopId: id,
  serviceIds: z.array(id).min(1, 'Elige al menos un servicio.').max(20),
  barberUserId: id.nullable(),
  startTime: instant,
  clientName: requiredName('Indica el nombre del cliente.'),
  clientEmail: z
    .string()
    .trim()
    .max(254)
    .refine((text) => text === '' || z.email().safeParse(text).success, {
      message: 'El correo del cliente no es válido.',
    })
    .nullable(),
  clientPhone: z.string().trim().max(40).nullable(),
  sendConfirmationEmail: z.boolean(),
  allowOverlap: z
    .boolean()
    .optional()
    .describe('Agendar aunque el barbero elegido tenga ese horario ocupado'),
});

type BookingBody = z.infer<typeof bookingBody>;
type ShopBarber = Awaited<ReturnType<typeof shopBarbers>>[number];

/**
 * Whose time a booking may take: a barber books his or her own time only; staff book the named
 * barber, or any barber of the shop who offers every service chosen. `explicit` when one barber
 * was named (who must then offer them all).
 */
function bookingCandidates(
  user: AuthUser,
  named: BookingBody['barberUserId'],
  barbers: readonly ShopBarber[],
  services: readonly ShopService[],
): { candidates: string[]; explicit: boolean } {
  let candidates: string[];
  if (user.role === 'BARBER') {
    if (named !== null && named !== user.id) throw notFound(NO_BARBER);
    candidates = [user.id];
  } else if (named !== null) {
    if (!barbers.some((b) => b.id === named)) throw notFound(NO_BARBER);
    candidates = [named];
  } else {
    candidates = offeringAll(
      barbers.map((b) => b.id),
      services,
    );
  }
  const explicit = user.role === 'BARBER' || named !== null;
  if (explicit && offeringAll(candidates, services).length === 0) {
    throw badRequest('SERVICE_NOT_OFFERED', 'El barbero no ofrece todos los servicios elegidos.');
  }
  return { candidates, explicit };
}

/**
 * The barber who gets the visit, inside the booking's transaction: the named one, whose taken
 * time is refused unless `allowOverlap`; else the first candidate free for the whole visit.
 */
async function chooseBarber(
  trx: Transaction<Database>,
  booking: {
    candidates: readonly string[];
    explicit: boolean;
    allowOverlap: boolean;
    barbers: readonly ShopBarber[];
    plan: readonly PlannedAppointment[];
    services: readonly ShopService[];
    shop: Pick<BarbershopsTable, 'id' | 'timezone'>;
    start: Date;
  },
): Promise<string> {
  const { candidates, plan, services, shop, start } = booking;
  const busy = await busyWithin(trx, candidates, visitSpan(plan));
  if (booking.explicit) {
    const barberId = candidates[0];
    if (!booking.allowOverlap && (busy.get(barberId) ?? []).length > 0) {
      throw slotTaken(booking.barbers.find((b) => b.id === barberId)?.full_name ?? 'el barbero');
    }
    return barberId;
  }
  const day = dayOf(start, shop.timezone);
  const hours = await weeklyHours(trx, candidates, shop.id);
  const barberId = candidates.find((candidate) =>
    isFreeAt(
      start,
      totalMinutes(services),
      day,
      shop.timezone,
      hours.get(candidate) ?? {},
      busy.get(candidate) ?? [],
    ),
  );
  if (!barberId) {
    throw conflict(
      'NO_BARBER_AVAILABLE',
      'No hay barberos libres a esa hora para los servicios elegidos.',
    );
  }
  return barberId;
}

export async function bookingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/availability',
    {
      config: { public: true },
      schema: {
        operationId: 'getAvailableSlots',
        summary: 'Horas de inicio libres de un día para unos servicios',
        tags: ['reservas'],
        refusals: [404],
        querystring: z.object({
          barbershopId: id,
          serviceIds: serviceIdList,
          date: isoDay,
          barberUserId: id.optional(),
          excludeAppointmentIds: queryList(z.array(id).max(20))
            .optional()
            .describe('Citas cuyo horario cuenta como libre (una visita que se está moviendo)'),
        }),
        response: { 200: z.array(timestamp) },
      },
    },
    async (request) => {
      const { barbershopId, serviceIds, date, barberUserId, excludeAppointmentIds } = request.query;
      const shop = await findShop(app.db, barbershopId);
      if (!shop) throw notFound('No se encontró la barbería.');
      const services = chosenServices(await shopServices(app.db, shop.id), serviceIds);
      const barberIds = (await shopBarbers(app.db, shop.id)).map((b) => b.id);
      if (barberUserId !== undefined && !barberIds.includes(barberUserId))
        throw notFound(NO_BARBER);
      const candidates = offeringAll(barberUserId ? [barberUserId] : barberIds, services);
      const window = dayBounds(date, shop.timezone);
      const [hours, busy] = await Promise.all([
        weeklyHours(app.db, candidates, shop.id),
        // a visit may run past midnight; what lies beyond the day still clashes
        busyWithin(
          app.db,
          candidates,
          { start: window.start, end: new Date(window.end.getTime() + LONGEST_APPOINTMENT_MS) },
          excludeAppointmentIds,
        ),
      ]);
      const now = new Date();
      const perBarber = candidates.map((barberId) =>
        freeStarts({
          day: date,
          zone: shop.timezone,
          hours: hours.get(barberId) ?? {},
          durationMinutes: totalMinutes(services),
          busy: busy.get(barberId) ?? [],
          now,
        }),
      );
      return unionOfStarts(perBarber).map((d) => d.toISOString());
    },
  );

  app.post(
    '/appointments/by-staff',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'bookAppointmentByStaff',
        summary: 'Agendar una cita para un cliente (una por servicio, seguidas)',
        description:
          'La visita queda BOOKED. Con un barbero elegido cuyo horario ya ocupa otra cita o un ' +
          'bloqueo: 409 SLOT_TAKEN, salvo allowOverlap. Sin barbero, el primero libre que ' +
          'ofrezca todos los servicios, o 409 NO_BARBER_AVAILABLE.',
        tags: ['reservas'],
        refusals: [404, 409],
        body: bookingBody,
        response: { 201: z.array(agendaAppointmentSchema) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = request.user;
      const shop = await requireShopAccess(app.db, user, body.barbershopId);
      const services = chosenServices(await shopServices(app.db, shop.id), body.serviceIds);
      const barbers = await shopBarbers(app.db, shop.id);

      const { candidates, explicit } = bookingCandidates(
        user,
        body.barberUserId,
        barbers,
        services,
      );

      const clientEmail = blankToNull(body.clientEmail)?.toLowerCase() ?? null;
      const clientPhone = blankToNull(body.clientPhone);
      const plan = planVisit(
        body.startTime,
        services.map((s) => ({
          serviceId: s.id,
          durationMinutes: s.duration_minutes,
          priceCents: s.price_cents,
        })),
      );

      const visit = await app.db.transaction().execute(async (trx) => {
        await lockForWrite(trx, app.dialect, { barberIds: candidates });
        const barberId = await chooseBarber(trx, {
          candidates,
          explicit,
          allowOverlap: body.allowOverlap === true,
          barbers,
          plan,
          services,
          shop,
          start: body.startTime,
        });
        const clientId = await findOrCreateClient(trx, body.clientName, clientEmail, clientPhone);
        const groupId = newId();
        const createdAt = nowInstant();
        const rows: AppointmentRow[] = plan.map((item: PlannedAppointment) => ({
          id: newId(),
          barbershop_id: shop.id,
          service_id: item.serviceId,
          barber_id: barberId,
          client_id: clientId,
          client_full_name: body.clientName,
          client_email: clientEmail,
          client_phone: clientPhone,
          beneficiary_name: null,
          start_time: item.start.toISOString(),
          end_time: item.end.toISOString(),
          status: 'BOOKED',
          price_cents: item.priceCents,
          barber_notes: null,
          status_before: null,
          booking_group_id: groupId,
          created_by_user_id: user.id,
          created_at: createdAt,
          updated_at: createdAt,
        }));
        await insertAppointments(trx, rows);
        return rows;
      });

      await app.push.notify([await noticeOfBooking(app.db, visit)]);
      if (body.sendConfirmationEmail && clientEmail) {
        const barber = barbers.find((b) => b.id === visit[0].barber_id);
        await sendConfirmation(
          app.mailer,
          request.log,
          clientEmail,
          {
            clientName: body.clientName,
            place: { shopName: shop.name, city: shop.city, zone: shop.timezone },
            barberName: barber?.full_name ?? 'tu barbero',
          },
          visit,
          services,
        );
      }
      return reply.status(201).send(visit.map((row) => appointmentJson(row, false)));
    },
  );
}
