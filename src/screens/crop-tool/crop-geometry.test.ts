/*
 * Checks the crop geometry as plain arithmetic, without a DOM. Most cases start from one layout, a
 * 1080 × 720 picture fitted into a 400 × 600 editor, and compare rectangles with a small tolerance
 * for rounding. Where the cut itself matters, `pixels` sends the layout through the repository's
 * own conversion, so screen geometry and real crop are held to the same result.
 */
import { describe, expect, it } from 'vitest';
import { cropRectInPixels } from '../../imaging/photo-repository.ts';
import {
  type CropGeometry,
  centreCrop,
  containRect,
  dragCrop,
  effectiveRatio,
  type Handle,
  hitTest,
  initialCrop,
  paddedArea,
  panImage,
  type Rect,
  rect,
  rectHeight,
  rectWidth,
  relayout,
  resizeCrop,
  zoomImage,
} from './crop-geometry.ts';

const picture = { width: 1080, height: 720 };
// A 400 × 600 editor less 28 on each side: the picture fits 344 wide, centred vertically.
const area = paddedArea({ width: 400, height: 600 }, 28);
/**
 * The area is 344 × 544 and the picture's ratio 1.5, so the fitted picture is 344 × 229.33 with
 * its top at 28 + (544 - 229.33) / 2 = 185.33.
 */
const base = containRect(picture, area);
const start: CropGeometry = { image: base, crop: base };

