// Turning the detector's raw outputs into detections. DOM-free: runs in the detection worker.
import type { SsdAnchor } from './ssd-anchors.ts';

/** Scores at or above this keep their anchor as a face. */
export const minFaceScore = 0.75;
/** Raw scores are clipped to ±this before the sigmoid. */
export const scoreClippingThreshold = 100;

/** One kept anchor; only the count of them is used. */
export interface FaceDetection {
  readonly anchorIndex: number;
  readonly score: number;
}

export interface AnchorScore {
  readonly score: number;
  readonly classId: number;
}

/**
 * The best class score of every anchor. A NaN raw score never beats the initial best, so that anchor
 * keeps the smallest positive score.
 */
export function scoreAnchors(rawScores: ArrayLike<number>, anchorCount: number): AnchorScore[] {
  const result: AnchorScore[] = [];
  for (let i = 0; i < anchorCount; i++) {
    let bestScore = Number.MIN_VALUE;
    let bestClass = -1;
    // The model has one class: face.
    const raw = rawScores[i];
    // NaN stays NaN through the clamp.
    const clipped = Math.min(Math.max(raw, -scoreClippingThreshold), scoreClippingThreshold);
    const score = 1 / (1 + Math.exp(-clipped));
    if (score > bestScore) {
      bestScore = score;
      bestClass = 0;
    }
    result.push({ score: bestScore, classId: bestClass });
  }
  return result;
}

/** Every anchor whose score reaches the threshold, in anchor order; no suppression, no limit. */
export function convertToDetections(scores: readonly AnchorScore[]): FaceDetection[] {
  const detections: FaceDetection[] = [];
  scores.forEach((entry, anchorIndex) => {
    if (entry.score >= minFaceScore) detections.push({ anchorIndex, score: entry.score });
  });
  return detections;
}

/** Detections from output 0 (16 regressors per anchor; boxes are not used) and output 1 (raw scores). */
export function processDetectorOutputs(
  _regressors: ArrayLike<number>,
  rawScores: ArrayLike<number>,
  anchors: readonly SsdAnchor[],
): FaceDetection[] {
  if (rawScores.length < anchors.length) {
    throw new RangeError(`The detector gave ${rawScores.length} scores for ${anchors.length} anchors`);
  }
  return convertToDetections(scoreAnchors(rawScores, anchors.length));
}
