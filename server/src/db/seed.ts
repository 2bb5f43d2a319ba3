/**
 * The demo data `npm start` loads into an empty database, laid out around the day it runs:
 * four accounts that sign in with `DEMO_PASSWORD` (a barber in one shop, a barber in two, a
 * cashier in all shops, the owner), two more barbers without a password, three shops in three
 * time zones, services (one inactive), clients, sixty days of past appointments with charges and
 * cash closings, today's agenda and a week ahead, profiles with generated pictures, weekly hours
 * and blocked periods. Everything is written in one transaction.
 *
 * Today, in every shop's zone, `barbero@demo.feldra.test` has: completed visits charged and not
 * charged, a no-show, a cancellation, a beneficiary booking, a BOOKED two-service visit, other
 * BOOKED visits and a PENDING one that overlaps a BOOKED one. Today is not closed yet.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { closingFigures } from '../domain/cash_closing.ts';
import { figureColumns } from './queries/cash_closings.ts';
import { discountCents } from '../domain/charge_amounts.ts';
import {
  addDays,
  dayBounds,
  dayOf,
  instantAt,
  weekdayKey,
  type DayKey,
} from '../domain/shop_time.ts';
import type { Config } from '../config.ts';
import { newId, toDbInstant } from './database.ts';
import type {
  AppointmentsTable,
  AppointmentStatus,
  CashClosingsTable,
  ChargesTable,
  ClientsTable,
  Database,
  PaymentMethod,
  Role,
} from './schema.ts';
import { writeDemoImage } from './seed_images.ts';
import type { FileStore } from '../storage/file_store.ts';

/**
 * Has to stay in step by hand with the STAFF entries that have canSignIn set: nothing here derives
 * one list from the other. The const assertion keeps each email and role as a literal type and
 * makes the list read-only.
 */
export const DEMO_ACCOUNTS = [
  { email: 'barbero@demo.feldra.test', role: 'BARBER', note: 'barbero, una barbería' },
  { email: 'barbera@demo.feldra.test', role: 'BARBER', note: 'barbera, dos barberías' },
  { email: 'caja@demo.feldra.test', role: 'CASHIER', note: 'caja, todas las barberías' },
  { email: 'dueno@demo.feldra.test', role: 'OWNER', note: 'dueño (panel web)' },
] as const;

/**
 * planVisits runs from minus PAST_DAYS to plus FUTURE_DAYS with both ends included, so each shop
 * gets 60 + 1 + 7 = 68 calendar days.
 */
const PAST_DAYS = 60;
const FUTURE_DAYS = 7;

interface ShopSeed {
  /**
   * Other seed data refers to a shop by this key; the database id is handed out per run and found
   * through SeedContext.shopIds.
   */
  key: string;
  name: string;
  tagline: string;
  city: string;
  timezone: string;
  countryCode: string;
  /**
   * Upper choice for the random discounts. randomCharge also picks 5 and 10, so a shop with a
   * limit below 10 would get charges above its own limit.
   */
  maxDiscountPercent: number;
  currency: string;
  /** Multiplies the base price list (local currency). */
  priceFactor: number;
}

const SHOPS: ShopSeed[] = [
  {
    key: 'centro',
    name: 'Feldra Centro',
    tagline: 'Cortes clásicos y afeitado a navaja',
    city: 'Ciudad de México',
    timezone: 'America/Mexico_City',
    countryCode: 'MX',
    maxDiscountPercent: 20,
    currency: 'MXN',
    priceFactor: 1,
  },
  {
    key: 'palermo',
    name: 'Feldra Palermo',
    tagline: 'Barbería de barrio, estilo de autor',
    city: 'Buenos Aires',
    timezone: 'America/Argentina/Buenos_Aires',
    countryCode: 'AR',
    maxDiscountPercent: 15,
    currency: 'ARS',
    priceFactor: 60,
  },
  {
    key: 'usaquen',
    name: 'Feldra Usaquén',
    tagline: 'Tu barba, nuestra pasión',
    city: 'Bogotá',
    timezone: 'America/Bogota',
    countryCode: 'CO',
    maxDiscountPercent: 10,
    currency: 'COP',
    priceFactor: 180,
  },
];

interface StaffSeed {
  key: string;
  email: string;
  fullName: string;
  role: Role;
  /**
   * Shop keys, each turned into a staff_assignments row. Staff with allShops leave this empty and
   * get the all_barbershops flag instead, so they have no assignment rows.
   */
  shops: string[];
  allShops?: boolean;
  /**
   * Decides whether the user row gets the shared password hash or null.
   */
  canSignIn: boolean;
}

const STAFF: StaffSeed[] = [
  {
    key: 'barbero',
    email: 'barbero@demo.feldra.test',
    fullName: 'Julián Herrera',
    role: 'BARBER',
    shops: ['centro'],
    canSignIn: true,
  },
  {
    key: 'barbera',
    email: 'barbera@demo.feldra.test',
    fullName: 'Valentina Ortiz',
    role: 'BARBER',
    shops: ['centro', 'palermo'],
    canSignIn: true,
  },
  {
    key: 'caja',
    email: 'caja@demo.feldra.test',
    fullName: 'Camila Reyes',
    role: 'CASHIER',
    shops: [],
    allShops: true,
    canSignIn: true,
  },
  {
    key: 'dueno',
    email: 'dueno@demo.feldra.test',
    fullName: 'Ricardo Salgado',
    role: 'OWNER',
    shops: [],
    allShops: true,
    canSignIn: true,
  },
  {
    key: 'diego',
    email: 'diego.ramirez@demo.feldra.test',
    fullName: 'Diego Ramírez',
    role: 'BARBER',
    shops: ['centro'],
    canSignIn: false,
  },
  {
    key: 'tomas',
    email: 'tomas.gimenez@demo.feldra.test',
    fullName: 'Tomás Giménez',
    role: 'BARBER',
    shops: ['palermo'],
    canSignIn: false,
  },
  {
    key: 'mateo',
    email: 'mateo.rojas@demo.feldra.test',
    fullName: 'Mateo Rojas',
    role: 'BARBER',
    shops: ['usaquen'],
    canSignIn: false,
  },
];

