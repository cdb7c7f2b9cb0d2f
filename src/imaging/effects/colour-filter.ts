// The 20 values of a colour filter (rows R, G, B, A; offsets in 0..255 colour units) feed both the
// canvas filter and the per-pixel path below, so the two cannot disagree.

/** The `values` attribute of an SVG feColorMatrix for these 20 values (it takes offsets in 0..1). */
export function svgColorMatrixValues(values: ArrayLike<number>): string {
  const out: string[] = [];
  for (let i = 0; i < 20; i++) {
    const v = i % 5 === 4 ? values[i] / 255 : values[i];
    out.push(Number.isFinite(v) ? String(Math.round(v * 1e6) / 1e6) : '0');
  }
  return out.join(' ');
}

/** True when the values leave every colour as it is. */
export function isIdentityFilter(values: ArrayLike<number>): boolean {
  for (let i = 0; i < 20; i++) {
    const expected = i % 6 === 0 ? 1 : 0;
    if (Math.abs(values[i] - expected) > 1e-6) return false;
  }
  return true;
}

/** Applies the filter to one unpremultiplied RGBA colour (bytes), as the canvas filter does. */
export function applyColorFilter(
  values: ArrayLike<number>,
  rgba: readonly [number, number, number, number],
): [number, number, number, number] {
  const out: [number, number, number, number] = [0, 0, 0, 0];
  for (let row = 0; row < 4; row++) {
    const m = row * 5;
    const v =
      values[m] * rgba[0] +
      values[m + 1] * rgba[1] +
      values[m + 2] * rgba[2] +
      values[m + 3] * rgba[3] +
      values[m + 4];
    out[row] = Math.min(255, Math.max(0, Math.round(v)));
  }
  return out;
}
