/*
 * Checks which worker commands the repository and the watermark issue, with what arguments and in
 * what order, without a worker or real pixels. A client made of mocks answers images that carry
 * only a size, so the size of the resulting photo shows which answer it holds. Each test builds
 * its own client, and so starts with empty call records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DecodedImage, ImageRect } from './image-messages.ts';
import { Photo } from './photo.ts';
import { PhotoSizeUnknown } from './photo-errors.ts';
import {
  type CropEditorView,
  cropRectInPixels,
  PhotoRepository,
  type RepositoryImageClient,
} from './photo-repository.ts';
import { watermarkPhoto } from './watermark.ts';

/**
 * The pixel array is empty whatever the size: these tests look only at width and height.
 */
const image = (width: number, height: number): DecodedImage => ({
  width,
  height,
  data: new Uint8ClampedArray(0),
});

/**
 * The answers follow the sizes a worker would give where a test depends on them: `rotate` swaps
 * the sides, which suits the quarter turns used here, and `crop` answers the size asked for.
 * `satisfies` checks the object against the client type while keeping the mock types, so
 * `mock.calls` stays reachable.
 */
function standInClient() {
  return {
    decode: vi.fn(async () => image(300, 53)),
    decodeJpeg: vi.fn(async () => image(1, 1)),
    resize: vi.fn(async () => image(1, 1)),
    encodeJpeg: vi.fn(async () => new Uint8Array([1])),
    drawImage: vi.fn(
      async (destination: DecodedImage, _overlay: DecodedImage, _rect?: ImageRect) => destination,
    ),
    applyColorMaps: vi.fn(async (source: DecodedImage) => source),
    rotate: vi.fn(async (source: DecodedImage, _angle: number) => image(source.height, source.width)),
    flip: vi.fn(async (source: DecodedImage, _horizontal: boolean) => image(source.width, source.height)),
    crop: vi.fn(async (_source: DecodedImage, _x: number, _y: number, w: number, h: number) => image(w, h)),
  } satisfies RepositoryImageClient;
}

const noStyliser = { sendToonRequest: () => Promise.reject(new Error('unused')) };

describe('rotateOrFlip', () => {
  // With no turn and no mirror both branches are skipped, so the caller gets the same object and
  // its cache back.
  it('yields the very same photo when asked for neither', async () => {
    const client = standInClient();
    const photo = Photo.fromImage(image(4, 2), client);
    expect(await new PhotoRepository(client, noStyliser).rotateOrFlip(photo, false, 'rot0')).toBe(photo);
    expect(client.rotate).not.toHaveBeenCalled();
    expect(client.flip).not.toHaveBeenCalled();
  });

  it.each([
    ['rot0', true, ['flip'], [4, 2]],
    ['rot90', false, ['rotate 90'], [2, 4]],
    ['rot90', true, ['rotate 90', 'flip'], [2, 4]],
    ['rot270', false, ['rotate 270'], [2, 4]],
    ['rot270', true, ['rotate 270', 'flip'], [2, 4]],
  ] as const)(
    'turns %s (mirrored: %s) by the steps %j, in that order',
    async (rotation, flip, steps, size) => {
      const client = standInClient();
      // One list shared by both mocks records how the two commands interleave, which their
      // separate call records would not show directly.
      const order: string[] = [];
      client.rotate.mockImplementation(async (source, angle) => {
        order.push(`rotate ${angle}`);
        return image(source.height, source.width);
      });
      client.flip.mockImplementation(async (source, horizontal) => {
        // A flip along the wrong axis is logged under another name, so it fails the comparison of
        // steps.
        order.push(horizontal ? 'flip' : 'flip vertically');
        return source;
      });
      const photo = await new PhotoRepository(client, noStyliser).rotateOrFlip(
        Photo.fromImage(image(4, 2), client),
        flip,
        rotation,
      );
      expect(order).toEqual(steps);
      expect([photo.width, photo.height]).toEqual(size);
    },
  );
});

