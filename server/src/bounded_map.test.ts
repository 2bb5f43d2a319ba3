/*
 * Pins down, at a limit of two, that reading or overwriting a key protects it, so the next new key
 * evicts the other one.
 */
import { expect, it } from 'vitest';
import { BoundedMap } from './bounded_map.ts';

it('forgets the entry least recently set or read once past its limit', () => {
  const map = new BoundedMap<string, number>(2);
  map.set('a', 1);
  map.set('b', 2);
  expect(map.get('a')).toBe(1);
  map.set('c', 3);
  expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([1, undefined, 3]);
  map.set('a', 10);
  map.set('d', 4);
  expect([map.get('a'), map.get('c'), map.get('d')]).toEqual([10, undefined, 4]);
});
