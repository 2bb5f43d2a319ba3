import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js';

export type { CountryCode };

// The countries of the time zones our shops are in, for backends that do not say a shop's
// country. Only zones that lie in one country.
const COUNTRY_ZONES: Partial<Record<CountryCode, readonly string[]>> = {
  MX: [
    'America/Mexico_City',
    'America/Cancun',
    'America/Merida',
    'America/Monterrey',
    'America/Matamoros',
    'America/Chihuahua',
    'America/Ciudad_Juarez',
    'America/Ojinaga',
    'America/Mazatlan',
    'America/Bahia_Banderas',
    'America/Hermosillo',
    'America/Tijuana',
  ],
  AR: [
    'America/Buenos_Aires',
    'America/Catamarca',
    'America/Cordoba',
    'America/Jujuy',
    'America/Mendoza',
    'America/Rosario',
  ],
  CO: ['America/Bogota'],
  ES: ['Europe/Madrid', 'Atlantic/Canary', 'Africa/Ceuta'],
  CL: ['America/Santiago', 'America/Punta_Arenas', 'Pacific/Easter'],
  PE: ['America/Lima'],
  EC: ['America/Guayaquil', 'Pacific/Galapagos'],
  VE: ['America/Caracas'],
  UY: ['America/Montevideo'],
  PY: ['America/Asuncion'],
  BO: ['America/La_Paz'],
  CR: ['America/Costa_Rica'],
  PA: ['America/Panama'],
  GT: ['America/Guatemala'],
  SV: ['America/El_Salvador'],
  HN: ['America/Tegucigalpa'],
  NI: ['America/Managua'],
  DO: ['America/Santo_Domingo'],
  CU: ['America/Havana'],
  PR: ['America/Puerto_Rico'],
};

const ZONE_COUNTRIES = new Map<string, CountryCode>(
  Object.entries(COUNTRY_ZONES).flatMap(([country, zones]) =>
    zones.map((zone) => [zone, country as CountryCode] as const),
  ),
);

/**
 * The country a shop's phone numbers are read in: the one the backend gives when the phone
 * library knows it, else the country of the shop's time zone; undefined when neither tells.
 */
export function shopCountry(code: string | undefined, timeZone: string): CountryCode | undefined {
  const given = code?.toUpperCase();
  if (given !== undefined && isSupportedCountry(given)) return given;
  // Every zone of Argentina's own folder: America/Argentina/Buenos_Aires, …/Salta, …
  if (timeZone.startsWith('America/Argentina/')) return 'AR';
  return ZONE_COUNTRIES.get(timeZone);
}

/** The number a phone as typed stands for, read in `country` unless it is written with "+". */
function readPhone(typed: string, country: CountryCode | undefined): PhoneNumber | undefined {
  const number = parsePhoneNumberFromString(typed, country);
  return number?.isValid() ? number : undefined;
}

/** Whether a phone as typed is a whole number in `country` (or, written with "+", anywhere). */
export function isPhoneNumber(typed: string, country: CountryCode | undefined): boolean {
  return readPhone(typed, country) !== undefined;
}

export type PhoneLinks = {
  /** The dialler's address. */
  call: string;
  /** WhatsApp's chat, only for a number read whole. */
  chat?: string;
};

/**
 * Where a phone as typed is reached: for a number read whole, the dialler's address in E.164
 * (with its extension) and WhatsApp's chat by the international digits; for any other, the
 * dialler with the digits as typed and no chat. Undefined when the text holds no digit.
 */
export function phoneLinks(
  typed: string,
  country: CountryCode | undefined,
): PhoneLinks | undefined {
  if (!/\d/.test(typed)) return undefined;
  const number = readPhone(typed, country);
  if (number === undefined) {
    const plus = typed.trim().startsWith('+') ? '+' : '';
    return { call: `tel:${plus}${typed.replace(/\D/g, '')}` };
  }
  return { call: number.getURI(), chat: `https://wa.me/${number.number.slice(1)}` };
}
