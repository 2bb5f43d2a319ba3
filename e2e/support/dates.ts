import type { Page } from '@playwright/test';

/** A calendar day, held at UTC midnight so that day arithmetic ignores any time zone. */
export type Day = Date;

export const addDays = (day: Day, days: number): Day => new Date(day.getTime() + days * 86_400_000);

/** The day as the API writes it: `2026-03-05`. */
export const wire = (day: Day) => day.toISOString().slice(0, 10);

/** Today on the browser's calendar (the app works in the device's time zone). */
export async function browserToday(page: Page): Promise<Day> {
  const [year, month, date] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(Date.UTC(year, month, date));
}
