/*
 * Exercises the conversion client from end to end: each command crosses to a real worker and back,
 * and the returned pixels, sizes or error classes are checked. Source images encode their own
 * coordinates as colours, so one pixel of a result shows which source pixel it came from. One
 * client, started before the first test, serves every group except the first, which builds
 * unstarted clients. Because that client is shared, inputs are made inside each test, and the last
 * group can empty them without affecting others.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { channelColorMap } from './effects/colour-maps.ts';
import { type DecodedImage, ImageDecodeFailed, ImageError, ImageWorkerNotStarted } from './image-messages.ts';
import { ImageWorkerClient, imageWorkerEntry } from './image-worker-client.ts';

// A w × h image whose pixel (x, y) is (x, y, 7, 255): every pixel tells where it came from.
function gridImage(width: number, height: number, orientation?: number): DecodedImage {
  // Clamped bytes stop at 255, so a coordinate above that would no longer identify its pixel; the
  // widest grid used here is 200 across.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x, y, 7, 255], (y * width + x) * 4);
  }
  return { width, height, data, orientation };
}

/**
 * The offset uses the image's own width: in a 5-wide image, pixel (3, 2) starts at byte (2 × 5 +
 * 3) × 4 = 52. The bytes become a plain array so that they compare equal to array literals.
 */
