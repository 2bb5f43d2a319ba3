// Decoding cost of a barber's 10,000 clients on the phone's engine: listMyClients's parser (the
// app's JSON reader and the strict record decoding, whose visit count is an integer by its text)
// against Hermes's own JSON.parse of the same text. Bodies: the plain list (goal <= 3x) and,
// each within 5x, the list with every non-ASCII character as a `\u` escape, with a rating
// written with a fraction in every client (`"rating":4.0`, which JSON.parse reads as 4), with
// both, and with a value nested 32 deep in every client.
//
//   node bench/clients_decode.mjs
//
// Runs through scripts/hermes (see bench/phone_decode.mjs); exits 2 without a Hermes VM.
import { asciiOnly, decodeBench, nested } from './phone_decode.mjs';

const CLIENTS = 10_000;

// As the demo data lays a barber's clients out: every client named, three in four with an
// e-mail, one in three with a phone.
function clients(extra) {
  const names = ['Ana Díaz', 'José Muñoz', 'Camila Pérez', 'Tomás Ñúñez', 'Lucía Rojas'];
  const list = [];
  for (let i = 0; i < CLIENTS; i++) {
    const last = new Date(Date.UTC(2026, 0, 1, 12, 0) + (i % 365) * 86_400_000 + i * 61_000);
    list.push({
      clientId: `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      clientFullName: `${names[i % names.length]} ${i}`,
      clientEmail: i % 4 === 3 ? null : `cliente${i}@correo.example`,
      clientPhone: i % 3 === 0 ? `+56 9 ${String(10000000 + i)}` : null,
      visitCount: 1 + (i % 40),
      lastVisitAt: last.toISOString(),
      ...extra,
    });
  }
  return JSON.stringify(list);
}

const plain = clients();
const decimal = (text) => text.replaceAll('"lastVisitAt"', '"rating":4.0,"lastVisitAt"');
const body = (text, goal) => ({ text, records: CLIENTS, goal });

decodeBench({
  module: 'app/src/data/clients_api.ts',
  decoder: 'clientVisitSummaryFromJson',
  bodies: {
    plain: body(plain, 3),
    escapes: body(asciiOnly(plain), 5),
    'rating 4.0': body(decimal(plain), 5),
    'escapes, 4.0': body(decimal(asciiOnly(plain)), 5),
    'nested 32 deep': body(clients({ notes: nested(32) }), 5),
  },
});
