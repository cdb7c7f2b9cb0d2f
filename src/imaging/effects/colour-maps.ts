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
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** floor(sum / 3) for every sum of three bytes. */
const thirds = Uint8Array.from({ length: 766 }, (_, sum) => Math.floor(sum / 3));

/** A pass as lookup tables: the grey pre-pass, then one table per colour channel. */
interface PassTables {
  readonly channel: GrayscaleChannel;
  readonly lr: Uint8Array;
  readonly lg: Uint8Array;
  readonly lb: Uint8Array;
}

function passTables(pass: ColorMapPass): PassTables {
  return {
    channel: pass.channel,
    lr: colorMapLut(pass.red) ?? identityLut,
    lg: colorMapLut(pass.green) ?? identityLut,
    lb: colorMapLut(pass.blue) ?? identityLut,
  };
}

const compose = (outer: Uint8Array, inner: Uint8Array) => inner.map((v) => outer[v]);

/**
 * The one pass that gives the same bytes as `first` followed by `next`, or null when `next`
 * averages three channels that `first` left independent.
 */
function fuse(first: PassTables, next: PassTables): PassTables | null {
  const { lr, lg, lb } = first;
  const grey = first.channel !== 'none';
  // Taking one channel of a pass without a grey pre-pass reads just that input byte.
  const single = (table: Uint8Array, own: GrayscaleChannel): PassTables => ({
    channel: grey ? first.channel : own,
    lr: compose(next.lr, table),
    lg: compose(next.lg, table),
    lb: compose(next.lb, table),
  });
  switch (next.channel) {
    case 'none':
      return {
        channel: first.channel,
        lr: compose(next.lr, lr),
        lg: compose(next.lg, lg),
        lb: compose(next.lb, lb),
      };
    case 'red':
      return single(lr, 'red');
    case 'green':
      return single(lg, 'green');
    case 'blue':
      return single(lb, 'blue');
    case 'all':
      // After a grey pre-pass all three channels come from one byte, so their mean does too.
      return grey
        ? single(
            lr.map((v, x) => thirds[v + lg[x] + lb[x]]),
            'all',
          )
        : null;
  }
}

function newOutput(length: number): Uint8ClampedArray {
  return new Uint8ClampedArray(new ArrayBuffer(Math.ceil(length / 4) * 4), 0, length);
}

/** Runs the tables over `bytes` into `out`, which may be `bytes` itself. */
function runTables(tables: PassTables, bytes: Uint8Array | Uint8ClampedArray, out: Uint8ClampedArray): void {
  const { channel, lr, lg, lb } = tables;
  const pixels = bytes.length >> 2;
  if (littleEndian && bytes.byteOffset % 4 === 0 && out.byteOffset % 4 === 0) {
    const src = new Int32Array(bytes.buffer, bytes.byteOffset, pixels);
    mapWords(channel, lr, lg, lb, src, new Int32Array(out.buffer, out.byteOffset, pixels));
  } else {
    mapBytes(channel, lr, lg, lb, bytes, out);
  }
}

/**
 * Runs one pass over RGBA bytes into a new array: the grey pre-pass, then each colour channel
 * through its map; alpha is copied. Trailing bytes that make no whole pixel stay zero.
 */
export function applyToRgba(pass: ColorMapPass, bytes: Uint8Array | Uint8ClampedArray): Uint8ClampedArray {
  const out = newOutput(bytes.length);
  runTables(passTables(pass), bytes, out);
  return out;
}

// One pixel per 32-bit word (R in the low byte): a pass is a few table reads per pixel. Signed
// words keep every value a small integer for the engine.
function mapWords(
  channel: GrayscaleChannel,
  lr: Uint8Array,
  lg: Uint8Array,
  lb: Uint8Array,
  src: Int32Array,
  out: Int32Array,
): void {
  const n = src.length;
  if (channel === 'none') {
    const r32 = Int32Array.from(lr);
    const g32 = Int32Array.from(lg, (v) => v << 8);
    const b32 = Int32Array.from(lb, (v) => v << 16);
    for (let i = 0; i < n; i++) {
      const w = src[i];
      out[i] = r32[w & 255] | g32[(w >>> 8) & 255] | b32[(w >>> 16) & 255] | (w & 0xff000000);
    }
    return;
  }
  // A grey pre-pass feeds one byte to all three maps: one combined table.
  const grey = Int32Array.from(lr, (v, x) => v | (lg[x] << 8) | (lb[x] << 16));
  if (channel === 'all') {
    for (let i = 0; i < n; i++) {
      const w = src[i];
      out[i] = grey[thirds[(w & 255) + ((w >>> 8) & 255) + ((w >>> 16) & 255)]] | (w & 0xff000000);
    }
    return;
  }
  const shift = channel === 'red' ? 0 : channel === 'green' ? 8 : 16;
  for (let i = 0; i < n; i++) {
    const w = src[i];
    out[i] = grey[(w >>> shift) & 255] | (w & 0xff000000);
  }
}

function mapBytes(
  channel: GrayscaleChannel,
  lr: Uint8Array,
  lg: Uint8Array,
  lb: Uint8Array,
  bytes: Uint8Array | Uint8ClampedArray,
  out: Uint8ClampedArray,
): void {
  const end = bytes.length - (bytes.length % 4);
  for (let i = 0; i < end; i += 4) {
    let r = bytes[i];
    let g = bytes[i + 1];
    let b = bytes[i + 2];
    if (channel === 'all') r = g = b = thirds[r + g + b];
    else if (channel === 'red') g = b = r;
    else if (channel === 'green') r = b = g;
    else if (channel === 'blue') r = g = b;
    out[i] = lr[r];
    out[i + 1] = lg[g];
    out[i + 2] = lb[b];
    out[i + 3] = bytes[i + 3];
  }
}

/**
 * Runs the passes in order, each on the output of the one before, into `out` (a new array unless
 * given; it may be `bytes` itself). Passes that chain into one set of tables run as one.
 */
export function applyColorMapPasses(
  passes: readonly ColorMapPass[],
  bytes: Uint8Array | Uint8ClampedArray,
  out: Uint8ClampedArray = newOutput(bytes.length),
): Uint8ClampedArray {
  const groups: PassTables[] = [];
  for (const pass of passes) {
    const tables = passTables(pass);
    const fused = groups.length > 0 ? fuse(groups[groups.length - 1], tables) : null;
    if (fused) groups[groups.length - 1] = fused;
    else groups.push(tables);
  }
  if (groups.length === 0) {
    if (out !== bytes) out.set(bytes.subarray(0, out.length));
    return out;
  }
  runTables(groups[0], bytes, out);
  for (const tables of groups.slice(1)) runTables(tables, out, out);
  return out;
}