interface ServiceSeed {
  /**
   * Used by planVisits, BARBERO_TODAY and serviceFor to name a service. A key that is not in
   * SERVICES makes the duration lookup throw.
   */
  key: string;
  name: string;
  minutes: number;
  /** Base price in cents, multiplied by the shop's factor. */
  baseCents: number;
  /**
   * An inactive service still gets a row in every shop and its barber links, but planVisits does
   * not pick it because its key is absent from the lists there.
   */
  active: boolean;
  /** Staff keys; undefined = every barber of the shop. */
  barbers?: string[];
}

const SERVICES: ServiceSeed[] = [
  { key: 'corte', name: 'Corte clásico', minutes: 30, baseCents: 25000, active: true },
  { key: 'barba', name: 'Arreglo de barba', minutes: 30, baseCents: 18000, active: true },
  { key: 'combo', name: 'Corte y barba', minutes: 60, baseCents: 40000, active: true },
  {
    key: 'navaja',
    name: 'Afeitado a navaja',
    minutes: 45,
    baseCents: 22000,
    active: true,
    barbers: ['barbero', 'diego', 'tomas', 'mateo'],
  },
  { key: 'fade', name: 'Degradado y diseño', minutes: 45, baseCents: 30000, active: true },
  { key: 'nino', name: 'Corte infantil', minutes: 30, baseCents: 18000, active: true },
  { key: 'tinte', name: 'Tinte de barba', minutes: 30, baseCents: 20000, active: false },
];

const CLIENT_NAMES = [
  'Andrés Molina',
  'Sofía Castillo',
  'Martín Aguirre',
  'Lucas Benítez',
  'Emilio Navarro',
  'Gabriel Sánchez',
  'Joaquín Peña',
  'Nicolás Vargas',
  'Sebastián Cruz',
  'Alejandro Ríos',
  'Fernando Muñoz',
  'Rodrigo Ibáñez',
  'Manuel Acosta',
  'Pablo Domínguez',
  'Héctor Luna',
  'Iván Córdoba',
  'Óscar Medina',
  'Raúl Fuentes',
  'Bruno Salazar',
  'Adrián Campos',
  'Esteban Paredes',
  'Samuel Quintero',
  'Ignacio Vega',
  'Tomás Carrasco',
  'Daniela Morales',
  'Leonardo Franco',
  'Agustín Romero',
  'Mauricio León',
  'Felipe Gutiérrez',
  'Cristian Olmos',
];

const NOTES = [
  'Degradado bajo, número 2 a los lados; arriba solo con tijera.',
  'Prefiere la barba corta y bien perfilada. Piel sensible: loción sin alcohol.',
  'Raya al lado izquierdo. Le gusta conversar de fútbol.',
  'Corte texturizado, deja volumen arriba. Volver en tres semanas.',
  'Alergia a la cera de peinar con perfume; usar pomada neutra.',
  'Navaja en el cuello, nunca máquina cero en la nuca.',
  'Viene con prisa: avisar si hay demora.',
  'Quiere dejar crecer el pelo; solo limpiar contornos.',
];

/** A small deterministic generator, so every seed has the same shape. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number; each call moves it on by a fixed
  // step, so the whole sequence follows from the seed alone.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies as 32-bit integers. An ordinary product could exceed what a double
    // holds exactly and lose its low bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations yield a signed number, so it is made unsigned before dividing by 2 to the
    // power 32. The result is at least 0 and always below 1, which int and pick rely on to stay in
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 5) scales the draw by 4, so a draw of 0.99 gives 2 + 3 = 5
    // and a draw of 0 gives 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Needs a non-empty list; an empty one would return undefined in spite of the type. Repeating
    // an item in the list raises its odds.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}

type Random = ReturnType<typeof random>;

/**
 * Turns a wall-clock time into minutes after midnight, so '09:30' becomes 9 * 60 + 30 = 570.
 * Hours, agenda times and instantAt all work in this unit.
 */
function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
}

/**
 * A visit is one client with one barber for one or more services done back to back. services,
 * statuses and charges are parallel lists: the same index in each describes the same appointment.
 */
interface Visit {
  shop: string;
  barber: string;
  /**
   * Index into SeedContext.clients, not a database id.
   */
  client: number;
  start: Date;
  services: string[];
  statuses: AppointmentStatus[];
  /** Per appointment: a method to charge with, or undefined to leave it uncharged. */
  charges?: (ChargeSeed | undefined)[];
  /**
   * Copied to every appointment of the visit, whereas notes go on the first one only.
   */
  beneficiary?: string;
  notes?: string;
  /**
   * Staff key of the person who made the booking; when absent, created_by_user_id is stored as
   * null.
   */
  bookedBy?: string;
}

interface ChargeSeed {
  method: PaymentMethod;
  discountPercent: number;
  tipCents: number;
}

