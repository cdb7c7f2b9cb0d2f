/*
 * Pins the face detector's numeric contract without running a model. Anchors come from the real
 * generator and are paired with hand-made scores, so the expected counts follow from the sigmoid
 * and the threshold alone. Further cases check the padded input tensor and how the service behaves
 * when its worker cannot start.
 */
import { describe, expect, it } from 'vitest';
import { detectorImageProcessor } from '../image-messages.ts';
import { processTensorImage } from '../raster/tensor.ts';
import { processDetectorOutputs, scoreAnchors } from './detector-outputs.ts';
import { FaceDetectionService, FaceDetectorNotStarted } from './face-detection-service.ts';
import { faceDetectorAnchorOptions, generateSsdAnchors } from './ssd-anchors.ts';

const anchors = generateSsdAnchors();
/**
 * Zeros are enough: processDetectorOutputs does not read the box values.
 */
const regressors = new Float32Array(896 * 16);

/**
 * The default of -5 gives a sigmoid of about 0.0067, far below the 0.75 threshold, so only the
 * listed anchors can count as faces.
 */
function scoresWith(values: Record<number, number>, rest = -5): Float32Array {
  const scores = new Float32Array(896).fill(rest);
  for (const [index, value] of Object.entries(values)) scores[Number(index)] = value;
  return scores;
}

describe('detector anchors', () => {
  // Stride 8 gives 16 × 16 cells with 2 anchors each, 512; stride 16 gives 8 × 8 cells with 6
  // each, 384; together 896.
  it('lays 512 stride-8 anchors, then 384 of stride 16, all of unit size', () => {
    expect(anchors).toHaveLength(896);
    expect(anchors[0]).toEqual({ xCenter: 0.5 / 16, yCenter: 0.5 / 16, width: 1, height: 1 });
    // Two anchors per cell: the second of cell 0 sits on the same centre.
    expect(anchors[1]).toMatchObject({ xCenter: 0.5 / 16, yCenter: 0.5 / 16 });
    expect(anchors[2]).toMatchObject({ xCenter: 1.5 / 16, yCenter: 0.5 / 16 });
    // The last stride-8 anchor is the second one of column 15, row 15: (15 × 16 + 15) × 2 + 1 =
    // 511.
    expect(anchors[511]).toMatchObject({ xCenter: 15.5 / 16, yCenter: 15.5 / 16 });
    expect(anchors[512]).toEqual({ xCenter: 0.5 / 8, yCenter: 0.5 / 8, width: 1, height: 1 });
    // Six anchors per stride-16 cell before moving on.
    expect(anchors[517]).toMatchObject({ xCenter: 0.5 / 8 });
    expect(anchors[518]).toMatchObject({ xCenter: 1.5 / 8, yCenter: 0.5 / 8 });
    expect(anchors[895]).toMatchObject({ xCenter: 7.5 / 8, yCenter: 7.5 / 8 });
    expect(anchors.every((a) => a.width === 1 && a.height === 1)).toBe(true);
  });

  // A mismatch gives an empty list and one log line instead of an exception.
  it('yields no anchors and logs when strides and layers disagree', () => {
    const lines: string[] = [];
    const result = generateSsdAnchors({ ...faceDetectorAnchorOptions, strides: [8, 16] }, (l) =>
      lines.push(l),
    );
    expect(result).toEqual([]);
    expect(lines).toEqual(['strides_size and num_layers must be equal.']);
  });
});

describe('detector outputs', () => {
  // The sigmoid reaches 0.75 at ln 3, about 1.09861, so 1.0987 just passes and 1.0986 just fails.
  // Neighbouring anchors 3 and 4 count twice because nothing merges overlapping detections.
  it.each([
    ['a score just above the threshold', scoresWith({ 700: 1.0987 }), 1],
    ['scores just below the threshold everywhere', new Float32Array(896).fill(1.0986), 0],
    ['two strong anchors, not merged', scoresWith({ 3: 4, 4: 4 }), 2],
    ['NaN everywhere', new Float32Array(896).fill(Number.NaN), 0],
  ])('%s', (_name, scores, count) => {
    expect(processDetectorOutputs(regressors, scores, anchors)).toHaveLength(count);
  });

  it('clamps raw scores to ±100 before the sigmoid', () => {
    const [high, low, edge] = scoreAnchors([1000, -1000, -100], 3);
    // Exactly 1, because exp(-100) is too small to change the sum 1 + exp(-100) in double
    // precision.
    expect(high).toEqual({ score: 1, classId: 0 });
    // Unclamped, exp(1000) is infinite and the score would be 0, losing the class.
    expect(low.score).toBe(1 / (1 + Math.exp(100)));
    expect(low.classId).toBe(0);
    expect(low.score).toBe(edge.score);
  });

  it('leaves a NaN score at the smallest positive value with no class', () => {
    // Comparisons with NaN are false, so the initial score and class survive.
    expect(scoreAnchors([Number.NaN], 1)).toEqual([{ score: Number.MIN_VALUE, classId: -1 }]);
  });

  it('refuses outputs shorter than the anchor list', () => {
    // Ten scores cannot cover 896 anchors; without the check, the missing ones would read as
    // undefined and pass silently as no face.
    expect(() => processDetectorOutputs(regressors, new Float32Array(10), anchors)).toThrow(RangeError);
  });
});

describe('detector input', () => {
  // The side bars are (128 - 96) / 2 = 16 wide, so the picture fills columns 16 to 111.
  it('pads a 96 × 128 portrait with 16 px of black left and right', () => {
    const data = new Uint8ClampedArray(96 * 128 * 4).fill(255);
    const tensor = processTensorImage({ width: 96, height: 128, data }, detectorImageProcessor);
    expect(tensor).toMatchObject({ width: 128, height: 128 });
    // The tensor holds three values per pixel, row by row, without the alpha of the source data.
    const at = (x: number, y: number) =>
      Array.from(tensor.data.slice((y * 128 + x) * 3, (y * 128 + x) * 3 + 3));
    // The first, middle and last rows show that the picture fills the whole height.
    for (const y of [0, 64, 127]) {
      expect(at(0, y)).toEqual([-1, -1, -1]);
      expect(at(15, y)).toEqual([-1, -1, -1]);
      expect(at(16, y)).toEqual([1, 1, 1]);
      expect(at(111, y)).toEqual([1, 1, 1]);
      expect(at(112, y)).toEqual([-1, -1, -1]);
      expect(at(127, y)).toEqual([-1, -1, -1]);
    }
  });
});

describe('FaceDetectionService', () => {
  // The service marks itself started only at the end of start, so a failure on the way leaves
  // hasPeople refusing.
  it('refuses hasPeople before start, and after a start that failed', async () => {
    const service = new FaceDetectionService({
      entry: () => {
        throw new Error('no workers here');
      },
      // The model load succeeds, so the rejection of start can come only from the worker entry.
      loadModel: async () => new Uint8Array(4),
    });
    const tensor = { width: 128, height: 128, channels: 3 as const, data: new Float32Array(128 * 128 * 3) };
    await expect(service.hasPeople(tensor)).rejects.toBeInstanceOf(FaceDetectorNotStarted);
    await expect(service.start()).rejects.toThrow('no workers here');
    expect(service.started).toBe(false);
    await expect(service.hasPeople(tensor)).rejects.toBeInstanceOf(FaceDetectorNotStarted);
  });
});
