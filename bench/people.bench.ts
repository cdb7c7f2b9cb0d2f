// The people gallery through the real photo library (its own permission sheet, folder store and
// thumbnailer), the real encrypted app-state box, the conversion worker and the face detector in
// Chromium, on folders of camera-sized photos (4000 × 3000 JPEGs of a few MB, half with a face),
// beside the bare decodes it cannot avoid. Photo counts: the arguments, or BENCH_PEOPLE_COUNTS
// ("100,400" when neither is given); each count runs in a fresh browser profile.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import sharp from 'sharp';
import { allowPhotoAccess, installOpfsPhotoFolder } from '../tests/e2e/support/opfs-photo-folder.ts';
import { openBenchPage } from './bench-page.ts';

/**
 * Generates camera-sized photos on disk, has a Chromium page put each requested number of them
 * through the gallery, and prints the timings beside goals. Each count goes through runCount,
 * which gets its files from makePhotos, hands their URLs to the page function runPeopleBench and
 * returns the figures that come back. Counts run one after another on the same port, and the
 * closing table and the 400-to-100 comparison read only the collected results.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8290);
const root = new URL('..', import.meta.url).pathname;
const outDir = `${root}bench/out/people-12mp`;
const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Only arguments made wholly of digits count, so flags and paths are passed over. One such
 * argument is enough for the environment variable to be ignored.
 */
const args = process.argv.slice(2).filter((arg) => /^\d+$/.test(arg));
/**
 * Entries that are not numbers become NaN and fail n > 0, so "100,x,0" leaves just 100.
 */
const counts = (args.length ? args : (process.env.BENCH_PEOPLE_COUNTS ?? '100,400').split(','))
  .map(Number)
  .filter((n) => n > 0);

/**
 * Even indexes are the faces: 0 gives 0000-face.jpg, 1 gives 0001-scene.jpg. make picks its source
 * by the same parity, so the two must change together.
 */
const nameOf = (i: number) => `${String(i).padStart(4, '0')}-${i % 2 ? 'scene' : 'face'}.jpg`;

/** Makes (once) the first `count` photos: camera grain in every channel, so files weigh what a phone's do. */
async function makePhotos(count: number): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const names = Array.from({ length: count }, (_, i) => nameOf(i));
  // The index travels with the name because make derives source, crop, mirroring and brightness
  // from it, whichever photos happen to be missing. Presence is judged by name alone: after a
  // change to the recipe, files already in the folder are kept as they are.
  const missing = names
    .map((name, i) => [name, i] as const)
    .filter(([name]) => !existsSync(`${outDir}/${name}`));
  if (missing.length === 0) return names;
  console.log(`making ${missing.length} photos of ${WIDTH} × ${HEIGHT} (once)...`);
  const grain = Buffer.alloc(WIDTH * HEIGHT * 3);
  // Values run from 100 to 156 around mid-grey 128, so none wraps in its byte.
  for (let i = 0; i < grain.length; i++) grain[i] = 128 + Math.round((Math.random() - 0.5) * 56);
  const grainLayer = await sharp(grain, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  const scenes = ['chelsea.jpg', 'coffee.jpg', 'rocket.jpg', 'coins.jpg'];
  const make = async ([name, i]: readonly [string, number]) => {
    // Odd photos cycle through the scenes: 1, 3, 5 and 7 take the four in order, and 9 starts
    // again with chelsea.jpg.
    const source = i % 2 ? scenes[(i >> 1) % scenes.length] : 'astronaut.jpg';
    let image = sharp(`${root}tests/fixtures/faces/${source}`).resize(WIDTH, HEIGHT, {
      fit: 'cover',
      position: (i >> 1) % 3 === 0 ? 'top' : 'centre',
    });
    if ((i >> 2) % 2) image = image.flop();
    const piped = await image
      .modulate({ brightness: 0.9 + ((i * 7) % 20) / 100 })
      .composite([{ input: grainLayer, blend: 'soft-light' }])
      .jpeg({ quality: 92 })
      .toBuffer();
    await sharp(piped).jpeg({ quality: 92 }).toFile(`${outDir}/${name}`);
  };
  for (let at = 0; at < missing.length; at += 4) await Promise.all(missing.slice(at, at + 4).map(make));
  return names;
}

/**
 * The page joins its three runs' times into the two strings; the other figures are numbers, which
 * lets the table look up bare3, bare6 and bare12 by a built key.
 */
