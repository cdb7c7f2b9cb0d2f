/*
 * Checks the per-channel colour maps byte by byte: single maps and gains first, then whole RGBA
 * passes, and last chains of passes. The lookup tables round down, and the expected bytes follow
 * that. The chain tests compare against applyToRgba run once per pass, since applyColorMapPasses
 * merges neighbouring passes into one set of tables where it can and must still give identical
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyColorMapPasses,
  applyToRgba,
  type ChannelColorMap,
  type ColorMapPass,
  channelColorMap,
  contrastChannel,
  discreteGain,
  identityColorMap,
  mapChannel,
} from './colour-maps.ts';

/**
 * Uses one map for all three colours, so with the default identity map the output shows the grey
 * pre-pass alone.
 */
const pass = (channel: ColorMapPass['channel'], map: ChannelColorMap = identityColorMap): ColorMapPass => ({
  red: map,
  green: map,
  blue: map,
  channel,
});

const posterizeSix = channelColorMap('discrete', [0, 0.2, 0.4, 0.6, 0.8, 1]);

describe('grey pre-pass', () => {
  // The mean in the "all" row is rounded down: (1 + 1 + 2) / 3 = 1.33 gives 1.
  it.each([
    ['red', [200, 10, 10, 128], [200, 200, 200, 128]],
    ['green', [1, 90, 3, 7], [90, 90, 90, 7]],
    ['blue', [1, 90, 3, 7], [3, 3, 3, 7]],
    ['all', [1, 1, 2, 255], [1, 1, 1, 255]],
    ['none', [1, 90, 3, 7], [1, 90, 3, 7]],
  ] as const)('channel %s takes %j to %j before the maps, alpha copied', (channel, input, output) => {
    expect(Array.from(applyToRgba(pass(channel), new Uint8Array(input)))).toEqual(output);
  });

  it('leaves the input bytes unchanged and ignores a trailing partial pixel', () => {
    const input = new Uint8Array([10, 20, 30, 40, 9, 9]);
    // Six bytes hold one whole pixel, whose mean is 60 / 3 = 20; the last two output bytes keep
    // the zeros of the new array.
    const out = applyToRgba(pass('all'), input);
    expect(Array.from(input)).toEqual([10, 20, 30, 40, 9, 9]);
    expect(Array.from(out)).toEqual([20, 20, 20, 40, 0, 0]);
  });
});

describe('mapChannel', () => {
  const plane = new Uint8Array([0, 51, 128, 191, 254, 255]);

  it.each([
    ['identity', identityColorMap],
    ['a table with one value', channelColorMap('table', [0.3])],
    ['a table with no values', channelColorMap('table', [])],
    ['a discrete map with no values', channelColorMap('discrete', [])],
  ])('%s leaves the plane unchanged', (_, map) => {
    // toBe asks for the same array object: without a lookup table mapChannel returns its argument,
    // so a caller must not assume it got a copy.
    expect(mapChannel(map, plane)).toBe(plane);
  });

  // Byte 255 scales to exactly 1, which lies in no half-open segment or bin, so the last value is
  // taken directly: 0.7 × 255 = 178.5 gives 178.
  it.each([
    ['table', channelColorMap('table', [0.2, 0.5, 0.7]), 178],
    ['discrete', channelColorMap('discrete', [0.2, 0.5, 0.7]), 178],
    ['6-level discrete', posterizeSix, 255],
  ])('a %s map takes 255 to the last value × 255', (_, map, expected) => {
    expect(mapChannel(map, new Uint8Array([255]))[0]).toBe(expected);
  });

  it('interpolates a table segment by segment and rounds down', () => {
    // Three values: 0..127 runs from 0 to 0.5, 128..254 from 0.5 to 1.
    const map = channelColorMap('table', [0, 0.5, 1]);
    expect(Array.from(mapChannel(map, plane))).toEqual([0, 51, 128, 191, 254, 255]);
    // A falling table inverts.
    expect(Array.from(mapChannel(channelColorMap('table', [1, 0]), new Uint8Array([0, 200])))).toEqual([
      255, 55,
    ]);
  });

  it('clamps values into 0..1 when the map is made', () => {
    expect(channelColorMap('table', [-1, 0.5, 2]).values).toEqual([0, 0.5, 1]);
  });

  it('posterizes at 6 levels with gain 1.3 around 127', () => {
    // For input 50 the contrast step gives 45 (65 − 19.05 = 45.95), then 45 / 255 · 6 = 1.06 falls
    // in bin 1, and 0.2 × 255 is 51.
    expect(discreteGain(6)).toBeCloseTo(1.3, 12);
    // y = floor(x·1.3 − 19.05) clamped, then the bin floor(y / 255 · 6) picks k / 5.
    expect(Array.from(mapChannel(posterizeSix, new Uint8Array([0, 15, 50, 128, 200, 240])))).toEqual([
      0, 0, 51, 153, 255, 255,
    ]);
  });

  // n / 10 is held in 0.3..0.9 before 0.7 is added, so 2 and 3 values share the gain 1, and 9 and
  // 18 share 1.6.
  it.each([
    [2, 1],
    [3, 1],
    [6, 1.3],
    [9, 1.6],
    [18, 1.6],
  ])('gives a discrete map with %i values the gain %d', (n, gain) => {
    expect(discreteGain(n)).toBeCloseTo(gain, 12);
  });
});

