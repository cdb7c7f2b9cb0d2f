// Stylisation on a 1080 × 1080 portrait: each chain's latency in this thread (bare) and through
// the engine's thread pool as the endpoint runs it, against a bare libvips decode + encode; then the
// endpoint under concurrency-16 load for each setting compared (the server in a process of its
// own, see stylise-load.ts): throughput, CPU time and resident memory, beside the goals.
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { defaultStyliseThreads } from '../server/routes/toonify.ts';
import { parseFilterChain, stylise } from '../server/stylise/engine.ts';
import { StylisePool } from '../server/stylise/engine-pool.ts';
import { defaultUncollectedMb } from '../server/stylise/thread-memory.ts';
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

// The endpoint under load, once per setting: the libvips settings these servers ran with before,
// with collection on the engine's threads left to V8 as it was; libvips' threads per operation;
// and the engine's own settings, with the threads' limit on uncollected pixel memory at its
// default and lower.
const chosen = defaultVipsSettings();
const libvips = `cache off, ${chosen.concurrency} thread${chosen.concurrency > 1 ? 's' : ''} per operation`;
const settings = [
  {
    name: 'before: 3 threads per operation, 50 MB / 100-item cache, collection left to V8',
    env: { VIPS_CONCURRENCY: '3', VIPS_CACHE_MB: '50', VIPS_CACHE_ITEMS: '100', STYLISE_UNCOLLECTED_MB: '0' },
  },
  {
    name: 'cache off, 3 threads per operation, collection left to V8',
    env: { VIPS_CONCURRENCY: '3', VIPS_CACHE_MB: '0', STYLISE_UNCOLLECTED_MB: '0' },
  },
  { name: `${libvips}, collection left to V8`, env: { STYLISE_UNCOLLECTED_MB: '0' } },
  { name: `${libvips}, threads collect past 8 MB`, env: { STYLISE_UNCOLLECTED_MB: '8' } },
  { name: `the engine's: ${libvips}, threads collect past ${defaultUncollectedMb} MB`, env: {} },
];
interface Load {
  rate: number;
  latency: number;
  cpuPerRequest: number;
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
      env: {
        ...process.env,
        VIPS_CONCURRENCY: '',
        VIPS_CACHE_MB: '',
        VIPS_CACHE_ITEMS: '',
        STYLISE_UNCOLLECTED_MB: '',
        ...setting.env,
      },
      maxBuffer: 1 << 20,
    },
  );
  loads.push({ name: setting.name, ...(JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Load) });
}
const before = loads[0];
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
console.log(
  `endpoint, concurrency 16, ${process.env.BENCH_SECONDS ?? 30} s of load, then 20 s quiet; the server's own process:`,
);
console.table(
  loads.map((load) => ({
    setting: load.name,
    'requests/s': load.rate.toFixed(1),
    'vs before (goal ≥ 0.90)': `${(load.rate / before.rate).toFixed(2)} ${met(load.rate >= 0.9 * before.rate)}`,
    'median ms': load.latency.toFixed(0),
    // Server CPU time per answer: steadier than requests/s on a machine shared with other work.
    'CPU ms / request': load.cpuPerRequest.toFixed(0),
    errors: load.errors,
    'RSS steady MB (goal < 800)': `${load.steady.toFixed(0)} ${met(load.steady < 800)}`,
    'RSS peak MB': load.peak.toFixed(0),
    'RSS after 20 s quiet MB': load.idle.toFixed(0),
  })),
);
