/*
 * Paints small pictures through EditorPainter on real canvases and reads the pixels back. Solid
 * colours are compared with what the colour matrices predict, within a small tolerance because the
 * canvas does its own rounding. Layers, washes and gradients are checked at chosen pixels. The
 * last block paints a series of frames with one PainterResources and demands the exact bytes that
 * a fresh one gives, so whatever is held between paints must never show in the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyColorFilter } from './colour-filter.ts';
import { type ColorFilterEffects, presetColorMatrix } from './colour-filter-presets.ts';
import {
  adjustmentFilterValues,
  EditorPainter,
  type EditorPainterInput,
  PainterResources,
} from './editor-painter.ts';
import { EffectLayer } from './effect-layer.ts';
import { AssetImage } from './image-source.ts';

type Rgba = [number, number, number, number];
const resources: PainterResources[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no later test disposes the same
  // resources again.
  for (const r of resources.splice(0)) r.dispose();
});

function solid(width: number, height: number, [r, g, b, a]: Rgba): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  // CSS takes colour channels as 0..255 but alpha as 0..1, so only alpha is divided.
  ctx.fillStyle = `rgba(${r}, ${g}, ${b}, ${a / 255})`;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** A small photo-like picture: every pixel a different colour. */
function varied(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < width * height; i++) {
    // 37 is odd, so red runs through all 256 byte values before it repeats. Alpha stays 255, which
    // lets putImageData and getImageData hand back the same bytes.
    data.data.set([(i * 37) % 256, (i * 11 + 60) % 256, (i * 5 + 200) % 256, 255], i * 4);
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
}

/**
 * Paints one frame onto a new canvas of the image's size and returns its RGBA bytes. Without
 * `reuse` it creates resources and registers them for disposal after the test; resources passed in
 * must be registered by the caller.
 */
function paint(
  input: Partial<EditorPainterInput> & Pick<EditorPainterInput, 'image'>,
  reuse?: PainterResources,
) {
  const { width, height } = input.image as HTMLCanvasElement;
  const target = document.createElement('canvas');
  target.width = width;
  target.height = height;
  const res = reuse ?? new PainterResources();
  if (!reuse) resources.push(res);
  // The neutral settings come before the spread, so a test names only what it changes.
  new EditorPainter({
    preset: 'original',
    layers: [],
    intensity: 1,
    brightness: 1,
    contrast: 1,
    saturation: 1,
    ...input,
  }).paint(target.getContext('2d')!, { width, height }, res);
  return target.getContext('2d')!.getImageData(0, 0, width, height).data;
}

