// The conversion worker's pixel operations on a 1080 × 1080 photo: inside the worker, as a round
// trip from the main thread, beside jimp in the same Chromium run and sharp in Node.
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { openBenchPage } from './bench-page.ts';
import { median } from './stats.ts';

/**
 * Scales a fixture portrait to a 1080-pixel JPEG, has a browser page time the worker, round-trip
 * and jimp runs on it, then times sharp on the same bytes in Node. The result sets share operation
 * names, so one table can line them up by key. The photo has to be on disk before the page's
 * benchmark runs, because the page fetches it from bench/out. The goal checks at the end print
 * "met" or "NOT MET" and leave the exit code alone.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8240);
const root = new URL('..', import.meta.url).pathname;
/**
 * These names are the keys into each result set, so they must match what the worker, the page and
 * withSharp return. An operation a set lacks prints as n/a, as posterize does for sharp.
 */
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
/**
 * Leaves out decode and encodeJpeg, so the 5 ms and 15 ms goals skip the codec; the trip-overhead
 * goal adds encodeJpeg back by name.
 */
const PIXEL_OPS = new Set(['rotate90', 'flip', 'crop', 'resize320', 'drawOverlay', 'posterize']);
type Timings = Partial<Record<(typeof OPS)[number] | 'encodeJpeg420', number>>;

async function time(fn: () => Promise<unknown>, runs = 15): Promise<number> {
  // Three unmeasured calls let lazy setup and JIT compilation settle before sampling starts.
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
  // Holds libvips to one thread per image, so its figures stand beside those of a single worker.
  sharp.concurrency(1);
  // Decoding once here keeps JPEG work out of the timings that start from raw pixels. ensureAlpha
  // yields the four bytes per pixel that `channels: 4` declares.
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: 4 as const } };
  const overlay = await sharp(overlayPng).ensureAlpha().raw().toBuffer();
  // Raw pixels carry no dimensions, so they are stated by hand: 300 × 53 × 4 = 63,600 bytes must
  // equal the overlay buffer's length. A watermark of another size also needs a new `top` below
  // and a new overlayRect in ops.js.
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
    // The browser's encoder at quality 1.0 keeps full-resolution colour (4:4:4); sharp halves it
    // both ways (4:2:0) unless told, which is a smaller, cheaper file. Compared like for like.
    encodeJpeg: await time(() =>
      sharp(data, raw).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer(),
    ),
    encodeJpeg420: await time(() => sharp(data, raw).jpeg({ quality: 100 }).toBuffer()),
  };
}

const fmt = (ms: number | undefined) => (ms === undefined ? 'n/a' : ms.toFixed(2));
/**
 * Above 1 means the first time is the slower one: 12 ms against 4 ms gives 3.0×.
 */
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
  // The cast is unchecked, so a key renamed in page.js shows up here as n/a and not as a type
  // error.
  const browser = (await page.evaluate(() =>
    (window as unknown as { runImagingBench(): Promise<unknown> }).runImagingBench(),
  )) as { worker: Timings; handedOver: Timings; kept: Timings; jimp: Timings; codec: number };
  const sharpResults = await withSharp(jpeg, overlayPng);

  console.log(`1080 × 1080 photo (${(jpeg.length / 1024).toFixed(0)} kB JPEG), medians of 15 runs in ms`);
  console.log(
    'round trip: from the main thread and back; "handed over": the caller lets go of its input, which moves;' +
      ' "kept": the caller keeps it, so it is copied in',
  );
  // A trip of 7 ms with 5 ms in the worker gives 2 ms. Both are medians of separate runs, so a
  // cheap operation can come out slightly negative.
  const overhead = (op: (typeof OPS)[number]) => {
    const trip = browser.handedOver[op];
    const inWorker = browser.worker[op];
    return trip === undefined || inWorker === undefined ? undefined : trip - inWorker;
  };
  const rows = OPS.map((op) => ({
    operation: op,
    'in worker': fmt(browser.worker[op]),
    'round trip, handed over': fmt(browser.handedOver[op]),
    'added by the trip (goal ≤ 3)': fmt(overhead(op)),
    'round trip, kept': fmt(browser.kept[op]),
    jimp: fmt(browser.jimp[op]),
    sharp: fmt(sharpResults[op]),
    'jimp / in worker': ratio(browser.jimp[op], browser.worker[op]),
    'round trip / sharp': ratio(browser.handedOver[op], sharpResults[op]),
  }));
  console.table(rows);
  const worst = Math.max(
    ...OPS.filter((op) => PIXEL_OPS.has(op) || op === 'encodeJpeg').map((op) => overhead(op) ?? 0),
  );
  console.log(
    `largest time a 1080² command's round trip adds to its time in the worker: ${worst.toFixed(2)} ms (goal ≤ 3 ms): ${worst <= 3 ? 'met' : 'NOT MET'}`,
  );
  // Sums two separately timed medians, using the 4:4:4 encode. With 8 + 12 ms here and 30 ms in
  // the browser, the ratio is 1.50×.
  const sharpCodec = (sharpResults.decode ?? 0) + (sharpResults.encodeJpeg ?? 0);
  const codecRatio = browser.codec / sharpCodec;
  console.log(
    `decode + encode round trip (the decoded image handed on to the encode): ${fmt(browser.codec)} ms, ` +
      `sharp decode + encode ${fmt(sharpCodec)} ms, ratio ${codecRatio.toFixed(2)}× (goal ≤ 2×): ${codecRatio <= 2 ? 'met' : 'NOT MET'}`,
  );
  console.log(
    `(sharp's encode at its default 4:2:0 colour subsampling, a different operation: ${fmt(sharpResults.encodeJpeg420)} ms)`,
  );
  // Passing either limit is enough to be listed: 4 ms in the worker with a 16 ms round trip counts
  // as slow.
  const slow = OPS.filter(
    (op) => PIXEL_OPS.has(op) && ((browser.worker[op] ?? 0) > 5 || (browser.handedOver[op] ?? 0) > 15),
  );
  console.log(
    slow.length
      ? `over the 5 ms in worker / 15 ms round trip goals: ${slow.join(', ')}`
      : 'every pixel operation within its goals: 5 ms in the worker and 15 ms round trip',
  );
} finally {
  // Runs after a failed benchmark too, so what openBenchPage started is released.
  await close();
}
