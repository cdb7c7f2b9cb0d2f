// The face detector's two candidate runtimes side by side in one run, on the same model file and
// the same prepared fixtures: bytes a browser downloads (raw and brotli-11), load-to-ready, time
// per inference and the scores. Both are built for production first, then served from disk.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { detectorRuntimePlugin } from '../scripts/detector-runtime.ts';
import { chromiumArgs, findChromium } from '../tests/support/chromium.ts';
import { median } from './stats.ts';

/**
 * The page address below is built from this value and not from the port the server bound, so it
 * has to be a concrete free port; 0 would not work here.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8293);
/**
 * An even count gives each running order the same number of rounds: two forwards and two reversed.
 */
const ROUNDS = 4;
const REPEAT = 20;
const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench/out/detector');
// tfjs-plain: the same TF.js runtime on its no-SIMD build, the fallback for older engines.
const runtimes = ['litert', 'tfjs', 'tfjs-plain'] as const;
type Runtime = (typeof runtimes)[number];

// The server further down reads only from outDir, so this build has to finish first. With
// configFile off, nothing comes from the app's own Vite config, and the constants and the runtime
// plugin are passed by hand.
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  plugins: [detectorRuntimePlugin()],
  define: { __PACKAGE_VERSION__: '"1.0.0"', __BUILD_NUMBER__: '"1"' },
  worker: { format: 'es' },
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 100_000,
    rollupOptions: { input: join(root, 'bench/detector/index.html') },
  },
});

/**
 * Browsers compile WebAssembly while it streams only when it arrives as application/wasm; an
 * extension not listed here goes out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
};
/** Files served while a runtime loads, by the runtime they belong to. */
const fetched = new Map<Runtime, Set<string>>(runtimes.map((r) => [r, new Set()]));
/**
 * Set only while a load call is pending. The request handler and the console listener both read it
 * to decide which runtime a file or a line belongs to, so two loads must not overlap.
 */
let loading: Runtime | undefined;
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
  const file = join(outDir, path === '/' ? 'bench/detector/index.html' : path);
  // A missing file makes statSync return undefined instead of throwing, and a directory fails
  // isFile, so both end as a 404.
  if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  // The set keeps a file once although every round requests it again, so the byte totals describe
  // one load and not four.
  if (loading) fetched.get(loading)?.add(file);
  // No caching: every round downloads and compiles its runtime afresh.
  response.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  response.end(readFileSync(file));
});
// Waits until the port accepts connections, because the page is opened right after the browser
// starts.
await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
/**
 * What the page reports per fixture: raw is the model's output per anchor, best the highest score
 * after scoreAnchors, and kept the number of those at or above minFaceScore.
 */
interface Scores {
  best: number;
  kept: number;
  raw: number[];
}
/**
 * Describes the object page.js puts on window. It is reached through casts, so a change there has
 * to be repeated here by hand.
 */
