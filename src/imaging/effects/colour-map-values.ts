import {
  type ChannelColorMap,
  type ColorMapPass,
  channelColorMap,
  type GrayscaleChannel,
  identityColorMap,
} from './colour-maps.ts';
import type { ColorMapEffect } from './effect-models.ts';

export type { ChannelColorMap, ColorMapPass, GrayscaleChannel };
export { identityColorMap };

export function tableMap(...values: number[]): ChannelColorMap {
  return Object.freeze(channelColorMap('table', values));
}

/** The n even steps k / (n − 1) that posterize every channel to n levels (n at least 2). */
export function posterizationSteps(levels: number): ChannelColorMap {
  const n = Math.max(2, Math.trunc(levels));
  return channelColorMap(
    'discrete',
    Array.from({ length: n }, (_, k) => k / (n - 1)),
  );
}

/** The entry's own pass: its three maps after its grey pre-pass. */
export function colorMapPassOf(entry: ColorMapEffect): ColorMapPass {
  return { red: entry.red, green: entry.green, blue: entry.blue, channel: entry.channel };
}

/** A duotone is the entry's one pass. */
export function duotonePasses(entry: ColorMapEffect): ColorMapPass[] {
  return [colorMapPassOf(entry)];
}

/** A posterization first cuts every channel to `levels` steps, then runs the entry's pass. */
export function posterizationPasses(entry: ColorMapEffect, levels: number): ColorMapPass[] {
  const steps = posterizationSteps(levels);
  return [{ red: steps, green: steps, blue: steps, channel: 'none' }, colorMapPassOf(entry)];
}
