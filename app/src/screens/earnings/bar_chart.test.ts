/*
 * Checks the bar chart's arithmetic without rendering it: heights scaled to the largest amount,
 * and the scroll offset that brings the chosen bar into view.
 */
import { barsScroll, chartBars } from './bar_chart';

describe('chartBars', () => {
  it.each([
    ['all zero', [0, 0, 0], [4, 4, 4], 0],
    ['against the peak', [50, 100, 100, 1], [65, 130, 130, 4], 1],
    ['a negative amount', [-20, 40], [4, 130], 1],
    ['only negative amounts', [-5, -1], [4, 4], -1],
  ])('%s', (_case, amounts, heights, peak) => {
    // With a peak of 100, 50 gives 65 of the 130 maximum, while 1 gives 1.3 and is raised to 4.
    const bars = chartBars(amounts);
    expect(bars.map((bar) => bar.height)).toEqual(heights);
    expect(bars.findIndex((bar) => bar.peak)).toBe(peak);
  });
});

describe('barsScroll', () => {
  const days = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      periodStart: new Date(2026, 2, 1 + index),
      amount: 10,
    }));
  // Periods start at midnight, so at 18:30 today's has begun and tomorrow's has not.
  const now = new Date(2026, 2, 7, 18, 30);

  // Bars are 64 wide; a 412 px screen leaves the row 380.
  it.each([
    ['seven days up to today: today at the right edge', days(7), 380, 7 * 64 - 380],
    ['days that all fit', days(5), 380, 0],
    ['a range past today: today, not the last day', days(10), 380, 7 * 64 - 380],
    ['a range that ended before today: its last day', days(3), 100, 3 * 64 - 100],
  ])('%s', (_case, points, width, scroll) => {
    expect(barsScroll(points, now, width)).toBe(scroll);
  });
});