interface Bench {
  load(name: Runtime): Promise<number>;
  run(repeat: number): Promise<{ times: number[]; scores: Record<string, Scores> }>;
}
try {
  const page = await browser.newPage();
  // Console lines while a runtime loads, by runtime.
  const consoleLines = new Map<Runtime, string[]>(runtimes.map((r) => [r, []]));
  page.on('console', (message) => {
    // Only the first line of a message is kept, which drops stack traces from the report.
    if (loading) consoleLines.get(loading)?.push(message.text().split('\n')[0]);
  });
  page.on('pageerror', (error) => console.error(error));
  await page.goto(`http://127.0.0.1:${PORT}/bench/detector/index.html`);
  // The page sets this flag after it has fetched the model and prepared the fixtures. Those
  // requests arrive while loading is undefined, so the byte totals leave them out.
  await page.waitForFunction(
    () => (window as unknown as { detectorBenchReady?: boolean }).detectorBenchReady,
    {
      timeout: 60_000,
    },
  );
  const loads = new Map<Runtime, number[]>(runtimes.map((r) => [r, []]));
  const runs = new Map<Runtime, number[]>(runtimes.map((r) => [r, []]));
  const scores = new Map<Runtime, Record<string, Scores>>();
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither runtime always goes first.
    for (const name of round % 2 ? [...runtimes].reverse() : runtimes) {
      // Must be set before the call, since the worker script and the runtime are requested during
      // it, and cleared before the inference run so that nothing from there is counted.
      loading = name;
      const ms = await page.evaluate(
        (n) => (window as unknown as { detectorBench: Bench }).detectorBench.load(n),
        name,
      );
      loading = undefined;
      loads.get(name)?.push(ms);
      const result = await page.evaluate(
        (repeat) => (window as unknown as { detectorBench: Bench }).detectorBench.run(repeat),
        REPEAT,
      );
      // The first pass over the fixtures warms the runtime up; it is left out of the timing.
      runs.get(name)?.push(...result.times.slice(5));
      // Each round overwrites the last one, so the tables show the scores of the final round only.
      scores.set(name, result.scores);
    }
  }

  // Compresses each file separately at the highest quality, as a server would send them, instead
  // of as one joined stream.
  const brotli = (bytes: Buffer) =>
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  // Decimal megabytes: 1,500,000 bytes print as 1.50 MB.
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const rows = runtimes.map((name) => {
    const files = [...(fetched.get(name) ?? [])];
    const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
    const compressed = files.reduce((sum, f) => sum + brotli(readFileSync(f)), 0);
    return {
      runtime: name,
      files: files.map((f) => f.slice(outDir.length)).join(' '),
      raw,
      compressed,
      load: median(loads.get(name) ?? []),
      infer: median(runs.get(name) ?? []),
    };
  });
  // The 5 is the number of fixtures in page.js and also the length of the warm-up pass sliced off
  // above: 19 passes × 5 fixtures × 4 rounds gives 380 timings. Adding a fixture means changing
  // both places.
  console.log(`${ROUNDS} rounds, each a fresh worker; inference median of ${(REPEAT - 1) * 5 * ROUNDS} runs`);
  console.table(
    rows.map((r) => ({
      runtime: r.runtime,
      'bytes raw': mb(r.raw),
      'bytes brotli-11': mb(r.compressed),
      'load to ready (median)': `${r.load.toFixed(0)} ms`,
      'one inference (median)': `${r.infer.toFixed(2)} ms`,
    })),
  );
  for (const r of rows) console.log(`${r.runtime} downloads: ${r.files}`);
  // Relies on rows keeping the order of the runtimes array.
  const [litert, tfjs, plain] = rows;
  // A ratio above 1 means TF.js is larger or slower than LiteRT; the last one divides the plain
  // build by the SIMD build instead.
  console.log(
    `tfjs / litert: bytes ${(tfjs.raw / litert.raw).toFixed(3)}× raw, ${(tfjs.compressed / litert.compressed).toFixed(3)}× brotli; ` +
      `load ${(tfjs.load / litert.load).toFixed(2)}×; inference ${(tfjs.infer / litert.infer).toFixed(2)}×; ` +
      `tfjs without SIMD / with: inference ${(plain.infer / tfjs.infer).toFixed(2)}×`,
  );
  const litertScores = scores.get('litert') ?? {};
  const tfjsScores = scores.get('tfjs') ?? {};
  const plainScores = scores.get('tfjs-plain') ?? {};
  console.table(
    Object.keys(litertScores).map((fixture) => {
      const a = litertScores[fixture];
      const b = tfjsScores[fixture];
      const c = plainScores[fixture];
      // The widest gap at any anchor between LiteRT and either TF.js build. With 0.5 against 0.4
      // and 0.8, that anchor counts 0.3.
      const rawDiff = Math.max(
        ...a.raw.map((v, i) => Math.max(Math.abs(v - b.raw[i]), Math.abs(v - c.raw[i]))),
      );
      return {
        fixture,
        'litert best / kept': `${a.best.toFixed(6)} / ${a.kept}`,
        'tfjs best / kept': `${b.best.toFixed(6)} / ${b.kept}`,
        'tfjs-plain best / kept': `${c.best.toFixed(6)} / ${c.kept}`,
        'largest best-score difference': Math.max(
          Math.abs(a.best - b.best),
          Math.abs(a.best - c.best),
        ).toExponential(2),
        'largest raw-score difference': rawDiff.toExponential(2),
      };
    }),
  );
  for (const name of runtimes) {
    const lines = consoleLines.get(name) ?? [];
    console.log(
      `${name} console while loading (${ROUNDS} loads): ${lines.length ? lines.join(' | ') : 'nothing'}`,
    );
  }
} finally {
  // Runs after a failure too; an open browser or a listening server would otherwise keep the
  // process alive.
  await browser.close();
  server.close();
}
