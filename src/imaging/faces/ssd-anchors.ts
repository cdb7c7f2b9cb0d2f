// Anchors of the single-shot face detector: fixed boxes over the 128 × 128 input, in the order of
// the model's outputs. DOM-free: computed once per detection worker.

export interface SsdAnchor {
  /**
   * Centres are fractions of the input, not pixels: in a 16-cell row with offset 0.5, cell 0 gives
   * 0.5 / 16 = 0.03125 and cell 15 gives 0.96875.
   */
  readonly xCenter: number;
  readonly yCenter: number;
  readonly height: number;
  readonly width: number;
}

export interface SsdAnchorOptions {
  readonly inputSizeWidth: number;
  readonly inputSizeHeight: number;
  readonly minScale: number;
  readonly maxScale: number;
  readonly anchorOffsetX: number;
  readonly anchorOffsetY: number;
  /**
   * Must equal the length of `strides`, otherwise the generator logs a line and returns no
   * anchors.
   */
  readonly numLayers: number;
  /**
   * An empty list means the map size is worked out from the input size and the stride.
   */
  readonly featureMapWidths: readonly number[];
  readonly featureMapHeights: readonly number[];
  readonly strides: readonly number[];
  readonly aspectRatios: readonly number[];
  readonly reduceBoxesInLowestLayer: boolean;
  /**
   * Adds one more anchor per layer, of this aspect ratio, at a scale between this layer's and the
   * next; zero or less leaves it out.
   */
  readonly interpolatedScaleAspectRatio: number;
  /**
   * When set, each anchor is 1.0 × 1.0 and the scales only decide how many anchors a cell gets.
   */
  readonly fixedAnchorSize: boolean;
}

/**
 * Stride 8 gives a 16 × 16 map with 2 anchors a cell, 512 in all. The three layers of stride 16
 * share one 8 × 8 map with 6 a cell, 384 more, which makes 896.
 */
export const faceDetectorAnchorOptions: SsdAnchorOptions = {
  inputSizeWidth: 128,
  inputSizeHeight: 128,
  minScale: 0.1484375,
  maxScale: 0.75,
  anchorOffsetX: 0.5,
  anchorOffsetY: 0.5,
  numLayers: 4,
  featureMapWidths: [],
  featureMapHeights: [],
  strides: [8, 16, 16, 16],
  aspectRatios: [1.0],
  reduceBoxesInLowestLayer: false,
  interpolatedScaleAspectRatio: 1.0,
  fixedAnchorSize: true,
};

function calculateScale(minScale: number, maxScale: number, strideIndex: number, numStrides: number): number {
  // A single stride would divide by zero below, so it takes the midpoint.
  if (numStrides === 1) return (minScale + maxScale) * 0.5;
  // Evenly spaced from minScale to maxScale: with the default options, index 1 of 4 gives
  // 0.1484375 + 0.6015625 / 3 ≈ 0.349.
  return minScale + ((maxScale - minScale) * strideIndex) / (numStrides - 1);
}

/** The anchor list, or none (with a log line) when the options are inconsistent. */
export function generateSsdAnchors(
  options: SsdAnchorOptions = faceDetectorAnchorOptions,
  log: (line: string) => void = console.log,
): SsdAnchor[] {
  if (options.strides.length !== options.numLayers) {
    log('strides_size and num_layers must be equal.');
    return [];
  }
  const anchors: SsdAnchor[] = [];
  let layerId = 0;
  while (layerId < options.numLayers) {
    const aspectRatios: number[] = [];
    const scales: number[] = [];
    // Consecutive layers of the same stride share one feature map.
    let lastSameStrideLayer = layerId;
    while (
      lastSameStrideLayer < options.strides.length &&
      options.strides[lastSameStrideLayer] === options.strides[layerId]
    ) {
      const scale = calculateScale(
        options.minScale,
        options.maxScale,
        lastSameStrideLayer,
        options.strides.length,
      );
      if (lastSameStrideLayer === 0 && options.reduceBoxesInLowestLayer) {
        aspectRatios.push(1.0, 2.0, 0.5);
        scales.push(0.1, scale, scale);
      } else {
        for (const ratio of options.aspectRatios) {
          aspectRatios.push(ratio);
          scales.push(scale);
        }
        if (options.interpolatedScaleAspectRatio > 0) {
          const scaleNext =
            lastSameStrideLayer === options.strides.length - 1
              ? 1.0
              : calculateScale(
                  options.minScale,
                  options.maxScale,
                  lastSameStrideLayer + 1,
                  options.strides.length,
                );
          // The geometric mean of the two scales: for the first default layer, √(0.1484 × 0.3490)
          // ≈ 0.2276.
          scales.push(Math.sqrt(scale * scaleNext));
          aspectRatios.push(options.interpolatedScaleAspectRatio);
        }
      }
      lastSameStrideLayer++;
    }
    const anchorHeights: number[] = [];
    const anchorWidths: number[] = [];
    for (let i = 0; i < aspectRatios.length; i++) {
      const ratioSqrt = Math.sqrt(aspectRatios[i]);
      // Dividing here and multiplying below keeps the area at scale² while width / height equals
      // the ratio.
      anchorHeights.push(scales[i] / ratioSqrt);
      anchorWidths.push(scales[i] * ratioSqrt);
    }
    const stride = options.strides[layerId];
    const featureMapHeight =
      options.featureMapHeights.length > 0
        ? options.featureMapHeights[layerId]
        : Math.ceil(options.inputSizeHeight / stride);
    const featureMapWidth =
      options.featureMapWidths.length > 0
        ? options.featureMapWidths[layerId]
        : Math.ceil(options.inputSizeWidth / stride);
    // Rows, then columns, then the anchors of a cell: this nesting is the order of the model's
    // outputs, so changing it would pair scores with the wrong boxes. On the first default map, x
    // = 3, y = 1 starts at index (1 × 16 + 3) × 2 = 38.
    for (let y = 0; y < featureMapHeight; y++) {
      for (let x = 0; x < featureMapWidth; x++) {
        for (let a = 0; a < anchorHeights.length; a++) {
          anchors.push({
            xCenter: (x + options.anchorOffsetX) / featureMapWidth,
            yCenter: (y + options.anchorOffsetY) / featureMapHeight,
            height: options.fixedAnchorSize ? 1.0 : anchorHeights[a],
            width: options.fixedAnchorSize ? 1.0 : anchorWidths[a],
          });
        }
      }
    }
    // Skips the layers already merged into this map; the default strides take it from 0 to 1 to 4.
    layerId = lastSameStrideLayer;
  }
  return anchors;
}
