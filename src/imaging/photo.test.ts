/*
 * Checks how a Photo obtains its bytes and decoded images from a device asset, a picked file or an
 * image of its own, and what it keeps in its cache per edge length. Encoded bytes are short texts
 * ending in a size, so a size can be followed from the library's thumbnail through decode, resize
 * and encode. The client logs its commands and the asset its thumbnail requests; the tests read
 * these logs to see that cached work is not repeated. The last tests cover failures and the photos
 * that `transform` yields.
 */
import { describe, expect, it } from 'vitest';
import type { AssetThumbnailRequest, DeviceAsset } from './device-asset.ts';
import type { DecodedImage } from './image-messages.ts';
import { isEmptyPhoto, Photo, type PhotoImageClient } from './photo.ts';
import {
  AssetThumbnailUnavailable,
  NotAnImageAsset,
  PhotoSizeUnknown,
  PhotoWithoutAsset,
  PhotoWithoutSource,
} from './photo-errors.ts';
import { resizedSize } from './raster/resize.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const image = (width: number, height: number): DecodedImage => ({
  width,
  height,
  data: new Uint8ClampedArray(0),
});

/** Stands in for the worker: "bytes" are texts like "jpeg:320x240" that name the picture's size. */
class StandInClient implements PhotoImageClient {
  /**
   * Commands of all kinds go into one list in call order, so a test can see both the sequence and
   * that nothing else was asked.
   */
  readonly calls: string[] = [];
  async decodeJpeg(bytes: Uint8Array) {
    this.calls.push(`decodeJpeg ${text(bytes)}`);
    // Only the size at the end of the text counts, so "thumb:320x240" and "jpeg:320x240" decode
    // alike. Text without one fails with a TypeError, which serves as the case of undecodable
    // bytes.
    const size = /(\d+)x(\d+)$/.exec(text(bytes));
    if (!size) throw new TypeError('not a JPEG');
    return image(Number(size[1]), Number(size[2]));
  }
  async decode(bytes: Uint8Array) {
    this.calls.push(`decode ${text(bytes)}`);
    const [, w, h] = /(\d+)x(\d+)$/.exec(text(bytes))!;
    return image(Number(w), Number(h));
  }
  async resize(source: DecodedImage, height?: number, width?: number) {
    this.calls.push(`resize ${source.width}x${source.height} h=${height} w=${width}`);
    // `resize` takes the height first, while `resizedSize` takes the width first; swapping them
    // would scale the wrong side. Using the raster code's own function keeps its rounding in the
    // expected sizes.
    const size = resizedSize(source.width, source.height, width, height);
    return image(size.width, size.height);
  }
  async encodeJpeg(source: DecodedImage) {
    this.calls.push(`encode ${source.width}x${source.height}`);
    return utf8(`jpeg:${source.width}x${source.height}`);
  }
}

/**
 * The given fields are spread last and replace the defaults. A test that passes its own
 * `thumbnailData` therefore gets an empty `requests` list.
 */
function standInAsset(fields: Partial<DeviceAsset> = {}) {
  const requests: AssetThumbnailRequest[] = [];
  const asset: DeviceAsset = {
    id: 'a',
    width: 4000,
    height: 3000,
    orientation: 0,
    type: 'image',
    file: async () => ({ exists: async () => true }),
    thumbnailData: async (request) => {
      requests.push(request);
      return utf8(`thumb:${request.width}x${request.height}`);
    },
    ...fields,
  };
  return { asset, requests };
}

const sizes = (requests: AssetThumbnailRequest[]) => requests.map((r) => `${r.width}x${r.height}`);

