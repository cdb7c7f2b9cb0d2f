import type { ImageRect } from '../../imaging/image-messages.ts';

// Rectangles here are in the editor's own coordinates (CSS pixels from its top-left corner); the
// picture's rectangle and the crop rectangle share them, which is what the repository's crop reads.

export type Rect = ImageRect;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the picture sits on screen and the crop rectangle over it. */
export interface CropGeometry {
  readonly image: Rect;
  readonly crop: Rect;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return {
    left,
    top,
    right: Math.max(left, Math.min(a.right, b.right)),
    bottom: Math.max(top, Math.min(a.bottom, b.bottom)),
  };
}

/** The editor's area less the padding on each side. */
export function paddedArea(view: Size, padding: number): Rect {
  const width = Math.max(0, view.width - 2 * padding);
  const height = Math.max(0, view.height - 2 * padding);
  return rect(padding, padding, width, height);
}

/** The largest rectangle of `ratio` (width / height) inside `bounds`, centred in it. */
export function fitRatio(bounds: Rect, ratio: number): Rect {
  const w = rectWidth(bounds);
  const h = rectHeight(bounds);
  const width = Math.min(w, h * ratio);
  const height = width / ratio;
  return rect(bounds.left + (w - width) / 2, bounds.top + (h - height) / 2, width, height);
}

/** The picture fitted whole into the area (contain), centred. */
export function containRect(picture: Size, area: Rect): Rect {
  return fitRatio(area, picture.width / picture.height);
}

/** The ratio the crop rectangle is held to: null for a free crop, 0 for the picture's own. */
export function effectiveRatio(chosen: number | null, picture: Size): number | null {
  if (chosen === null || !Number.isFinite(chosen) || chosen < 0) return null;
  return chosen === 0 ? picture.width / picture.height : chosen;
}

/** The first crop rectangle: the whole picture, or the largest part of it with the ratio. */
export function initialCrop(image: Rect, ratio: number | null): Rect {
  return ratio === null ? image : fitRatio(image, ratio);
}

export type Handle =
  'move' | 'left' | 'right' | 'top' | 'bottom' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Which sides a handle moves: -1 the left (top) side, 1 the right (bottom) side, 0 neither. */
const handleSides: Record<Exclude<Handle, 'move'>, readonly [number, number]> = {
  left: [-1, 0],
  right: [1, 0],
  top: [0, -1],
  bottom: [0, 1],
  topLeft: [-1, -1],
  topRight: [1, -1],
  bottomLeft: [-1, 1],
  bottomRight: [1, 1],
};

/**
 * What a pointer at `p` takes hold of: a corner or an edge within `size` of it (corners first),
 * else the rectangle itself when inside it, else nothing.
 */
export function hitTest(crop: Rect, p: Point, size: number): Handle | null {
  const nearX = (x: number) => Math.abs(p.x - x) <= size;
  const nearY = (y: number) => Math.abs(p.y - y) <= size;
  const withinX = p.x >= crop.left - size && p.x <= crop.right + size;
  const withinY = p.y >= crop.top - size && p.y <= crop.bottom + size;
  if (nearX(crop.left) && nearY(crop.top)) return 'topLeft';
  if (nearX(crop.right) && nearY(crop.top)) return 'topRight';
  if (nearX(crop.left) && nearY(crop.bottom)) return 'bottomLeft';
  if (nearX(crop.right) && nearY(crop.bottom)) return 'bottomRight';
  if (nearX(crop.left) && withinY) return 'left';
  if (nearX(crop.right) && withinY) return 'right';
  if (nearY(crop.top) && withinX) return 'top';
  if (nearY(crop.bottom) && withinX) return 'bottom';
  if (p.x > crop.left && p.x < crop.right && p.y > crop.top && p.y < crop.bottom) return 'move';
  return null;
}

/**
 * The crop rectangle after dragging `handle` by (dx, dy) from `start`: the opposite side (or the
 * centre line, for an edge under a fixed ratio) stays put, the result stays inside `bounds`, keeps
 * `ratio` when one is set, and is never smaller than `minSide`.
 */
