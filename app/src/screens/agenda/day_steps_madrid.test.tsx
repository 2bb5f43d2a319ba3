/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { describeDaySteps } from '../../testing/agenda_day_steps';

// Madrid: summer time starts on Sunday 28 March 2027 (a 23-hour day) and ends on Sunday
// 31 October 2027 (a 25-hour day).
describeDaySteps([
  {
    name: 'back over the short day of March',
    opensAt: new Date(2027, 2, 29),
    presses: ['Día anterior', 'Día anterior', 'Día siguiente', 'Día siguiente'],
    days: ['2027-03-29', '2027-03-28', '2027-03-27', '2027-03-28', '2027-03-29'],
    shown: 'Lunes 29 de marzo',
  },
  {
    name: 'on over the long day of October',
    opensAt: new Date(2027, 9, 30),
    presses: ['Día siguiente', 'Día siguiente', 'Día anterior', 'Día anterior'],
    days: ['2027-10-30', '2027-10-31', '2027-11-01', '2027-10-31', '2027-10-30'],
    shown: 'Sábado 30 de octubre',
  },
]);
