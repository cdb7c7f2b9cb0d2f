/*
 * Runs the photo operations through a started ImageWorkerClient and checks the pixels that come
 * back, not the calls made. Images are painted from a function of the coordinates, encoded to JPEG
 * or PNG bytes where a test needs a file, sent through the repository and read back pixel by
 * pixel. One client and one repository serve all the tests, so the client has to be started before
 * the first of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DecodedImage } from './image-messages.ts';
import { ImageWorkerClient } from './image-worker-client.ts';
import { Photo } from './photo.ts';
import { PhotoRepository } from './photo-repository.ts';
import { loadWatermarkBytes, watermarkPhoto } from './watermark.ts';

/**
 * Asks `colour` for four channel values per pixel and stores them row by row: in an image 3 wide,
 * pixel (1, 1) starts at byte (1 * 3 + 1) * 4 = 16.
 */
function paint(width: number, height: number, colour: (x: number, y: number) => number[]): DecodedImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

const pixel = (image: DecodedImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

async function encode(image: DecodedImage, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  // The pixels are copied first, so the ImageData does not share the caller's buffer; its height
  // follows from the array length and the width.
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes but not the marker before it: 6 + 26 payload bytes
  // give 32 + 2 = 34. Its high byte is fixed at 0, so the payload must stay within 253 bytes.
  const segment = [0xff, 0xe1, 0, payload.length + 2, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

const client = new ImageWorkerClient();
const repository = new PhotoRepository(client, {
  sendToonRequest: () => Promise.reject(new Error('no stylisation here')),
});
beforeAll(() => client.start());

describe('a picked file with EXIF orientation 6', () => {
  // Stored 40 × 20: red on the left, blue on the right; shown upright it is red above blue.
  const stored = paint(40, 20, (x) => (x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255]));

  it('comes out upright and crops the region the user saw', async () => {
    const file = new Blob([withOrientation6(await encode(stored, 'image/jpeg')) as Uint8Array<ArrayBuffer>]);
    const photo = Photo.fromFile(repository, file);
    const shown = await photo.decodedImage();
    // Upright the picture is 20 × 40; bringing the longer side to 1080 scales it by 27.
    expect([shown.width, shown.height]).toEqual([540, 1080]);
    // A precision of -1 accepts a difference below 5 per channel, which leaves room for JPEG loss.
    expect(pixel(shown, 270, 200).slice(0, 3)).toEqual([255, 0, 0].map((c) => expect.closeTo(c, -1)));

    // The crop editor shows the picture in a 100 × 200 box and the user keeps its lower half.
    const cropped = await repository.crop(photo, {
      picture: { width: shown.width, height: shown.height },
      layoutRect: { left: 10, top: 50, right: 110, bottom: 250 },
      cropRect: { left: 10, top: 150, right: 110, bottom: 250 },
    });
    // The box has 100 × 200 units for 540 × 1080 pixels, 5.4 pixels per unit, so the crop starts
    // at row (150 - 50) * 5.4 = 540 and is 100 * 5.4 = 540 pixels each way.
    expect([cropped.width, cropped.height]).toEqual([540, 540]);
    const [r, g, b] = pixel(await cropped.decodedImage(), 270, 270);
    expect(b - r - g).toBeGreaterThan(200);
  });
});

describe('rotateOrFlip', () => {
  it('turns clockwise, then mirrors left to right', async () => {
    const photo = Photo.fromImage(
      paint(2, 3, (x, y) => [x, y, 7, 255]),
      client,
    );
    // Each pixel carries its own source position. Source (1, 2) turns clockwise to (0, 1) and is
    // then mirrored to (2, 1), where [1, 2, 7, 255] is expected.
    const out = await (await repository.rotateOrFlip(photo, true, 'rot90')).decodedImage();
    expect([out.width, out.height]).toEqual([3, 2]);
    // A quarter turn and a mirror together transpose the grid.
    for (let y = 0; y < 2; y++) for (let x = 0; x < 3; x++) expect(pixel(out, x, y)).toEqual([y, x, 7, 255]);
  });
});

describe('what a photo keeps stays whole across worker commands', () => {
  const original = () => paint(3, 2, (x, y) => [x * 40, y * 90, 7, 255]);
  it.each<[string, (photo: Photo) => Promise<Photo>]>([
    ['colour maps', (photo) => repository.applyColorMaps(photo, [])],
    ['a turn and a mirror', (photo) => repository.rotateOrFlip(photo, true, 'rot270')],
    ['a mirror alone', (photo) => repository.rotateOrFlip(photo, true, 'rot0')],
    [
      'an overlay drawn over it',
      async (photo) =>
        repository.drawImageOver(
          photo,
          await encode(
            paint(1, 1, () => [0, 0, 0, 0]),
            'image/png',
          ),
        ),
    ],
  ])('%s leave the source photo its decoded image and its cache', async (_, operation) => {
    const photo = Photo.fromImage(original(), client);
    // The 2 px size, as a tile asks for it: the photo keeps its bytes and its decoded image.
    await photo.jpegBytes(2);
    const tile = photo.cache.get(2)!.image!;
    // Copies the values before the operation. A buffer transferred to the worker is left empty on
    // this side, so the later comparison fails if the tile's pixels were moved; the identity check
    // alone would still pass.
    const tilePixels = Array.from(tile.data);
    const result = await operation(photo);
    expect(Array.from((await result.decodedImage()).data).length).toBe(3 * 2 * 4);
    expect(Array.from((await photo.decodedImage()).data)).toEqual(Array.from(original().data));
    expect(photo.cache.get(2)?.image).toBe(tile);
    expect(Array.from(tile.data)).toEqual(tilePixels);
  });

  it('decodes a picked file with its bytes and full decode moved, keeping only the fitted image', async () => {
    const photo = Photo.fromFile(
      repository,
      new Blob([(await encode(original(), 'image/png')) as Uint8Array<ArrayBuffer>]),
    );
    const image = await photo.decodedImage(2);
    // The 3 × 2 picture is fitted to an edge of 2: the width becomes 2 and the height 2 * 2 / 3 =
    // 1.33 comes out as 1.
    expect([image.width, image.height]).toEqual([2, 1]);
    expect(await photo.decodedImage(2)).toBe(image);
    expect(image.data.byteLength).toBe(2 * 1 * 4);
  });
});

// The mark is wider than a byte can count, so its blue channel separates x = 256 from x = 0, which
// share the same red value.
describe('watermarkPhoto', () => {
  // An opaque 300 × 53 stand-in whose pixels say where they are.
  const mark = paint(300, 53, (x, y) => [x % 256, y * 4, x >= 256 ? 255 : 0, 255]);
  const white = [255, 255, 255, 255];

  it.each([
    ['narrower than 300: cut at the right edge', 200, 100],
    ['lower than 53: cut at the top', 400, 40],
  ])('on a photo %s', async (_, width, height) => {
    const bytes = await encode(mark, 'image/png');
    const photo = Photo.fromImage(
      paint(width, height, () => white),
      client,
    );
    const out = await (await watermarkPhoto(repository, photo, async () => bytes)).decodedImage();
    expect([out.width, out.height]).toEqual([width, height]);
    // On the photo 40 high this is -13, so the mark's first 13 rows fall above the picture and row
    // 0 shows mark row 13.
    const top = height - 53;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inside = x < 300 && y >= top;
        const expected = inside ? pixel(mark, x, y - top) : white;
        // PNG keeps opaque pixels exactly, so equality is demanded without tolerance.
        if (pixel(out, x, y).join() !== expected.join()) {
          throw new Error(`pixel (${x}, ${y}) is ${pixel(out, x, y)}, expected ${expected}`);
        }
      }
    }
  });

  it('ships a 300 × 53 picture that fades out to the right', async () => {
    const image = await client.decode(await loadWatermarkBytes());
    expect([image.width, image.height]).toEqual([300, 53]);
    // Opaque in the emblem, nearly clear at the right end.
    expect(pixel(image, 27, 20)[3]).toBe(255);
    expect(pixel(image, 299, 26)[3]).toBeLessThan(10);
  });
});