const ratioOf = (r: Rect) => rectWidth(r) / rectHeight(r);
/**
 * The tiny allowance is for floating-point error: a side that lands exactly on a bound may come
 * out a hair beyond it.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 1e-9 &&
  inner.top >= outer.top - 1e-9 &&
  inner.right <= outer.right + 1e-9 &&
  inner.bottom <= outer.bottom + 1e-9;
const pixels = (g: CropGeometry) => cropRectInPixels({ picture, layoutRect: g.image, cropRect: g.crop });

describe('fitting the picture', () => {
  it('fits the picture whole inside the padding, centred, and starts the crop on all of it', () => {
    expect(area).toEqual(rect(28, 28, 344, 544));
    expect(rectWidth(base)).toBeCloseTo(344);
    expect(rectHeight(base)).toBeCloseTo(344 / 1.5);
    expect((base.top + base.bottom) / 2).toBeCloseTo(300);
    // The whole fitted picture has to map back to exactly 1080 × 720, with no pixel lost at the
    // edges.
    expect(pixels({ image: base, crop: initialCrop(base, null) })).toEqual({
      left: 0,
      top: 0,
      right: 1080,
      bottom: 720,
    });
  });

  it.each<[string, number | null, number | null]>([
    ['absent is free', null, null],
    ['0 is the picture’s own ratio', 0, 1.5],
    ['a ratio is kept', 0.75, 0.75],
  ])('chosen ratio: %s', (_, chosen, expected) => {
    expect(effectiveRatio(chosen, picture)).toBe(expected);
  });

  it('starts a fixed ratio as its largest rectangle in the picture, centred', () => {
    // A square in 344 × 229.33 is held by the height, so its side is 229.33 and (344 - 229.33) / 2
    // = 57.33 is left free on each side.
    const crop = initialCrop(base, 1);
    expect(ratioOf(crop)).toBeCloseTo(1);
    expect(rectHeight(crop)).toBeCloseTo(rectHeight(base));
    expect((crop.left + crop.right) / 2).toBeCloseTo((base.left + base.right) / 2);
  });
});

describe('hitTest', () => {
  // Spans 100 to 300 across and 100 to 200 down, with a reach of 20 around each side. (85, 215) is
  // 15 off both the left and the bottom side, so the corner wins over either edge; (60, 150) is 40
  // off the left side and takes nothing.
  const crop = rect(100, 100, 200, 100);
  it.each<[number, number, Handle | null]>([
    [100, 100, 'topLeft'],
    [85, 215, 'bottomLeft'],
    [318, 92, 'topRight'],
    [300, 200, 'bottomRight'],
    [95, 150, 'left'],
    [310, 150, 'right'],
    [200, 115, 'top'],
    [200, 190, 'bottom'],
    [200, 150, 'move'],
    [60, 150, null],
    [200, 230, null],
  ])('(%d, %d) takes %s', (x, y, handle) => {
    expect(hitTest(crop, { x, y }, 20)).toBe(handle);
  });
});

describe('resizeCrop', () => {
  const bounds = rect(0, 0, 400, 300);
  // 200 × 100 already has the ratio 2 used by the fixed-ratio rows, so any change of shape comes
  // from the drag.
  const from = rect(100, 100, 200, 100);
  // For the corner pulled by (10, 50), the width asks for 210 but the height of 150 asks for 300,
  // and the larger wins: 300 × 150. For the smallest size, 40 applies to the shorter side, so
  // ratio 2 gives 80 × 40, held at the opposite corner (300, 200).
  it.each<[string, Exclude<Handle, 'move'>, number, number, number | null, Rect]>([
    ['a free corner moves its two sides', 'bottomRight', 30, -20, null, rect(100, 100, 230, 80)],
    ['a free edge moves one side', 'left', -40, 99, null, rect(60, 100, 240, 100)],
    ['a free corner stops at the bounds', 'topLeft', -500, -500, null, rect(0, 0, 300, 200)],
    ['a free side stops at the smallest size', 'right', -500, 0, null, rect(100, 100, 40, 100)],
    ['a ratio corner follows the side pulled further', 'bottomRight', 10, 50, 2, rect(100, 100, 300, 150)],
    ['a ratio edge grows about its centre line', 'top', 0, -20, 2, rect(80, 80, 240, 120)],
    ['a ratio corner held by one bound keeps the ratio', 'bottomRight', 300, 0, 2, rect(100, 100, 300, 150)],
    ['a ratio corner stops at the smallest size', 'topLeft', 500, 500, 2, rect(220, 160, 80, 40)],
  ])('%s', (_, handle, dx, dy, ratio, expected) => {
    const out = resizeCrop(from, handle, dx, dy, bounds, ratio, 40);
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(out[side]).toBeCloseTo(expected[side]);
    expect(inside(out, bounds)).toBe(true);
    if (ratio !== null) expect(ratioOf(out)).toBeCloseTo(ratio);
  });
});

describe('moving and zooming', () => {
  // Three times the fitted size about the middle: 1032 × 688 from (-316, -44), reaching past the
  // padded area on every side. That leaves the area's edge, not the picture's, as the first thing
  // a dragged rectangle meets.
  const zoomed = zoomImage(start, base, 3, { x: 200, y: 300 }, 5);
  const small: CropGeometry = { image: zoomed.image, crop: rect(150, 250, 100, 100) };

  it('drags the rectangle over the picture, then slides the picture under it at the area’s edge', () => {
    const moved = dragCrop(small, 50, 0, area);
    expect(moved.crop.left).toBeCloseTo(200);
    expect(moved.image).toEqual(small.image);
    // The area's right edge is 372: 122 px of rectangle travel, the other 178 px slide the picture.
    const far = dragCrop(small, 300, 0, area);
    expect(far.crop.right).toBeCloseTo(372);
    expect(far.image.left).toBeCloseTo(small.image.left - 178);
    // The rectangle travels the full 300 px over the picture however that is split: 300 × 1080 /
    // 1032 is about 314 picture pixels.
    expect(pixels(far)!.left - pixels(small)!.left).toBeCloseTo((300 * 1080) / rectWidth(small.image));
  });

  it.each<[string, (g: CropGeometry) => CropGeometry]>([
    ['dragging the rectangle past the picture', (g) => dragCrop(g, 5000, -5000, area)],
    ['panning the picture away', (g) => panImage(g, -5000, 5000)],
    ['zooming out', (g) => zoomImage(g, base, 0.01, { x: 0, y: 0 }, 5)],
  ])('never uncovers the rectangle: %s', (_, act) => {
    // Each action goes far beyond any limit, so the result rests on the clamping and on the
    // picture being shifted back over the rectangle.
    const out = act(small);
    expect(inside(out.crop, out.image)).toBe(true);
  });

  it('zooms about the focus up to five times the fitted size and no smaller than fitted', () => {
    // Off the centre on purpose, as zooming about the middle would pass too if the focus were
    // ignored. It lies inside the picture, so the enlarged picture still covers the rectangle and
    // no shift disturbs the check.
    const focus = { x: 120, y: 260 };
    const once = zoomImage(start, base, 2, focus, 5);
    // The picture point under the focus stays under it.
    const u = (focus.x - base.left) / rectWidth(base);
    expect((focus.x - once.image.left) / rectWidth(once.image)).toBeCloseTo(u);
    // From twice the fitted size, a factor of 100 is cut to 5 and one of 0.001 to 1.
    expect(rectWidth(zoomImage(once, base, 100, focus, 5).image) / rectWidth(base)).toBeCloseTo(5);
    expect(rectWidth(zoomImage(once, base, 0.001, focus, 5).image) / rectWidth(base)).toBeCloseTo(1);
  });

  it('does not zoom out below what still covers a large rectangle', () => {
    // Taller than the fitted picture (229 px): the picture stays at least 300 px high.
    const tall: CropGeometry = { image: zoomed.image, crop: rect(28, 150, 344, 300) };
    // The least scale here is 300 / 229.33, about 1.31, set by the rectangle's height; its width
    // of 344 would allow 1.
    const out = zoomImage(tall, base, 0.001, { x: 200, y: 300 }, 5);
    expect(rectHeight(out.image)).toBeCloseTo(300);
    expect(inside(out.crop, out.image)).toBe(true);
  });
});

describe('layouts that keep the crop on the same picture pixels', () => {
  // A 90 × 60 part away from the picture's centre, so a layout that scaled it about the wrong
  // point would change the pixels it covers.
  const cropped: CropGeometry = { image: base, crop: rect(60, 220, 90, 60) };
  it.each<[string, (g: CropGeometry) => CropGeometry]>([
    ['centring after a resize', (g) => centreCrop(g, base, area, 5)],
    [
      'a resized editor',
      (g) => relayout(g, base, containRect(picture, paddedArea({ width: 800, height: 500 }, 28))),
    ],
  ])('%s', (_, act) => {
    // Screen positions may change freely here; only the picture pixels under the rectangle must
    // not. In the 800 × 500 editor the fitted picture is 666 × 444, so everything grows by 666 /
    // 344, about 1.94.
    const out = act(cropped);
    const before = pixels(cropped)!;
    const after = pixels(out)!;
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(after[side]).toBeCloseTo(before[side], 6);
  });

  it('centres the rectangle as large as the area allows, within the zoom limit', () => {
    // The width limits the growth: 344 / 90 is about 3.82, below the limit of 5, which makes the
    // rectangle 344 × 229.33.
    const out = centreCrop(cropped, base, area, 5);
    expect((out.crop.left + out.crop.right) / 2).toBeCloseTo(200);
    expect((out.crop.top + out.crop.bottom) / 2).toBeCloseTo(300);
    expect(rectWidth(out.crop)).toBeCloseTo(344);
    expect(ratioOf(out.crop)).toBeCloseTo(1.5);
    const tiny: CropGeometry = { image: base, crop: rect(60, 220, 30, 20) };
    // 344 / 30 would zoom past five times: the rectangle grows only five-fold.
    expect(rectWidth(centreCrop(tiny, base, area, 5).crop)).toBeCloseTo(150);
  });
});
