// The conversion worker's protocol: what the main thread sends and what comes back. Plain data
// only, shared by both sides; nothing here touches the DOM.
import type { ColorMapPass } from './effects/colour-maps.ts';

/** A decoded picture: RGBA bytes row by row from the top, with its EXIF orientation when known. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  /** EXIF orientation 1..8; absent or 1 means upright. */
  readonly orientation?: number;
}

/** A rectangle in pixels (doubles). */
export interface ImageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Formats a decode can be limited to. */
export const ImageFormats = { jpg: 0 } as const;
export type ImageFormat = (typeof ImageFormats)[keyof typeof ImageFormats];

export type FlipMode = 'horizontal';

/** One step of the detector's input preparation. */
export type ImageProcessingStep =
  | { readonly kind: 'resizeWithCropOrPad'; readonly width: number; readonly height: number }
  | { readonly kind: 'normalize'; readonly mean: number; readonly stddev: number };

/** A chain of preparation steps, run in order on an 8-bit RGB tensor image. */
export interface ImageProcessor {
  readonly steps: readonly ImageProcessingStep[];
}

/** The face detector's input: centred crop or pad to 128 × 128, then (v − 127.5) / 127.5. */
export const detectorImageProcessor: ImageProcessor = {
  steps: [
    { kind: 'resizeWithCropOrPad', width: 128, height: 128 },
    { kind: 'normalize', mean: 127.5, stddev: 127.5 },
  ],
};

/** RGB values row by row, three per pixel: bytes before normalising, float32 after. */
export interface TensorImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3;
  readonly data: Uint8Array | Float32Array;
}

interface WithReplyPort {
  readonly replyPort: MessagePort;
}

export interface ApplyColorMapsMessage extends WithReplyPort {
  readonly kind: 'ApplyColorMapsMessage';
  readonly image: DecodedImage;
  readonly passes: readonly ColorMapPass[];
}
export interface DrawImageMessage extends WithReplyPort {
  readonly kind: 'DrawImageMessage';
  readonly destination: DecodedImage;
  readonly overlay: DecodedImage;
  readonly rect?: ImageRect;
}
export interface CropImageMessage extends WithReplyPort {
  readonly kind: 'CropImageMessage';
  readonly image: DecodedImage;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
export interface FlipImageMessage extends WithReplyPort {
  readonly kind: 'FlipImageMessage';
  readonly image: DecodedImage;
  readonly mode: FlipMode;
}
export interface RotateImageMessage extends WithReplyPort {
  readonly kind: 'RotateImageMessage';
  readonly image: DecodedImage;
  readonly angle: number;
}
export interface ResizeImageMessage extends WithReplyPort {
  readonly kind: 'ResizeImageMessage';
  readonly image: DecodedImage;
  readonly width?: number;
  readonly height?: number;
}
export interface EncodeJpegMessage extends WithReplyPort {
  readonly kind: 'EncodeJpegMessage';
  readonly image: DecodedImage;
}
export interface DecodeImageMessage extends WithReplyPort {
  readonly kind: 'DecodeImageMessage';
  readonly bytes: Uint8Array;
  readonly format?: ImageFormat;
}
export interface TensorImageMessage extends WithReplyPort {
  readonly kind: 'TensorImageMessage';
  readonly image: DecodedImage;
  readonly processor: ImageProcessor;
}

export type ImageWorkerMessage =
  | ApplyColorMapsMessage
  | DrawImageMessage
  | CropImageMessage
  | FlipImageMessage
  | RotateImageMessage
  | ResizeImageMessage
  | EncodeJpegMessage
  | DecodeImageMessage
  | TensorImageMessage;

/** What the worker answers: the result, the decode-failure notice, or the command's own error. */
export type ImageWorkerReply =
  | { readonly kind: 'result'; readonly value: unknown }
  | { readonly kind: 'ImageDecodeFailed' }
  | { readonly kind: 'error'; readonly name: string; readonly message: string; readonly stack?: string };

/** No decoder produced an image from the bytes. */
export class ImageDecodeFailed extends Error {
  constructor() {
    super();
    this.name = 'ImageDecodeFailed';
  }
}

/** A command was sent before the conversion worker had started. */
export class ImageWorkerNotStarted extends Error {
  constructor() {
    super();
    this.name = 'ImageWorkerNotStarted';
  }
}

/** A pixel operation refused its arguments ("Flip not defined", "Invalid size"). */
export class ImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageError';
  }
}

/** A command failed inside the worker; carries the worker's error name, text and stack. */
export class ImageWorkerCommandError extends Error {
  constructor(
    readonly workerErrorName: string,
    message: string,
    readonly workerStack?: string,
  ) {
    super(message);
    this.name = workerErrorName;
  }
}
