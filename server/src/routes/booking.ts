/**
 * Free start times (public) and bookings made by staff for a client they type in.
 *
 * A barber's time is taken by his or her BOOKED and PENDING appointments in every shop and by
 * the blocked periods; the hours are those the barber set for the shop.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { newId, nowInstant } from '../db/database.ts';
import type { AppointmentRow, Database } from '../db/schema.ts';
import { HOLDS_TIME } from '../domain/appointment_status.ts';
import {
  barbersOfferingAll,
  bookingStatus,
  matchingClient,
  planVisit,
  visitSpan,
  type PlannedAppointment,
} from '../domain/booking.ts';
import {
  freeStarts,
  isFreeAt,
  unionOfStarts,
  type Interval,
  type WeeklyHours,
} from '../domain/free_slots.ts';
import { dayBounds, dayOf } from '../domain/shop_time.ts';
import type { Mailer } from '../mail/mailer.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { agendaAppointmentSchema, appointmentJson } from './agenda.ts';
import { shopBarbers, shopServices, type ShopService } from './catalog.ts';
import { noticeOfBooking } from './notices.ts';
import { blankToNull, id, instant, isoDay, lockForWrite, STAFF } from './shared.ts';

type Db = Kysely<Database> | Transaction<Database>;

// No single service lasts a day, so an appointment that reaches into a window starts less than
// a day before it; the bound keeps the lookup on the (barber, start) index.
const LONGEST_APPOINTMENT_MS = 24 * 3_600_000;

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

/** The barbers' hours in the shop; a barber who never set them has none. */
async function weeklyHours(
  db: Db,
  barberIds: readonly string[],
  shopId: string,
): Promise<Map<string, WeeklyHours>> {
  const hours = new Map<string, WeeklyHours>();
  if (barberIds.length === 0) return hours;
  const rows = await db
    .selectFrom('weekly_availability')
    .select(['barber_id', 'hours_json'])
    .where('barber_id', 'in', barberIds)
    .where('barbershop_id', '=', shopId)
    .execute();
  for (const row of rows) hours.set(row.barber_id, JSON.parse(row.hours_json) as WeeklyHours);
  return hours;
}

function byBarber<T>(barberIds: readonly string[], rows: readonly (T & { barber_id: string })[]) {
  const map = new Map<string, T[]>(barberIds.map((id) => [id, []]));
  for (const row of rows) map.get(row.barber_id)?.push(row);
  return map;
}

/** The BOOKED and PENDING appointments of each barber that reach into the window. */
async function appointmentsWithin(db: Db, barberIds: readonly string[], window: Interval) {
  const rows =
    barberIds.length === 0
      ? []
      : await db
          .selectFrom('appointments')
          .select(['barber_id', 'start_time', 'end_time', 'status'])
          .where('barber_id', 'in', barberIds)
          .where(
            'start_time',
            '>',
            new Date(window.start.getTime() - LONGEST_APPOINTMENT_MS).toISOString(),
          )
          .where('start_time', '<', window.end.toISOString())
          .where('end_time', '>', window.start.toISOString())
          .where('status', 'in', HOLDS_TIME)
          .execute();
  return byBarber(
    barberIds,
    rows.map((r) => ({
      barber_id: r.barber_id,
      start: new Date(r.start_time),
      end: new Date(r.end_time),
      status: r.status,
    })),
  );
}

