/*
 * Runs typed phones and shop settings through the phone module as tables of cases. The first table
 * sends the same text and country to `phoneLinks` and `isPhoneNumber`, so each row ties the two
 * answers together. Text without a digit has its own short table, and the last one covers how a
 * backend code and a time zone settle a shop's country.
 */
import { isPhoneNumber, phoneLinks, shopCountry, type CountryCode } from './phones';

describe('phone links', () => {
  it.each<[string, CountryCode | undefined, string, string | undefined]>([
    ['55 4444 0000', 'MX', 'tel:+525544440000', 'https://wa.me/525544440000'],
    ['55-4444-0000', 'MX', 'tel:+525544440000', 'https://wa.me/525544440000'],
    ['(55) 5555-0000 ext. 12', 'MX', 'tel:+525555550000;ext=12', 'https://wa.me/525555550000'],
    ['55 5555 0000 x12', 'MX', 'tel:+525555550000;ext=12', 'https://wa.me/525555550000'],
    [' +52 55 1234 5678 ', 'MX', 'tel:+525512345678', 'https://wa.me/525512345678'],
    // Mexico dropped its national prefixes: a leading 1 makes the number one digit too long.
    ['1 55 1234 5678', 'MX', 'tel:15512345678', undefined],
    ['011 4321-0000', 'AR', 'tel:+541143210000', 'https://wa.me/541143210000'],
    // A mobile written the local way, with the 15 after the area code.
    ['(011) 15-4321-0000', 'AR', 'tel:+5491143210000', 'https://wa.me/5491143210000'],
    ['+54 9 11 4321-0000', 'AR', 'tel:+5491143210000', 'https://wa.me/5491143210000'],
    ['300 123 4567', 'CO', 'tel:+573001234567', 'https://wa.me/573001234567'],
    ['(601) 234 5678', 'CO', 'tel:+576012345678', 'https://wa.me/576012345678'],
    ['0601 234 5678', 'CO', 'tel:+576012345678', 'https://wa.me/576012345678'],
    ['+34 612-345-678', 'MX', 'tel:+34612345678', 'https://wa.me/34612345678'],
    ['+1 (213) 373-4253', 'CO', 'tel:+12133734253', 'https://wa.me/12133734253'],
    ['55 4444 000', 'MX', 'tel:554444000', undefined],
    ['12345', 'AR', 'tel:12345', undefined],
    // A shop of no known country reads only numbers written with their country code.
    ['55 4444 0000', undefined, 'tel:5544440000', undefined],
    ['+52 55 4444 0000', undefined, 'tel:+525544440000', 'https://wa.me/525544440000'],
  ])('%j in %s: %s and %s', (typed, country, call, chat) => {
    expect(phoneLinks(typed, country)).toEqual(chat === undefined ? { call } : { call, chat });
    // The chat column doubles as the expected validity: both functions go through `readPhone`, and
    // a chat link is added only when it yields a number.
    expect(isPhoneNumber(typed, country)).toBe(chat !== undefined);
  });

  // The digit check comes before any parsing; without it the fallback would return a bare "tel:"
  // that dials nothing.
  it.each(['', '  ', 'sin teléfono'])('no links without a digit: %j', (typed) => {
    expect(phoneLinks(typed, 'MX')).toBeUndefined();
  });
});

describe('the country of a shop', () => {
  // A supported code beats the zone in either letter case, so 'mx' in Madrid gives MX. 'XX' is not
  // supported, so Lima's zone decides. Salta is not in the zone table and is matched by its folder
  // prefix.
  it.each<[string | undefined, string, CountryCode | undefined]>([
    ['CO', 'America/Mexico_City', 'CO'],
    ['mx', 'Europe/Madrid', 'MX'],
    [undefined, 'America/Mexico_City', 'MX'],
    [undefined, 'America/Argentina/Buenos_Aires', 'AR'],
    [undefined, 'America/Argentina/Salta', 'AR'],
    [undefined, 'America/Bogota', 'CO'],
    ['XX', 'America/Lima', 'PE'],
    [undefined, 'UTC', undefined],
  ])('given %s, in %s: %s', (code, zone, country) => {
    expect(shopCountry(code, zone)).toBe(country);
  });
});