export function resizeCrop(
  start: Rect,
  handle: Exclude<Handle, 'move'>,
  dx: number,
  dy: number,
  bounds: Rect,
  ratio: number | null,
  minSide: number,
): Rect {
  const [sx, sy] = handleSides[handle];
  const w0 = rectWidth(start);
  const h0 = rectHeight(start);
  const cx = (start.left + start.right) / 2;
  const cy = (start.top + start.bottom) / 2;
  const room = (
    side: number,
    low: number,
    high: number,
    lowBound: number,
    highBound: number,
    centre: number,
  ) => {
    if (side === 1) return highBound - low;
    if (side === -1) return high - lowBound;
    return 2 * Math.min(centre - lowBound, highBound - centre);
  };
  const maxW = Math.max(0, room(sx, start.left, start.right, bounds.left, bounds.right, cx));
  const maxH = Math.max(0, room(sy, start.top, start.bottom, bounds.top, bounds.bottom, cy));
  let w = sx === 0 ? w0 : w0 + sx * dx;
  let h = sy === 0 ? h0 : h0 + sy * dy;
  if (ratio === null) {
    if (sx !== 0) w = Math.max(Math.min(w, maxW), Math.min(minSide, maxW));
    if (sy !== 0) h = Math.max(Math.min(h, maxH), Math.min(minSide, maxH));
  } else {
    // A corner follows whichever side was pulled further; an edge drives the other dimension.
    if (sx !== 0 && sy !== 0) w = Math.max(w, h * ratio);
    else if (sy !== 0) w = h * ratio;
    const widest = Math.min(maxW, maxH * ratio);
    const narrowest = Math.min(Math.max(minSide, minSide * ratio), widest);
    w = clamp(w, narrowest, widest);
    h = w / ratio;
  }
  const left = sx === 1 ? start.left : sx === -1 ? start.right - w : cx - w / 2;
  const top = sy === 1 ? start.top : sy === -1 ? start.bottom - h : cy - h / 2;
  return rect(left, top, w, h);
}

/** `r` moved by (dx, dy) as far as `bounds` allow; also answers how far it actually went. */
export function moveWithin(
  r: Rect,
  dx: number,
  dy: number,
  bounds: Rect,
): { rect: Rect; dx: number; dy: number } {
  const mx = clamp(dx, Math.min(0, bounds.left - r.left), Math.max(0, bounds.right - r.right));
  const my = clamp(dy, Math.min(0, bounds.top - r.top), Math.max(0, bounds.bottom - r.bottom));
  return { rect: rect(r.left + mx, r.top + my, rectWidth(r), rectHeight(r)), dx: mx, dy: my };
}

/** The picture shifted so it covers the crop rectangle again (by as little as that takes). */
export function coverCrop(image: Rect, crop: Rect): Rect {
  let dx = 0;
  let dy = 0;
  if (image.left > crop.left) dx = crop.left - image.left;
  else if (image.right < crop.right) dx = crop.right - image.right;
  if (image.top > crop.top) dy = crop.top - image.top;
  else if (image.bottom < crop.bottom) dy = crop.bottom - image.bottom;
  return rect(image.left + dx, image.top + dy, rectWidth(image), rectHeight(image));
}

/**
 * Drags the crop rectangle over the picture: it moves inside the visible part of the picture, and
 * what it cannot move (held by the padded area's edge) slides the picture the other way instead,
 * so the rectangle still travels over the picture.
 */
export function dragCrop(start: CropGeometry, dx: number, dy: number, area: Rect): CropGeometry {
  const moved = moveWithin(start.crop, dx, dy, intersect(start.image, area));
  const rest = { x: dx - moved.dx, y: dy - moved.dy };
  const slid = rect(
    start.image.left - rest.x,
    start.image.top - rest.y,
    rectWidth(start.image),
    rectHeight(start.image),
  );
  return { image: coverCrop(slid, moved.rect), crop: moved.rect };
}

