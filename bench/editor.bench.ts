// The editor preview at 1080 × 1080 in Chromium (software rendering): the painter while an
// adjustment slider moves, with a preset, a duotone layer and a blended overlay, beside a plain
// drawImage of the photo and the same adjustment done pixel by pixel in JavaScript; then the PNG
// capture of the full-size preview and one posterization render.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../tests/support/chromium.ts';

interface Result {
  plain: number;
  painter: number;
  painterOpacity: number;
  perPixel: number;
  capture: number;
  posterize: number;
  posterizeOnWorker: number;
}

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/editor/index.html`);
  const r = (await page.evaluate(
    () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
  )) as Result;
  const fps = (ms: number) => (1000 / ms).toFixed(0);
  console.log('editor preview, 1080 × 1080, ms per frame (median) and frames per second:');
  console.log(`  plain drawImage of the photo     ${r.plain.toFixed(2)} ms  ${fps(r.plain)} fps`);
  console.log(
    `  painter (preset, 2 layers, adj.) ${r.painter.toFixed(2)} ms  ${fps(r.painter)} fps  (target ≥ 60 fps)`,
  );
  console.log(
    `  painter, overlay opacity moving ${r.painterOpacity.toFixed(2)} ms  ${fps(r.painterOpacity)} fps`,
  );
  console.log(`  per-pixel adjustment in JS       ${r.perPixel.toFixed(2)} ms  ${fps(r.perPixel)} fps`);
  console.log(
    `  ratios: painter / plain draw ${(r.painter / r.plain).toFixed(1)}×, per-pixel JS / painter ${(r.perPixel / r.painter).toFixed(1)}×`,
  );
  console.log(`  PNG capture of the full-size preview ${r.capture.toFixed(1)} ms (target < 150 ms)`);
  console.log(`  posterization, 2 passes on this thread ${r.posterize.toFixed(1)} ms`);
  console.log(
    `  posterization render on the conversion worker ${r.posterizeOnWorker.toFixed(1)} ms (target < 50 ms), ${(r.posterizeOnWorker / r.posterize).toFixed(2)}× the passes alone`,
  );
} finally {
  await browser.close();
  await server.close();
}