/** Everything that takes each barber's time inside the window: appointments and blocked periods. */
async function busyWithin(
  db: Db,
  barberIds: readonly string[],
  window: Interval,
): Promise<Map<string, Interval[]>> {
  const appointments = await appointmentsWithin(db, barberIds, window);
  const blocked =
    barberIds.length === 0
      ? []
      : await db
          .selectFrom('blocked_slots')
          .select(['barber_id', 'start_at', 'end_at'])
          .where('barber_id', 'in', barberIds)
          .where('start_at', '<', window.end.toISOString())
          .where('end_at', '>', window.start.toISOString())
          .execute();
  const periods = byBarber(
    barberIds,
    blocked.map((r) => ({
      barber_id: r.barber_id,
      start: new Date(r.start_at),
      end: new Date(r.end_at),
    })),
  );
  return new Map(
    barberIds.map((id): [string, Interval[]] => [
      id,
      [...(appointments.get(id) ?? []), ...(periods.get(id) ?? [])],
    ]),
  );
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

const NO_BARBER = 'No se encontró el barbero en esta barbería.';

/** Reuses the client of that name with that e-mail or phone, filling in what was missing. */
async function findOrCreateClient(
  trx: Transaction<Database>,
  name: string,
  email: string | null,
  phone: string | null,
): Promise<string> {
  const contacts = [email, phone].filter((value) => value !== null);
  const candidates =
    contacts.length === 0
      ? []
      : await trx
          .selectFrom('clients')
          .selectAll()
          .where((eb) =>
            eb.or([
              ...(email === null ? [] : [eb('email', '=', email)]),
              ...(phone === null ? [] : [eb('phone', '=', phone)]),
            ]),
          )
          .orderBy('created_at')
          .orderBy('id')
          .execute();
  const existing = matchingClient(candidates, name, email, phone);
  if (existing) {
    await trx
      .updateTable('clients')
      .set({ email: existing.email ?? email, phone: existing.phone ?? phone })
      .where('id', '=', existing.id)
      .execute();
    return existing.id;
  }
  const clientId = newId();
  await trx
    .insertInto('clients')
    .values({ id: clientId, full_name: name, email, phone, created_at: nowInstant() })
    .execute();
  return clientId;
}

async function sendConfirmation(
  mailer: Mailer,
  log: FastifyBaseLogger,
  to: string,
  details: { clientName: string; shopName: string; city: string; zone: string; barberName: string },
  visit: readonly AppointmentRow[],
  services: readonly ShopService[],
) {
  const when = new Intl.DateTimeFormat('es', {
    dateStyle: 'full',
    timeStyle: 'short',
    timeZone: details.zone,
  }).format(new Date(visit[0].start_time));
  const pending = visit[0].status === 'PENDING';
  const text = [
    `Hola, ${details.clientName}:`,
    '',
    pending
      ? `Registramos tu cita en ${details.shopName} (${details.city}) para el ${when}. El barbero la confirmará en breve.`
      : `Tu cita en ${details.shopName} (${details.city}) quedó agendada para el ${when}.`,
    `Servicios: ${services.map((s) => s.name).join(', ')}.`,
    `Barbero: ${details.barberName}.`,
    '',
    '¡Te esperamos!',
  ].join('\n');
  try {
    await mailer.send({ to, subject: `Tu cita en ${details.shopName}`, text });
  } catch (error) {
    // The booking stands; only the courtesy e-mail failed.
    log.error({ err: error }, 'booking confirmation e-mail failed');
  }
}

const serviceIdList = z.preprocess(
  (value) => (Array.isArray(value) ? value : [value]),
  z.array(id).min(1, 'Elige al menos un servicio.').max(20),
);

const bookingBody = z.object({
  barbershopId: id,
  serviceIds: z.array(id).min(1, 'Elige al menos un servicio.').max(20),
  barberUserId: id.nullable(),
  startTime: instant,
  clientName: z.string().trim().min(1, 'Indica el nombre del cliente.').max(200),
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
});

export async function bookingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/availability',
    {
      config: { public: true },
      schema: {
        summary: 'Horas de inicio libres de un día para unos servicios',
        tags: ['reservas'],
        querystring: z.object({
          barbershopId: id,
          serviceIds: serviceIdList,
          date: isoDay,
          barberUserId: id.optional(),
        }),
        response: { 200: z.array(z.string()) },
      },
    },
    async (request) => {
      const { barbershopId, serviceIds, date, barberUserId } = request.query;
      const shop = await app.db
        .selectFrom('barbershops')
        .selectAll()
        .where('id', '=', barbershopId)
        .executeTakeFirst();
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
        busyWithin(app.db, candidates, {
          start: window.start,
          end: new Date(window.end.getTime() + LONGEST_APPOINTMENT_MS),
        }),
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
        summary: 'Agendar una cita para un cliente (una por servicio, seguidas)',
        tags: ['reservas'],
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

      let candidates: string[];
      if (user.role === 'BARBER') {
        // A barber books his or her own time only.
        if (body.barberUserId !== null && body.barberUserId !== user.id) throw notFound(NO_BARBER);
        candidates = [user.id];
      } else if (body.barberUserId !== null) {
        if (!barbers.some((b) => b.id === body.barberUserId)) throw notFound(NO_BARBER);
        candidates = [body.barberUserId];
      } else {
        candidates = offeringAll(
          barbers.map((b) => b.id),
          services,
        );
      }
      const explicit = user.role === 'BARBER' || body.barberUserId !== null;
      if (explicit && offeringAll(candidates, services).length === 0) {
        throw badRequest(
          'SERVICE_NOT_OFFERED',
          'El barbero no ofrece todos los servicios elegidos.',
        );
      }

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
      const span = visitSpan(plan);
      const day = dayOf(body.startTime, shop.timezone);

      const visit = await app.db.transaction().execute(async (trx) => {
        await lockForWrite(trx, app.dialect, { barberIds: candidates });
        let barberId: string | undefined;
        let status: 'BOOKED' | 'PENDING' = 'BOOKED';
        if (explicit) {
          barberId = candidates[0];
          const existing = await appointmentsWithin(trx, [barberId], span);
          status = bookingStatus(plan, existing.get(barberId) ?? []);
        } else {
          const hours = await weeklyHours(trx, candidates, shop.id);
          const busy = await busyWithin(trx, candidates, span);
          barberId = candidates.find((candidate) =>
            isFreeAt(
              body.startTime,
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
        }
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
          status,
          price_cents: item.priceCents,
          barber_notes: null,
          booking_group_id: groupId,
          created_by_user_id: user.id,
          created_at: createdAt,
          updated_at: createdAt,
        }));
        await trx.insertInto('appointments').values(rows).execute();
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
            shopName: shop.name,
            city: shop.city,
            zone: shop.timezone,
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
