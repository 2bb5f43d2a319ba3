/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { chargedWhen } from './labels';
import { dayRange, isPreset, presetRange, previousPeriod, rangeDays } from './range';

// Clocks in Madrid move forward on 29 March 2026: that day has 23 hours.
describe('ranges across the change to summer time', () => {
  // Noon on the day after the change, so ranges ending here contain the short day.
  const afterChange = new Date(2026, 2, 30, 12, 0);

  it('counts the short day as a whole day', () => {
    // Midnight on 1 March to midnight on 30 March is 29 days less one hour; dividing by 24 hours
    // and truncating would lose a day.
    const month = presetRange('LAST_30', afterChange);
    expect(month.from).toEqual(new Date(2026, 2, 1));
    expect(rangeDays(month)).toBe(30);
    expect(isPreset(month, 30, afterChange)).toBe(true);
    expect(rangeDays(dayRange(new Date(2026, 2, 29), new Date(2026, 2, 29)))).toBe(1);
  });

  it('gives the previous period as many days', () => {
    expect(previousPeriod(dayRange(new Date(2026, 2, 29), new Date(2026, 3, 4)))).toEqual({
      from: new Date(2026, 2, 22),
      to: new Date(2026, 2, 28),
    });
  });

  // Just 22 hours and 40 minutes pass between the two instants, yet the calendar date differs by
  // one.
  it('calls the short day "Ayer" the day after', () => {
    expect(chargedWhen(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 0, 10))).toBe(
      'Ayer, 12:30 a. m.',
    );
  });
});
