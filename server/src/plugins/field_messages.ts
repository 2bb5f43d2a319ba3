/**
 * Spanish validation messages that name a field the way the app labels it ("Años de
 * experiencia", "Email") and state limits in words. Installed as zod's error map, so any
 * message a schema gives itself (`.min(1, 'Elige al menos un servicio.')`) still wins.
 */
import type { z } from 'zod';
import { isDayKey, type DayKey } from '../domain/shop_time.ts';

// JSON keys of request bodies, queries and paths, by the name the user knows them by.
const FIELD_LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Contraseña',
  currentPassword: 'Contraseña actual',
  newPassword: 'Contraseña nueva',
  refreshToken: 'Token de renovación',
  idToken: 'Token de Google',
  token: 'Token',
  accountType: 'Tipo de cuenta',
  platform: 'Plataforma',
  bio: 'Bio',
  specialties: 'Especialidades',
  facebookUrl: 'Facebook',
  instagramUrl: 'Instagram',
  yearsExperience: 'Años de experiencia',
  photoUrl: 'Foto',
  notes: 'Notas',
  status: 'Estado',
  id: 'Identificador',
  appointmentId: 'Cita',
  barberId: 'Barbero',
  barberUserId: 'Barbero',
  barbershopId: 'Barbería',
  shopId: 'Barbería',
  clientId: 'Cliente',
  photoId: 'Foto',
  slotId: 'Bloqueo',
  paymentMethod: 'Método de pago',
  discountPercent: 'Descuento',
  tipAmount: 'Propina',
  date: 'Fecha',
  businessDate: 'Fecha',
  discrepancyComment: 'Comentario de descuadre',
  countedCash: 'Efectivo contado',
  from: 'Desde',
  to: 'Hasta',
  groupBy: 'Agrupar por',
  serviceIds: 'Servicios',
  startTime: 'Fecha y hora',
  clientName: 'Nombre del cliente',
  clientEmail: 'Correo',
  clientPhone: 'Teléfono',
  sendConfirmationEmail: 'Enviar confirmación',
  hours: 'Horario personal',
  open: 'Apertura',
  close: 'Cierre',
  closed: 'Cerrado',
  startAt: 'Inicio',
  endAt: 'Fin',
  reason: 'Motivo',
};

export const DAY_LABELS: Record<DayKey, string> = {
  mon: 'lunes',
  tue: 'martes',
  wed: 'miércoles',
  thu: 'jueves',
  fri: 'viernes',
  sat: 'sábado',
  sun: 'domingo',
};

/** «Años de experiencia», «Apertura del miércoles»; undefined for the body as a whole. */
function fieldLabel(path: readonly PropertyKey[]): string | undefined {
  const named = path.filter((key): key is string => typeof key === 'string');
  const day = named.find(isDayKey);
  const key = [...named].reverse().find((k) => FIELD_LABELS[k] !== undefined && !isDayKey(k));
  if (day && (key === undefined || key === 'hours')) return `«Horario del ${DAY_LABELS[day]}»`;
  if (key === undefined) return undefined;
  return day ? `«${FIELD_LABELS[key]} del ${DAY_LABELS[day]}»` : `«${FIELD_LABELS[key]}»`;
}

/** "El campo «Bio»", or "Cada elemento del campo «Especialidades»" for one item of a list. */
function subject(path: readonly PropertyKey[]): string | undefined {
  const label = fieldLabel(path);
  if (label === undefined) return undefined;
  return typeof path.at(-1) === 'number' ? `Cada elemento del campo ${label}` : `El campo ${label}`;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'sí o no (true o false)',
  array: 'una lista',
  object: 'un objeto',
};

function plural(count: number | bigint, one: string, many: string): string {
  return `${count} ${Number(count) === 1 ? one : many}`;
}

type Issue = z.core.$ZodRawIssue;

/** For `.refine(check, mustBe('una hora HH:mm'))`: the message names the field and says this. */
export function mustBe(what: string) {
  return { params: { mustBe: what } };
}

function problem(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'es obligatorio';
      if (issue.input === null) return 'no puede quedar vacío';
      return `debe ser ${TYPE_WORDS[issue.expected] ?? 'de otro tipo'}`;
    case 'too_big': {
      const max = issue.maximum as number;
      if (issue.origin === 'string') {
        return `admite como máximo ${plural(max, 'carácter', 'caracteres')}`;
      }
      if (issue.origin === 'array' || issue.origin === 'set') {
        return `admite como máximo ${plural(max, 'elemento', 'elementos')}`;
      }
      return issue.inclusive ? `no puede ser mayor que ${max}` : `debe ser menor que ${max}`;
    }
    case 'too_small': {
      const min = issue.minimum as number;
      if (issue.origin === 'string') {
        return min === 1
          ? 'no puede quedar vacío'
          : `debe tener al menos ${plural(min, 'carácter', 'caracteres')}`;
      }
      if (issue.origin === 'array' || issue.origin === 'set') {
        return `debe tener al menos ${plural(min, 'elemento', 'elementos')}`;
      }
      return issue.inclusive ? `no puede ser menor que ${min}` : `debe ser mayor que ${min}`;
    }
    case 'invalid_value':
      return 'no tiene un valor admitido';
    case 'invalid_format':
      if (issue.format === 'email') return 'debe ser un correo válido';
      if (issue.format === 'datetime') return 'debe ser una fecha y hora ISO-8601';
      return 'no tiene el formato esperado';
    case 'custom':
      return typeof issue.params?.mustBe === 'string'
        ? `debe ser ${issue.params.mustBe}`
        : 'no es válido';
    case 'unrecognized_keys':
      return `no admite ${issue.keys.length === 1 ? 'la clave' : 'las claves'} ${issue.keys
        .map((k) => `«${k}»`)
        .join(', ')}`;
    default:
      return 'no es válido';
  }
}

export function fieldMessage(issue: Issue): string {
  const who = subject(issue.path ?? []);
  return who === undefined ? 'Los datos enviados no son válidos.' : `${who} ${problem(issue)}.`;
}

// C0 and C1 control characters other than tab and line feed, and DEL. PostgreSQL cannot store
// a NUL in text at all; the others only ever arrive by mistake or on purpose.
const CONTROL_CHARACTER = /(?![\t\n])\p{Cc}/u;

/** The path of the first string (or object key) in `value` with a control character. */
export function controlCharacterPath(
  value: unknown,
  path: PropertyKey[] = [],
): PropertyKey[] | undefined {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const here = [...path, Array.isArray(value) ? Number(key) : key];
    if (CONTROL_CHARACTER.test(key)) return here;
    const found = controlCharacterPath(item, here);
    if (found) return found;
  }
  return undefined;
}

export function controlCharacterMessage(path: readonly PropertyKey[]): string {
  const who = subject(path) ?? 'El texto enviado';
  return `${who} contiene caracteres de control, que no se admiten.`;
}
