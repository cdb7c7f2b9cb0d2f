/*
 * Runs the chain parser, the whole styling path and the blur helper on a real portrait and on
 * small generated pictures. No stored images are needed: looks are told apart by the mean
 * difference of shrunken raw pixels, and repeatability is checked on the JPEG bytes. Refusals are
 * checked by error class, which is what separates an unreadable picture from one that is too
 * large.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  FilterChainError,
  maxOutputEdge,
  PictureTooLargeError,
  PictureUnreadableError,
  parseFilterChain,
  stylise,
} from './engine.ts';
import { blurPlane } from './raster.ts';

const portrait = readFileSync(new URL('../../tests/fixtures/portrait-384.jpg', import.meta.url));
const options = { maxInputPixels: 24_000_000 };

// The fourteen chains the app's style catalogue sends.
const catalogueChains = [
  'distill',
  'quilo,distill',
  'davrelk,distill',
  'davrelk,quilo',
  'distill,quilo,distill',
  'distill,quilo',
  'davrelk',
  'davrelk,davrelk',
  'quilo,davrelk',
  'distill,distill',
  'quilo',
  'quilo,quilo',
  'distill,davrelk',
  'distill,distill,davrelk',
];

/**
 * Stretching to a fixed square gives buffers of equal length, 96 × 96 × 3 = 27648 bytes for a
 * colour picture, so two can be compared index by index.
 */
async function pixels(jpeg: Uint8Array, edge = 96) {
  return sharp(jpeg).resize(edge, edge, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/**
 * Mean absolute difference per byte, from 0 to 255: [10, 20] against [13, 15] gives (3 + 5) / 2 =
 * 4. Both buffers must be equally long.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('parseFilterChain', () => {
  it('keeps the order and the repeats of the chain', () => {
    expect(parseFilterChain('distill,distill,davrelk')).toEqual(['distill', 'distill', 'davrelk']);
  });

  // A trailing comma counts as an empty id, and letter case is not folded. Nine filters fail on
  // the count before a single id is looked up.
  it.each([
    ['', /empty/],
    ['distill,,quilo', /empty filter id/],
    ['distill,', /empty filter id/],
    ['sepia', /Unknown filter "sepia"/],
    ['DISTILL', /Unknown filter/],
    [Array(9).fill('quilo').join(','), /9 filters; at most 8/],
  ])('refuses %j', (text, message) => {
    expect(() => parseFilterChain(text)).toThrow(FilterChainError);
    expect(() => parseFilterChain(text)).toThrow(message);
  });
});

describe('stylise', () => {
  it('gives every catalogue chain its own look, unlike the input, the same bytes each time', async () => {
    const outputs = await Promise.all(
      catalogueChains.map((chain) => stylise(portrait, parseFilterChain(chain), options)),
    );
    // Index 13 is the last chain, with three filters; here it runs alone, after the concurrent
    // batch.
    const again = await stylise(portrait, parseFilterChain(catalogueChains[13]), options);
    expect(Buffer.compare(again, outputs[13])).toBe(0);

    const input = await pixels(portrait);
    const looks = await Promise.all(outputs.map((jpeg) => pixels(jpeg)));
    for (const [i, look] of looks.entries()) {
      const meta = await sharp(outputs[i]).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meanDifference(look, input), catalogueChains[i]).toBeGreaterThan(15);
      // Stopping below i compares each pair once, 91 pairs for fourteen chains.
      for (let j = 0; j < i; j++)
        expect(
          meanDifference(look, looks[j]),
          `${catalogueChains[i]} / ${catalogueChains[j]}`,
        ).toBeGreaterThan(6);
    }
  });

  it('scales a large picture down to 1080 on the longer edge and keeps a small one as it is', async () => {
    const large = await sharp(portrait).resize(1600, 1200, { fit: 'fill' }).png().toBuffer();
    const out = await sharp(await stylise(large, ['quilo'], options)).metadata();
    // The scale is 1080 / 1600 = 0.675, and 1200 × 0.675 = 810.
    expect([out.width, out.height]).toEqual([maxOutputEdge, 810]);
    const small = await sharp(await stylise(portrait, ['quilo'], options)).metadata();
    expect([small.width, small.height]).toEqual([384, 384]);
  });

  it('styles grey, transparent and one-pixel pictures', async () => {
    const grey = await sharp(portrait).greyscale().png().toBuffer();
    const transparent = await sharp({
      create: { width: 40, height: 30, channels: 4, background: { r: 200, g: 20, b: 20, alpha: 0.5 } },
    })
      .png()
      .toBuffer();
    // One pixel yields one sample, so the palette shrinks from ten colours to one.
    const dot = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#808080' } })
      .png()
      .toBuffer();
    for (const input of [grey, transparent, dot]) {
      const meta = await sharp(await stylise(input, ['distill', 'quilo', 'davrelk'], options)).metadata();
      expect(meta.channels).toBe(3);
    }
  });

  it('refuses what is not a picture and pictures with too many pixels, before decoding them', async () => {
    await expect(stylise(Buffer.from('not a picture'), ['distill'], options)).rejects.toThrow(
      PictureUnreadableError,
    );
    await expect(stylise(portrait.subarray(0, 200), ['distill'], options)).rejects.toThrow(
      PictureUnreadableError,
    );
    // One row fewer than the portrait's 384 × 384: 147072 allowed against 147456 present.
    await expect(stylise(portrait, ['distill'], { maxInputPixels: 384 * 383 })).rejects.toThrow(
      PictureTooLargeError,
    );
  });
});

describe('blurPlane', () => {
  it('answers one value per pixel', async () => {
    const plane = new Uint8Array(12 * 5).fill(100);
    // A flat plane must stay flat, and 12 × 5 pixels must give 60 values; three interleaved
    // channels would give 180.
    const out = await blurPlane(plane, 12, 5, 1.2);
    expect(out.length).toBe(60);
    expect(out.every((v) => v === 100)).toBe(true);
  });
});
