/*
 * Checks the painter's value logic without drawing: clamping in the constructor, the repaint
 * decision and the cover geometry. The cases build painters from one shared input with a few
 * fields replaced, then read their fields or compare two of them. No canvas is needed, because the
 * pictures are only compared or measured.
 */
import { describe, expect, it } from 'vitest';
import { coverRect, EditorPainter, type EditorPainterInput, type PaintImage } from './editor-painter.ts';
import { EffectLayer } from './effect-layer.ts';
import { AssetImage } from './image-source.ts';

/**
 * The painter compares pictures by identity, so a second call counts as another picture even with
 * the same name and size.
 */
const picture = (name: string) => ({ name, width: 4, height: 4 }) as unknown as PaintImage;
const base = picture('base');
const texture = picture('texture');
const overlay = new EffectLayer(new AssetImage('assets/images/editor/overlays/club.jpg'), 'hard-light', 1);
const input: EditorPainterInput = {
  image: base,
  preset: 'clarendon',
  layers: [[overlay, texture]],
  intensity: 0.66,
  brightness: 1,
  contrast: 1,
  saturation: 1,
};
const painter = (change: Partial<EditorPainterInput> = {}) => new EditorPainter({ ...input, ...change });

describe('EditorPainter', () => {
  it('clamps intensity to 0..1 and the adjustments to 0..2 once, when made', () => {
    expect(painter({ intensity: 1.4, brightness: 3, contrast: -1, saturation: 2.5 })).toMatchObject({
      intensity: 1,
      brightness: 2,
      contrast: 0,
      saturation: 2,
    });
  });

  // The added layer repeats the existing pair, so only the length check in contentDiffers can
  // notice it: its search finds every old pair in the new list.
  it.each<[string, Partial<EditorPainterInput>, boolean]>([
    ['nothing changed, a new layer list', { layers: [[overlay, texture]] }, false],
    [
      'an equal layer rebuilt',
      { layers: [[new EffectLayer(overlay.image, 'hard-light', 1), texture]] },
      false,
    ],
    ['intensity clamped to the same value', { intensity: 0.66 }, false],
    ['another base image', { image: picture('other') }, true],
    ['another preset', { preset: 'toaster' }, true],
    ['intensity', { intensity: 0.5 }, true],
    ['brightness only', { brightness: 1.02 }, true],
    ['contrast only', { contrast: 0.98 }, true],
    ['saturation only', { saturation: 1.5 }, true],
    [
      'a layer added',
      {
        layers: [
          [overlay, texture],
          [overlay, texture],
        ],
      },
      true,
    ],
    ['a layer opacity', { layers: [[new EffectLayer(overlay.image, 'hard-light', 0.5), texture]] }, true],
    ['a layer picture', { layers: [[overlay, picture('texture 2')]] }, true],
  ])('repaints after %s: %s', (_, change, repaint) => {
    // The changed painter is the new one and the default is the old one.
    expect(painter(change).shouldRepaint(painter())).toBe(repaint);
  });

  // The larger scale wins: 100×50 in 40×40 gives max(0.4, 0.8) = 0.8, so 80×40 with x = (40 − 80)
  // / 2 = −20.
  it.each([
    [
      { width: 100, height: 50 },
      { width: 40, height: 40 },
      { x: -20, y: 0, width: 80, height: 40 },
    ],
    [
      { width: 10, height: 30 },
      { width: 40, height: 60 },
      { x: 0, y: -30, width: 40, height: 120 },
    ],
  ])('covers the canvas with a %o picture in %o, centred', (image, target, rect) => {
    expect(coverRect(image, target)).toEqual(rect);
  });
});
