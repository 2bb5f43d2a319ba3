// Decoding cost of a 2,000-appointment day on the phone's engine: getAgenda's parser (the app's
// JSON reader, which keeps number text and key order, and the strict record decoding) against
// Hermes's own JSON.parse of the same text. Bodies: the plain day (goal <= 3x) and, each within
// 5x, the day with `15.0` for the price of one appointment in four (a number whose text
// JSON.parse loses), with every non-ASCII character as a `\u` escape, with both, and with a
// value nested 32 deep in every appointment.
//
//   node bench/agenda_decode.mjs
//
// Runs through scripts/hermes (see bench/phone_decode.mjs); exits 2 without a Hermes VM.
import { asciiOnly, decodeBench, nested } from './phone_decode.mjs';

const APPOINTMENTS = 2000;

function agendaDay(extra) {
  const statuses = ['BOOKED', 'PENDING', 'COMPLETED', 'NO_SHOW', 'CANCELLED'];
  const names = ['Ana Díaz', 'José Muñoz', 'Camila Pérez', 'Tomás Ñúñez', 'Lucía Rojas'];
  const day = [];
  for (let i = 0; i < APPOINTMENTS; i++) {
    const start = new Date(Date.UTC(2026, 11, 16, 12, 0) + (i % 48) * 15 * 60_000);
    const end = new Date(start.getTime() + 30 * 60_000);
    day.push({
      id: `3f2b8c1e-9d4a-4e6b-8f0a-${String(i).padStart(12, '0')}`,
      barbershopId: 'a1b2c3d4-0000-4000-8000-000000000001',
      serviceId: `5e6f7a8b-0000-4000-8000-${String(i % 12).padStart(12, '0')}`,
      barberUserId: `b0000000-0000-4000-8000-${String(i % 9).padStart(12, '0')}`,
      clientId: `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      clientFullName: i % 7 === 0 ? null : names[i % names.length],
      clientEmail: i % 3 === 0 ? null : `cliente${i}@correo.example`,
      clientPhone: i % 2 === 0 ? `+56 9 ${String(10000000 + i)}` : null,
      startTime: i % 5 === 0 ? start.toISOString().slice(0, 19) : start.toISOString(),
      endTime: end.toISOString(),
      status: statuses[i % statuses.length],
      servicePriceSnapshot: i % 4 === 0 ? 15 : 12.5 + (i % 10),
      beneficiaryName: i % 11 === 0 ? 'Tomás' : null,
      charged: i % 6 === 0 ? null : i % 2 === 0,
      ...extra,
    });
  }
  return JSON.stringify(day);
}

const plain = agendaDay();
const decimal = (text) =>
  text.replaceAll('"servicePriceSnapshot":15,', '"servicePriceSnapshot":15.0,');
const body = (text, goal) => ({ text, records: APPOINTMENTS, goal });

decodeBench({
  module: 'app/src/data/agenda_api.ts',
  decoder: 'agendaAppointmentFromJson',
  bodies: {
    plain: body(plain, 3),
    '15.0': body(decimal(plain), 5),
    escapes: body(asciiOnly(plain), 5),
    'escapes, 15.0': body(decimal(asciiOnly(plain)), 5),
    'nested 32 deep': body(agendaDay({ notes: nested(32) }), 5),
  },
});
