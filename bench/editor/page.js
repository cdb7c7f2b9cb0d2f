// Runs inside Chromium: the editor preview at 1080 × 1080 driven the way the editor screen drives
// it. Each frame is one editor state change (a slider, an overlay's opacity or blend) rendered by
// React into the real preview component and read back from its canvas, so a sample is the whole
// way from the change to painted pixels. Beside it: a plain drawImage, the same adjustment done
// pixel by pixel in JavaScript, the PNG capture, and the posterization render on the conversion
// worker as the editor asks for it.
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { EFFECT_CATALOGUE } from '/src/imaging/effects/catalogue.ts';
import { applyColorFilter } from '/src/imaging/effects/colour-filter.ts';
import { duotonePasses, posterizationPasses } from '/src/imaging/effects/colour-map-values.ts';
import { applyColorMapPasses } from '/src/imaging/effects/colour-maps.ts';
import { EditorPreview } from '/src/imaging/effects/EditorPreview.tsx';
import { adjustmentFilterValues } from '/src/imaging/effects/editor-painter.ts';
import { MemoryImage } from '/src/imaging/effects/image-source.ts';
import { ImageWorkerClient } from '/src/imaging/image-worker-client.ts';
import { Photo } from '/src/imaging/photo.ts';
import { PhotoRepository } from '/src/imaging/photo-repository.ts';
import {
  ADJUSTMENT_SNAP_POINTS,
  chooseOverlay,
  currentLayers,
  initialEditorState,
  snapSliderValue,
} from '/src/screens/photo-editor/editor-state.ts';

const SIDE = 1080;

async function photoPixels() {
  const blob = await (await fetch('/tests/fixtures/effects-sample.png')).blob();
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: SIDE,
    resizeHeight: SIDE,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, SIDE, SIDE);
}

async function pngBytes(pixels) {
  const canvas = new OffscreenCanvas(SIDE, SIDE);
  canvas.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(pixels), SIDE, SIDE), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per run of `body`, the median of `rounds` runs after a warm-up. */
