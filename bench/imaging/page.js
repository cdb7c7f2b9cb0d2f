// Runs in Chromium: our conversion worker (inside it and round trip) beside jimp, on one photo.
// The npm buffer package (the browser has no Node builtins).
// biome-ignore lint/style/useNodejsImportProtocol: this is the npm package, not Node's module
import { Buffer } from 'buffer';
import { ImageWorkerClient } from '/src/imaging/image-worker-client.ts';
import { cropArgs, overlayRect, posterizationPasses, time } from './ops.js';

async function bytesOf(url) {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function inWorker(jpeg, overlayPng) {
  const worker = new Worker(new URL('./bench.worker.js', import.meta.url), { type: 'module' });
  const results = await new Promise((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ jpeg, overlayPng });
  });
  worker.terminate();
  return results;
}

/**
 * Each command from the main thread and back. "handed over": the caller lets go of its input (a
 * fresh copy, made outside the timing), so the pixels move without a copy; "kept": the caller keeps
 * its input, so it is copied in. Results always move back.
 */
async function roundTrip(jpeg, overlayPng) {
  const client = new ImageWorkerClient();
  await client.start();
  const image = await client.decode(jpeg);
  const overlay = await client.decode(overlayPng);
  const copyOf = (img) => ({ ...img, data: new Uint8ClampedArray(img.data) });
  const fresh = () => copyOf(image);
  const pixelOps = {
    rotate90: (img, options) => client.rotate(img, 90, options),
    flip: (img, options) => client.flip(img, true, options),
    crop: (img, options) => client.crop(img, ...cropArgs, options),
    resize320: (img, options) => client.resize(img, undefined, 320, options),
    drawOverlay: (img, options) => client.drawImage(img, overlay, overlayRect, options),
    posterize: (img, options) => client.applyColorMaps(img, posterizationPasses, options),
    encodeJpeg: (img, options) => client.encodeJpeg(img, options),
  };
  const handedOver = {
    decode: await time(
      (bytes) => client.decode(bytes, { transfer: [bytes] }),
      15,
      () => new Uint8Array(jpeg),
    ),
  };
  const kept = { decode: await time(() => client.decode(jpeg)) };
  for (const [op, run] of Object.entries(pixelOps)) {
    handedOver[op] = await time((img) => run(img, { transfer: [img] }), 15, fresh);
    kept[op] = await time(() => run(image));
  }
  // The codec round trip as a caller makes it: decode the file, then encode what came back.
  const codec = await time(
    async (bytes) => {
      const decoded = await client.decode(bytes, { transfer: [bytes] });
      return client.encodeJpeg(decoded, { transfer: [decoded] });
    },
    15,
    () => new Uint8Array(jpeg),
  );
  return { handedOver, kept, codec };
}

/** The duotone pass's table (0.1, 0.55, 0.95) as 256 bytes, linear between its points. */
const duotoneTable = Uint8Array.from({ length: 256 }, (_, c) => {
  const points = [0.1, 0.55, 0.95];
  const t = (c / 255) * (points.length - 1);
  const k = Math.min(points.length - 2, Math.floor(t));
  return Math.round((points[k] + (t - k) * (points[k + 1] - points[k])) * 255);
});

async function withJimp(jpeg, overlayPng) {
  // jimp ships no browser bundle; its ES modules run once Buffer is there.
  globalThis.Buffer ??= Buffer;
  const { Jimp, ResizeStrategy } = await import('./jimp-lite.js');
  const image = await Jimp.fromBuffer(jpeg.buffer);
  // Its PNG codec needs Node's zlib: the overlay goes in as decoded pixels.
  const bitmap = await createImageBitmap(new Blob([overlayPng]), { premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  const pixels = canvas.getContext('2d').getImageData(0, 0, bitmap.width, bitmap.height).data;
  const overlay = new Jimp({ width: bitmap.width, height: bitmap.height, data: Buffer.from(pixels.buffer) });
  const fresh = () => image.clone();
  return {
    decode: await time(() => Jimp.fromBuffer(jpeg.buffer)),
    rotate90: await time((img) => img.rotate(90), 15, fresh),
    flip: await time((img) => img.flip({ horizontal: true, vertical: false }), 15, fresh),
    crop: await time(
      (img) => img.crop({ x: cropArgs[0], y: cropArgs[1], w: cropArgs[2], h: cropArgs[3] }),
      15,
      fresh,
    ),
    resize320: await time((img) => img.resize({ w: 320, mode: ResizeStrategy.NEAREST_NEIGHBOR }), 15, fresh),
    drawOverlay: await time((img) => img.composite(overlay, overlayRect.left, overlayRect.top), 15, fresh),
    // Ours: 6 discrete levels, then the duotone's table on red and green. The same in jimp: its
    // posterize for the levels (its own rounding), then the table through its pixel scan.
    posterize: await time(
      (img) =>
        img.posterize(6).scan((_x, _y, i) => {
          img.bitmap.data[i] = duotoneTable[img.bitmap.data[i]];
          img.bitmap.data[i + 1] = duotoneTable[img.bitmap.data[i + 1]];
        }),
      15,
      fresh,
    ),
    encodeJpeg: await time(() => image.getBuffer('image/jpeg', { quality: 100 })),
  };
}

window.runImagingBench = async () => {
  const jpeg = await bytesOf('/bench/out/photo-1080.jpg');
  const overlayPng = await bytesOf('/assets/images/watermark.png');
  return {
    worker: await inWorker(jpeg, overlayPng),
    ...(await roundTrip(jpeg, overlayPng)),
    jimp: await withJimp(jpeg, overlayPng),
  };
};
window.imagingBenchReady = true;
