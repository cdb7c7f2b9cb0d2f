// Per-channel colour maps for duotones and posterizations. Plain data, so passes travel to the
// conversion worker as they are; each map is turned into a 256-entry lookup table there.

export type ColorMapType = 'identity' | 'table' | 'discrete';
export type GrayscaleChannel = 'none' | 'all' | 'red' | 'green' | 'blue';

export interface ChannelColorMap {
  readonly type: ColorMapType;
  /** Each in 0..1. */
  readonly values: readonly number[];
}

export interface ColorMapPass {
  readonly red: ChannelColorMap;
  readonly green: ChannelColorMap;
  readonly blue: ChannelColorMap;
  readonly channel: GrayscaleChannel;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A map with its values clamped to 0..1. */
export function channelColorMap(
  type: ColorMapType = 'identity',
  values: readonly number[] = [],
): ChannelColorMap {
  return { type, values: values.map((v) => clamp(v, 0, 1)) };
}

export const identityColorMap: ChannelColorMap = channelColorMap();

/** The contrast step of a discrete map, per byte: gain clamped to 0..2, pivot at 127. */
export function contrastChannel(gain: number, plane: Uint8Array): Uint8Array {
  const lut = contrastLut(gain);
  const out = new Uint8Array(plane.length);
  for (let i = 0; i < plane.length; i++) out[i] = lut[plane[i]];
  return out;
}

function contrastLut(gain: number): Uint8Array {
  const g = clamp(gain, 0, 2);
  const lut = new Uint8Array(256);
  for (let x = 0; x < 256; x++) lut[x] = clamp(Math.floor(x * g + 0.5 * (1 - g) * 127), 0, 255);
  return lut;
}

/** The gain of a discrete map with n values: 1.0 up to 3 values, 1.6 from 9. */
export function discreteGain(n: number): number {
  return 0.7 + clamp(n / 10, 0.3, 0.9);
}

/**
 * The byte each input byte maps to, or null when the map leaves the channel unchanged (identity, a
 * table with fewer than 2 values, a discrete map without values).
 */
export function colorMapLut(map: ChannelColorMap): Uint8Array | null {
  const v = map.values.map((value) => clamp(value, 0, 1));
  if (map.type === 'table' && v.length >= 2) return tableLut(v);
  if (map.type === 'discrete' && v.length >= 1) return discreteLut(v);
  return null;
}

function tableLut(v: readonly number[]): Uint8Array {
  const m = v.length;
  const lut = new Uint8Array(256);
  for (let x = 0; x < 256; x++) {
    const w = x / 255;
    if (w === 1) {
      lut[x] = Math.floor(v[m - 1] * 255);
      continue;
    }
    let l = 0;
    while (l < m - 2 && !(l / (m - 1) <= w && w < (l + 1) / (m - 1))) l++;
    lut[x] = Math.floor((v[l] + (w - l / (m - 1)) * (m - 1) * (v[l + 1] - v[l])) * 255);
  }
  return lut;
}

function discreteLut(v: readonly number[]): Uint8Array {
  const n = v.length;
  const contrast = contrastLut(discreteGain(n));
  const lut = new Uint8Array(256);
  for (let x = 0; x < 256; x++) {
    const w = contrast[x] / 255;
    if (w === 1) {
      lut[x] = Math.floor(v[n - 1] * 255);
      continue;
    }
    let l = 0;
    while (l < n - 1 && !(l / n <= w && w < (l + 1) / n)) l++;
    lut[x] = Math.floor(v[l] * 255);
  }
  return lut;
}

/** Maps one plane (one byte per pixel); a map that changes nothing answers the same plane. */
export function mapChannel(map: ChannelColorMap, plane: Uint8Array): Uint8Array {
  const lut = colorMapLut(map);
  if (!lut) return plane;
  const out = new Uint8Array(plane.length);
  for (let i = 0; i < plane.length; i++) out[i] = lut[plane[i]];
  return out;
}

const identityLut = Uint8Array.from({ length: 256 }, (_, i) => i);

/**
 * Runs one pass over RGBA bytes into a new array: the grey pre-pass, then each colour channel
 * through its map; alpha is copied. Trailing bytes that make no whole pixel stay zero.
 */
export function applyToRgba(pass: ColorMapPass, bytes: Uint8Array | Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(bytes.length);
  const lr = colorMapLut(pass.red) ?? identityLut;
  const lg = colorMapLut(pass.green) ?? identityLut;
  const lb = colorMapLut(pass.blue) ?? identityLut;
  const end = bytes.length - (bytes.length % 4);
  const channel = pass.channel;
  for (let i = 0; i < end; i += 4) {
    let r = bytes[i];
    let g = bytes[i + 1];
    let b = bytes[i + 2];
    if (channel === 'all') r = g = b = Math.floor((r + g + b) / 3);
    else if (channel === 'red') g = b = r;
    else if (channel === 'green') r = b = g;
    else if (channel === 'blue') r = g = b;
    out[i] = lr[r];
    out[i + 1] = lg[g];
    out[i + 2] = lb[b];
    out[i + 3] = bytes[i + 3];
  }
  return out;
}

/** Runs the passes in order, each on the output of the one before. */
export function applyColorMapPasses(
  passes: readonly ColorMapPass[],
  bytes: Uint8Array | Uint8ClampedArray,
): Uint8ClampedArray {
  let current: Uint8Array | Uint8ClampedArray = bytes;
  for (const pass of passes) current = applyToRgba(pass, current);
  return current === bytes ? new Uint8ClampedArray(bytes) : (current as Uint8ClampedArray);
}
