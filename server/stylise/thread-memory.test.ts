import { getHeapStatistics } from 'node:v8';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { defaultUncollectedMb, tidyAfterPicture, uncollectedMbFromEnv } from './thread-memory.ts';

describe('uncollectedMbFromEnv', () => {
  it.each([
    [{}, defaultUncollectedMb],
    [{ STYLISE_UNCOLLECTED_MB: '' }, defaultUncollectedMb],
    [{ STYLISE_UNCOLLECTED_MB: '0' }, 0],
    [{ STYLISE_UNCOLLECTED_MB: '48' }, 48],
  ])('%o gives %d', (env, mb) => {
    expect(uncollectedMbFromEnv(env)).toBe(mb);
  });

  it.each(['-1', '1.5', 'lots'])('refuses %s with the setting named', (value) => {
    expect(() => uncollectedMbFromEnv({ STYLISE_UNCOLLECTED_MB: value })).toThrow('STYLISE_UNCOLLECTED_MB');
  });
});

/** Decodes a few pictures' worth of pixels in libvips, as the filters' blurs do, and drops them. */
async function leavePixels(pictures: number): Promise<number> {
  let bytes = 0;
  for (let i = 0; i < pictures; i++) {
    const pixels = await sharp({ create: { width: 1080, height: 1080, channels: 3, background: '#808080' } })
      .raw()
      .toBuffer();
    bytes += pixels.length;
  }
  return bytes;
}

describe('tidyAfterPicture', () => {
  it('gives back the pixel buffers a picture left, once past the limit', async () => {
    // Below what the test runner itself holds, so that any dead pixels call for a full collection.
    const tidy = tidyAfterPicture(1);
    const before = getHeapStatistics().external_memory;
    const dead = await leavePixels(12);
    expect(tidy()).toBe(true);
    const left = () => getHeapStatistics().external_memory - before;
    // The full collection runs in a task of its own, after this one.
    for (let turn = 0; turn < 250 && left() > dead / 2; turn++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Most of it: the last picture or two may still be referenced from inside sharp.
    expect(left()).toBeLessThanOrEqual(dead / 2);
  });

  it('leaves collection to V8 at limit 0', () => {
    expect(tidyAfterPicture(0)()).toBe(false);
  });
});
