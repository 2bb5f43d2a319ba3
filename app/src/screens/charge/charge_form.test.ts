import { parseTip, tipProblem, totalLine } from './charge_form';

describe('parseTip', () => {
  it.each([
    ['2.5', 2.5],
    ['  3 ', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['+1.25', 1.25],
    ['-2', -2],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['2,5', undefined],
    ['dos', undefined],
    ['2.5€', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['1e999', undefined],
    ['.', undefined],
  ])('reads %j as %p', (text, tip) => {
    expect(parseTip(text)).toBe(tip);
  });
});

describe('tipProblem', () => {
  it.each([
    ['1000', 1000, undefined],
    ['1000.004', 1000, undefined], // the backend rounds it to 1000.00
    ['1000.005', 1000, 'La propina no puede superar $1000.00.'],
    ['1e21', 1000, 'La propina no puede superar $1000.00.'],
    ['1e21', undefined, undefined], // no ceiling given: the backend decides
    ['dos', 1000, undefined],
  ])('%j with a ceiling of %p: %p', (text, ceiling, problem) => {
    expect(tipProblem(text, ceiling)).toBe(problem);
  });
});

describe('totalLine', () => {
  it.each([
    [20, 15, '', 'Total a cobrar: $17.00'],
    [20, 15, '2', 'Total a cobrar: $17.00 + propina'],
    [20, 0, 'abc', 'Total a cobrar: $20.00 + propina'],
    [12.5, 10, '', 'Total a cobrar: $11.25'],
    [30, 100, '', 'Total a cobrar: $0.00'],
    [0, 10, '2', undefined],
  ])('price %p with %p %% off and tip %j: %p', (price, discount, tip, line) => {
    expect(totalLine(price, discount, tip)).toBe(line);
  });
});