function pixelAt(data: Uint8ClampedArray, width: number, x: number, y: number): Rgba {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

/**
 * Compares all four channels, alpha included, and names the failing one in the message.
 */
function expectNear(got: Rgba, want: Rgba, tolerance = 2) {
  got.forEach((v, i) => {
    expect(Math.abs(v - want[i]), `channel ${i}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance);
  });
}

describe('EditorPainter on a canvas', () => {
  it('draws the photo unchanged with original at 100 and adjustments at 50', () => {
    const photo = varied(16, 8);
    const painted = paint({ image: photo });
    // Equality is exact here, unlike in the matrix tests: with every setting neutral the photo's
    // bytes must come through untouched.
    expect(Array.from(painted)).toEqual(Array.from(photo.getContext('2d')!.getImageData(0, 0, 16, 8).data));
  });

  it.each<[ColorFilterEffects, number, Rgba]>([
    ['amaro', 0.5, [180, 90, 40, 255]],
    ['blackAndWhite', 1, [30, 200, 120, 255]],
    ['inkwell', 0.5, [200, 150, 100, 255]],
    ['solaris', 0.3, [60, 120, 220, 255]],
    ['vintage', 1, [128, 128, 128, 255]],
    ['infrared', 1, [220, 40, 90, 255]],
  ])('gives %s at %d on a solid colour the colour its matrix predicts', (preset, intensity, colour) => {
    const painted = paint({ image: solid(8, 8, colour), preset, intensity });
    expectNear(pixelAt(painted, 8, 4, 4), applyColorFilter(presetColorMatrix(preset, intensity), colour));
  });

  it('runs the adjustment over the preset result as one more filter', () => {
    const colour: Rgba = [90, 160, 40, 255];
    const painted = paint({
      image: solid(8, 8, colour),
      preset: 'amaro',
      intensity: 1,
      brightness: 1.2,
      saturation: 0.6,
    });
    // The prediction also goes in two steps, so the preset result is rounded and clamped to bytes
    // before the adjustment reads it. Multiplying the two matrices first could give another colour
    // where the preset leaves the byte range.
    const afterPreset = applyColorFilter(presetColorMatrix('amaro', 1), colour);
    expectNear(pixelAt(painted, 8, 2, 2), applyColorFilter(adjustmentFilterValues(1.2, 1, 0.6), afterPreset));
  });

  it('follows a changed adjustment on the next paint with the same filters', () => {
    const res = new PainterResources();
    resources.push(res);
    const image = solid(4, 4, [100, 100, 100, 255]);
    // A brightness of 1.2 adds 51 to 100, and 0.8 takes 51 away. Contrast 0.5 gives 0.5 · 100 +
    // 31.75 = 81.75, with brightness back at its default of 1.
    expectNear(pixelAt(paint({ image, brightness: 1.2 }, res), 4, 1, 1), [151, 151, 151, 255]);
    expectNear(pixelAt(paint({ image, brightness: 0.8 }, res), 4, 1, 1), [49, 49, 49, 255]);
    expectNear(pixelAt(paint({ image, contrast: 0.5 }, res), 4, 1, 1), [82, 82, 82, 255]);
  });

  it('redraws the photo under the adjustment when the preset or a layer changes', () => {
    const res = new PainterResources();
    resources.push(res);
    const colour: Rgba = [90, 160, 40, 255];
    const image = solid(4, 4, colour);
    // The pixels of this paint are dropped; it only fills the resources with the picture for
    // another preset.
    paint({ image, brightness: 1.1, preset: 'amaro' }, res);
    const afterPreset = applyColorFilter(presetColorMatrix('blackAndWhite', 1), colour);
    const expected = applyColorFilter(adjustmentFilterValues(1.1, 1, 1), afterPreset);
    expectNear(pixelAt(paint({ image, brightness: 1.1, preset: 'blackAndWhite' }, res), 4, 1, 1), expected);
    // An opaque source-over layer hides the photo and its preset, so only the adjustment is left
    // to see: black plus 0.1 · 255 = 25.5 gives about 26.
    const black = new EffectLayer(new AssetImage('assets/black.jpg'), 'source-over', 1);
    const covered = paint(
      { image, brightness: 1.1, preset: 'blackAndWhite', layers: [[black, solid(2, 2, [0, 0, 0, 255])]] },
      res,
    );
    expectNear(pixelAt(covered, 4, 1, 1), [26, 26, 26, 255]);
  });

  it('multiplies a layer at opacity 0.5 over grey with alpha 127', () => {
    const grey: Rgba = [128, 128, 128, 255];
    const texture = solid(3, 5, [200, 100, 50, 255]);
    const layer = new EffectLayer(new AssetImage('assets/texture.jpg'), 'multiply', 0.5);
    const painted = paint({ image: solid(8, 8, grey), layers: [[layer, texture]] });
    // For the red value 200 the multiply gives 200 · 128 / 255 = 100.4, and mixing it with 128 at
    // 127 / 255 gives 114. Opposite corners are checked because the 3 × 5 texture must reach
    // across the whole 8 × 8 canvas.
    const a = 127 / 255;
    const expected = [200, 100, 50].map((s) => Math.round(128 * (1 - a) + a * ((s * 128) / 255)));
    expectNear(pixelAt(painted, 8, 0, 0), [...expected, 255] as Rgba, 1);
    expectNear(pixelAt(painted, 8, 7, 7), [...expected, 255] as Rgba, 1);
  });

  it('stretches a layer picture to cover the canvas, cutting the overflow', () => {
    const stripes = document.createElement('canvas');
    stripes.width = 20;
    stripes.height = 10;
    const ctx = stripes.getContext('2d')!;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, 10, 10);
    ctx.fillStyle = '#fff';
    ctx.fillRect(10, 0, 10, 10);
    const layer = new EffectLayer(new AssetImage('assets/stripes.jpg'), 'source-over', 1);
    // The cover scale is the larger of 10 / 20 and 20 / 10, so 2. The edge between the stripes
    // lands at x = 5, and the limits on green leave room for smoothing while still ruling out the
    // green photo on the left.
    const painted = paint({ image: solid(10, 20, [0, 255, 0, 255]), layers: [[layer, stripes]] });
    // 20 × 10 scaled to cover 10 × 20 becomes 40 × 20, centred: its pixels 7.5..12.5 are seen.
    expect(pixelAt(painted, 10, 0, 10)[1]).toBeLessThan(40);
    expect(pixelAt(painted, 10, 9, 10)[1]).toBeGreaterThan(215);
  });

  it('lays the preset wash and gradient over the photo with its blend mode', () => {
    const grey: Rgba = [128, 128, 128, 255];
    // Intensity 0 applies to the colour matrix; the gradient must still show, or centre and corner
    // of a solid photo would be equal.
    const toaster = paint({ image: solid(40, 40, grey), preset: 'toaster', intensity: 0 });
    const base = applyColorFilter(presetColorMatrix('toaster', 0), grey);
    // A screen blend only ever lightens; the radial gradient ends at half the side, so the corner
    // shows its outer colour and the centre its inner one.
    const centre = pixelAt(toaster, 40, 20, 20);
    const corner = pixelAt(toaster, 40, 0, 0);
    for (const px of [centre, corner])
      for (let i = 0; i < 3; i++) expect(px[i]).toBeGreaterThanOrEqual(base[i] - 1);
    expect(centre[2]).toBeGreaterThan(corner[2]);

    const aden = paint({ image: solid(40, 10, grey), preset: 'aden', intensity: 1 });
    // Darken with a wine-red gradient fading out to the right: only the left side darkens.
    const left = pixelAt(aden, 40, 0, 5);
    const right = pixelAt(aden, 40, 39, 5);
    // Green tells the sides apart, since a wine-red gradient holds little of it and darken keeps
    // the lower value of each channel.
    expect(left[1]).toBeLessThan(right[1]);
  });

  describe('starting from the pictures it holds', () => {
    // Semi-transparent and textured, so a layer drawn twice or left out shows in the pixels.
    const photo = varied(24, 16);
    const textures = [solid(6, 4, [200, 100, 50, 180]), varied(12, 12), solid(3, 3, [20, 220, 90, 255])];
    // Each call makes a new EffectLayer around the same texture canvas, so two frames can hold
    // layers that are equal in content but are different objects.
    const layer = (i: number, blend: EffectLayer['blendMode'], opacity: number) =>
      [new EffectLayer(new AssetImage(`assets/t${i}.jpg`), blend, opacity), textures[i]] as const;
    type Frame = Partial<EditorPainterInput>;
    const start: Frame = {
      preset: 'toaster',
      intensity: 0.7,
      layers: [layer(0, 'multiply', 0.8), layer(1, 'soft-light', 0.9), layer(2, 'screen', 0.4)],
    };
    // The two lower entries are the very objects from `start`, so only the top layer differs from
    // the starting frame.
    const withTop = (opacity: number, blend: EffectLayer['blendMode'] = 'screen'): Frame => ({
      ...start,
      layers: [start.layers![0], start.layers![1], layer(2, blend, opacity)],
    });

    it.each<[string, Frame[]]>([
      ['the top layer opacity moving', [withTop(0.1), withTop(0.55), withTop(1)]],
      ['the top layer blend changing', [withTop(0.4, 'overlay'), withTop(0.4, 'difference')]],
      [
        'the middle layer moving, then the top',
        [
          { ...start, layers: [start.layers![0], layer(1, 'soft-light', 0.3), start.layers![2]] },
          { ...start, layers: [start.layers![0], layer(1, 'soft-light', 0.6), start.layers![2]] },
          withTop(0.7),
        ],
      ],
      ['a slider, then a layer, then the slider', [{ brightness: 1.3 }, withTop(0.2), { brightness: 0.7 }]],
      ['a layer removed, then put back', [{ ...start, layers: start.layers!.slice(0, 2) }, start]],
      ['the preset changing under held layers', [withTop(0.3), { ...withTop(0.3), preset: 'aden' }]],
      [
        'the adjustment going back to neutral',
        [{ ...withTop(0.2), contrast: 1.4 }, withTop(0.6), { ...withTop(0.9), contrast: 1.4 }],
      ],
    ])('paints the same pixels as a fresh painter: %s', (_, frames) => {
      const held = new PainterResources();
      resources.push(held);
      let previous: Frame = start;
      // Fills the held resources with the starting frame, so that even the first change is painted
      // from pictures already there.
      paint({ image: photo, ...start }, held);
      for (const change of frames) {
        // Changes add up: a frame keeps what earlier ones set unless it names the setting itself.
        // In the slider case the layer change still has brightness 1.3, and the last frame has
        // brightness 0.7 with the top layer still at 0.2.
        const frame = { ...previous, ...change };
        previous = frame;
        const reused = paint({ image: photo, ...frame }, held);
        // The second paint gets no resources and so builds its own. Equality is exact, because
        // even a small difference would show as a jump while a slider moves.
        expect(Array.from(reused)).toEqual(Array.from(paint({ image: photo, ...frame })));
      }
    });
  });
});
