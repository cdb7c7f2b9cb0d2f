/*
 * Checks that release empties an array covering its whole buffer but leaves a window on a larger
 * buffer readable.
 */
import { describe, expect, it } from 'vitest';
import { release } from './raster.ts';

describe('release', () => {
  // The last entry is the byte length expected afterwards: 0 when freed, otherwise the original
  // length.
  it.each([
    ['an array covering its own buffer', () => new Uint8Array(64), 0],
    ['a wider array covering its own buffer', () => new Uint16Array(64), 0],
    ['a window on a larger buffer', () => new Uint8Array(new ArrayBuffer(64), 16, 16), 16],
    ['a small Node buffer from the shared pool', () => Buffer.from('pixels'), 6],
  ])('%s', (_, make, left) => {
    const array = make();
    expect(() => release(array)).not.toThrow();
    // Freed arrays are emptied; what others may still read stays whole.
    expect(array.byteLength).toBe(left);
  });
});
