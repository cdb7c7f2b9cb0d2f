/*
 * Checks when SharingByteCaches reuses a fill and when it makes a new one, using labels as JPEG
 * bytes so the decoded text tells which cache answered.
 */
import { describe, expect, it } from 'vitest';
import type { Photo } from '../../imaging/photo.ts';
import { SharingByteCaches } from './byte-caches.ts';

/** A photo whose JPEG bytes are its label. */
function photo(label: string): Photo {
  // Only jpegBytes is supplied, hence the cast; the caches call nothing else on a photo.
  return {
    jpegBytes: async () => {
      return new TextEncoder().encode(label);
    },
  } as unknown as Photo;
}

const text = async (bytes: Promise<Uint8Array>) => new TextDecoder().decode(await bytes);

describe('the sharing byte caches', () => {
  it('fills each setting once for a photo and starts again for another photo', async () => {
    const marks: string[] = [];
    const caches = new SharingByteCaches(async () => {
      marks.push('mark');
      return photo('marked');
    });
    const first = photo('clean');
    expect(await text(caches.bytes(first, true))).toBe('marked');
    expect(await text(caches.bytes(first, false))).toBe('clean');
    // toBe compares the promises themselves, so equal bytes from a second fill would not pass.
    expect(caches.bytes(first, true)).toBe(caches.bytes(first, true));
    expect(marks).toHaveLength(1);

    // Photos are told apart by object identity, and a different one clears both caches, so the
    // watermarker runs again.
    await caches.bytes(photo('other'), true);
    expect(marks).toHaveLength(2);
  });

  it('does not keep a failed fill: the next use tries again', async () => {
    // The first fill sees 1 and throws; the second sees 0 and succeeds.
    let failures = 1;
    const caches = new SharingByteCaches(async () => {
      if (failures-- > 0) throw new Error('watermark asset unavailable');
      return photo('marked');
    });
    const edited = photo('clean');
    // The failed promise is dropped before its rejection arrives here, so the next call starts a
    // new fill.
    await expect(caches.bytes(edited, true)).rejects.toThrow('watermark asset unavailable');
    expect(await text(caches.bytes(edited, true))).toBe('marked');
  });
});