/** Moves the picture under a fixed crop rectangle, never uncovering it. */
export function panImage(start: CropGeometry, dx: number, dy: number): CropGeometry {
  const moved = rect(
    start.image.left + dx,
    start.image.top + dy,
    rectWidth(start.image),
    rectHeight(start.image),
  );
  return { image: coverCrop(moved, start.crop), crop: start.crop };
}

/**
 * Scales the picture by `factor` about `focus`: never above `maxScale` times its fitted size,
 * never below the fitted size or below what still covers the crop rectangle.
 */
export function zoomImage(
  start: CropGeometry,
  base: Rect,
  factor: number,
  focus: Point,
  maxScale: number,
): CropGeometry {
  const scale = rectWidth(start.image) / rectWidth(base);
  const minScale = Math.max(
    1,
    rectWidth(start.crop) / rectWidth(base),
    rectHeight(start.crop) / rectHeight(base),
  );
  const next = clamp(scale * factor, Math.min(minScale, maxScale), maxScale);
  const k = next / scale;
  const image = {
    left: focus.x + (start.image.left - focus.x) * k,
    top: focus.y + (start.image.top - focus.y) * k,
    right: focus.x + (start.image.right - focus.x) * k,
    bottom: focus.y + (start.image.bottom - focus.y) * k,
  };
  return { image: coverCrop(image, start.crop), crop: start.crop };
}

/**
 * Brings the crop rectangle to the middle of the area at the largest size that fits, scaling the
 * picture with it (up to `maxScale` times its fitted size).
 */
export function centreCrop(start: CropGeometry, base: Rect, area: Rect, maxScale: number): CropGeometry {
  const cw = rectWidth(start.crop);
  const ch = rectHeight(start.crop);
  if (!(cw > 0 && ch > 0)) return start;
  const target = fitRatio(area, cw / ch);
  const scaleRoom = (maxScale * rectWidth(base)) / rectWidth(start.image);
  const k = Math.min(rectWidth(target) / cw, scaleRoom);
  const mx = (area.left + area.right) / 2;
  const my = (area.top + area.bottom) / 2;
  const crop = rect(mx - (cw * k) / 2, my - (ch * k) / 2, cw * k, ch * k);
  const map = (x: number, from: number, to: number) => to + (x - from) * k;
  const image = {
    left: map(start.image.left, start.crop.left, crop.left),
    top: map(start.image.top, start.crop.top, crop.top),
    right: map(start.image.right, start.crop.left, crop.left),
    bottom: map(start.image.bottom, start.crop.top, crop.top),
  };
  return { image, crop };
}

/** The crop rectangle for a newly chosen ratio: the largest with it in the visible picture. */
export function cropForRatio(geometry: CropGeometry, area: Rect, ratio: number | null): Rect {
  if (ratio === null) return geometry.crop;
  return fitRatio(intersect(geometry.image, area), ratio);
}

/** The same layout carried over to a resized editor: everything moves with the fitted picture. */
export function relayout(geometry: CropGeometry, oldBase: Rect, newBase: Rect): CropGeometry {
  const k = rectWidth(newBase) / rectWidth(oldBase);
  const map = (r: Rect): Rect => ({
    left: newBase.left + (r.left - oldBase.left) * k,
    top: newBase.top + (r.top - oldBase.top) * k,
    right: newBase.left + (r.right - oldBase.left) * k,
    bottom: newBase.top + (r.bottom - oldBase.top) * k,
  });
  return { image: map(geometry.image), crop: map(geometry.crop) };
}

/** A straight blend of two layouts, `t` from 0 to 1. */
export function lerpGeometry(a: CropGeometry, b: CropGeometry, t: number): CropGeometry {
  const mix = (p: Rect, q: Rect): Rect => ({
    left: p.left + (q.left - p.left) * t,
    top: p.top + (q.top - p.top) * t,
    right: p.right + (q.right - p.right) * t,
    bottom: p.bottom + (q.bottom - p.bottom) * t,
  });
  return { image: mix(a.image, b.image), crop: mix(a.crop, b.crop) };
}