describe('contrastChannel', () => {
  // Gain 2 takes 100 to 200 − 63.5 = 136.5, cut to 136; gain 0 leaves only the offset 63.5, so
  // every byte becomes 63.
  it.each([
    ['1 changes nothing', 1, [0, 100, 255], [0, 100, 255]],
    ['above 2 counts as 2', 3, [0, 100, 200], [0, 136, 255]],
    ['below 0 counts as 0', -1, [0, 100, 255], [63, 63, 63]],
  ])('gain %s', (_, gain, input, output) => {
    expect(Array.from(contrastChannel(gain, new Uint8Array(input)))).toEqual(output);
  });
});

describe('passes', () => {
  it('run in order, each on the output of the one before', () => {
    const halve = channelColorMap('table', [0, 0.5]);
    const threshold = channelColorMap('discrete', [0, 1]);
    const pixel = new Uint8Array([200, 200, 200, 9]);
    // 200 halves to 100, which lies in the lower bin of the threshold and ends at 0; the other way
    // round it becomes 255 first and halves to 127.
    const halveThenThreshold = applyColorMapPasses([pass('none', halve), pass('none', threshold)], pixel);
    const thresholdThenHalve = applyColorMapPasses([pass('none', threshold), pass('none', halve)], pixel);
    expect([Array.from(halveThenThreshold), Array.from(thresholdThenHalve)]).toEqual([
      [0, 0, 0, 9],
      [127, 127, 127, 9],
    ]);
  });

  it('map each colour channel with its own map', () => {
    const out = applyToRgba(
      {
        red: channelColorMap('table', [0, 0]),
        green: identityColorMap,
        blue: channelColorMap('table', [1, 1]),
        channel: 'none',
      },
      new Uint8Array([10, 20, 30, 40]),
    );
    expect(Array.from(out)).toEqual([0, 20, 255, 40]);
  });
});

describe('chained passes', () => {
  // Every byte value in every channel, with a spread of alphas.
  const pixels = Uint8Array.from({ length: 256 * 4 }, (_, i) =>
    i % 4 === 3 ? (i * 37) & 255 : (i * 97 + (i >> 2)) & 255,
  );
  const maps = [
    channelColorMap('table', [0.9, 0.1, 0.6]),
    channelColorMap('discrete', [0, 0.25, 0.5, 0.75, 1]),
    identityColorMap,
  ];
  const channels = ['none', 'all', 'red', 'green', 'blue'] as const;
  const combos = channels.flatMap((first) => channels.map((second) => [first, second] as const));

  // A first pass with "none" and a second with "all" cannot merge, because the mean needs three
  // independent channels. That pair keeps two groups, and the repeated b then merges into the
  // second one.
  it.each(combos)('%s then %s give the bytes of the passes run one after the other', (first, second) => {
    const a: ColorMapPass = { red: maps[0], green: maps[1], blue: maps[2], channel: first };
    const b: ColorMapPass = { red: maps[1], green: maps[2], blue: maps[0], channel: second };
    const stepByStep = applyToRgba(b, applyToRgba(b, applyToRgba(a, pixels)));
    expect(Array.from(applyColorMapPasses([a, b, b], pixels))).toEqual(Array.from(stepByStep));
  });

  it('can write over its input', () => {
    const passes = [pass('all', maps[0]), pass('none', maps[1])];
    const expected = applyColorMapPasses(passes, pixels);
    const copy = new Uint8ClampedArray(pixels);
    expect(Array.from(applyColorMapPasses(passes, copy, copy))).toEqual(Array.from(expected));
  });
});