function randomCharge(rng: Random, maxDiscount: number, priceCents: number): ChargeSeed {
  // CASH and CARD are listed twice, so each has a 2 in 6 chance against 1 in 6 for TRANSFER and
  // for OTHER.
  const method = rng.pick(['CASH', 'CASH', 'CARD', 'CARD', 'TRANSFER', 'OTHER'] as const);
  // About one charge in five has a discount. With a maximum of 10 the choices are 5, 10 and 10,
  // which makes 10 twice as likely.
  const discountPercent = rng.chance(0.2) ? rng.pick([5, 10, maxDiscount]) : 0;
  // The tip is a share of the full price, before any discount, rounded to a whole cent: 10 percent
  // of 25000 is 2500.
  const tipCents = rng.chance(0.35) ? Math.round((priceCents * rng.pick([5, 10, 15])) / 100) : 0;
  return { method, discountPercent, tipCents };
}

/**
 * The fixed agenda gives a time in minutes after midnight; planVisits adds the shop and turns the
 * time into an instant for the day being seeded.
 */
type TodayVisit = Omit<Visit, 'shop' | 'start'> & { at: number };

/**
 * Shorthand for fixed charges with neither discount nor tip unless given. Tips are in cents, so
 * 3000 means 30.00.
 */
const paid = (method: PaymentMethod, discountPercent = 0, tipCents = 0): ChargeSeed => ({
  method,
  discountPercent,
  tipCents,
});

/** Today's fixed agenda of the main demo barber. */
const BARBERO_TODAY: TodayVisit[] = [
  {
    at: minutes('09:00'),
    barber: 'barbero',
    client: 0,
    services: ['corte'],
    statuses: ['COMPLETED'],
    charges: [paid('CASH', 0, 3000)],
  },
  {
    at: minutes('09:30'),
    barber: 'barbero',
    client: 1,
    services: ['barba'],
    statuses: ['COMPLETED'],
    charges: [undefined],
  },
  {
    at: minutes('10:00'),
    barber: 'barbero',
    client: 2,
    services: ['corte', 'barba'],
    statuses: ['COMPLETED', 'COMPLETED'],
    charges: [undefined, undefined],
  },
  { at: minutes('11:00'), barber: 'barbero', client: 3, services: ['fade'], statuses: ['NO_SHOW'] },
  {
    at: minutes('11:45'),
    barber: 'barbero',
    client: 4,
    services: ['corte'],
    statuses: ['CANCELLED'],
  },
  {
    at: minutes('12:00'),
    barber: 'barbero',
    client: 5,
    services: ['nino'],
    statuses: ['BOOKED'],
    beneficiary: 'Santiago Molina',
  },
  {
    at: minutes('13:00'),
    barber: 'barbero',
    client: 6,
    services: ['corte', 'barba'],
    statuses: ['BOOKED', 'BOOKED'],
    bookedBy: 'barbero',
  },
  { at: minutes('15:00'), barber: 'barbero', client: 7, services: ['corte'], statuses: ['BOOKED'] },
  {
    at: minutes('15:15'),
    barber: 'barbero',
    client: 8,
    services: ['corte'],
    statuses: ['PENDING'],
  },
  {
    at: minutes('16:00'),
    barber: 'barbero',
    client: 9,
    services: ['navaja'],
    statuses: ['BOOKED'],
    bookedBy: 'caja',
  },
  { at: minutes('17:00'), barber: 'barbero', client: 10, services: ['fade'], statuses: ['BOOKED'] },
];

type DayHours = { open: string; close: string } | { closed: true };
type WeekHours = Record<DayKey, DayHours>;

/**
 * Fills in every day of the week, so a day left out is closed and a lookup by weekday always finds
 * an entry.
 */
function week(days: Partial<WeekHours>): WeekHours {
  const closed = { closed: true } as const;
  return {
    mon: days.mon ?? closed,
    tue: days.tue ?? closed,
    wed: days.wed ?? closed,
    thu: days.thu ?? closed,
    fri: days.fri ?? closed,
    sat: days.sat ?? closed,
    sun: days.sun ?? closed,
  };
}

/**
 * In minutes after midnight this is 540 to 1200.
 */
const FULL = { open: '09:00', close: '20:00' };
const SIX_DAYS = week({
  mon: FULL,
  tue: FULL,
  wed: FULL,
  thu: FULL,
  fri: FULL,
  sat: { open: '09:00', close: '15:00' },
});

/** Weekly hours per `barber:shop`; the barber in two shops splits the week between them. */
const HOURS: Record<string, WeekHours> = {
  'barbero:centro': { ...SIX_DAYS, sat: FULL, sun: { open: '10:00', close: '16:00' } },
  'barbera:centro': week({
    mon: FULL,
    wed: FULL,
    fri: FULL,
    sat: { open: '09:00', close: '15:00' },
  }),
  'barbera:palermo': week({
    tue: { open: '10:00', close: '19:00' },
    thu: { open: '10:00', close: '19:00' },
  }),
  'diego:centro': SIX_DAYS,
  'tomas:palermo': SIX_DAYS,
  'mateo:usaquen': SIX_DAYS,
};

/** What the demo data needs besides the database: the accounts' password and where images go. */
export type SeedSettings = Pick<Config, 'demoPassword'> & { files: FileStore };

