// The measured operations on a 1080 × 1080 photo, shared by the page and the in-worker timer.

export const posterizeSix = [0, 0.2, 0.4, 0.6, 0.8, 1];
const discrete = { type: 'discrete', values: posterizeSix };
const duotone = { type: 'table', values: [0.1, 0.55, 0.95] };
/** A 6-level posterization as the editor builds it: the level pass, then the entry's maps. */
export const posterizationPasses = [
  { red: discrete, green: discrete, blue: discrete, channel: 'none' },
  { red: duotone, green: duotone, blue: { type: 'identity', values: [] }, channel: 'none' },
];
export const overlayRect = { left: 0, top: 1080 - 53, right: 300, bottom: 1080 };
export const cropArgs = [40, 40, 1000, 1000];

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `fn` a few times to warm up, then `runs` times; the median in milliseconds. */
export async function time(fn, runs = 15, setup = () => undefined) {
  for (let i = 0; i < 3; i++) await fn(setup());
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const input = setup();
    const start = performance.now();
    await fn(input);
    samples.push(performance.now() - start);
  }
  return median(samples);
}