describe('asset thumbnails', () => {
  // The longer side as shown gets the edge and the other keeps the proportion: 320 * 3000 / 4000 =
  // 240. An orientation of 90 or 270 swaps the two, since the asset reports its sides unturned.
  it.each([
    ['a landscape asset', { width: 4000, height: 3000 }, '320x240'],
    ['a landscape asset turned 90°', { width: 4000, height: 3000, orientation: 90 }, '240x320'],
    ['a landscape asset turned 270°', { width: 4000, height: 3000, orientation: 270 }, '240x320'],
    ['a portrait asset', { width: 3000, height: 4000 }, '240x320'],
    ['a square asset', { width: 500, height: 500 }, '320x320'],
  ])('%s at edge 320 asks for %s', async (_, fields, expected) => {
    const { asset, requests } = standInAsset(fields);
    await Photo.fromAsset(asset, new StandInClient()).jpegBytes(320);
    expect(sizes(requests)).toEqual([expected]);
    expect(requests[0]).toMatchObject({ format: 'jpeg', quality: 100 });
  });

  it('shares the 1080 entry with any larger edge', async () => {
    const { asset, requests } = standInAsset();
    const photo = Photo.fromAsset(asset, new StandInClient());
    // Edges above 1080 are treated as 1080, so 2000, 4000 and the default share one entry and one
    // request, for 1080 × (1080 * 3000 / 4000 = 810).
    const big = await photo.jpegBytes(2000);
    expect(await photo.jpegBytes()).toBe(big);
    expect(await photo.decodedImage(4000)).toBe(await photo.decodedImage());
    expect([...photo.cache.keys()]).toEqual([1080]);
    expect(sizes(requests)).toEqual(['1080x810']);
  });

  it('decodes the cached thumbnail bytes instead of asking the library again', async () => {
    const { asset, requests } = standInAsset();
    const client = new StandInClient();
    const photo = Photo.fromAsset(asset, client);
    await photo.jpegBytes(320);
    const decoded = await photo.decodedImage(320);
    expect([decoded.width, decoded.height, requests.length]).toEqual([320, 240, 1]);
    // Only the decode is logged: the bytes stored by the first call are its input, and the library
    // is asked once in all.
    expect(client.calls).toEqual(['decodeJpeg thumb:320x240']);
  });

  it('hands the library the file it found to exist, looked at once', async () => {
    let looks = 0;
    const file = {
      exists: async () => {
        looks++;
        return true;
      },
    };
    // Collects the second argument of `thumbnailData`, the file that was already checked, so that
    // the library need not look for it again.
    const given: unknown[] = [];
    const { asset } = standInAsset({
      file: async () => file,
      thumbnailData: async (request, checked) => {
        given.push(checked);
        return utf8(`thumb:${request.width}x${request.height}`);
      },
    });
    await Photo.fromAsset(asset, new StandInClient()).jpegBytes(320);
    expect(given).toHaveLength(1);
    expect(given[0]).toBe(file);
    expect(looks).toBe(1);
  });

  // Unlike the thumbnail request, which swaps the sides for this orientation, width and height
  // pass on the asset's own numbers.
  it('answers the size the library reports, not turned for the orientation', () => {
    const photo = Photo.fromAsset(standInAsset({ orientation: 90 }).asset, new StandInClient());
    expect([photo.width, photo.height]).toEqual([4000, 3000]);
  });
});

describe('failures', () => {
  const client = new StandInClient();
  // These fail at once, in a getter or in the factory, so each row wraps the access in a function
  // for `toThrow`. The failures in the next table arrive as rejected promises.
  it.each([
    ['the empty photo has no width', () => Photo.empty.width, PhotoWithoutSource],
    ['the empty photo has no height', () => Photo.empty.height, PhotoWithoutSource],
    ['a file-only photo has no size yet', () => Photo.fromFile({ client }, 'blob:x').width, PhotoSizeUnknown],
    [
      'a video is not a photo',
      () => Photo.fromAsset(standInAsset({ type: 'video' }).asset, client),
      NotAnImageAsset,
    ],
  ])('%s', (_, read, error) => {
    expect(read).toThrow(error);
  });

  // Asking an image-backed photo for a decoded image at 256 does not create that size: it rejects
  // unless `jpegBytes(256)` has stored one before.
  it.each([
    ['the empty photo has nothing to decode', () => Photo.empty.decodedImage(), PhotoWithoutSource],
    [
      'an image-backed photo has no smaller size before one is made',
      () => Photo.fromImage(image(800, 600), client).decodedImage(256),
      PhotoWithoutSource,
    ],
    [
      'a file photo has no asset thumbnail',
      () => Photo.fromFile({ client }, 'blob:x').assetThumbnailBytes(320),
      PhotoWithoutAsset,
    ],
    [
      'the asset has no file',
      () => Photo.fromAsset(standInAsset({ file: async () => null }).asset, client).jpegBytes(),
      AssetThumbnailUnavailable,
    ],
    [
      "the asset's file is gone",
      () =>
        Photo.fromAsset(
          standInAsset({ file: async () => ({ exists: async () => false }) }).asset,
          client,
        ).jpegBytes(),
      AssetThumbnailUnavailable,
    ],
    [
      'the library makes no thumbnail',
      () =>
        Photo.fromAsset(standInAsset({ thumbnailData: async () => null }).asset, client).decodedImage(320),
      AssetThumbnailUnavailable,
    ],
  ])('%s', async (_, run, error) => {
    await expect(run()).rejects.toBeInstanceOf(error);
  });

  it('leave the cache as it was', async () => {
    const failing = new StandInClient();
    const photo = Photo.fromAsset(
      standInAsset({ thumbnailData: async () => utf8('garbage') }).asset,
      failing,
    );
    await expect(photo.decodedImage(128)).rejects.toBeInstanceOf(TypeError);
    // Even the thumbnail bytes that did arrive are not kept when their decode fails, so
    // undecodable bytes are not served from the cache later.
    expect(photo.cache.size).toBe(0);
  });

  it('the empty photo is one shared instance that never started its worker', () => {
    expect(Photo.empty).toBe(Photo.empty);
    expect(isEmptyPhoto(Photo.empty)).toBe(true);
    // The cast is needed because the photo's client type does not declare `started`. The shared
    // instance must exist without the cost of a running worker.
    expect((Photo.empty.client as { started?: boolean }).started).toBe(false);
  });
});