/** What the steps of the demo data share: the clock, the dice and the ids handed out. */
interface SeedContext {
  /**
   * The one instant that the whole seed counts from. Each shop derives its own calendar day from
   * it, and those days can differ between time zones.
   */
  now: Date;
  createdAt: string;
  /**
   * One generator serves every step, so the order of draws is part of the result: adding, removing
   * or moving a draw changes everything drawn after it. The weekday of now matters as well,
   * because closed days make no draws.
   */
  rng: Random;
  /**
   * Ids are handed out before any row is built, so that appointments, charges and closings can
   * refer to shops and staff that are not written yet.
   */
  shopIds: Map<string, string>;
  staffIds: Map<string, string>;
  serviceRows: ServiceRow[];
  clients: Insertable<ClientsTable>[];
}

/**
 * One service as sold by one shop. The same ServiceSeed appears once per shop with its own id and
 * price.
 */
interface ServiceRow {
  shop: string;
  service: ServiceSeed;
  id: string;
  priceCents: number;
  sortOrder: number;
}

/**
 * The lookups below assume a known key. The non-null assertion only silences the type check, so a
 * misspelled key yields undefined and fails where a property is read.
 */
const shopOf = (key: string) => SHOPS.find((s) => s.key === key)!;
const barbersOf = (shop: string) =>
  STAFF.filter((s) => s.role === 'BARBER' && s.shops.includes(shop)).map((s) => s.key);
/**
 * Matches on shop and service key together, because each shop has its own row, and so its own
 * price, for the same service.
 */
const serviceFor = (ctx: SeedContext, shop: string, key: string) =>
  ctx.serviceRows.find((s) => s.shop === shop && s.service.key === key)!;

/** Each shop's catalog, priced by the shop: an id per (shop, service). */
function demoServices(): ServiceRow[] {
  // The price is rounded to whole currency units: corte with factor 60 is 25000 * 60 = 1500000
  // cents. With the present whole factors the rounding changes nothing; it matters once a factor
  // is fractional.
  return SHOPS.flatMap((shop) =>
    SERVICES.map((service, index) => ({
      shop: shop.key,
      service,
      id: newId(),
      priceCents: Math.round((service.baseCents * shop.priceFactor) / 100) * 100,
      sortOrder: index,
    })),
  );
}

function demoClients(createdAt: string): Insertable<ClientsTable>[] {
  return CLIENT_NAMES.map((name, index) => {
    // NFD splits an accented letter into a base letter and a combining mark, and the next step
    // drops the mark. Without it the later replace would turn é into a dot instead of e. Spaces
    // become dots, giving the usual first.last form.
    const slug = name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z]+/g, '.');
    // The two index tests give every mix of contact data: index 0 has email and phone, 1 only
    // email, 3 only phone, 7 neither. Phones stay at eight digits, so the grouping matches: index
    // 3 gives 51023757, shown as 5102 3757.
    return {
      id: newId(),
      full_name: name,
      email: index % 4 === 3 ? null : `${slug}@correo.example`,
      phone:
        index % 3 === 0
          ? `+52 55 ${String(5100_0000 + index * 7919).replace(/(\d{4})(\d{4})/, '$1 $2')}`
          : null,
      created_at: createdAt,
    };
  });
}