const pixel = (image: DecodedImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

function solid(width: number, height: number, rgba: number[]): DecodedImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * Callers pass opaque pictures only: a canvas stores colours premultiplied by alpha, so
 * translucent ones might not come back exactly.
 */
async function encode(image: DecodedImage, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  // ImageData works out the height from the array length: 24 bytes at width 3 make 2 rows.
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
}

const client = new ImageWorkerClient();
beforeAll(() => client.start());

describe('ImageWorkerClient before start', () => {
  afterEach(() => vi.restoreAllMocks());

  // The arguments are all valid, so the rejection can come only from the missing start. A flip
  // with false, for example, would fail earlier with ImageError.
  it.each<[string, (unstarted: ImageWorkerClient) => Promise<unknown>]>([
    ['flip', (c) => c.flip(gridImage(2, 2), true)],
    ['rotate', (c) => c.rotate(gridImage(2, 2), 90)],
    ['resize', (c) => c.resize(gridImage(2, 2), 1)],
    ['crop', (c) => c.crop(gridImage(2, 2), 0, 0, 1, 1)],
    ['decode', (c) => c.decode(new Uint8Array([1, 2]))],
    ['encodeJpeg', (c) => c.encodeJpeg(gridImage(2, 2))],
  ])('%s raises ImageWorkerNotStarted, makes no worker and posts no message', async (_name, command) => {
    const entry = vi.fn(imageWorkerEntry);
    // Spying on the prototypes catches a post from any worker or port, whoever created it. The
    // shared client's start-up has finished by now and isn't counted.
    const workerPosts = vi.spyOn(Worker.prototype, 'postMessage');
    const portPosts = vi.spyOn(MessagePort.prototype, 'postMessage');
    await expect(command(new ImageWorkerClient(entry))).rejects.toBeInstanceOf(ImageWorkerNotStarted);
    expect(entry).not.toHaveBeenCalled();
    expect(workerPosts).not.toHaveBeenCalled();
    expect(portPosts).not.toHaveBeenCalled();
  });
});

describe('resize', () => {
  // Expected sizes are [width, height] for a 40 × 20 source: width 10 gives height 10 × 20 / 40 =
  // 5. A width of 0 passes the client's null check and is treated as absent by the worker.
  it.each<[string, { width?: number; height?: number }, number[]]>([
    ['width only keeps the aspect ratio', { width: 10 }, [10, 5]],
    ['height only keeps the aspect ratio', { height: 10 }, [20, 10]],
    ['width 0 counts as absent', { width: 0, height: 5 }, [10, 5]],
    ['both given', { width: 3, height: 7 }, [3, 7]],
  ])('%s', async (_, size, [width, height]) => {
    // The client takes height before width; swapping them would still compile, since both are
    // optional numbers.
    const out = await client.resize(gridImage(40, 20), size.height, size.width);
    expect([out.width, out.height]).toEqual([width, height]);
  });

  it('samples the nearest source pixel', async () => {
    const out = await client.resize(gridImage(40, 20), undefined, 10);
    // The scale is 40 / 10 = 4 both ways, so output (3, 2) reads source (12, 8) with no averaging.
    expect(pixel(out, 3, 2)).toEqual([12, 8, 7, 255]);
  });

  it('to its own size answers a copy that leaves the caller image alone', async () => {
    const source = gridImage(6, 4);
    const out = await client.resize(source, 4, 6);
    expect(Array.from(out.data)).toEqual(Array.from(source.data));
    // 6 × 4 × 4 = 96 bytes; the length would be 0 had the buffer moved to the worker.
    expect(source.data.length).toBe(96);
  });

  it('applies the EXIF orientation first', async () => {
    // Orientation 6 turns 6 × 4 into 4 × 6, which is already the requested size, so only the turn
    // affects the pixels.
    const out = await client.resize(gridImage(6, 4, 6), 6, 4);
    expect([out.width, out.height]).toEqual([4, 6]);
    // Turned clockwise: the top-left pixel is the source's bottom-left.
    expect(pixel(out, 0, 0)).toEqual([0, 3, 7, 255]);
  });

  // The two rows fail in different places: absent sizes are refused in the client, while zeros
  // reach the worker, whose ImageError is rebuilt under the same class from the reply.
  it.each([
    ['both absent', undefined, undefined],
    ['both below 1', 0, 0],
  ])('refuses %s with "Invalid size"', async (_, height, width) => {
    const failure = client.resize(gridImage(4, 4), height, width);
    await expect(failure).rejects.toBeInstanceOf(ImageError);
    await expect(failure).rejects.toThrow('Invalid size');
  });
});

describe('drawImage', () => {
  it('without a rectangle squeezes a larger overlay into the destination', async () => {
    const out = await client.drawImage(solid(2, 2, [0, 0, 0, 255]), gridImage(4, 4));
    // Halving 4 × 4 to 2 × 2 makes output (1, 1) read overlay (2, 2).
    expect([pixel(out, 0, 0), pixel(out, 1, 1)]).toEqual([
      [0, 0, 7, 255],
      [2, 2, 7, 255],
    ]);
  });

  it('without a rectangle draws a smaller overlay unscaled at the top-left', async () => {
    const out = await client.drawImage(solid(4, 4, [200, 200, 200, 255]), gridImage(2, 2));
    expect(pixel(out, 1, 1)).toEqual([1, 1, 7, 255]);
    expect(pixel(out, 2, 2)).toEqual([200, 200, 200, 255]);
  });

  it('scales into a rectangle, skips what falls outside and blends by alpha', async () => {
    const overlay = solid(2, 2, [255, 0, 0, 128]);
    // Only columns 2 and 3 of rows 0 and 1 lie both in the rectangle and in the 4 × 4 destination.
    const out = await client.drawImage(solid(4, 4, [0, 0, 255, 255]), overlay, {
      left: 2,
      top: -2,
      right: 6.9,
      bottom: 2,
    });
    expect(pixel(out, 1, 0)).toEqual([0, 0, 255, 255]);
    // Alpha 128 gives red 255 × 128 / 255 = 128 and leaves blue 255 × 127 / 255 = 127.
    expect(pixel(out, 2, 1)).toEqual([128, 0, 127, 255]);
    expect(pixel(out, 3, 2)).toEqual([0, 0, 255, 255]);
  });
});

describe('crop, flip and rotate', () => {
  it('cuts a region that reaches past the image at its edges', async () => {
    // From (3, 2) in a 5 × 4 image just two columns and two rows remain, so the requested 10 × 10
    // shrinks to 2 × 2.
    const out = await client.crop(gridImage(5, 4), 3, 2, 10, 10);
    expect([out.width, out.height, ...pixel(out, 0, 0)]).toEqual([2, 2, 3, 2, 7, 255]);
  });

  it('clamps a corner outside the image into it', async () => {
    // x −3 becomes 0 and y 9 becomes the last row, 3, which leaves a height of 1.
    const out = await client.crop(gridImage(5, 4), -3, 9, 2, 2);
    expect([out.width, out.height, ...pixel(out, 0, 0)]).toEqual([2, 1, 0, 3, 7, 255]);
  });

  it('refuses a flip that is not left to right before sending', async () => {
    await expect(client.flip(gridImage(2, 2), false)).rejects.toThrow('Flip not defined');
  });

  // Each row gives the angle, the resulting size and the source pixel that lands top-left. Turns
  // are clockwise, so −90 matches 270.
  it.each([
    [90, [3, 2], [0, 2]],
    [180, [2, 3], [1, 2]],
    [270, [3, 2], [1, 0]],
    [-90, [3, 2], [1, 0]],
  ])('turns by %i degrees exactly', async (angle, size, topLeftFrom) => {
    const out = await client.rotate(gridImage(2, 3), angle);
    expect([out.width, out.height]).toEqual(size);
    expect(pixel(out, 0, 0)).toEqual([...topLeftFrom, 7, 255]);
  });
});

describe('decode and encode', () => {
  it('decodes a PNG through decode, not through decodeJpeg', async () => {
    const png = await encode(gridImage(3, 2), 'image/png');
    const out = await client.decode(png);
    expect([out.width, out.height, ...pixel(out, 2, 1)]).toEqual([3, 2, 2, 1, 7, 255]);
    // The PNG was copied into the first decode, so it can be sent again. Limited to the JPEG
    // decoder, the worker reports a decode failure, which this method turns into a TypeError.
    await expect(client.decodeJpeg(png)).rejects.toBeInstanceOf(TypeError);
  });

  it('raises ImageDecodeFailed for bytes no decoder reads, and a JPEG that is cut short', async () => {
    await expect(client.decode(new Uint8Array([1, 2, 3, 4]))).rejects.toBeInstanceOf(ImageDecodeFailed);
    const jpeg = await encode(solid(8, 8, [10, 20, 30, 255]), 'image/jpeg');
    // The 20 bytes still begin like a JPEG, so a matching signature alone must not count as
    // success.
    await expect(client.decode(jpeg.subarray(0, 20))).rejects.toBeInstanceOf(ImageDecodeFailed);
  });

  it('round-trips a picture through JPEG at the highest quality', async () => {
    const jpeg = await client.encodeJpeg(solid(16, 16, [200, 100, 50, 255]));
    expect(Array.from(jpeg.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const [r, g, b] = pixel(await client.decodeJpeg(jpeg), 8, 8);
    // JPEG is lossy even at top quality, so each channel may be off by 2.
    expect(Math.max(Math.abs(r - 200), Math.abs(g - 100), Math.abs(b - 50))).toBeLessThanOrEqual(2);
  });

  it('sends a command error back to its caller and goes on serving', async () => {
    // A 4 × 4 image needs 64 bytes, not 8. The flip that follows proves the worker survived the
    // error.
    const broken = { width: 4, height: 4, data: new Uint8ClampedArray(8) };
    await expect(client.flip(broken, true)).rejects.toThrow(/pixel data does not match/);
    expect((await client.flip(gridImage(2, 1), true)).width).toBe(2);
  });

  it('answers a command sent while another runs after that one', async () => {
    const order: string[] = [];
    const big = solid(1080, 1080, [1, 2, 3, 255]);
    // Neither command is awaited before the next is sent; if the worker overlapped them, the tiny
    // flip would finish first.
    const slow = client.encodeJpeg(big).then(() => order.push('encode'));
    const quick = client.flip(gridImage(2, 1), true).then(() => order.push('flip'));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['encode', 'flip']);
  });
});

describe('colour maps and tensors', () => {
  it('runs the passes in order on the worker and keeps alpha', async () => {
    const invert = channelColorMap('table', [1, 0]);
    // All three outputs read the red input: 200 becomes 255 − 200 = 55 everywhere, and a second
    // pass turns 55 back into 200.
    const pass = { red: invert, green: invert, blue: invert, channel: 'red' as const };
    const once = await client.applyColorMaps(solid(1, 1, [200, 10, 10, 128]), [pass]);
    const twice = await client.applyColorMaps(solid(1, 1, [200, 10, 10, 128]), [pass, pass]);
    expect([pixel(once, 0, 0), pixel(twice, 0, 0)]).toEqual([
      [55, 55, 55, 128],
      [200, 200, 200, 128],
    ]);
  });

  it('pads a portrait 96 × 128 picture with 16-pixel black bands and normalises to -1..1', async () => {
    const tensor = await client.toTensorImage(solid(96, 128, [255, 255, 255, 255]));
    expect([tensor.width, tensor.height, tensor.data.length]).toEqual([128, 128, 128 * 128 * 3]);
    expect(tensor.data).toBeInstanceOf(Float32Array);
    const at = (x: number, y: number) => tensor.data[(y * 128 + x) * 3];
    // The bands are (128 − 96) / 2 = 16 wide, so the picture fills columns 16 to 111. Black maps
    // to (0 − 127.5) / 127.5 = −1 and white to 1.
    expect([at(15, 60), at(16, 60), at(111, 60), at(112, 60)]).toEqual([-1, 1, 1, -1]);
  });

  it('crops a wider picture to its centred 128-pixel window', async () => {
    const tensor = await client.toTensorImage(gridImage(200, 128));
    // Column 0 of the tensor is source column 36: (36 - 127.5) / 127.5.
    expect(tensor.data[0]).toBeCloseTo((36 - 127.5) / 127.5, 6);
  });
});

describe('handing inputs over', () => {
  type Command = [string, (image: DecodedImage, transfer?: DecodedImage[]) => Promise<DecodedImage>];
  const commands: Command[] = [
    ['flip', (image, transfer) => client.flip(image, true, { transfer })],
    ['rotate', (image, transfer) => client.rotate(image, 90, { transfer })],
    ['crop', (image, transfer) => client.crop(image, 1, 0, 2, 2, { transfer })],
    ['resize', (image, transfer) => client.resize(image, 2, 2, { transfer })],
    ['applyColorMaps', (image, transfer) => client.applyColorMaps(image, [], { transfer })],
    [
      'drawImage',
      (image, transfer) => client.drawImage(image, solid(1, 1, [0, 0, 0, 0]), undefined, { transfer }),
    ],
  ];

  it.each(commands)(
    '%s moves a handed-over image and answers the same pixels as a copied one',
    async (_, run) => {
      // Two equal images are needed, because the moved one can't be read afterwards.
      const kept = gridImage(4, 3);
      const given = gridImage(4, 3);
      const fromCopy = await run(kept);
      const fromMove = await run(given, [given]);
      expect(given.data.byteLength).toBe(0);
      expect(Array.from(fromMove.data)).toEqual(Array.from(fromCopy.data));
    },
  );

  it.each(commands)('%s leaves an image it was not handed whole and unchanged', async (_, run) => {
    const kept = gridImage(4, 3);
    await run(kept);
    // The worker flips and recolours in place, so this holds only because it received a copy.
    expect(Array.from(kept.data)).toEqual(Array.from(gridImage(4, 3).data));
  });

  it('moves handed-over bytes into a decode, and copies bytes the caller keeps', async () => {
    const png = await encode(gridImage(3, 2), 'image/png');
    // Copying gives each array a buffer it fills completely, which a move requires, and keeps the
    // PNG itself for comparison.
    const kept = new Uint8Array(png);
    expect(pixel(await client.decode(kept), 2, 1)).toEqual([2, 1, 7, 255]);
    expect(Array.from(kept)).toEqual(Array.from(png));
    const given = new Uint8Array(png);
    expect(pixel(await client.decode(given, { transfer: [given] }), 2, 1)).toEqual([2, 1, 7, 255]);
    expect(given.byteLength).toBe(0);
  });

  it('copies a handed-over array that is a window on a larger buffer, so the rest stays usable', async () => {
    const whole = gridImage(4, 4);
    // The window starts at offset 0 but covers 32 of 64 bytes, so it is the length comparison that
    // keeps this buffer from moving.
    const topHalf: DecodedImage = { width: 4, height: 2, data: whole.data.subarray(0, 4 * 2 * 4) };
    const flipped = await client.flip(topHalf, true, { transfer: [topHalf] });
    expect(pixel(flipped, 0, 0)).toEqual([3, 0, 7, 255]);
    expect(whole.data.byteLength).toBe(4 * 4 * 4);
    expect(pixel(whole, 3, 3)).toEqual([3, 3, 7, 255]);
  });

  it('moves both images of a draw once each, even when handed the same one twice', async () => {
    const destination = gridImage(2, 2);
    const overlay = solid(1, 1, [9, 9, 9, 255]);
    // Listing a buffer twice in a transfer makes postMessage throw, so the client must drop the
    // duplicate first.
    const drawn = await client.drawImage(destination, overlay, undefined, {
      transfer: [destination, overlay, destination],
    });
    expect(pixel(drawn, 0, 0)).toEqual([9, 9, 9, 255]);
    expect([destination.data.byteLength, overlay.data.byteLength]).toEqual([0, 0]);
  });
});
