/** A 5 × 5 colour matrix, row-major: rows R, G, B, A and the constant row; column 5 holds offsets. */
export type Matrix5 = Float32Array;

export function matrix5(values: ArrayLike<number>): Matrix5 {
  if (values.length !== 25) throw new RangeError(`A 5 × 5 matrix needs 25 values, got ${values.length}`);
  return Float32Array.from(values);
}

/** Builds a matrix from its R, G and B rows (5 values each); rows A and constant are the identity's. */
export function rgbRows(r: readonly number[], g: readonly number[], b: readonly number[]): Matrix5 {
  return matrix5([...r, ...g, ...b, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1]);
}

export function identity5(): Matrix5 {
  return rgbRows([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]);
}

/** The ordinary matrix product a × b. */
export function multiply5(a: Matrix5, b: Matrix5): Matrix5 {
  const out = new Float32Array(25);
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      let sum = 0;
      for (let k = 0; k < 5; k++) sum += a[row * 5 + k] * b[k * 5 + col];
      out[row * 5 + col] = sum;
    }
  }
  return out;
}

/** The product of the factors, left to right. */
export function product5(...factors: Matrix5[]): Matrix5 {
  return factors.reduce((acc, m) => multiply5(acc, m), identity5());
}

/** The 20 values a colour filter uses: the first four rows. */
export function filterValues(m: Matrix5): Float32Array {
  return m.slice(0, 20);
}
