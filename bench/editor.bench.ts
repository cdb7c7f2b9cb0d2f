// The editor preview at 1080 × 1080 in Chromium (software rendering). Every editor figure is one
// frame through the real path: an editor state change rendered by React into the preview
// component, painted and read back. Beside them: a plain drawImage, the adjustment done pixel by
// pixel in JavaScript, the PNG capture, and the posterization render on the conversion worker.
import { openBenchPage } from './bench-page.ts';

interface Result {
  plain: number;
  slider: number;
  opacity: number;
  blend: number;
  opacityNeutral: number;
  preset: number;
  perPixel: number;
  capture: number;
  posterizeHere: number;
  posterizeOnWorker: number;
  posterizeLayer: number;
}

const { page, close } = await openBenchPage({
  port: 0,
  path: '/bench/editor/index.html',
  readyFlag: 'benchResult',
});
try {
  const r = (await page.evaluate(
    () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
  )) as Result;
  const fps = (ms: number) => `${(1000 / ms).toFixed(0)} fps`;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const frame = (ms: number) => ms <= 1000 / 60;
  const row = (what: string, ms: number, goal: string, ok?: boolean) =>
    console.log(
      `  ${what.padEnd(44)} ${ms.toFixed(2).padStart(7)} ms  ${fps(ms).padStart(9)}   goal ${goal}${ok === undefined ? '' : `: ${met(ok)}`}`,
    );
  console.log('editor preview, 1080 × 1080, state change to painted canvas, median ms per frame:');
  row('brightness slider moving', r.slider, '≥ 60 fps', frame(r.slider));
  row(
    'overlay opacity moving',
    r.opacity,
    `≥ 60 fps and ≤ 1.5× the slider`,
    frame(r.opacity) && r.opacity <= 1.5 * r.slider,
  );
  row(
    'overlay blend changing',
    r.blend,
    `≥ 60 fps and ≤ 1.5× the slider`,
    frame(r.blend) && r.blend <= 1.5 * r.slider,
  );
  row('overlay opacity moving, adjustments neutral', r.opacityNeutral, '≥ 60 fps', frame(r.opacityNeutral));
  row('colour preset changing (everything redrawn)', r.preset, '(reference)');
  console.log(
    `  ratios: opacity / slider ${(r.opacity / r.slider).toFixed(2)}×, blend / slider ${(r.blend / r.slider).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  row('plain drawImage of the photo', r.plain, '(reference)');
  row('per-pixel adjustment in JS', r.perPixel, '(reference)');
  console.log(`  ratio: per-pixel JS / slider frame ${(r.perPixel / r.slider).toFixed(1)}×`);
  console.log(
    `  PNG capture of the full-size preview ${r.capture.toFixed(1)} ms (goal < 150 ms): ${met(r.capture < 150)}`,
  );
  console.log('posterization (6 levels and the entry’s maps), 1080 × 1080, median ms:');
  console.log(
    `  colour-map render on the conversion worker, as the editor asks ${r.posterizeOnWorker.toFixed(1)} ms (goal < 50 ms): ${met(r.posterizeOnWorker < 50)}`,
  );
  console.log(
    `  the editor's whole layer render (worker render + JPEG) ${r.posterizeLayer.toFixed(1)} ms (reference)`,
  );
  console.log(
    `  the passes alone on the main thread ${r.posterizeHere.toFixed(1)} ms; worker render / passes ${(r.posterizeOnWorker / r.posterizeHere).toFixed(2)}×`,
  );
} finally {
  await close();
}
