// Stylisation on a 1080 × 1080 portrait: each chain's latency in this thread (bare) and through
// the engine's thread pool as the endpoint runs it, against a bare libvips decode + encode; then the
// endpoint under concurrency-16 load for each libvips setting compared (each in a process of its
// own, see stylise-load.ts): throughput and resident memory, beside the goals.
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { defaultStyliseThreads } from '../server/routes/toonify.ts';
import { parseFilterChain, stylise } from '../server/stylise/engine.ts';
import { StylisePool } from '../server/stylise/engine-pool.ts';
import { defaultVipsSettings } from '../server/stylise/vips-settings.ts';

// The app's own catalogue, loaded by path: it belongs to the app's type-check, not this one.
const cataloguePath = '../src/core/data/style-catalogue.ts';
const { buildToonStyles } = (await import(cataloguePath)) as {
  buildToonStyles(): { filterChain: string }[];
};
const chains = buildToonStyles().map((style) => style.filterChain);
const runs = Number(process.env.BENCH_RUNS ?? 9);

const portrait = await sharp(new URL('../tests/fixtures/portrait-384.jpg', import.meta.url).pathname)
  .resize(1080, 1080)
  .jpeg({ quality: 92 })
  .toBuffer();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(job: () => Promise<unknown>): Promise<number> {
  await job();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bare = await timed(() => sharp(portrait).jpeg({ quality: 90 }).toBuffer());
const maxInputPixels = 24_000_000;
const pool = new StylisePool(defaultStyliseThreads());
console.log(
  `cores ${availableParallelism()}, sharp threads per operation ${sharp.concurrency()}, engine pool of ${pool.size} threads, ${runs} runs each`,
);
console.log(`bare sharp decode + encode 1080²: median ${bare.toFixed(1)} ms`);
console.log('chain                      bare ms   × bare   pool ms   × bare   pool / bare');
try {
  for (const chain of chains) {
    const ids = parseFilterChain(chain);
    const here = await timed(() => stylise(portrait, ids, { maxInputPixels }));
    const pooled = await timed(() => pool.stylise(portrait, ids, maxInputPixels));
    console.log(
      `${chain.padEnd(26)} ${here.toFixed(1).padStart(7)}   ${(here / bare).toFixed(1).padStart(6)}   ${pooled.toFixed(1).padStart(7)}   ${(pooled / bare).toFixed(1).padStart(6)}   ${(pooled / here).toFixed(2).padStart(11)}`,
    );
  }
} finally {
  await pool.close();
}

// The endpoint under load, once per libvips setting: the one these servers ran with before, and
// the engine's own.
const chosen = defaultVipsSettings();
const settings = [
  {
    name: 'before: 3 threads per operation, 50 MB / 100-item cache',
    env: { VIPS_CONCURRENCY: '3', VIPS_CACHE_MB: '50', VIPS_CACHE_ITEMS: '100' },
  },
  { name: 'cache off, 3 threads per operation', env: { VIPS_CONCURRENCY: '3', VIPS_CACHE_MB: '0' } },
  { name: 'cache off, 2 threads per operation', env: { VIPS_CONCURRENCY: '2', VIPS_CACHE_MB: '0' } },
  {
    name: `the engine's: cache off, ${chosen.concurrency} thread${chosen.concurrency > 1 ? 's' : ''} per operation`,
    env: {},
  },
];
interface Load {
  rate: number;
  latency: number;
  errors: number;
  steady: number;
  peak: number;
  idle: number;
}
const loads: (Load & { name: string })[] = [];
for (const setting of settings) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', new URL('./stylise-load.ts', import.meta.url).pathname],
    {
      env: { ...process.env, VIPS_CONCURRENCY: '', VIPS_CACHE_MB: '', VIPS_CACHE_ITEMS: '', ...setting.env },
      maxBuffer: 1 << 20,
    },
  );
  loads.push({ name: setting.name, ...(JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Load) });
}
const before = loads[0];
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
console.log(`endpoint, concurrency 16, ${process.env.BENCH_SECONDS ?? 30} s of load, then 20 s quiet:`);
console.table(
  loads.map((load) => ({
    setting: load.name,
    'requests/s': load.rate.toFixed(1),
    'vs before (goal ≥ 0.90)': `${(load.rate / before.rate).toFixed(2)} ${met(load.rate >= 0.9 * before.rate)}`,
    'median ms': load.latency.toFixed(0),
    errors: load.errors,
    'RSS steady MB (goal < 800)': `${load.steady.toFixed(0)} ${met(load.steady < 800)}`,
    'RSS peak MB': load.peak.toFixed(0),
    'RSS after 20 s quiet MB': load.idle.toFixed(0),
  })),
);