describe('cropRectInPixels and crop', () => {
  // This box is 200 × 150 units for an 800 × 600 picture, which makes 4 pixels per unit both ways.
  const layoutRect: ImageRect = { left: 20, top: 40, right: 220, bottom: 190 };
  const picture = { width: 800, height: 600 };

  it.each<[string, CropEditorView]>([
    ['no picture', { layoutRect, cropRect: layoutRect }],
    ['no layout', { picture, cropRect: layoutRect }],
    ['no crop rectangle', { picture, layoutRect }],
  ])('is absent with %s, and crop yields the same photo', async (_, editor) => {
    expect(cropRectInPixels(editor)).toBeNull();
    const client = standInClient();
    const photo = Photo.fromImage(image(800, 600), client);
    expect(await new PhotoRepository(client, noStyliser).crop(photo, editor)).toBe(photo);
  });

  it.each([
    ['the whole painted picture', layoutRect, { left: 0, top: 0, right: 800, bottom: 600 }],
    [
      'a part, in picture pixels, not rounded',
      { left: 70.5, top: 65, right: 120.5, bottom: 115 },
      { left: 202, top: 100, right: 402, bottom: 300 },
    ],
  ])('maps %s', (_, cropRect, expected) => {
    // For the partial crop, left is (70.5 - 20) * 4 = 202 and top (65 - 40) * 4 = 100; the 50
    // units of width and height add 200 pixels each, giving 402 and 300.
    expect(cropRectInPixels({ picture, layoutRect, cropRect })).toEqual(expected);
  });

  it('cuts the photo with the rectangle truncated to whole pixels', async () => {
    const client = standInClient();
    const editor = {
      picture: { width: 100, height: 100 },
      layoutRect,
      cropRect: { left: 20, top: 40, right: 121, bottom: 115.9 },
    };
    // 100 / 200 and 100 / 150 pixels per screen unit: 50.5 × 50.6 pixels.
    const cropped = await new PhotoRepository(client, noStyliser).crop(
      Photo.fromImage(image(100, 100), client),
      editor,
    );
    // The first argument, the image, is left out of the comparison. Rounding instead of truncating
    // would ask for 51 × 51 here.
    expect(client.crop.mock.calls[0].slice(1)).toEqual([0, 0, 50, 50]);
    expect([cropped.width, cropped.height]).toEqual([50, 50]);
  });
});

describe('watermarkPhoto', () => {
  // The top edge is the photo's height less 53: 720 - 53 = 667 and 40 - 53 = -13. The rectangle
  // keeps its size on a small photo, even where it reaches past the edges.
  it.each([
    [1080, 720, { left: 0, top: 667, right: 300, bottom: 720 }],
    [200, 40, { left: 0, top: -13, right: 300, bottom: 40 }],
  ])('draws into 300 × 53 at the bottom-left of a %i × %i photo', async (width, height, rect) => {
    const client = standInClient();
    const bytes = new Uint8Array([9]);
    await watermarkPhoto(
      new PhotoRepository(client, noStyliser),
      Photo.fromImage(image(width, height), client),
      async () => bytes,
    );
    expect(client.decode).toHaveBeenCalledWith(bytes);
    expect(client.drawImage.mock.calls[0][2]).toEqual(rect);
  });

  it('fails with the height error after loading, drawing nothing, on a photo of unknown size', async () => {
    const client = standInClient();
    const load = vi.fn(async () => new Uint8Array([9]));
    // A photo made from a file has no height before decoding, and the rectangle needs one. The
    // expectations below also fix the order: the mark is loaded once before the failure.
    const photo = Photo.fromFile({ client }, 'blob:picked');
    await expect(watermarkPhoto(new PhotoRepository(client, noStyliser), photo, load)).rejects.toBeInstanceOf(
      PhotoSizeUnknown,
    );
    expect(load).toHaveBeenCalledOnce();
    expect(client.drawImage).not.toHaveBeenCalled();
  });
});

describe('prepareJpeg and toonify', () => {
  it('prepareJpeg fills the full-size JPEG and yields the same photo', async () => {
    const client = standInClient();
    const photo = Photo.fromImage(image(10, 10), client);
    expect(await new PhotoRepository(client, noStyliser).prepareJpeg(photo)).toBe(photo);
    // The cache key is the edge asked for, not the picture's size, so a 10 × 10 photo also has its
    // full-size JPEG under 1080.
    expect(photo.cache.get(1080)?.bytes).toEqual(new Uint8Array([1]));
  });

  it('toonify sends the photo with the chain and holds the answer in a new photo', async () => {
    const client = standInClient();
    const photo = Photo.fromImage(image(10, 10), client);
    const styliser = { sendToonRequest: vi.fn(async () => image(640, 480)) };
    // The styliser receives the photo itself, not its decoded image, and the chain unchanged. An
    // answer of another size than 10 × 10 shows that the new photo holds the answer and not the
    // source.
    const toon = await new PhotoRepository(client, styliser).toonify(photo, 'distill,quilo');
    expect(styliser.sendToonRequest).toHaveBeenCalledWith(photo, 'distill,quilo');
    expect([toon.width, toon.height]).toEqual([640, 480]);
  });
});
