/*
 * Checks when a thumbnail tile is reused by counting how often originals are decoded. A small
 * request first leaves a tile behind, something happens in between, and a tile-sized request then
 * either finds that tile or costs another decode. A second group checks that kept bytes are
 * shared, and replaced once they have been transferred away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countDecodes } from '../../testing/count-decodes.ts';
import { Thumbnailer, tileSize } from './thumbnailer.ts';

const upright = { width: 40, height: 30 };
/**
 * 40 × 30 gives a tile of 320 × 240, so the 128 × 96 requests below are smaller and leave their
 * tile unsettled.
 */
const tile = tileSize(upright);

async function original(name: string): Promise<File> {
  const canvas = new OffscreenCanvas(upright.width, upright.height);
  canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], name);
}

/** Decodes of every original so far. */
const total = (decodes: Map<string, number>) => [...decodes.values()].reduce((a, b) => a + b, 0);

afterEach(() => vi.restoreAllMocks());

describe('Thumbnailer tiles made along a detector thumbnail', () => {
  // The last number counts decodes over the whole test, those of 'b' and 'c' included.
  it.each<[string, (t: Thumbnailer) => Promise<void>, number]>([
    ['kept once the photo is said to be shown', async (t) => t.settle('a', true), 1],
    ['let go once the photo is said not to be shown', async (t) => t.settle('a', false), 2],
    ['kept while unsettled, within the limit', async () => {}, 1],
    [
      'dropped when more unsettled tiles than the limit come after it',
      async (t) => {
        // With room for two unsettled tiles, 'c' pushes out 'a'. The decodes are a, b, c and a
        // again, which makes 4.
        for (const name of ['b', 'c']) await t.thumbnail(name, await original(name), upright, 128, 96, 100);
      },
      4,
    ],
    [
      'kept past the unsettled limit once settled as shown',
      async (t) => {
        // Settling moves 'a' to the kept tiles, so 'b' and 'c' cannot push it out and the total
        // stays at 3.
        t.settle('a', true);
        for (const name of ['b', 'c']) await t.thumbnail(name, await original(name), upright, 128, 96, 100);
      },
      3,
    ],
  ])('are %s', async (_, between, decodes) => {
    const thumbnailer = new Thumbnailer({ unsettled: 2, keep: 10 });
    const file = await original('a');
    const counter = countDecodes();
    await thumbnailer.thumbnail('a', file, upright, 128, 96, 100);
    await between(thumbnailer);
    const bytes = await thumbnailer.thumbnail('a', file, upright, tile.width, tile.height, 100);
    expect(bytes.length).toBeGreaterThan(0);
    expect(total(counter)).toBe(decodes);
  });
});

describe('Thumbnailer kept tiles', () => {
  // Transferring a buffer leaves the array over it with length 0, which is how the thumbnailer
  // notices that the tile must be made again.
  it.each<[string, (bytes: Uint8Array) => void, boolean, number]>([
    ['answered as the kept bytes themselves, with no copy', () => {}, true, 1],
    [
      'made again once their bytes were handed to a worker after all',
      (bytes) => structuredClone(bytes.buffer, { transfer: [bytes.buffer as ArrayBuffer] }),
      false,
      2,
    ],
  ])('are %s', async (_, between, same, decodes) => {
    const thumbnailer = new Thumbnailer();
    const file = await original('a');
    const counter = countDecodes();
    const first = await thumbnailer.thumbnail('a', file, upright, tile.width, tile.height, 100);
    between(first);
    const again = await thumbnailer.thumbnail('a', file, upright, tile.width, tile.height, 100);
    // Compares identity, not content: the same array must come back, which is why callers may not
    // change it.
    expect(again === first).toBe(same);
    expect(Array.from(again.subarray(0, 2))).toEqual([0xff, 0xd8]);
    expect(total(counter)).toBe(decodes);
  });
});
