// The people gallery on 100 photos of 4000 × 3000 (half with a face) through the real photo
// library, conversion worker and face detector in Chromium, beside the bare decodes it cannot avoid.
import { existsSync, mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { installOpfsPhotoFolder } from '../tests/e2e/support/opfs-photo-folder.ts';
import { openBenchPage } from './bench-page.ts';

const PORT = Number(process.env.BENCH_PORT ?? 8290);
const root = new URL('..', import.meta.url).pathname;
const outDir = `${root}bench/out/people`;
const COUNT = 100;
const WIDTH = 4000;
const HEIGHT = 3000;

async function makePhotos(): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const names = Array.from(
    { length: COUNT },
    (_, i) => `${String(i).padStart(3, '0')}-${i % 2 ? 'scene' : 'face'}.jpg`,
  );
  if (names.every((name) => existsSync(`${outDir}/${name}`))) return names;
  // Camera-like grain, so the files are as large as real 12-megapixel photos.
  const grain = Buffer.alloc(WIDTH * HEIGHT);
  for (let i = 0; i < grain.length; i++) grain[i] = 128 + Math.round((Math.random() - 0.5) * 40);
  const grainLayer = await sharp(grain, { raw: { width: WIDTH, height: HEIGHT, channels: 1 } })
    .png()
    .toBuffer();
  const scenes = ['chelsea.jpg', 'coffee.jpg', 'rocket.jpg', 'coins.jpg'];
  for (const [i, name] of names.entries()) {
    const source = i % 2 ? scenes[(i >> 1) % scenes.length] : 'astronaut.jpg';
    let image = sharp(`tests/fixtures/faces/${source}`).resize(WIDTH, HEIGHT, {
      fit: 'cover',
      position: (i >> 1) % 3 === 0 ? 'top' : 'centre',
    });
    if ((i >> 2) % 2) image = image.flop();
    const piped = await image
      .modulate({ brightness: 0.9 + ((i * 7) % 20) / 100 })
      .composite([{ input: grainLayer, blend: 'soft-light' }])
      .jpeg({ quality: 92 })
      .toBuffer();
    await sharp(piped).toFile(`${outDir}/${name}`);
  }
  return names;
}

console.log('making the photo folder (once)...');
const names = await makePhotos();

const { page, close } = await openBenchPage({
  port: PORT,
  path: '/bench/people/index.html',
  readyFlag: 'peopleBenchReady',
  beforeLoad: (page) => installOpfsPhotoFolder(page, { folder: 'bench-photos' }),
});
try {
  const urls = names.map((name) => `/bench/out/people/${name}`);
  type Result = Record<string, number> & { allRuns: string };
  const r = (await page.evaluate(
    (list) =>
      (window as unknown as { runPeopleBench(urls: string[]): Promise<unknown> }).runPeopleBench(list),
    urls,
  )) as Result;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const perSecond = (ms: number) => ((r.count * 1000) / ms).toFixed(1);
  console.log(
    `${r.count} photos of ${WIDTH} × ${HEIGHT}, half with a face; workers and model started in ${r.startup.toFixed(0)} ms`,
  );
  console.table([
    {
      measure: 'first 27 shown',
      value: s(r.first27),
      target: '≤ 3 s',
      met: r.first27 <= 3000 ? 'yes' : 'NO',
    },
    { measure: `all ${r.count} classified`, value: s(r.all), target: '', met: '' },
    {
      measure: 'photos per second',
      value: perSecond(r.all),
      target: '≥ 30',
      met: (r.count * 1000) / r.all >= 30 ? 'yes' : 'NO',
    },
    {
      measure: `320 px tiles of the ${r.shown} shown`,
      value: `${r.tiles.toFixed(0)} ms`,
      target: '',
      met: '',
    },
  ]);
  console.log(`median of three runs; all classified in ${r.allRuns} ms`);
  console.log(
    `classified: ${r.withFace} with a face of ${r.examined} examined (${COUNT / 2} made with one); ` +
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
    {
      path: 'tile + detector thumbnails, two decodes',
      ms: r.twoDecodes.toFixed(0),
      'photos/s': perSecond(r.twoDecodes),
    },
    {
      path: 'tile + detector thumbnails, one decode',
      ms: r.oneDecode.toFixed(0),
      'photos/s': perSecond(r.oneDecode),
    },
  ]);
  console.log(
    `pipeline / bare decode: ${(r.all / r.bare6).toFixed(2)}× (6 at once), ${(r.all / r.bare12).toFixed(2)}× (12 at once, as the library); two decodes / one decode: ${(r.twoDecodes / r.oneDecode).toFixed(2)}×`,
  );
} finally {
  await close();
}
