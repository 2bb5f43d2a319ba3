import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import { palette } from '../../theme/app_theme';
import { chipLook, tileSubtitle } from './day';

const appointment = (price?: number): AgendaAppointment => ({
  id: 'a1',
  barbershopId: 's1',
  serviceId: 'cut',
  barberUserId: 'b1',
  clientId: 'c1',
  startTime: new Date(2026, 2, 5, 9, 5),
  endTime: new Date(2026, 2, 5, 9, 35),
  status: 'COMPLETED',
  servicePriceSnapshot: price,
  charged: false,
  displayLabel: 'Ana',
});

const cut: CatalogItem = {
  id: 'cut',
  name: 'Corte',
  durationMinutes: 30,
  price: 12.5,
  currency: 'USD',
  active: true,
  barberIds: [],
};

describe('tileSubtitle', () => {
  it.each([
    ['the booked price over the catalogue', 30, cut, '9:05 · Corte · $30.00'],
    ['the catalogue price without a booked one', undefined, cut, '9:05 · Corte · $12.50'],
    ['no price and "Servicio" for an unknown service', undefined, undefined, '9:05 · Servicio'],
    ['the booked price for an unknown service', 18, undefined, '9:05 · Servicio · $18.00'],
    ['a booked price of 0', 0, cut, '9:05 · Corte · $0.00'],
  ])('shows %s', (_case, price, service, subtitle) => {
    expect(tileSubtitle(appointment(price), service)).toBe(subtitle);
  });
});

describe('chipLook', () => {
  it.each([
    ['COMPLETED', true, 'Cobrada', palette.mint],
    ['BOOKED', true, 'Cobrada', palette.mint],
    ['BOOKED', false, 'Agendada', palette.muted],
    ['COMPLETED', false, 'Completada', palette.muted],
    ['NO_SHOW', false, 'No asistió', palette.muted],
    ['CANCELLED', false, 'Cancelada', palette.muted],
    ['PENDING', false, 'PENDING', palette.muted],
    ['constructor', false, 'constructor', palette.muted],
  ])('%s (charged: %p) reads %p', (status, charged, label, colour) => {
    expect(chipLook(status, charged)).toEqual({ label, colour });
  });
});