/** Sixty days back, today and a week ahead of visits. Nobody sits in two chairs at once. */
function planVisits(ctx: SeedContext): Visit[] {
  const visits: Visit[] = [];
  // Taken time spans per client index, in epoch milliseconds. The map is shared by all shops, and
  // absolute instants let visits in different time zones be compared. Only clients are checked: a
  // barber's hours in two shops must not overlap in HOURS.
  const busy = new Map<number, [number, number][]>();
  // Records a span without checking it. freeClient calls it once it has chosen, and the fixed
  // agenda calls it directly.
  const occupy = (client: number, start: Date, length: number) => {
    const span: [number, number] = [start.getTime(), start.getTime() + length * 60_000];
    busy.set(client, [...(busy.get(client) ?? []), span]);
  };
  // Returns the preferred client if free, otherwise draws others at random, and reserves the time
  // for the one returned. Callers must not call occupy again for it.
  const freeClient = (preferred: number, start: Date, length: number) => {
    const from = start.getTime();
    const to = from + length * 60_000;
    // Spans are half-open, so touching ones do not clash: 9:00 to 9:30 and 9:30 to 10:00 can
    // belong to the same client, while a visit starting at 9:15 would overlap the first.
    const free = (c: number) => !(busy.get(c) ?? []).some(([a, b]) => a < to && from < b);
    let client = preferred;
    // The search is limited to 40 draws so that it always ends; the last client drawn is then used
    // as is.
    for (let tries = 0; !free(client) && tries < 40; tries++) {
      client = ctx.rng.int(0, ctx.clients.length - 1);
    }
    occupy(client, start, length);
    return client;
  };
  const minutesOf = (services: string[]) =>
    services.reduce((sum, key) => sum + SERVICES.find((s) => s.key === key)!.minutes, 0);
  for (const shop of SHOPS) {
    // Taken per shop, since at the same instant it may already be tomorrow in one zone and still
    // today in another.
    const today = dayOf(ctx.now, shop.timezone);
    for (let offset = -PAST_DAYS; offset <= FUTURE_DAYS; offset++) {
      const day = addDays(today, offset);
      for (const barber of barbersOf(shop.key)) {
        // The main barber's day comes from the fixed agenda whatever the weekday, and the continue
        // below skips the random plan for it. No random numbers are drawn here, so editing the
        // agenda's times does not consume dice.
        if (offset === 0 && barber === 'barbero') {
          for (const { at: time, ...v } of BARBERO_TODAY) {
            const start = instantAt(day, time, shop.timezone);
            // The agenda's clients are fixed, so they are reserved without a search. STAFF lists
            // this barber first and SHOPS lists his shop first, so the other barbers planned for
            // the same day see these clients as taken.
            occupy(v.client, start, minutesOf(v.services));
            visits.push({ ...v, shop: shop.key, start });
          }
          continue;
        }
        // Every barber and shop pair found in STAFF needs an entry in HOURS. A missing one makes
        // this line throw, because the assertion does not check anything at run time.
        const hours = HOURS[`${barber}:${shop.key}`]![weekdayKey(day)];
        if ('closed' in hours) continue;
        // An upper limit: the loop below stops sooner when the day runs out.
        const count = offset === 0 ? 4 : ctx.rng.int(2, 5);
        // The first visit starts 0, 15, 30 or 45 minutes after opening. Durations and gaps are
        // multiples of 15 as well, so starts stay on the quarter hour.
        let cursor = minutes(hours.open) + ctx.rng.int(0, 3) * 15;
        // The 60 minutes kept before closing equal the longest visit, combo or corte plus barba,
        // so no visit runs past closing. With closing at 15:00 the limit is 840, the last possible
        // start is 13:45 and it ends by 14:45. A longer service would need a larger margin.
        for (let i = 0; i < count && cursor < minutes(hours.close) - 60; i++) {
          const services = ctx.rng.chance(0.18)
            ? ['corte', 'barba']
            : [ctx.rng.pick(['corte', 'corte', 'combo', 'barba', 'fade', 'nino', 'navaja'])];
          // Applies the same barber restriction that writeDemoRows uses for service_barbers, so a
          // planned visit never has a barber without a link to the service.
          const offered = services.every((key) => {
            const service = SERVICES.find((s) => s.key === key)!;
            return !service.barbers || service.barbers.includes(barber);
          });
          // Replaces the contents in place with corte, which every barber offers. The list must be
          // settled before length is computed, as the client's reserved time and the cursor depend
          // on it.
          if (!offered) services.splice(0, services.length, 'corte');
          const start = instantAt(day, cursor, shop.timezone);
          const length = minutesOf(services);
          const client = freeClient(ctx.rng.int(0, ctx.clients.length - 1), start, length);
          let status: AppointmentStatus;
          if (offset < 0) {
            // The second draw happens only if the first fails: 8 percent are no-shows, 7 percent
            // of the remaining 92, about 6.4 percent, are cancelled, and the rest are completed.
            status = ctx.rng.chance(0.08)
              ? 'NO_SHOW'
              : ctx.rng.chance(0.07)
                ? 'CANCELLED'
                : 'COMPLETED';
          } else if (offset === 0) {
            // Goes by position and not by the clock, so today has finished and upcoming visits at
            // whatever hour the seed runs. A first or second visit is COMPLETED even if its time
            // is still ahead.
            status = i < 2 ? 'COMPLETED' : 'BOOKED';
          } else {
            status = ctx.rng.chance(0.08) ? 'CANCELLED' : 'BOOKED';
          }
          const statuses = services.map(() => status);
          // Drawn per service, so a two-service visit can end up with one appointment charged and
          // the other not.
          const charges = services.map((key) => {
            if (status !== 'COMPLETED') return undefined;
            // Last week keeps a few completed visits uncharged (pending in the earnings report).
            if (offset >= -7 && ctx.rng.chance(0.12)) return undefined;
            return randomCharge(
              ctx.rng,
              shop.maxDiscountPercent,
              serviceFor(ctx, shop.key, key).priceCents,
            );
          });
          visits.push({
            shop: shop.key,
            barber,
            client,
            start,
            services,
            statuses,
            charges,
            notes: status === 'COMPLETED' && ctx.rng.chance(0.45) ? ctx.rng.pick(NOTES) : undefined,
            bookedBy: ctx.rng.chance(0.3) ? ctx.rng.pick(['caja', barber]) : undefined,
            beneficiary: ctx.rng.chance(0.03) ? 'Mateo (hijo)' : undefined,
          });
          // Now and then a PENDING booking lands on top of a BOOKED one.
          if (offset > 0 && status === 'BOOKED' && ctx.rng.chance(0.12)) {
            // Starts 15 minutes into the booked visit. As the shortest service lasts 30 minutes,
            // the two always overlap. The preferred client is seven places further on, wrapping
            // round, so with 30 clients number 27 gives number 4 and never the same person.
            const overlapStart = new Date(start.getTime() + 15 * 60_000);
            visits.push({
              shop: shop.key,
              barber,
              client: freeClient((client + 7) % ctx.clients.length, overlapStart, 30),
              start: overlapStart,
              services: ['corte'],
              statuses: ['PENDING'],
            });
          }
          // Moves past the visit plus a gap; two zeros among six choices leave a third of the
          // visits with none. The PENDING booking does not move the cursor.
          cursor += length + ctx.rng.pick([0, 0, 15, 30, 45, 60]);
        }
      }
    }
  }
  return visits;
}

/**
 * States receipt_number as a plain number, because it is first set to 0 and then given its real
 * value once all charges are known.
 */
type ChargeRow = Insertable<ChargesTable> & { receipt_number: number };