describe('an image-backed photo', () => {
  it('encodes its own image at full size and keeps only the bytes', async () => {
    const client = new StandInClient();
    const own = image(800, 600);
    const photo = Photo.fromImage(own, client);
    expect(text(await photo.jpegBytes())).toBe('jpeg:800x600');
    // The entry has no image, because the photo already holds its own and answers it for the
    // default size. That image is encoded as it is, not enlarged to 1080.
    expect(photo.cache.get(1080)).toEqual({ bytes: utf8('jpeg:800x600') });
    expect(await photo.decodedImage()).toBe(own);
  });

  // Only the longer side is passed to `resize`; the other follows from the proportion: 256 * 600 /
  // 800 = 192.
  it.each([
    ['landscape', image(800, 600), 'resize 800x600 h=undefined w=256', '256x192'],
    ['portrait', image(600, 800), 'resize 600x800 h=256 w=undefined', '192x256'],
  ])('%s: a smaller edge resizes the longer side and keeps bytes and image', async (_, own, call, size) => {
    const client = new StandInClient();
    const photo = Photo.fromImage(own, client);
    await photo.jpegBytes(256);
    const small = await photo.decodedImage(256);
    expect(`${small.width}x${small.height}`).toBe(size);
    // There is no decode in the log: the resized image was stored next to its JPEG, and
    // `decodedImage(256)` answers it from there.
    expect(client.calls).toEqual([call, `encode ${size}`]);
  });
});

describe('a picked file', () => {
  // The width is passed only when it is greater than the height, so a square goes by its height. A
  // picture below the edge is enlarged: 100 * 320 / 150 = 213.3 comes out as 213.
  it.each([
    ['landscape', '3000x2000', 'resize 3000x2000 h=undefined w=320', '320x213'],
    ['square', '500x500', 'resize 500x500 h=320 w=undefined', '320x320'],
    ['smaller than the edge', '100x150', 'resize 100x150 h=320 w=undefined', '213x320'],
  ])('%s: decodes any format, resizes the longer side to the edge', async (_, size, call, result) => {
    const client = new StandInClient();
    const photo = Photo.fromFile({ client }, new Blob([`file:${size}`]));
    const decoded = await photo.decodedImage(320);
    expect(`${decoded.width}x${decoded.height}`).toBe(result);
    expect(client.calls).toEqual([`decode file:${size}`, call]);
    // The entry holds the fitted image but no JPEG yet; the full 3000 × 2000 decode, for instance,
    // is not kept.
    expect(photo.cache.get(320)).toEqual({ image: decoded });
    // Its JPEG at that edge encodes the stored image without decoding again.
    await photo.jpegBytes(320);
    // The first two commands, decode and resize, are skipped over; the JPEG request may add
    // nothing but one encode.
    expect(client.calls.slice(2)).toEqual([`encode ${result}`]);
  });
});

describe('transform', () => {
  // An `undefined` answer means "nothing changed", so no new photo is made and the existing cache
  // stays in use.
  it('answers the very same photo when the function answers nothing', async () => {
    const photo = Photo.fromImage(image(10, 10), new StandInClient());
    expect(await photo.transform(async () => undefined)).toBe(photo);
  });

  it('answers a new photo holding only the result, on the same client', async () => {
    const client = new StandInClient();
    const photo = Photo.fromAsset(standInAsset().asset, client);
    const seen: DecodedImage[] = [];
    const result = await photo.transform(async (decoded) => {
      seen.push(decoded);
      return image(5, 7);
    }, 128);
    // The second argument of `transform` picks the edge at which the source is decoded: 128 gives
    // 128 × (128 * 3000 / 4000 = 96).
    expect([seen[0].width, seen[0].height]).toEqual([128, 96]);
    // The result has no asset and an empty cache; with either carried over, it could answer
    // thumbnails of the source picture instead of its own.
    expect([result.width, result.height, result.cache.size, result.asset]).toEqual([5, 7, 0, undefined]);
    expect(result.client).toBe(client);
  });
});
