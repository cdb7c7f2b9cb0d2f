/*
 * Encodes a small picture in each supported format and checks the size and turn read from the
 * bytes, then the two ways reading can fail.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HeaderIncomplete, readImageHeader } from './image-header.ts';

/**
 * The sides differ so that swapped width and height would show up.
 */
const base = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#808080' } });

describe('readImageHeader', () => {
  // Turned pictures still expect 40 by 30, because the header gives the stored size and reports
  // the turn separately: EXIF 6 gives 90, 3 gives 180 and the mirrored 7 gives 270.
  it.each([
    ['JPEG', () => base().jpeg().toBuffer(), { width: 40, height: 30, orientation: 0 }],
    [
      'JPEG turned by EXIF 6',
      () => base().jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { width: 40, height: 30, orientation: 90 },
    ],
    [
      'JPEG turned by EXIF 3',
      () => base().jpeg().withMetadata({ orientation: 3 }).toBuffer(),
      { width: 40, height: 30, orientation: 180 },
    ],
    [
      'JPEG mirrored by EXIF 7',
      () => base().jpeg().withMetadata({ orientation: 7 }).toBuffer(),
      { width: 40, height: 30, orientation: 270 },
    ],
    [
      'progressive JPEG',
      () => base().jpeg({ progressive: true }).toBuffer(),
      { width: 40, height: 30, orientation: 0 },
    ],
    ['PNG', () => base().png().toBuffer(), { width: 40, height: 30, orientation: 0 }],
    ['lossy WebP', () => base().webp().toBuffer(), { width: 40, height: 30, orientation: 0 }],
    [
      'lossless WebP',
      () => base().webp({ lossless: true }).toBuffer(),
      { width: 40, height: 30, orientation: 0 },
    ],
    ['GIF', () => base().gif().toBuffer(), { width: 40, height: 30, orientation: 0 }],
  ])('%s', async (_name, make, expected) => {
    expect(readImageHeader(new Uint8Array(await make()))).toEqual(expected);
  });

  it('asks for more bytes when the frame header lies past those read', async () => {
    // Forty bytes pass the 12-byte minimum, so the error comes from the JPEG marker walk running
    // out of data.
    const jpeg = new Uint8Array(await base().jpeg().withMetadata({ orientation: 6 }).toBuffer());
    expect(() => readImageHeader(jpeg.subarray(0, 40))).toThrow(HeaderIncomplete);
  });

  it('refuses bytes of no image format it reads', () => {
    // The text is longer than 12 bytes; anything shorter would throw HeaderIncomplete before the
    // signatures are compared.
    expect(() => readImageHeader(new TextEncoder().encode('this is not a picture at all'))).toThrow(
      TypeError,
    );
  });
});
