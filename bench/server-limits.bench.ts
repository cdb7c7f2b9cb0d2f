// The server under abuse, each probe against a fresh server in its own process (so its memory is
// the server's alone): a crash envelope of many tiny items beside /health, the database's growth
// under 1 MB envelopes, the server's peak memory under 64 simultaneous 15 MB uploads, 503s past the
// stylisation queue, and connections that send a body slower than its length promises.
// BENCH_PROBES picks probes (comma-separated, default all); BENCH_SLOW_SECONDS caps the slow-body wait.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Starts the real server as a child process for each trial, loads it in one particular way and
 * prints a line of what it answered and what it cost. serve supplies the address, process id and
 * data folder that the probes need to send requests, read memory and measure the database. Probes
 * run in sequence, and each stops its server in a finally block, so no trial competes with another
 * or inherits its memory. They only report: a refused or broken request is counted by status and
 * does not end the run.
 */
const probes = new Set((process.env.BENCH_PROBES ?? 'crash,growth,uploads,overload,slow').split(','));
const slowSeconds = Number(process.env.BENCH_SLOW_SECONDS ?? 70);
const root = new URL('..', import.meta.url).pathname;

interface Served {
  origin: string;
  port: number;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Port 0 makes the system choose a free port. The probe socket is closed before the number is
 * returned, so that the child can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function serve(env: Record<string, string> = {}): Promise<Served> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'toon-bench-'));
  // The later entries win: the bench's own host, port and folders override the inherited
  // environment, and the caller's env overrides both.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered across chunks because the announcement may arrive split. The listener stays
  // on afterwards, which keeps the pipe drained so the server cannot block on a full one. An exit
  // before the announcement rejects with the output so far; a later exit changes nothing, as the
  // promise is already settled.
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Serving on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
  });
  return {
    origin,
    port: Number(new URL(origin).port),
    pid: child.pid as number,
    dataDir,
    async stop() {
      // The listener is attached before the signal so the exit cannot be missed, and the folder is
      // removed only once the process that writes to it has gone.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident and peak resident memory of a process, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  // Needs Linux's /proc and a process that is still running. VmHWM is the highest resident size
  // since the process started, so it also covers start-up and any warm-up, not just the load being
  // measured.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * The body is read to its end before the clock stops, so the time covers the whole answer and not
 * just its headers.
 */
async function timedFetch(url: string, init?: RequestInit): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  const response = await fetch(url, init);
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - start };
}

/**
 * Asks for /health one request at a time until work settles and returns the slowest answer in ms,
 * so a blocked event loop shows up as one long wait. The 5 ms pause lets the work's request leave
 * first; if the work has settled by then, nothing is asked and the result is 0.
 */
async function healthDuring(origin: string, work: Promise<unknown>): Promise<number> {
  let worst = 0;
  let done = false;
  void work.finally(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  while (!done) worst = Math.max(worst, (await timedFetch(`${origin}/health`)).ms);
  return worst;
}

/**
 * Each item is two lines, an empty header and a quoted payload, and costs 6 bytes beyond the
 * payload; the envelope's own header takes 16. So 174,000 empty items make 1,044,016 bytes, and
 * 1,000 items of 1,000 make 1,006,016.
 */
function envelope(items: number, itemBytes = 0): string {
  const payload = 'x'.repeat(itemBytes);
  return [JSON.stringify({ event_id: 'a' }), ...Array.from({ length: items }, () => `{}\n"${payload}"`)].join(
    '\n',
  );
}

async function crash(): Promise<void> {
  const server = await serve();
  try {
    for (const [name, body] of [
      ['174k tiny items, 870 kB', envelope(174_000)],
      ['1,000 items, 1 MB total', envelope(1000, 1000)],
      ['100 items, 1 MB total', envelope(100, 10_400)],
    ] as const) {
      // Left unawaited on purpose, so that healthDuring can ask while the server is still working
      // on the envelope.
      const posting = timedFetch(`${server.origin}/api/1/envelope/`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body,
      });
      const health = await healthDuring(server.origin, posting);
      const posted = await posting;
      console.log(
        `crash envelope, ${name} (${(body.length / 1024).toFixed(0)} kB): ${posted.status} after ${posted.ms.toFixed(0)} ms, /health worst ${health.toFixed(0)} ms`,
      );
    }
  } finally {
    await server.stop();
  }
}

