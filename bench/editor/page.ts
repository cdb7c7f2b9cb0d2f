// Runs inside Chromium: paints the editor preview at 1080 × 1080 the way a moving slider does and
// times it beside the cheaper and the costlier ways of drawing the same picture.
import { EFFECT_CATALOGUE } from '../../src/imaging/effects/catalogue.ts';
import { applyColorFilter } from '../../src/imaging/effects/colour-filter.ts';
import { duotonePasses, posterizationPasses } from '../../src/imaging/effects/colour-map-values.ts';
import { applyColorMapPasses } from '../../src/imaging/effects/colour-maps.ts';
import {
  adjustmentFilterValues,
  EditorPainter,
  PainterResources,
} from '../../src/imaging/effects/editor-painter.ts';
import { EffectLayer } from '../../src/imaging/effects/effect-layer.ts';
import { AssetImage } from '../../src/imaging/effects/image-source.ts';

const SIDE = 1080;

/**
 * The part of the worker client used here, written out by hand because the module is imported at
 * run time and brings no types with it.
 */
interface WorkerClient {
  start(): Promise<void>;
  applyColorMaps(
    image: { width: number; height: number; data: Uint8ClampedArray },
    passes: unknown[],
  ): Promise<unknown>;
}

/**
 * Scales the sample to a 1080 × 1080 square whatever its own shape and returns RGBA bytes,
 * 4,665,600 in all.
 */
async function photoPixels(): Promise<ImageData> {
  const blob = await (await fetch('/tests/fixtures/effects-sample.png')).blob();
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: SIDE,
    resizeHeight: SIDE,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, SIDE, SIDE);
}

/**
 * Copies the pixels first, so the bitmap never shares a buffer with the array passed in.
 */
const bitmapOf = (pixels: Uint8ClampedArray) =>
  createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), SIDE, SIDE));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: with 60 samples, the 31st
  // smallest. The numeric comparator matters, as the default sort compares numbers as text.
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per run of `body`, the median of `rounds` runs after a warm-up. */
async function time(rounds: number, body: (i: number) => void | Promise<void>): Promise<number> {
  // Three untimed runs come first; the timed loop then starts again from 0, so the samples begin
  // at the same slider position.
  for (let i = 0; i < 3; i++) await body(i);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await body(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function run() {
  const pixels = await photoPixels();
  const photo = await bitmapOf(pixels.data);
  const duotone = await bitmapOf(
    applyColorMapPasses(duotonePasses(EFFECT_CATALOGUE.duotones[1]), pixels.data),
  );
  const overlayEntry = EFFECT_CATALOGUE.overlays[3];
  const overlay = await createImageBitmap(await (await fetch(`/${overlayEntry.asset}`)).blob());

  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  // Reading one pixel waits for the drawing to be finished, so each sample is a whole frame.
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  // Shared by all the painters below, so whatever it holds carries over from frame to frame
  // although each frame builds a new painter.
  const resources = new PainterResources();
  // Pairs each layer with a bitmap decoded beforehand, which keeps fetching and decoding out of
  // the samples.
  const layers = [
    [new EffectLayer(new AssetImage('duotone'), 'source-over', 0.8), duotone],
    [new EffectLayer(new AssetImage(overlayEntry.asset), 'soft-light', 0.9), overlay],
  ] as const;
  // The slider walks 0..100; the preview repaints at each value.
  const brightnessAt = (i: number) => ((i * 7) % 101) / 50;

  const plain = await time(60, () => {
    ctx.drawImage(photo, 0, 0);
    flush();
  });
  // The step of 7 modulo 101 gives 60 different brightness values between 0 and 2, so no frame
  // repeats an earlier one: frame 15 gives 105 % 101 = 4, which is 0.08.
  const painter = await time(60, (i) => {
    new EditorPainter({
      image: photo,
      preset: 'clarendon',
      layers,
      intensity: 0.66,
      brightness: brightnessAt(i),
      contrast: 1,
      saturation: 1,
    }).paint(ctx, { width: SIDE, height: SIDE }, resources);
    flush();
  });
  // Only five rounds, because each one calls the filter for 1,166,400 pixels.
  const perPixel = await time(5, (i) => {
    const values = adjustmentFilterValues(brightnessAt(i), 1, 1);
    const out = ctx.createImageData(SIDE, SIDE);
    const src = pixels.data;
    // One array is refilled for every pixel, which avoids allocating over a million of them per
    // run.
    const colour: [number, number, number, number] = [0, 0, 0, 0];
    for (let p = 0; p < src.length; p += 4) {
      colour[0] = src[p];
      colour[1] = src[p + 1];
      colour[2] = src[p + 2];
      colour[3] = src[p + 3];
      out.data.set(applyColorFilter(values, colour), p);
    }
    ctx.putImageData(out, 0, 0);
    flush();
  });
  // Encodes whatever the canvas holds at this point, the picture left by the per-pixel runs, so
  // reordering the measurements changes what is encoded. Reading the bytes makes the sample
  // include the finished PNG.
  const capture = await time(10, async () => {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    await blob!.arrayBuffer();
  });
  // Runs on the main thread, and building the passes is part of each sample, as it is in the
  // worker measurement below.
  const posterize = await time(10, () => {
    applyColorMapPasses(posterizationPasses(EFFECT_CATALOGUE.posterizations[3], 6), pixels.data);
  });
  // The overlay's opacity slider changes a layer, so the whole picture under the adjustment is redrawn.
  const painterOpacity = await time(60, (i) => {
    // Walks the opacity from 0 to 1 in hundredths while brightness stays at 1.2, so the overlay
    // layer is the only input that changes between frames.
    const opacity = ((i * 7) % 101) / 100;
    new EditorPainter({
      image: photo,
      preset: 'clarendon',
      layers: [layers[0], [new EffectLayer(layers[1][0].image, 'soft-light', opacity), overlay]],
      intensity: 0.66,
      brightness: 1.2,
      contrast: 1,
      saturation: 1,
    }).paint(ctx, { width: SIDE, height: SIDE }, resources);
    flush();
  });
  // The editor renders posterizations on the conversion worker: the same passes plus the copies.
  const workerModule = '/src/imaging/image-worker-client.ts';
  // The browser resolves this path against the page's origin, so the server has to offer the
  // source tree itself. The cast supplies the types that a path held in a variable cannot.
  const { ImageWorkerClient } = (await import(/* @vite-ignore */ workerModule)) as {
    ImageWorkerClient: new () => WorkerClient;
  };
  const client = new ImageWorkerClient();
  // Awaited before the timing begins, so the worker's start-up is not part of the samples.
  await client.start();
  const image = { width: SIDE, height: SIDE, data: pixels.data };
  const posterizeOnWorker = await time(10, async () => {
    await client.applyColorMaps(image, posterizationPasses(EFFECT_CATALOGUE.posterizations[3], 6));
  });
  return { plain, painter, painterOpacity, perPixel, capture, posterize, posterizeOnWorker };
}

// Publishes the promise and not its result: the property is set at once, and a reader has to await
// it to get the figures or the error.
(window as unknown as { benchResult: ReturnType<typeof run> }).benchResult = run();
