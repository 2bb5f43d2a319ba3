/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { describeDaySteps } from '../../testing/agenda_day_steps';

// Santiago: summer time ends at the midnight after Saturday 3 April 2027 (a 25-hour day) and
// starts at the midnight before Sunday 5 September 2027, a day that has no 00:00.
describeDaySteps([
  {
    name: 'on over the long day of April',
    opensAt: new Date(2027, 3, 3),
    presses: ['Día siguiente', 'Día siguiente', 'Día anterior', 'Día anterior'],
    days: ['2027-04-03', '2027-04-04', '2027-04-05', '2027-04-04', '2027-04-03'],
    shown: 'Sábado 3 de abril',
  },
  {
    name: 'back over the day without a midnight in September',
    opensAt: new Date(2027, 8, 6),
    presses: ['Día anterior', 'Día anterior', 'Día siguiente', 'Día siguiente'],
    days: ['2027-09-06', '2027-09-05', '2027-09-04', '2027-09-05', '2027-09-06'],
    shown: 'Lunes 6 de septiembre',
  },
]);
