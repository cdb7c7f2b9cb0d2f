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

async function roundTrip(jpeg, overlayPng) {
  const client = new ImageWorkerClient();
  await client.start();
  const image = await client.decode(jpeg);
  const overlay = await client.decode(overlayPng);
  return {
    decode: await time(() => client.decode(jpeg)),
    rotate90: await time(() => client.rotate(image, 90)),
    flip: await time(() => client.flip(image, true)),
    crop: await time(() => client.crop(image, ...cropArgs)),
    resize320: await time(() => client.resize(image, undefined, 320)),
    drawOverlay: await time(() => client.drawImage(image, overlay, overlayRect)),
    posterize: await time(() => client.applyColorMaps(image, posterizationPasses)),
    encodeJpeg: await time(() => client.encodeJpeg(image)),
  };
}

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
    posterize: await time((img) => img.posterize(6).posterize(6), 15, fresh),
    encodeJpeg: await time(() => image.getBuffer('image/jpeg', { quality: 100 })),
  };
}

window.runImagingBench = async () => {
  const jpeg = await bytesOf('/bench/out/photo-1080.jpg');
  const overlayPng = await bytesOf('/assets/images/watermark.png');
  return {
    worker: await inWorker(jpeg, overlayPng),
    roundTrip: await roundTrip(jpeg, overlayPng),
    jimp: await withJimp(jpeg, overlayPng),
  };
};
window.imagingBenchReady = true;
