/*
 * Tables of current and previous values check the signed text and the flag that both change
 * functions return, including the cases where they return nothing.
 */
import { countChange, percentChange } from './changes';

describe('changes against the previous period', () => {
  // 99.7 against 100 is -0.3 %, which rounds to 0 but keeps its minus sign; 97.5 gives -2.5 and
  // rounds away from zero to 3.
  it.each([
    [125, 100, { text: '+25%', positive: true }],
    [80, 100, { text: '-20%', positive: false }],
    [99.7, 100, { text: '-0%', positive: false }],
    [100, 100, { text: '+0%', positive: true }],
    [102.5, 100, { text: '+3%', positive: true }],
    [97.5, 100, { text: '-3%', positive: false }],
    [50, 0, undefined],
    [50, undefined, undefined],
  ])('percentage of %p against %p', (current, previous, change) => {
    expect(percentChange(current, previous)).toEqual(change);
  });

  it.each([
    [3, 5, { text: '-2', positive: false }],
    [3, 3, { text: '+0', positive: true }],
    [7, 2, { text: '+5', positive: true }],
    [4, undefined, undefined],
  ])('count %p against %p', (current, previous, change) => {
    expect(countChange(current, previous)).toEqual(change);
  });
});