type Result = Record<string, number> & { allRuns: string; tileRuns: string };

async function runCount(count: number): Promise<Result> {
  const names = await makePhotos(count);
  const megabytes = names.reduce((sum, name) => sum + statSync(`${outDir}/${name}`).size, 0) / 2 ** 20;
  const { page, close } = await openBenchPage({
    port: PORT,
    path: '/bench/people/index.html',
    readyFlag: 'peopleBenchReady',
    beforeLoad: (page) => installOpfsPhotoFolder(page, { folder: 'bench-photos' }),
  });
  try {
    // The library's own permission sheet asks once; its Allow button opens the folder.
    const allow = page
      .getByTestId('photo-permission-sheet')
      .waitFor({ timeout: 600_000 })
      .then(() => allowPhotoAccess(page));
    const urls = names.map((name) => `/bench/out/people-12mp/${name}`);
    // The wait for the sheet must already be pending here: the page asks for permission inside
    // this call and cannot finish until Allow is clicked, so awaiting the click first would hang.
    // Its ten minutes also cover copying the photos into the folder, which the page does before
    // asking.
    const r = (await page.evaluate(
      (list) =>
        (window as unknown as { runPeopleBench(urls: string[]): Promise<unknown> }).runPeopleBench(list),
      urls,
    )) as Result;
    await allow;
    const perSecond = (ms: number) => ((r.count * 1000) / ms).toFixed(1);
    console.log(
      `\n${r.count} photos of ${WIDTH} × ${HEIGHT} (${(megabytes / count).toFixed(1)} MB each on average), half with a face; ` +
        `workers and model started in ${r.startup.toFixed(0)} ms; all classified in ${r.allRuns} ms (median of three)`,
    );
    console.log(
      `  classified: ${r.withFace} with a face of ${r.examined} examined (${count / 2} made with one); ` +
        `tiles of the ${r.shown} shown in ${r.tileRuns} ms (each run's first ask), decodes of the originals meanwhile: ${r.tileDecodes} (most of a run); ` +
        `main-thread long tasks: ${r.longTasks}, longest ${r.longest.toFixed(0)} ms`,
    );
    console.table([
      {
        path: 'gallery pipeline (library + tensor + detector)',
        ms: r.all.toFixed(0),
        'photos/s': perSecond(r.all),
      },
      ...[3, 6, 12].map((n) => ({
        path: `bare 320 px decode, ${n} at once`,
        ms: r[`bare${n}`].toFixed(0),
        'photos/s': perSecond(r[`bare${n}`]),
      })),
    ]);
    return r;
  } finally {
    // Runs after a failure too, and before the next count opens a page on the same port.
    await close();
  }
}

const results: Result[] = [];
for (const count of counts) results.push(await runCount(count));

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
console.log('\npeople gallery, medians of three runs:');
// With fewer than 27 photos shown, first27 stays NaN; the comparison with 3000 is then false and
// the goal reads NOT MET.
console.table(
  results.map((r) => ({
    photos: r.count,
    'first 27 shown': s(r.first27),
    'goal ≤ 3 s': met(r.first27 <= 3000),
    'all classified': s(r.all),
    'photos/s (goal ≥ 30)': `${((r.count * 1000) / r.all).toFixed(1)} ${met((r.count * 1000) / r.all >= 30)}`,
    'tiles shown': r.shown,
    'tiles of the shown (median)': `${r.tiles.toFixed(1)} ms`,
    'ms per tile shown': (r.tiles / Math.max(1, r.shown)).toFixed(3),
  })),
);
const small = results.find((r) => r.count === 100);
const large = results.find((r) => r.count === 400);
if (small && large) {
  // Four times the photos would take 4× the time if the cost grew linearly, so 4.5 leaves a little
  // room for overhead.
  const classified = large.all / small.all;
  const tiles = large.tiles / small.tiles;
  const shown = large.shown / small.shown;
  console.log(
    `400 / 100 photos: all classified ${classified.toFixed(2)}× (goal ≤ 4.5×): ${met(classified <= 4.5)}; ` +
      `tiles of the shown ${tiles.toFixed(2)}× for ${shown.toFixed(2)}× as many shown (goal ≤ ${shown.toFixed(2)}×, no faster than the number shown): ${met(tiles <= shown)}`,
  );
}
