/*
 * Runs `valueEquals` over a table of pairs, one test per row, with the expected answer in the last
 * column.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality.ts';

/**
 * Two instances with the same `id` are equal only through this `equals`; class instances without
 * one are compared by identity.
 */
class Box {
  constructor(readonly id: number) {}
  equals(other: unknown) {
    return other instanceof Box && other.id === this.id;
  }
}

describe('valueEquals', () => {
  // The extra-key row differs by key count, 1 against 2, although reading `b` gives undefined on
  // both sides.
  it.each([
    ['equal primitives', 1, 1, true],
    ['NaN', Number.NaN, Number.NaN, true],
    ['different strings', 'a', 'b', false],
    ['nested plain objects', { kind: 'a', list: [1, { x: 2 }] }, { kind: 'a', list: [1, { x: 2 }] }, true],
    ['different nested value', { kind: 'a', list: [1, { x: 2 }] }, { kind: 'a', list: [1, { x: 3 }] }, false],
    ['extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['own equals', { photo: new Box(1) }, { photo: new Box(1) }, true],
    ['own equals differs', { photo: new Box(1) }, { photo: new Box(2) }, false],
    ['array vs object', [1], { 0: 1 }, false],
    ['typed arrays by identity', new Uint8Array([1]), new Uint8Array([1]), false],
    ['null vs object', null, {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