/** The appointments of the visits, and the charges of those charged, numbered per shop. */
function appointmentsAndCharges(ctx: SeedContext, visits: readonly Visit[]) {
  const appointments: Insertable<AppointmentsTable>[] = [];
  const charges: ChargeRow[] = [];
  for (const visit of visits) {
    // One id shared by all the appointments of a visit. A visit with a single service gets one
    // too.
    const groupId = newId();
    const client = ctx.clients[visit.client]!;
    // Carries the end of one service over as the start of the next: corte and barba at 10:00
    // become 10:00 to 10:30 and 10:30 to 11:00.
    let start = visit.start;
    visit.services.forEach((key, index) => {
      const service = serviceFor(ctx, visit.shop, key);
      const end = new Date(start.getTime() + service.service.minutes * 60_000);
      const id = newId();
      const status = visit.statuses[index]!;
      appointments.push({
        id,
        barbershop_id: ctx.shopIds.get(visit.shop)!,
        service_id: service.id,
        barber_id: ctx.staffIds.get(visit.barber)!,
        client_id: client.id,
        client_full_name: client.full_name,
        client_email: client.email,
        client_phone: client.phone,
        beneficiary_name: visit.beneficiary ?? null,
        start_time: toDbInstant(start),
        end_time: toDbInstant(end),
        status,
        price_cents: service.priceCents,
        barber_notes: index === 0 ? (visit.notes ?? null) : null,
        booking_group_id: groupId,
        created_by_user_id: visit.bookedBy ? ctx.staffIds.get(visit.bookedBy)! : null,
        created_at: toDbInstant(new Date(visit.start.getTime() - 3 * 86_400_000)),
        updated_at: ctx.createdAt,
      });
      const charge = visit.charges?.[index];
      // A charge is written only for a COMPLETED appointment, even if the visit lists one for
      // another status.
      if (status === 'COMPLETED' && charge) {
        charges.push({
          id: newId(),
          appointment_id: id,
          barbershop_id: ctx.shopIds.get(visit.shop)!,
          barber_id: ctx.staffIds.get(visit.barber)!,
          service_id: service.id,
          client_id: client.id,
          receipt_number: 0,
          service_amount_cents: service.priceCents,
          discount_percent: charge.discountPercent,
          discount_cents: discountCents(service.priceCents, charge.discountPercent),
          tip_cents: charge.tipCents,
          payment_method: charge.method,
          created_by_user_id: ctx.staffIds.get(ctx.rng.chance(0.7) ? 'caja' : visit.barber)!,
          created_at: toDbInstant(new Date(end.getTime() + ctx.rng.int(2, 20) * 60_000)),
        });
      }
      start = end;
    });
  }
  // Visits were planned shop by shop and day by day for each barber, so charges are not yet in
  // time order. Sorting first makes receipt numbers follow the moment of payment. The comparison
  // is on text, so toDbInstant must give strings that sort in time order.
  charges.sort((a, b) => (a.created_at < b.created_at ? -1 : 1));
  const receiptCounters = new Map<string, number>();
  for (const charge of charges) {
    // Each shop counts on its own from 1001, so the same number can occur in two shops but not
    // twice in one.
    const next = (receiptCounters.get(charge.barbershop_id) ?? 1000) + 1;
    receiptCounters.set(charge.barbershop_id, next);
    charge.receipt_number = next;
  }
  return { appointments, charges };
}

/** The closings of the past two weeks' business days of every shop (not today). */
function cashClosings(ctx: SeedContext, charges: readonly ChargeRow[]) {
  return SHOPS.flatMap((shop) => {
    const today = dayOf(ctx.now, shop.timezone);
    const shopId = ctx.shopIds.get(shop.key)!;
    const result = [];
    // Stops at yesterday so that today stays open. Fourteen days in a row hold exactly two
    // Sundays, which are skipped below, leaving 12 closings per shop. A Sunday's charges therefore
    // belong to no closing.
    for (let offset = -14; offset <= -1; offset++) {
      const day = addDays(today, offset);
      if (weekdayKey(day) === 'sun') continue;
      // The limits are the shop's own local day turned into instants. The start is included and
      // the end is not, so a charge at midnight counts for one day only. A day without charges
      // still gets a closing, with figures from an empty list.
      const bounds = dayBounds(day, shop.timezone);
      const from = toDbInstant(bounds.start);
      const to = toDbInstant(bounds.end);
      const names = new Map(STAFF.map((s) => [ctx.staffIds.get(s.key)!, s.fullName]));
      const figures = closingFigures(
        charges
          .filter((c) => c.barbershop_id === shopId && c.created_at >= from && c.created_at < to)
          .map((c) => ({
            barberId: c.barber_id,
            barberName: names.get(c.barber_id)!,
            paymentMethod: c.payment_method,
            serviceCents: c.service_amount_cents,
            discountCents: c.discount_cents,
            tipCents: c.tip_cents,
          })),
      );
      // The comment goes on the closing of three days ago; if that day is a Sunday in a shop, the
      // loop has skipped it and the shop has no comment. The closing time is 20:30 local time,
      // half an hour after the latest closing hour in HOURS.
      result.push({
        id: newId(),
        barbershop_id: shopId,
        business_date: day,
        ...figureColumns(figures),
        discrepancy_comment:
          offset === -3 ? 'Faltaron $50.00 en efectivo; se repuso al día siguiente.' : null,
        closed_by_user_id: ctx.staffIds.get('caja')!,
        created_at: toDbInstant(instantAt(day, minutes('20:30'), shop.timezone)),
      });
    }
    return result;
  });
}

/**
 * One entry per barber, with the key taken from STAFF. The nulls and zeros are deliberate variety
 * in the data: a missing bio, no years, no links and an empty portfolio. portfolio is the number
 * of pictures to generate.
 */
