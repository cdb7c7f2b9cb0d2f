// Start-up of the built app, served by the real server, on a mid-range phone profile: CPU 4×
// slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 393 × 851 at 2.75×. Prints the first,
// second and offline visit side by side, then Lighthouse's mobile scores.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { tempServer } from '../server/testing/temp-server.ts';
import { chromiumArgs, findChromium } from '../tests/support/chromium.ts';
import { median } from './stats.ts';

/**
 * Builds the app, serves it through a byte-counting relay, and opens it in throttled Chromium
 * three times per run: with an empty profile, again with what the first visit stored, and with the
 * relay refusing connections. Each visit combines the page's own timings with the relay's chunk
 * log, matched by wall-clock time. Visit order matters, since the later two depend on what the
 * first left in the profile. Lighthouse then loads the same address with the relay back online,
 * and medians are printed for both parts.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8291);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const root = new URL('..', import.meta.url).pathname;
const distDir = `${root}bench/out/launch-dist`;

/**
 * DevTools takes latency in milliseconds and throughput in bytes per second, hence the division by
 * 8: 1.6 Mbit/s becomes 200,000 and 750 kbit/s becomes 93,750.
 */
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
const viewport = { width: 393, height: 851 };
const deviceScaleFactor = 2.75;
/** Network quiet this long after home counts as the end of the visit's downloads. */
const QUIET_MS = 8000;
/**
 * Limits the navigation and the wait for home separately, and also ends the quiet-network wait
 * once this much time has passed since the visit began.
 */
const VISIT_CAP_MS = Number(process.env.LAUNCH_BENCH_CAP_MS ?? 240_000);

/**
 * A TCP relay in front of the server that counts what goes to the browser, with the time of each
 * chunk, whichever context (page, worker, service worker) asked; `offline` refuses connections.
 */
class CountingRelay {
  /**
   * Grows over all visits and is never reset; a visit's share is picked out by its time window.
   * `at` is in epoch milliseconds.
   */
  readonly chunks: { at: number; bytes: number }[] = [];
  offline = false;
  /**
   * Holds both ends of each relayed connection, so goOffline and close can cut them at once.
   */
  readonly #sockets = new Set<Socket>();
  readonly #server: Server;

  constructor(target: number) {
    this.#server = createServer((client) => {
      if (this.offline) {
        client.destroy();
        return;
      }
      const upstream = new Socket();
      upstream.connect(target, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.#sockets.add(socket);
        socket.on('close', () => this.#sockets.delete(socket));
        // A socket error with no listener would be thrown and end the whole benchmark; here it
        // only drops that socket.
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream);
      if (process.env.LAUNCH_BENCH_DEBUG) {
        // Requests and answers in order on one connection: each answer's status and length.
        const asked: string[] = [];
        client.on('data', (data: Buffer) => {
          const line = /^(GET|POST|PUT|HEAD) \S+/.exec(data.toString('latin1'));
          if (line) asked.push(line[0]);
        });
        upstream.on('data', (data: Buffer) => {
          const head = data.toString('latin1');
          const status = /^HTTP\/1\.1 (\d+)/.exec(head);
          if (!status) return;
          const length = /content-length: (\d+)/i.exec(head)?.[1] ?? '?';
          console.error(
            `  ${new Date().toISOString().slice(17, 23)} ${status[1]} ${length} ${asked.shift()}`,
          );
        });
      }
      // Counts bytes as the server sends them, headers included, and stamps them on reaching the
      // relay, ahead of the browser's own throttling.
      upstream.on('data', (data: Buffer) => {
        this.chunks.push({ at: Date.now(), bytes: data.length });
        client.write(data);
      });
      upstream.on('end', () => client.end());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve) => this.#server.listen(port, '127.0.0.1', resolve));
  }

