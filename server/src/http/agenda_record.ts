/**
 * The agenda record, in which the agenda, a booking and a move answer appointments. The agenda's
 * day is written by the database in this same shape (`db/queries/agenda.ts`).
 */
import { z } from 'zod';
import type { AppointmentRow } from '../db/schema.ts';
import { APPOINTMENT_STATUSES } from '../domain/appointment_status.ts';
import { toAmount } from '../domain/money.ts';
import { money, recordId, timestamp } from './fields.ts';

export const agendaAppointmentSchema = z.object({
  id: recordId,
  barbershopId: recordId,
  serviceId: recordId,
  barberUserId: recordId,
  clientId: recordId,
  clientFullName: z.string().nullable(),
  clientEmail: z.email().nullable(),
  clientPhone: z.string().nullable(),
  startTime: timestamp,
  endTime: timestamp,
  status: z.enum(APPOINTMENT_STATUSES),
  servicePriceSnapshot: money.nullable(),
  beneficiaryName: z.string().nullable(),
  barberNotes: z.string().nullable().describe('Notas privadas del barbero'),
  charged: z.boolean(),
});

/** The columns an agenda record is made of. */
type AgendaRow = Pick<
  AppointmentRow,
  | 'id'
  | 'barbershop_id'
  | 'service_id'
  | 'barber_id'
  | 'client_id'
  | 'client_full_name'
  | 'client_email'
  | 'client_phone'
  | 'start_time'
  | 'end_time'
  | 'status'
  | 'price_cents'
  | 'beneficiary_name'
  | 'barber_notes'
>;

export function appointmentJson(row: AgendaRow, charged: boolean) {
  return {
    id: row.id,
    barbershopId: row.barbershop_id,
    serviceId: row.service_id,
    barberUserId: row.barber_id,
    clientId: row.client_id,
    clientFullName: row.client_full_name,
    clientEmail: row.client_email,
    clientPhone: row.client_phone,
    startTime: row.start_time,
    endTime: row.end_time,
    status: row.status,
    servicePriceSnapshot: row.price_cents === null ? null : toAmount(row.price_cents),
    beneficiaryName: row.beneficiary_name,
    barberNotes: row.barber_notes,
    charged,
  };
}