const PROFILES = [
  {
    key: 'barbero',
    bio: 'Barbero desde 2017. Especialista en degradados y afeitado clásico con toalla caliente.',
    specialties: ['Degradados', 'Afeitado a navaja', 'Barba'],
    facebook: 'https://facebook.com/julian.herrera.barbero',
    instagram: 'https://instagram.com/julian.cortes',
    years: 8,
    rating: 4.8,
    reviews: 126,
    portfolio: 3,
  },
  {
    key: 'barbera',
    bio: 'Cortes con tijera, texturas y color. Me encanta asesorar sobre el estilo que te queda.',
    specialties: ['Tijera', 'Texturizado', 'Corte infantil'],
    facebook: null,
    instagram: 'https://instagram.com/vale.ortiz.barber',
    years: 5,
    rating: 4.9,
    reviews: 87,
    portfolio: 2,
  },
  {
    key: 'diego',
    bio: 'Clásico de barrio: corte y charla.',
    specialties: ['Corte clásico'],
    facebook: null,
    instagram: null,
    years: 12,
    rating: 4.5,
    reviews: 203,
    portfolio: 0,
  },
  {
    key: 'tomas',
    bio: null,
    specialties: ['Barba', 'Diseños'],
    facebook: null,
    instagram: null,
    years: 3,
    rating: 4.6,
    reviews: 41,
    portfolio: 1,
  },
  {
    key: 'mateo',
    bio: 'Degradados y diseños a mano alzada.',
    specialties: ['Degradados'],
    facebook: null,
    instagram: null,
    years: null,
    rating: 4.7,
    reviews: 58,
    portfolio: 0,
  },
];

/** The barbers' pictures, written as files before the rows that point at them. */
async function writePictures(files: FileStore) {
  // Goes up by one for each picture across all profiles, so no two share a seed: the first
  // barber's photo takes 0, his portfolio 1 to 3, and the next barber's photo 4.
  let pictureSeed = 0;
  const pictures = new Map<
    string,
    {
      photo: { file: string; thumbFile: string } | null;
      portfolio: { file: string; thumbFile: string }[];
    }
  >();
  for (const profile of PROFILES) {
    const name = STAFF.find((s) => s.key === profile.key)!.fullName;
    // One barber has no photo, so the case of a profile with null photo columns is present too.
    const photo = profile.key === 'mateo' ? null : await writeDemoImage(files, pictureSeed++, name);
    const portfolio = [];
    for (let i = 0; i < profile.portfolio; i++) {
      portfolio.push(await writeDemoImage(files, pictureSeed++, `Trabajo ${i + 1}`));
    }
    pictures.set(profile.key, { photo, portfolio });
  }
  return pictures;
}

