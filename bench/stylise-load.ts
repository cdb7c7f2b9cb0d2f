// One load run of the stylisation endpoint: the server in a process of its own (stylise-server.ts)
// with this process's environment, so libvips' process-wide settings and the engine's memory
// setting are those under test; concurrency-16 clients here for BENCH_SECONDS, the server's
// resident memory sampled throughout, then 20 s of quiet. Prints one JSON line for stylise.bench.ts.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import sharp from 'sharp';

/**
 * Forks the stylisation server, keeps 16 clients posting one portrait through the catalogue's
 * filter chains, and prints speed, CPU cost and memory as JSON. Requests go over HTTP, while
 * memory and CPU readings come over the fork's message channel. The order matters: the address
 * arrives first, load and sampling then run together, and the quiet reading is taken only after
 * both have ended.
 */
const cataloguePath = '../src/core/data/style-catalogue.ts';
const { buildToonStyles } = (await import(cataloguePath)) as {
  buildToonStyles(): { filterChain: string }[];
};
const chains = buildToonStyles().map((style) => style.filterChain);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 20);
const concurrency = 16;

const portrait = await sharp(new URL('../tests/fixtures/portrait-384.jpg', import.meta.url).pathname)
  .resize(1080, 1080)
  .jpeg({ quality: 92 })
  .toBuffer();

interface Sample {
  rss: number;
  cpuMs: number;
}

const server = fork(new URL('./stylise-server.ts', import.meta.url).pathname, {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const [{ origin }] = (await once(server, 'message')) as [{ origin: string }];
/**
 * Replies carry no id, so the next message is taken as the answer. Only one sample may be in
 * flight at a time, or two callers would both receive the same reply.
 */
const sample = async (): Promise<Sample> => {
  server.send('sample');
  const [reply] = (await once(server, 'message')) as [Sample];
  return reply;
};
const mb = (bytes: number) => bytes / 2 ** 20;

try {
  const signIn = await fetch(`${origin}/platform/auth/anonymous`, { method: 'POST' });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const body = new Uint8Array(portrait);
  let next = 0;
  let ok = 0;
  let errors = 0;
  const latencies: number[] = [];
  const samples: { at: number; rss: number }[] = [];
  const started = performance.now();
  const cpuAtStart = (await sample()).cpuMs;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const at = performance.now() - started;
      samples.push({ at, rss: mb((await sample()).rss) });
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  const endAt = started + seconds * 1000;
  const client = async () => {
    while (performance.now() < endAt) {
      const form = new FormData();
      // The clients share one counter, so they move through the chains in turn and start over
      // after the last.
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
  // Measured after the last answers, since requests begun before the deadline still finish and
  // count towards the rate.
  const elapsed = (performance.now() - started) / 1000;
  sampling = false;
  // The sampler's last question must be answered before the next sample is asked for, as the two
  // would otherwise mix.
  await sampler;
  const cpuMs = (await sample()).cpuMs - cpuAtStart;
  await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
  const idle = mb((await sample()).rss);
  // Steady: the samples of the second half of the load, when the pool and caches are warm.
  const steady = samples.filter((s) => s.at >= (seconds * 1000) / 2).map((s) => s.rss);
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  // With no values this is NaN, which JSON prints as null.
  const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
  console.log(
    JSON.stringify({
      rate: ok / elapsed,
      latency: median(latencies),
      cpuPerRequest: cpuMs / ok,
      errors,
      steady: median(steady),
      peak: Math.max(...samples.map((s) => s.rss)),
      idle,
    }),
  );
} finally {
  // The server closes itself and then drops the channel, so its exit marks the end of the run,
  // even after a failure.
  server.send('close');
  await once(server, 'exit');
}
