import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tests/support/chromium.ts';

const root = new URL('..', import.meta.url).pathname;

/**
 * Serves the tree with Vite on `port` (0: any free one), opens `path` in Chromium and waits until
 * the page sets `window[readyFlag]`; `beforeLoad` runs on the page first. Page errors are printed.
 */
export async function openBenchPage(options: {
  port: number;
  path: string;
  readyFlag: string;
  beforeLoad?: (page: Page) => Promise<void>;
}): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    server: { port: options.port, strictPort: true, host: '127.0.0.1' },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    if (process.env.BENCH_CONSOLE) page.on('console', (m) => console.log('page:', m.text()));
    await options.beforeLoad?.(page);
    await page.goto(`http://127.0.0.1:${port}${options.path}`);
    // Set is enough: a flag that holds a promise (the page's whole run) is awaited by the caller.
    await page.waitForFunction(
      (flag) => Boolean((window as unknown as Record<string, unknown>)[flag]),
      options.readyFlag,
      {
        timeout: 60_000,
      },
    );
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