/** Writes everything, in the order the foreign keys need. */
async function writeDemoRows(
  trx: Transaction<Database>,
  ctx: SeedContext,
  rows: {
    passwordHash: string;
    appointments: Insertable<AppointmentsTable>[];
    charges: ChargeRow[];
    closings: Insertable<CashClosingsTable>[];
    pictures: Awaited<ReturnType<typeof writePictures>>;
  },
) {
  const { passwordHash, appointments, charges, closings, pictures } = rows;
  await trx
    .insertInto('barbershops')
    .values(
      SHOPS.map((shop) => ({
        id: ctx.shopIds.get(shop.key)!,
        name: shop.name,
        tagline: shop.tagline,
        city: shop.city,
        timezone: shop.timezone,
        country_code: shop.countryCode,
        max_discount_percent: shop.maxDiscountPercent,
        created_at: ctx.createdAt,
      })),
    )
    .execute();
  await trx
    .insertInto('users')
    .values(
      STAFF.map((staff) => ({
        id: ctx.staffIds.get(staff.key)!,
        email: staff.email,
        full_name: staff.fullName,
        role: staff.role,
        password_hash: staff.canSignIn ? passwordHash : null,
        all_barbershops: staff.allShops ? 1 : 0,
        created_at: ctx.createdAt,
        password_changed_at: null,
      })),
    )
    .execute();
  // Gives one row per staff and shop pair. The barber in two shops gets two, and staff with an
  // empty list get none.
  const assignments = STAFF.flatMap((staff) =>
    staff.shops.map((shop) => ({
      user_id: ctx.staffIds.get(staff.key)!,
      barbershop_id: ctx.shopIds.get(shop)!,
      created_at: ctx.createdAt,
    })),
  );
  await trx.insertInto('staff_assignments').values(assignments).execute();
  await trx
    .insertInto('services')
    .values(
      ctx.serviceRows.map((row) => ({
        id: row.id,
        barbershop_id: ctx.shopIds.get(row.shop)!,
        name: row.service.name,
        duration_minutes: row.service.minutes,
        price_cents: row.priceCents,
        currency: shopOf(row.shop).currency,
        active: row.service.active ? 1 : 0,
        sort_order: row.sortOrder,
        created_at: ctx.createdAt,
      })),
    )
    .execute();
  // Links each shop's service to the barbers of that shop who offer it; without a barbers list
  // that is all of them. Inactive services are linked too.
  const serviceBarbers = ctx.serviceRows.flatMap((row) =>
    barbersOf(row.shop)
      .filter((barber) => !row.service.barbers || row.service.barbers.includes(barber))
      .map((barber) => ({ service_id: row.id, barber_id: ctx.staffIds.get(barber)! })),
  );
  await trx.insertInto('service_barbers').values(serviceBarbers).execute();
  await trx.insertInto('clients').values(ctx.clients).execute();
  // Sent in batches because every column of every row is a bound value and databases limit how
  // many one statement may carry: 200 appointments of 18 columns are already 3600. Appointments go
  // before charges, which refer to them by appointment_id.
  for (let i = 0; i < appointments.length; i += 200) {
    await trx
      .insertInto('appointments')
      .values(appointments.slice(i, i + 200))
      .execute();
  }
  for (let i = 0; i < charges.length; i += 200) {
    await trx
      .insertInto('charges')
      .values(charges.slice(i, i + 200))
      .execute();
  }
  await trx.insertInto('cash_closings').values(closings).execute();

  for (const profile of PROFILES) {
    const barberId = ctx.staffIds.get(profile.key)!;
    const picture = pictures.get(profile.key)!;
    await trx
      .insertInto('barber_profiles')
      .values({
        barber_id: barberId,
        photo_file: picture.photo?.file ?? null,
        photo_thumb_file: picture.photo?.thumbFile ?? null,
        bio: profile.bio,
        specialties_json: JSON.stringify(profile.specialties),
        facebook_url: profile.facebook,
        instagram_url: profile.instagram,
        years_experience: profile.years,
        average_rating: profile.rating,
        review_count: profile.reviews,
        updated_at: ctx.createdAt,
      })
      .execute();
    // The position starts at 0 for each barber and keeps the order in which writePictures made the
    // images.
    for (const [position, photo] of picture.portfolio.entries()) {
      await trx
        .insertInto('portfolio_photos')
        .values({
          id: newId(),
          barber_id: barberId,
          file: photo.file,
          thumb_file: photo.thumbFile,
          position,
          created_at: ctx.createdAt,
        })
        .execute();
    }
  }

  const availability = Object.entries(HOURS).map(([key, hours]) => {
    // Splits the key on its colon, so neither a barber key nor a shop key may contain one.
    const [barber, shop] = key.split(':') as [string, string];
    // Naming the seven days writes the JSON with the same keys in the same order for every barber.
    const { mon, tue, wed, thu, fri, sat, sun } = hours;
    return {
      barber_id: ctx.staffIds.get(barber)!,
      barbershop_id: ctx.shopIds.get(shop)!,
      hours_json: JSON.stringify({ mon, tue, wed, thu, fri, sat, sun }),
      updated_at: ctx.createdAt,
    };
  });
  await trx.insertInto('weekly_availability').values(availability).execute();

  const centro = shopOf('centro');
  const centroToday = dayOf(ctx.now, centro.timezone);
  // Counts days from the shop's local date and then applies a local time, so the result is that
  // wall-clock time on the target day.
  const inDays = (days: number, hhmm: string) =>
    toDbInstant(instantAt(addDays(centroToday, days), minutes(hhmm), centro.timezone));
  // The second block runs from midnight to midnight, covering days 10, 11 and 12 whole. It begins
  // after the seven days for which visits are planned.
  await trx
    .insertInto('blocked_slots')
    .values([
      {
        id: newId(),
        barber_id: ctx.staffIds.get('barbero')!,
        start_at: inDays(3, '13:00'),
        end_at: inDays(3, '15:00'),
        reason: 'Cita médica',
        created_at: ctx.createdAt,
      },
      {
        id: newId(),
        barber_id: ctx.staffIds.get('barbera')!,
        start_at: inDays(10, '00:00'),
        end_at: inDays(13, '00:00'),
        reason: 'Vacaciones',
        created_at: ctx.createdAt,
      },
    ])
    .execute();

  // The text repeats the last entry of BARBERO_TODAY: client 10, the fade service and 17:00.
  // Changing that entry means changing this message as well.
  await trx
    .insertInto('push_notices')
    .values([
      {
        id: newId(),
        user_id: ctx.staffIds.get('barbero')!,
        kind: 'BOOKING',
        title: 'Nueva reserva',
        body: `${ctx.clients[10]!.full_name} reservó Degradado y diseño para hoy a las 17:00.`,
        data_json: '{}',
        status: 'RECORDED',
        created_at: ctx.createdAt,
      },
    ])
    .execute();
}

/**
 * Does not look for existing data; seedIfEmpty does that. The steps build on each other: visits
 * need the service prices and clients in the context, charges need the visits, and closings need
 * the charges. Only the last step touches the database.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  config: SeedSettings,
  now: Date = new Date(),
): Promise<void> {
  const createdAt = toDbInstant(now);
  // One hash is computed and shared by all accounts that can sign in. Hashing and picture files
  // are finished before the transaction opens, so it is held only for the inserts.
  const passwordHash = await hashPassword(config.demoPassword);
  const ctx: SeedContext = {
    now,
    createdAt,
    rng: random(20261220),
    shopIds: new Map(SHOPS.map((s) => [s.key, newId()])),
    staffIds: new Map(STAFF.map((s) => [s.key, newId()])),
    serviceRows: demoServices(),
    clients: demoClients(createdAt),
  };
  const visits = planVisits(ctx);
  const { appointments, charges } = appointmentsAndCharges(ctx, visits);
  const closings = cashClosings(ctx, charges);
  const pictures = await writePictures(config.files);
  await db
    .transaction()
    .execute((trx) =>
      writeDemoRows(trx, ctx, { passwordHash, appointments, charges, closings, pictures }),
    );
}

/** Seeds the demo data when the database has no users yet. Returns whether it did. */
export async function seedIfEmpty(db: Kysely<Database>, config: SeedSettings): Promise<boolean> {
  // One user row of any kind is enough to skip seeding; the other tables are not looked at.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await seedDemoData(db, config);
  return true;
}
