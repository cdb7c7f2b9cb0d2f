// What the detection worker needs of a compiled detector model, whichever runtime runs it. DOM-free.

/** One compiled detector model. */
export interface FaceInterpreter {
  /** Output 0 (regressors) and output 1 (raw scores) for one 1 × 128 × 128 × 3 input. */
  run(input: Float32Array): Promise<{ regressors: Float32Array; scores: Float32Array }>;
  delete(): void;
}