/**
 * The write-ahead log is counted because fresh writes sit there until SQLite moves them into the
 * main file. A file that does not exist yet adds nothing.
 */
function databaseBytes(dataDir: string): number {
  let total = 0;
  for (const name of ['server.sqlite', 'server.sqlite-wal']) {
    try {
      total += statSync(join(dataDir, name)).size;
    } catch {}
  }
  return total;
}

async function growth(): Promise<void> {
  const server = await serve();
  try {
    const before = databaseBytes(server.dataDir);
    // With the 22 bytes of framing the body is 1,048,498 bytes, 78 short of 1 MiB.
    const body = envelope(1, 1024 * 1024 - 100);
    const endAt = performance.now() + 5000;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // The deadline is checked only before sending, so a request begun in time is still
        // completed and counted.
        while (performance.now() < endAt) {
          const { status } = await timedFetch(`${server.origin}/api/1/envelope/`, {
            method: 'POST',
            headers: { 'content-type': 'text/plain' },
            body,
          });
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    // The size is read while the server still runs, so the log is measured as the load left it.
    console.log(
      `1 MB envelopes, 8 connections, 5 s: database ${(before / 1e6).toFixed(1)} → ${(databaseBytes(server.dataDir) / 1e6).toFixed(1)} MB, answers ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
  } finally {
    await server.stop();
  }
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/platform/auth/anonymous`, { method: 'POST' });
  return ((await response.json()) as { idToken: string }).idToken;
}

/** Posts one multipart upload over its own connection; resolves with the status. */
function upload(
  port: number,
  token: string,
  picture: Uint8Array,
): Promise<{ status: number; retryAfter?: string; ms: number }> {
  const boundary = 'bench-boundary-7d1f';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="imageFilter"\r\n\r\ndistill\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  // The leading line break belongs to the multipart delimiter, not to the picture.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const start = performance.now();
  return new Promise((resolve) => {
    // Turning the agent off gives each upload a connection of its own, so none waits for another's
    // socket.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/toonify/',
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + picture.length + tail.length,
        },
      },
      (res) => {
        // The answer's body must be consumed, or 'end' would not fire and the upload would never
        // resolve.
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            ms: performance.now() - start,
          }),
        );
      },
    );
    // A server that answers before reading the whole body may close while this is still sending.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.write(head);
    req.write(picture);
    req.end(tail);
  });
}

function tally(results: { status: number }[]): string {
  const counts = new Map<number, number>();
  // Statuses 503, 200, 503 print as {"200":1,"503":2}. Key 0 stands for an upload whose connection
  // failed, or a slow socket that got no answer.
  for (const { status } of results) counts.set(status, (counts.get(status) ?? 0) + 1);
  return JSON.stringify(Object.fromEntries(counts));
}

/** A noisy picture just under 24 megapixels whose JPEG is just under the 15 MB upload cap. */
async function bigPicture(): Promise<Buffer> {
  const side = 4890;
  const noise = Buffer.alloc(side * side * 3);
  // A fixed seed makes the same noise, and so the same upload, on every run.
  let seed = 12345;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = (seed >> 16) & 0xff;
  }
  // Qualities fall, so the first JPEG that fits is the largest of those tried. The 4,096 bytes
  // held back leave room for the multipart framing around it.
  for (const quality of [80, 70, 60, 50, 40]) {
    const jpeg = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length < 15 * 1024 * 1024 - 4096) return jpeg;
  }
  throw new Error('could not make a picture under the cap');
}

async function uploads(): Promise<void> {
  const picture = await bigPicture();
  const portrait = readFileSync(join(root, 'tests/fixtures/portrait-384.jpg'));
  // From a fresh server, as a deployment meets them; then with every engine thread started first,
  // so the rise is the uploads' own.
  for (const [count, warm] of [
    [64, false],
    [64, true],
    [128, true],
  ] as const) {
    const server = await serve();
    try {
      const token = await signIn(server.origin);
      if (warm) await Promise.all(Array.from({ length: 24 }, () => upload(server.port, token, portrait)));
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Taken after a half-second pause so the sign-in and any warm-up have settled; the printed
      // rise is measured from this figure.
      const idle = memory(server.pid).rss;
      const start = performance.now();
      const results = await Promise.all(
        Array.from({ length: count }, () => upload(server.port, token, picture)),
      );
      const seconds = (performance.now() - start) / 1000;
      // Must be read before the server stops, as its /proc entry goes with it.
      const after = memory(server.pid);
      console.log(
        `${count} simultaneous ${(picture.length / 1e6).toFixed(1)} MB uploads, ${warm ? 'threads started' : 'fresh server'}: ` +
          `RSS ${idle.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB (+${(after.peak - idle).toFixed(0)} MB), ` +
          `${after.rss.toFixed(0)} MB after; answers ${tally(results)} in ${seconds.toFixed(1)} s`,
      );
    } finally {
      await server.stop();
    }
  }
}

