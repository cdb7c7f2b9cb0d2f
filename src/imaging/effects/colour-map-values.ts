// How a duotone or posterization entry describes its per-channel maps. The conversion worker's
// colour maps are made from these values when a layer is rendered.

export type ChannelMapType = 'identity' | 'table' | 'discrete';
export type GrayscaleChannelName = 'none' | 'all' | 'red' | 'green' | 'blue';

export interface ChannelMapValues {
  readonly type: ChannelMapType;
  /** Each in 0..1. */
  readonly values: readonly number[];
}

export const IDENTITY_MAP: ChannelMapValues = Object.freeze({ type: 'identity', values: Object.freeze([]) });

export function tableMap(...values: number[]): ChannelMapValues {
  return Object.freeze({
    type: 'table',
    values: Object.freeze(values.map((v) => Math.min(1, Math.max(0, v)))),
  });
}

/** The first pass of a posterization at n levels: n even steps k / (n − 1). */
export function posterizationSteps(levels: number): ChannelMapValues {
  const n = Math.max(2, Math.trunc(levels));
  return Object.freeze({
    type: 'discrete',
    values: Object.freeze(Array.from({ length: n }, (_, k) => k / (n - 1))),
  });
}