  /**
   * Both steps are needed: the flag turns away new connections, while destroying the tracked
   * sockets ends kept-alive ones that would otherwise go on serving the page.
   */
  goOffline(): void {
    this.offline = true;
    for (const socket of this.#sockets) socket.destroy();
  }

  /**
   * Both ends are inclusive, and a chunk counts whole at its arrival time. Chunks of 500 bytes at
   * 10 and 700 at 20 give 500 for the window 0 to 15.
   */
  bytesBetween(from: number, to: number): number {
    return this.chunks.filter((c) => c.at >= from && c.at <= to).reduce((sum, c) => sum + c.bytes, 0);
  }

  /**
   * With nothing relayed yet this is 0, which loses to the home time in visit's Math.max.
   */
  lastChunkAt(): number {
    return this.chunks.at(-1)?.at ?? 0;
  }

  close(): Promise<void> {
    // The server's close callback waits for open connections to end, so a kept-alive one would
    // hold it up if it were not destroyed first.
    for (const socket of this.#sockets) socket.destroy();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

// Records, in the page's own clock, when the home screen's pick buttons are on screen with the
// splash gone. Plain text, so the page runs it as written.
const homeProbe = `(() => {
  const check = () => {
    const splash = document.querySelector('.route[data-route="/splash-screen"]');
    const button = document.querySelector('.home-pick-button');
    if (!splash && button) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.bottom <= innerHeight + 1 && box.top >= 0) {
        window.__homeAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Throttles one target's network and CPU; dedicated and service workers are reached through it. */
async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', network);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

let messageId = 1_000_000;
/** Sends one command to a target attached through `session` (not flattened). */
function sendTo(session: CDPSession, sessionId: string, method: string, params: object) {
  // The promise settles once the message is handed over, not when the target has carried out the
  // command. Replies come back as separate events, which nothing here reads.
  return session.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id: messageId++, method, params }),
  });
}

/**
 * Order matters: a paused worker is released only after its network limits have been sent, so its
 * first request is already slowed. No CPU rate is sent to these targets.
 */
async function throttleThrough(session: CDPSession, sessionId: string, waiting: boolean): Promise<void> {
  await sendTo(session, sessionId, 'Network.enable', {});
  await sendTo(session, sessionId, 'Network.emulateNetworkConditions', network);
  if (waiting) await sendTo(session, sessionId, 'Runtime.runIfWaitingForDebugger', {});
}

/** Throttles the page's dedicated workers before they run a line. */
async function throttleWorkers(session: CDPSession): Promise<void> {
  // Registered before auto-attach is switched on, so no attachment is missed. A worker may end
  // before its commands arrive, and that rejection is dropped so it cannot stop the visit.
  session.on('Target.attachedToTarget', ({ sessionId, waitingForDebugger }) => {
    throttleThrough(session, sessionId, waitingForDebugger).catch(() => {});
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/** Throttles each service worker as soon as the browser reports it. */
async function throttleServiceWorkers(session: CDPSession): Promise<void> {
  // The listener comes before discovery is enabled, because enabling it also reports targets that
  // already exist.
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void session
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) => throttleThrough(session, sessionId, false))
      .catch(() => {});
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

/**
 * `fcp` and `home` are milliseconds since the page's navigation began; the byte counts are
 * measured from just before page.goto.
 */
interface Visit {
  fcp: number;
  home: number;
  bytesBeforeHome: number;
  bytesInAll: number;
}

/**
 * Sets up throttling and the home probe before navigating, since the probe has to be in place when
 * the document starts. It then waits for the probe's mark and turns it into byte counts. With
 * `quiet` set it stays on until downloads settle, which gives a service worker time to fill its
 * caches for the next visit.
 */
async function visit(page: Page, relay: CountingRelay, url: string, quiet: boolean): Promise<Visit> {
  // A page behind another one is hidden, and a hidden page draws no frames.
  await page.bringToFront();
  const session = await page.context().newCDPSession(page);
  await throttle(session);
  if (!process.env.LAUNCH_BENCH_PAGE_ONLY) await throttleWorkers(session);
  await page.addInitScript({ content: homeProbe });
  const started = Date.now();
  if (process.env.LAUNCH_BENCH_DEBUG) page.on('console', (m) => console.error(`  page: ${m.text()}`));
  // Returns as soon as the response is committed; the probe below decides when the visit has
  // reached home.
  await page.goto(url, { waitUntil: 'commit', timeout: VISIT_CAP_MS });
  await page
    .waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt, undefined, {
      timeout: VISIT_CAP_MS,
      polling: 100,
    })
    .catch(async (error: unknown) => {
      // Keeps a screenshot and the probe's inputs for diagnosis, then rethrows so a timed-out
      // visit never enters the medians.
      await page.screenshot({ path: `${root}bench/out/launch-timeout.png` });
      console.error(
        await page.evaluate(() => ({
          visibility: document.visibilityState,
          at: (window as unknown as { __homeAt?: number }).__homeAt,
          splash: document.querySelectorAll('.route[data-route="/splash-screen"]').length,
          box: JSON.stringify(document.querySelector('.home-pick-button')?.getBoundingClientRect()),
          h: innerHeight,
        })),
      );
      throw error;
    });
  const times = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    home: (window as unknown as { __homeAt: number }).__homeAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  // Moves the page's clock onto the relay's: an origin of 1,000,000 plus home at 2,500 gives
  // 1,002,500, comparable with Date.now().
  const homeAt = times.origin + times.home;
  console.error(`  home after ${seconds(times.home)}, ${size(relay.bytesBetween(started, homeAt))}`);
  if (quiet) {
    // Silence is counted from home or the last chunk, whichever is later. With home at 6 s and the
    // last chunk at 9 s, the wait ends at about 17 s, checked every half second.
    while (
      Date.now() - Math.max(relay.lastChunkAt(), homeAt) < QUIET_MS &&
      Date.now() - started < VISIT_CAP_MS
    ) {
      await page.waitForTimeout(500);
    }
  }
  return {
    fcp: times.fcp,
    home: times.home,
    bytesBeforeHome: relay.bytesBetween(started, homeAt),
    bytesInAll: relay.bytesBetween(started, Date.now()),
  };
}

async function runOnce(url: string, relay: CountingRelay): Promise<Record<string, Visit>> {
  // A new profile per run makes the first visit start with empty caches and no service worker. The
  // three visits share it, so stored data carries over between them.
  const profile = mkdtempSync(join(tmpdir(), 'launch-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const cdp = await context.browser()?.newBrowserCDPSession();
  if (cdp && !process.env.LAUNCH_BENCH_PAGE_ONLY) await throttleServiceWorkers(cdp);
  try {
    // The previous run ended offline on this same relay, so it has to be reopened first.
    relay.offline = false;
    for (const blank of context.pages()) await blank.close();
    const results: Record<string, Visit> = {};
    let page = await context.newPage();
    results.first = await visit(page, relay, url, true);
    await page.close();
    page = await context.newPage();
    results.second = await visit(page, relay, url, true);
    await page.close();
    relay.goOffline();
    page = await context.newPage();
    results.offline = await visit(page, relay, url, false);
    await page.close();
    return results;
  } finally {
    // The browser goes first because it keeps files in the profile open while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: string;
  lcp: string;
  tti: string;
  weight: string;
  tbt: string;
  cls: string;
  lcpElement: string;
}

/**
 * Gives back a message in place of scores when Lighthouse is missing, fails or returns no result,
 * so the visit figures already printed still stand.
 */
async function lighthouseScores(url: string): Promise<Scores | string> {
  try {
    process.env.CHROME_PATH ??= findChromium();
    const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
      import('lighthouse'),
      import('chrome-launcher'),
    ]);
    const flags = ['--headless=new', ...chromiumArgs];
    // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromeFlags: flags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result?.lhr;
      if (!lhr) return 'no result';
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing or null score becomes 0.
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const shown = (id: string) => lhr.audits[id]?.displayValue ?? '?';
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcp: shown('first-contentful-paint'),
        lcp: shown('largest-contentful-paint'),
        tti: shown('interactive'),
        weight: shown('total-byte-weight'),
        tbt: shown('total-blocking-time'),
        cls: shown('cumulative-layout-shift'),
        lcpElement: JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {}).slice(
          0,
          400,
        ),
      };
    } finally {
      chrome.kill();
    }
  } catch (error) {
    return `Lighthouse did not run: ${error instanceof Error ? error.message : String(error)}`;
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Uses decimal units: 1,234,567 bytes reads 1.23 MB and 45,600 reads 45.6 kB.
 */
const size = (bytes: number) =>
  bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} kB`;

if (!process.env.LAUNCH_BENCH_NO_BUILD) {
  await build({ root, configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir: distDir } });
}
const server = await tempServer({ staticDir: process.env.LAUNCH_BENCH_DIST ?? distDir });
// Port 0 lets the system pick a free port, which is read back for the relay. The browser is given
// only the relay's fixed port, so its traffic is counted.
await server.app.listen({ host: '127.0.0.1', port: 0 });
const serverPort = (server.app.server.address() as { port: number }).port;
const relay = new CountingRelay(serverPort);
await relay.listen(PORT);
const url = `http://127.0.0.1:${PORT}/`;
try {
  const runs: Record<string, Visit>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url, relay));
  if (runs.length === 0) console.log('no visits (BENCH_RUNS=0)');
  console.log(`median of ${RUNS} runs; CPU ${CPU_SLOWDOWN}× slower, 150 ms RTT, 1.6/0.75 Mbit/s`);
  console.log('| visit | first contentful paint | home usable | bytes before home | bytes in all |');
  console.log('|---|---|---|---|---|');
  // With no runs the list is empty, so no median is taken of nothing.
  for (const name of runs.length ? ['first', 'second', 'offline'] : []) {
    // Each column gets its own median, so the figures in one row may come from different runs.
    const of = (key: keyof Visit) => median(runs.map((r) => r[name][key]));
    console.log(
      `| ${name} | ${seconds(of('fcp'))} | ${seconds(of('home'))} | ${size(of('bytesBeforeHome'))} | ${size(of('bytesInAll'))} |`,
    );
  }
  // The last run left the relay refusing connections, and Lighthouse uses the same address.
  relay.offline = false;
  // Lighthouse's simulated figures vary from run to run: the median of a few, each one shown.
  const lighthouseRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
  const reports: Scores[] = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const scores = await lighthouseScores(url);
    if (typeof scores === 'string') {
      console.log(scores);
      // One failure ends the attempts; reports gathered before it still go into the median.
      break;
    }
    reports.push(scores);
    console.log(
      `  Lighthouse run ${i + 1}: performance ${scores.performance}; first contentful paint ${scores.fcp}, largest ${scores.lcp}, interactive ${scores.tti}, blocking ${scores.tbt}, layout shift ${scores.cls}, ${scores.weight}`,
    );
    if (process.env.LAUNCH_BENCH_DEBUG) console.log(`  largest element: ${scores.lcpElement}`);
  }
  if (reports.length) {
    const of = (key: 'performance' | 'accessibility' | 'bestPractices') => median(reports.map((r) => r[key]));
    console.log(
      `Lighthouse (mobile, simulated throttling), median of ${reports.length}: performance ${of('performance')}, accessibility ${of('accessibility')}, best practices ${of('bestPractices')}`,
    );
  }
} finally {
  // Closing the relay first cuts its connections to the server before the server itself is closed.
  await relay.close();
  await server.close();
}
