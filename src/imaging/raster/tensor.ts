// The detector's input: an RGB tensor image run through a chain of preparation steps.
import type { DecodedImage, ImageProcessingStep, ImageProcessor, TensorImage } from '../image-messages.ts';
import { checkImage } from './pixels.ts';

/** The image's RGB bytes, three per pixel, alpha dropped. */
export function tensorFromImage(image: DecodedImage): TensorImage {
  checkImage(image);
  const count = image.width * image.height;
  const out = new Uint8Array(count * 3);
  const src = image.data;
  for (let p = 0, s = 0, d = 0; p < count; p++, s += 4, d += 3) {
    out[d] = src[s];
    out[d + 1] = src[s + 1];
    out[d + 2] = src[s + 2];
  }
  return { width: image.width, height: image.height, channels: 3, data: out };
}

/**
 * Per side: a longer side keeps the centred window from (length − target) / 2, a shorter one is
 * centred at (target − length) / 2 on a zero canvas.
 */
export function resizeWithCropOrPad(tensor: TensorImage, width: number, height: number): TensorImage {
  const out =
    tensor.data instanceof Float32Array
      ? new Float32Array(width * height * 3)
      : new Uint8Array(width * height * 3);
  const srcX = tensor.width > width ? Math.trunc((tensor.width - width) / 2) : 0;
  const dstX = tensor.width < width ? Math.trunc((width - tensor.width) / 2) : 0;
  const srcY = tensor.height > height ? Math.trunc((tensor.height - height) / 2) : 0;
  const dstY = tensor.height < height ? Math.trunc((height - tensor.height) / 2) : 0;
  const cols = Math.min(width, tensor.width);
  const rows = Math.min(height, tensor.height);
  for (let r = 0; r < rows; r++) {
    const from = ((srcY + r) * tensor.width + srcX) * 3;
    out.set(tensor.data.subarray(from, from + cols * 3), ((dstY + r) * width + dstX) * 3);
  }
  return { width, height, channels: 3, data: out };
}

/** (value − mean) / stddev for every value, as float32. */
export function normalize(tensor: TensorImage, mean: number, stddev: number): TensorImage {
  const out = new Float32Array(tensor.data.length);
  for (let i = 0; i < out.length; i++) out[i] = (tensor.data[i] - mean) / stddev;
  return { width: tensor.width, height: tensor.height, channels: 3, data: out };
}

function runStep(tensor: TensorImage, step: ImageProcessingStep): TensorImage {
  switch (step.kind) {
    case 'resizeWithCropOrPad':
      return resizeWithCropOrPad(tensor, step.width, step.height);
    case 'normalize':
      return normalize(tensor, step.mean, step.stddev);
    default:
      throw new TypeError(`Unknown image processing step ${(step as { kind: string }).kind}`);
  }
}

/** Loads the image into an 8-bit RGB tensor image and runs the processor's steps in order. */
export function processTensorImage(image: DecodedImage, processor: ImageProcessor): TensorImage {
  return processor.steps.reduce(runStep, tensorFromImage(image));
}
