import type { AppointmentsTable } from '../db/schema.ts';

type Named = Pick<
  AppointmentsTable,
  'beneficiary_name' | 'client_full_name' | 'client_email' | 'client_phone'
>;

/** Whom an appointment is for, as receipts and notices name them. */
export function clientName(row: Named): string {
  return (
    row.beneficiary_name ??
    row.client_full_name ??
    row.client_email ??
    row.client_phone ??
    'Cliente'
  );
}
