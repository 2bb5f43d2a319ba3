/*
 * Checks the heights and the peak's index for zero, positive and negative amounts; an index of -1
 * means that no bar is marked.
 */
import { chartBars } from './bar_chart';

describe('chartBars', () => {
  it.each([
    ['all zero', [0, 0, 0], [4, 4, 4], 0],
    ['against the peak', [50, 100, 100, 1], [65, 130, 130, 4], 1],
    ['a negative amount', [-20, 40], [4, 130], 1],
    ['only negative amounts', [-5, -1], [4, 4], -1],
  ])('%s', (_case, amounts, heights, peak) => {
    const bars = chartBars(amounts);
    expect(bars.map((bar) => bar.height)).toEqual(heights);
    expect(bars.findIndex((bar) => bar.peak)).toBe(peak);
  });
});
