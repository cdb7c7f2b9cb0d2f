// One load run of the stylisation endpoint, in a process of its own so that libvips' process-wide
// settings (taken from the environment) are those under test: concurrency-16 clients for
// BENCH_SECONDS, the process's resident memory sampled throughout, then 20 s of quiet. Prints one
// JSON line for stylise.bench.ts.
import sharp from 'sharp';
import { tempServer } from '../server/testing/temp-server.ts';

const cataloguePath = '../src/core/data/style-catalogue.ts';
const { buildToonStyles } = (await import(cataloguePath)) as {
  buildToonStyles(): { filterChain: string }[];
};
const chains = buildToonStyles().map((style) => style.filterChain);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 20);
const concurrency = 16;
const mb = () => process.memoryUsage().rss / 2 ** 20;

const portrait = await sharp(new URL('../tests/fixtures/portrait-384.jpg', import.meta.url).pathname)
  .resize(1080, 1080)
  .jpeg({ quality: 92 })
  .toBuffer();

const server = await tempServer();
try {
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const signIn = await fetch(`${origin}/platform/auth/anonymous`, { method: 'POST' });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const body = new Uint8Array(portrait);
  let next = 0;
  let ok = 0;
  let errors = 0;
  const latencies: number[] = [];
  const samples: { at: number; rss: number }[] = [];
  const started = performance.now();
  const sampler = setInterval(() => samples.push({ at: performance.now() - started, rss: mb() }), 250);
  const endAt = started + seconds * 1000;
  const client = async () => {
    while (performance.now() < endAt) {
      const form = new FormData();
      form.append('imageFilter', chains[next++ % chains.length]);
      form.append('image', new Blob([body], { type: 'image/jpg' }), 'image.jpg');
      const start = performance.now();
      try {
        const response = await fetch(`${origin}/api/toonify/`, {
          method: 'POST',
          headers: { authorization: `Bearer ${idToken}` },
          body: form,
        });
        await response.arrayBuffer();
        if (response.ok) {
          ok++;
          latencies.push(performance.now() - start);
        } else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, client));
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
  const idle = mb();
  // Steady: the samples of the second half of the load, when the pool and caches are warm.
  const steady = samples.filter((s) => s.at >= (seconds * 1000) / 2).map((s) => s.rss);
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
  console.log(
    JSON.stringify({
      rate: ok / elapsed,
      latency: median(latencies),
      errors,
      steady: median(steady),
      peak: Math.max(...samples.map((s) => s.rss)),
      idle,
    }),
  );
} finally {
  await server.close();
}