async function time(rounds, body) {
  for (let i = 0; i < 3; i++) await body(i);
  const samples = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await body(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The editor screen's preview: its state through `currentLayers` and the same settings. */
function Editor({ initial, bridge }) {
  const [state, setState] = useState(initial);
  bridge.setState = setState;
  return createElement(EditorPreview, {
    image: state.toonImage,
    preset: state.colorPreset.preset,
    intensity: state.colorIntensity.value,
    layers: currentLayers(state),
    brightness: state.brightness,
    contrast: state.contrast,
    saturation: state.saturation,
    onPaint: () => bridge.paints++,
  });
}

/**
 * Mounts the preview; `change` sets the next editor state and renders it at once.
 */
async function mountEditor(initial) {
  const host = document.createElement('div');
  host.style.width = '540px';
  host.style.height = '540px';
  document.body.appendChild(host);
  const root = createRoot(host);
  const bridge = { setState: () => {}, paints: 0 };
  flushSync(() => root.render(createElement(Editor, { initial, bridge })));
  const canvas = await new Promise((resolve) => {
    const poll = () => {
      const found = host.querySelector('canvas[data-preview="ready"]');
      if (found) resolve(found);
      else setTimeout(poll, 20);
    };
    poll();
  });
  const ctx = canvas.getContext('2d');
  return {
    canvas,
    /** One frame: the state change, React's render and the paint, until the pixels can be read. */
    change(update) {
      const before = bridge.paints;
      flushSync(() => bridge.setState(update));
      ctx.getImageData(0, 0, 1, 1);
      if (bridge.paints !== before + 1) throw new Error('The change did not paint the preview once');
    },
  };
}

async function run() {
  const pixels = await photoPixels();
  const photo = await createImageBitmap(new ImageData(new Uint8ClampedArray(pixels.data), SIDE, SIDE));
  const duotoneBytes = await pngBytes(
    applyColorMapPasses(duotonePasses(EFFECT_CATALOGUE.duotones[1]), pixels.data),
  );
  const overlayEntry = EFFECT_CATALOGUE.overlays[3];
  const clarendon = EFFECT_CATALOGUE.colorPresets.find((entry) => entry.preset === 'clarendon');
  let initial = initialEditorState();
  initial = chooseOverlay(initial, overlayEntry);
  initial = {
    ...initial,
    toonImage: new MemoryImage(await pngBytes(pixels.data), 1),
    duotoneLayer: new MemoryImage(duotoneBytes, 1),
    duotoneOpacity: { value: 80, committed: 80 },
    overlayOpacity: { value: 90, committed: 90 },
    colorPreset: clarendon,
    colorIntensity: { value: 66, committed: 66 },
    brightness: 60,
  };
  const editor = await mountEditor(initial);

  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE;
  const ctx = canvas.getContext('2d');
  const plain = await time(60, () => {
    ctx.drawImage(photo, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
  });

  // The slider walks 0..100 as a finger drags it; every value is a frame.
  const walk = (i) => (i * 7) % 101;
  const slider = await time(60, (i) =>
    editor.change((s) => ({ ...s, brightness: snapSliderValue(walk(i), ADJUSTMENT_SNAP_POINTS) })),
  );
  const opacity = await time(60, (i) =>
    editor.change((s) => ({ ...s, overlayOpacity: { ...s.overlayOpacity, value: walk(i) } })),
  );
  const modes = overlayEntry.blendModes;
  const blend = await time(60, (i) =>
    editor.change((s) => ({ ...s, blend: { ...s.blend, value: modes[(i + 1) % modes.length] } })),
  );
  // With the adjustments at their neutral middle the preview has no adjustment pass.
  editor.change((s) => ({ ...s, brightness: 50 }));
  const opacityNeutral = await time(60, (i) =>
    editor.change((s) => ({ ...s, overlayOpacity: { ...s.overlayOpacity, value: walk(i) } })),
  );
  // A new preset redraws everything: the cost the held pictures avoid.
  const presets = EFFECT_CATALOGUE.colorPresets;
  const preset = await time(30, (i) =>
    editor.change((s) => ({ ...s, colorPreset: presets[1 + (i % (presets.length - 1))], brightness: 60 })),
  );

  const perPixel = await time(5, (i) => {
    const values = adjustmentFilterValues(walk(i) / 50, 1, 1);
    const out = ctx.createImageData(SIDE, SIDE);
    const src = pixels.data;
    const colour = [0, 0, 0, 0];
    for (let p = 0; p < src.length; p += 4) {
      colour[0] = src[p];
      colour[1] = src[p + 1];
      colour[2] = src[p + 2];
      colour[3] = src[p + 3];
      out.data.set(applyColorFilter(values, colour), p);
    }
    ctx.putImageData(out, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
  });
  const capture = await time(10, async () => {
    const blob = await new Promise((resolve) => editor.canvas.toBlob(resolve, 'image/png'));
    await blob.arrayBuffer();
  });

  // Posterization as the editor renders it: the photo repository's colour-map render on the
  // conversion worker, then the JPEG the preview decodes; and the passes alone on this thread.
  const passes = posterizationPasses(EFFECT_CATALOGUE.posterizations[3], 6);
  const posterizeHere = await time(10, () => applyColorMapPasses(passes, pixels.data));
  const client = new ImageWorkerClient();
  await client.start();
  const repository = new PhotoRepository(client, {
    sendToonRequest: () => Promise.reject(new Error('none')),
  });
  const toon = Photo.fromImage(
    { width: SIDE, height: SIDE, data: new Uint8ClampedArray(pixels.data) },
    client,
  );
  const posterizeOnWorker = await time(10, () => repository.applyColorMaps(toon, passes));
  const posterizeLayer = await time(10, async () =>
    (await repository.applyColorMaps(toon, passes)).jpegBytes(),
  );
  return {
    plain,
    slider,
    opacity,
    blend,
    opacityNeutral,
    preset,
    perPixel,
    capture,
    posterizeHere,
    posterizeOnWorker,
    posterizeLayer,
  };
}

window.benchResult = run();
