// Stylisation: per-chain latency of the engine on a 1080 × 1080 portrait against a bare libvips
// decode + encode of the same picture, then the endpoint's throughput at concurrency 16.
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { parseFilterChain, stylise } from '../server/stylise/engine.ts';
import { tempServer } from '../server/testing/temp-server.ts';

// The app's own catalogue, loaded by path: it belongs to the app's type-check, not this one.
const cataloguePath = '../src/core/data/style-catalogue.ts';
const { buildToonStyles } = (await import(cataloguePath)) as {
  buildToonStyles(): { filterChain: string }[];
};
const chains = buildToonStyles().map((style) => style.filterChain);
const runs = Number(process.env.BENCH_RUNS ?? 9);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const concurrency = 16;

const portrait = await sharp(new URL('../tests/fixtures/portrait-384.jpg', import.meta.url).pathname)
  .resize(1080, 1080)
  .jpeg({ quality: 92 })
  .toBuffer();

/** Pictures per second that only decode and encode, with as many in flight as the endpoint had. */
async function bareThroughput(forSeconds: number): Promise<number> {
  let done = 0;
  const endAt = performance.now() + forSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < endAt) {
        await sharp(portrait).jpeg({ quality: 90 }).toBuffer();
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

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
console.log(
  `cores ${availableParallelism()}, sharp threads per operation ${sharp.concurrency()}, ${runs} runs each`,
);
console.log(`bare sharp decode + encode 1080²: median ${bare.toFixed(1)} ms`);
console.log('chain                      median ms   × bare');
for (const chain of chains) {
  const ms = await timed(() => stylise(portrait, parseFilterChain(chain), { maxInputPixels: 24_000_000 }));
  console.log(`${chain.padEnd(26)} ${ms.toFixed(1).padStart(9)}   ${(ms / bare).toFixed(1).padStart(6)}`);
}

// Throughput through the real endpoint on loopback, chains taken in turn.
const server = await tempServer();
const { app } = server;
try {
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const signIn = await fetch(`${origin}/platform/auth/anonymous`, { method: 'POST' });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const body = new Uint8Array(portrait);
  let next = 0;
  let ok = 0;
  const errors = new Map<string, number>();
  const latencies: number[] = [];
  const endAt = performance.now() + seconds * 1000;
  async function client() {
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
        } else errors.set(String(response.status), (errors.get(String(response.status)) ?? 0) + 1);
      } catch (error) {
        errors.set(String(error), (errors.get(String(error)) ?? 0) + 1);
      }
    }
  }
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, client));
  const elapsed = (performance.now() - started) / 1000;
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(
    `endpoint, concurrency ${concurrency}, ${elapsed.toFixed(1)} s: ${(ok / elapsed).toFixed(1)} requests/s, ` +
      `median ${median(latencies).toFixed(0)} ms, ${errorCount} errors${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`,
  );
  const bareRate = await bareThroughput(Math.min(seconds, 10));
  console.log(
    `bare sharp decode + encode, concurrency ${concurrency}: ${bareRate.toFixed(1)} pictures/s; ` +
      `endpoint / bare ${(ok / elapsed / bareRate).toFixed(2)}`,
  );
} finally {
  await server.close();
}
