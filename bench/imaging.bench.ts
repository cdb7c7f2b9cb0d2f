// The conversion worker's pixel operations on a 1080 × 1080 photo: inside the worker, as a round
// trip from the main thread, beside jimp in the same Chromium run and sharp in Node.
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { openBenchPage } from './bench-page.ts';

const PORT = Number(process.env.BENCH_PORT ?? 8240);
const root = new URL('..', import.meta.url).pathname;
const OPS = [
  'decode',
  'rotate90',
  'flip',
  'crop',
  'resize320',
  'drawOverlay',
  'posterize',
  'encodeJpeg',
] as const;
const PIXEL_OPS = new Set(['rotate90', 'flip', 'crop', 'resize320', 'drawOverlay', 'posterize']);
type Timings = Partial<Record<(typeof OPS)[number], number>>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function time(fn: () => Promise<unknown>, runs = 15): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function withSharp(jpeg: Buffer, overlayPng: Buffer): Promise<Timings> {
  sharp.concurrency(1);
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: 4 as const } };
  const overlay = await sharp(overlayPng).ensureAlpha().raw().toBuffer();
  const overlayRaw = { raw: { width: 300, height: 53, channels: 4 as const } };
  return {
    decode: await time(() => sharp(jpeg).raw().toBuffer()),
    rotate90: await time(() => sharp(data, raw).rotate(90).raw().toBuffer()),
    flip: await time(() => sharp(data, raw).flop().raw().toBuffer()),
    crop: await time(() =>
      sharp(data, raw).extract({ left: 40, top: 40, width: 1000, height: 1000 }).raw().toBuffer(),
    ),
    resize320: await time(() => sharp(data, raw).resize(320, null, { kernel: 'nearest' }).raw().toBuffer()),
    drawOverlay: await time(() =>
      sharp(data, raw)
        .composite([{ input: overlay, ...overlayRaw, left: 0, top: 1080 - 53 }])
        .raw()
        .toBuffer(),
    ),
    encodeJpeg: await time(() => sharp(data, raw).jpeg({ quality: 100 }).toBuffer()),
  };
}

const fmt = (ms: number | undefined) => (ms === undefined ? 'n/a' : ms.toFixed(2));
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined ? 'n/a' : `${(a / b).toFixed(1)}×`;

mkdirSync(`${root}bench/out`, { recursive: true });
const photoPath = `${root}bench/out/photo-1080.jpg`;
await sharp(`${root}tests/fixtures/portrait-384.jpg`)
  .resize(1080, 1080)
  .jpeg({ quality: 92 })
  .toFile(photoPath);
const jpeg = readFileSync(photoPath);
const overlayPng = readFileSync(`${root}public/assets/images/watermark.png`);

const { page, close } = await openBenchPage({
  port: PORT,
  path: '/bench/imaging/index.html',
  readyFlag: 'imagingBenchReady',
});
try {
  const browserResults = (await page.evaluate(() =>
    (window as unknown as { runImagingBench(): Promise<unknown> }).runImagingBench(),
  )) as { worker: Timings; roundTrip: Timings; jimp: Timings };
  const sharpResults = await withSharp(jpeg, overlayPng);

  console.log(`1080 × 1080 photo (${(jpeg.length / 1024).toFixed(0)} kB JPEG), medians of 15 runs in ms`);
  const rows = OPS.map((op) => ({
    operation: op,
    'in worker': fmt(browserResults.worker[op]),
    'round trip': fmt(browserResults.roundTrip[op]),
    jimp: fmt(browserResults.jimp[op]),
    sharp: fmt(sharpResults[op]),
    'jimp / round trip': ratio(browserResults.jimp[op], browserResults.roundTrip[op]),
    'jimp / in worker': ratio(browserResults.jimp[op], browserResults.worker[op]),
    'round trip / sharp': ratio(browserResults.roundTrip[op], sharpResults[op]),
  }));
  console.table(rows);
  const codec = (t: Timings) => (t.decode ?? 0) + (t.encodeJpeg ?? 0);
  console.log(
    `decode + encode: round trip ${fmt(codec(browserResults.roundTrip))} ms, sharp ${fmt(codec(sharpResults))} ms, ` +
      `ratio ${ratio(codec(browserResults.roundTrip), codec(sharpResults))} (target ≤ 2×)`,
  );
  const slow = OPS.filter(
    (op) =>
      PIXEL_OPS.has(op) && ((browserResults.worker[op] ?? 0) > 5 || (browserResults.roundTrip[op] ?? 0) > 15),
  );
  console.log(
    slow.length
      ? `over the 5 ms / 15 ms targets: ${slow.join(', ')}`
      : 'every pixel operation within 5 ms in the worker and 15 ms round trip',
  );
} finally {
  await close();
}
