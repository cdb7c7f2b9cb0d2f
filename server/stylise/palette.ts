/**
 * A small colour palette fitted by k-means on an even grid of samples. Seeds are taken at luma
 * quantiles, so the same picture always yields the same palette.
 */
export function fitPalette(data: Uint8Array, width: number, height: number, colours: number): Float64Array {
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 4096)));
  const samples: number[] = [];
  for (let y = Math.floor(step / 2); y < height; y += step)
    for (let x = Math.floor(step / 2); x < width; x += step) {
      const j = (y * width + x) * 3;
      samples.push(data[j], data[j + 1], data[j + 2]);
    }
  const count = samples.length / 3;
  const k = Math.min(colours, count);
  const order = Array.from({ length: count }, (_, i) => i).sort(
    (a, b) => luma(samples, a) - luma(samples, b) || a - b,
  );
  const centres = new Float64Array(k * 3);
  for (let c = 0; c < k; c++) {
    const s = order[Math.min(count - 1, Math.floor(((c + 0.5) * count) / k))];
    centres.set([samples[s * 3], samples[s * 3 + 1], samples[s * 3 + 2]], c * 3);
  }
  const sums = new Float64Array(k * 3);
  const sizes = new Uint32Array(k);
  for (let round = 0; round < 8; round++) {
    sums.fill(0);
    sizes.fill(0);
    for (let s = 0; s < count; s++) {
      const c = nearest(centres, k, samples[s * 3], samples[s * 3 + 1], samples[s * 3 + 2]);
      sums[c * 3] += samples[s * 3];
      sums[c * 3 + 1] += samples[s * 3 + 1];
      sums[c * 3 + 2] += samples[s * 3 + 2];
      sizes[c]++;
    }
    for (let c = 0; c < k; c++) {
      if (sizes[c] === 0) continue; // an empty cluster keeps its seed
      for (let ch = 0; ch < 3; ch++) centres[c * 3 + ch] = sums[c * 3 + ch] / sizes[c];
    }
  }
  return centres;
}

/**
 * For every colour cell of 8 × 8 × 8 levels, the palette colour nearest to the cell's centre, so
 * that mapping a pixel costs one look-up.
 */
export function paletteLookup(centres: Float64Array): Uint8Array {
  const k = centres.length / 3;
  const table = new Uint8Array(32 * 32 * 32 * 3);
  for (let r = 0; r < 32; r++)
    for (let g = 0; g < 32; g++)
      for (let b = 0; b < 32; b++) {
        const c = nearest(centres, k, r * 8 + 4, g * 8 + 4, b * 8 + 4);
        const t = ((r << 10) | (g << 5) | b) * 3;
        table[t] = Math.round(centres[c * 3]);
        table[t + 1] = Math.round(centres[c * 3 + 1]);
        table[t + 2] = Math.round(centres[c * 3 + 2]);
      }
  return table;
}

function luma(samples: number[], s: number): number {
  return samples[s * 3] * 0.299 + samples[s * 3 + 1] * 0.587 + samples[s * 3 + 2] * 0.114;
}

function nearest(centres: Float64Array, k: number, r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let c = 0; c < k; c++) {
    const dr = centres[c * 3] - r;
    const dg = centres[c * 3 + 1] - g;
    const db = centres[c * 3 + 2] - b;
    const d = dr * dr * 0.3 + dg * dg * 0.59 + db * db * 0.11;
    if (d < bestDistance) {
      bestDistance = d;
      best = c;
    }
  }
  return best;
}