async function overload(): Promise<void> {
  const portrait = readFileSync(join(root, 'tests/fixtures/portrait-384.jpg'));
  const big = await sharp(portrait).resize(1080, 1080).jpeg({ quality: 92 }).toBuffer();
  const server = await serve();
  try {
    const token = await signIn(server.origin);
    await Promise.all(Array.from({ length: 24 }, () => upload(server.port, token, portrait)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = memory(server.pid).rss;
    const results = await Promise.all(Array.from({ length: 120 }, () => upload(server.port, token, big)));
    const after = memory(server.pid);
    const busy = results.filter((r) => r.status === 503);
    // Sorted for the median, the middle entry or the upper of the two middle ones; with no 503 at
    // all the printed median falls back to 0.
    const ms = busy.map((r) => r.ms).sort((a, b) => a - b);
    console.log(
      `120 simultaneous 1080² uploads: ${results.length - busy.length} served, ${busy.length} answered 503 ` +
        `(${busy.filter((r) => r.retryAfter).length} with Retry-After, median ${(ms[Math.floor(ms.length / 2)] ?? 0).toFixed(0)} ms); all ${tally(results)}; ` +
        `RSS ${idle.toFixed(0)} MB with threads started, peak +${(after.peak - idle).toFixed(0)} MB`,
    );
  } finally {
    await server.stop();
  }
}

async function slow(): Promise<void> {
  const server = await serve();
  try {
    const sockets = Array.from({ length: 100 }, () => {
      const socket = connect(server.port, '127.0.0.1');
      const state = { open: true, answer: '' };
      socket.on('data', (chunk) => {
        // Only the first line of the first data received is kept, which for an HTTP answer is its
        // status line.
        state.answer ||= chunk.toString().split('\r\n')[0];
      });
      socket.on('close', () => {
        state.open = false;
      });
      // A socket error without a listener would be thrown and end the bench; the 'close' that
      // follows already records the outcome.
      socket.on('error', () => {});
      socket.write(
        'POST /platform/analytics/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // One byte has gone with the headers, so the promised 1,000 would take another 999 seconds,
      // far beyond the default wait of 70.
      const drip = setInterval(() => socket.writable && socket.write(' '), 1000);
      socket.on('close', () => clearInterval(drip));
      return { socket, state, drip };
    });
    const start = performance.now();
    // Ends early once every connection has closed; otherwise it gives up at the cap and counts
    // those still open.
    while (performance.now() - start < slowSeconds * 1000 && sockets.some((s) => s.state.open))
      await new Promise((resolve) => setTimeout(resolve, 250));
    const open = sockets.filter((s) => s.state.open).length;
    // "HTTP/1.1 408 Request Timeout" yields 408, and a socket without an answer yields 0.
    const answers = tally(sockets.map((s) => ({ status: Number(s.state.answer.split(' ')[1] ?? 0) })));
    console.log(
      `100 slow bodies (1 byte/s of a 1000-byte body): ${open} still open after ${((performance.now() - start) / 1000).toFixed(0)} s; answers ${answers}`,
    );
    // Timers and sockets left alive would keep this process from ending.
    for (const s of sockets) {
      clearInterval(s.drip);
      s.socket.destroy();
    }
  } finally {
    await server.stop();
  }
}

const all: [string, () => Promise<void>][] = [
  ['crash', crash],
  ['growth', growth],
  ['uploads', uploads],
  ['overload', overload],
  ['slow', slow],
];
// Probes run in the order of the list above, whatever order BENCH_PROBES gives. Names must match
// exactly, and unknown ones are ignored.
for (const [name, probe] of all) if (probes.has(name)) await probe();
