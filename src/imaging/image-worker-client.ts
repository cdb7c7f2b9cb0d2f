import type { ColorMapPass } from './effects/colour-maps.ts';
import {
  type DecodedImage,
  detectorImageProcessor,
  ImageDecodeFailed,
  ImageError,
  ImageFormats,
  type ImageProcessor,
  type ImageRect,
  ImageWorkerCommandError,
  type ImageWorkerMessage,
  ImageWorkerNotStarted,
  type ImageWorkerReply,
  type TensorImage,
} from './image-messages.ts';
import { startWorkerThread, type WorkerEntry, type WorkerThread } from './worker-thread.ts';

export const convertImageWorkerName = 'ConvertImageIsolate';

/** Starts the conversion worker script. */
export const imageWorkerEntry: WorkerEntry = () =>
  new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module', name: 'ConvertImageIsolate' });

type MessageBody<M> = M extends ImageWorkerMessage ? Omit<M, 'replyPort'> : never;

/**
 * Inputs the caller lets go of with a command. Their pixels or bytes move to the worker instead of
 * being copied, and the caller's arrays are left empty (detached): list only what nothing else
 * still reads. An array that is a window on a larger buffer is copied all the same, so the rest of
 * that buffer stays where it is.
 */
export interface CommandOptions {
  readonly transfer?: readonly (DecodedImage | Uint8Array)[];
}

/**
 * The main-thread side of the conversion worker: one operation per command, each sending one
 * message and waiting for its one reply. Inputs are copied in, so callers keep theirs, unless the
 * caller hands them over (`CommandOptions.transfer`); results always move back without a copy.
 */
export class ImageWorkerClient {
  readonly poolSize = 1;
  /** Kept at 0: every command goes to the first worker. */
  readonly nextIndex = 0;
  #started = false;
  #workers: WorkerThread[] = [];

  constructor(private readonly entry: WorkerEntry = imageWorkerEntry) {}

  get started(): boolean {
    return this.#started;
  }
  get workers(): readonly WorkerThread[] {
    return this.#workers;
  }

  async start(): Promise<void> {
    this.#workers = await Promise.all(
      Array.from({ length: this.poolSize }, () => startWorkerThread(this.entry, convertImageWorkerName)),
    );
    this.#started = true;
  }

  applyColorMaps(
    image: DecodedImage,
    passes: readonly ColorMapPass[],
    options?: CommandOptions,
  ): Promise<DecodedImage> {
    return this.#send({ kind: 'ApplyColorMapsMessage', image, passes }, options);
  }

  drawImage(
    destination: DecodedImage,
    overlay: DecodedImage,
    rect?: ImageRect,
    options?: CommandOptions,
  ): Promise<DecodedImage> {
    return this.#send({ kind: 'DrawImageMessage', destination, overlay, rect }, options);
  }

  crop(
    image: DecodedImage,
    x: number,
    y: number,
    width: number,
    height: number,
    options?: CommandOptions,
  ): Promise<DecodedImage> {
    return this.#send({ kind: 'CropImageMessage', image, x, y, width, height }, options);
  }

  async flip(image: DecodedImage, horizontal: boolean, options?: CommandOptions): Promise<DecodedImage> {
    if (horizontal !== true) throw new ImageError('Flip not defined');
    return this.#send({ kind: 'FlipImageMessage', image, mode: 'horizontal' }, options);
  }

  rotate(image: DecodedImage, angle: number, options?: CommandOptions): Promise<DecodedImage> {
    return this.#send({ kind: 'RotateImageMessage', image, angle }, options);
  }

  async resize(
    image: DecodedImage,
    height?: number,
    width?: number,
    options?: CommandOptions,
  ): Promise<DecodedImage> {
    if (height == null && width == null) throw new ImageError('Invalid size');
    return this.#send({ kind: 'ResizeImageMessage', image, width, height }, options);
  }

  encodeJpeg(image: DecodedImage, options?: CommandOptions): Promise<Uint8Array> {
    return this.#send({ kind: 'EncodeJpegMessage', image }, options);
  }

  /** Any supported format; undecodable bytes raise `ImageDecodeFailed`. */
  async decode(bytes: Uint8Array, options?: CommandOptions): Promise<DecodedImage> {
    const reply = await this.#send<DecodedImage | typeof decodeFailedReply>(
      { kind: 'DecodeImageMessage', bytes },
      options,
      true,
    );
    if (reply === decodeFailedReply) throw new ImageDecodeFailed();
    return reply;
  }

  /** JPEG only; bytes that are not a decodable JPEG fail with a type error. */
  async decodeJpeg(bytes: Uint8Array, options?: CommandOptions): Promise<DecodedImage> {
    const reply = await this.#send<DecodedImage | typeof decodeFailedReply>(
      { kind: 'DecodeImageMessage', bytes, format: ImageFormats.jpg },
      options,
      true,
    );
    if (reply === decodeFailedReply) throw new TypeError('The bytes are not a decodable JPEG image');
    return reply;
  }

  /** The detector's prepared input for this image. */
  toTensorImage(
    image: DecodedImage,
    processor: ImageProcessor = detectorImageProcessor,
    options?: CommandOptions,
  ): Promise<TensorImage> {
    return this.#send({ kind: 'TensorImageMessage', image, processor }, options);
  }

  async #send<Result>(
    body: MessageBody<ImageWorkerMessage>,
    options: CommandOptions | undefined,
    allowDecodeFailed = false,
  ): Promise<Result> {
    if (!this.#started) throw new ImageWorkerNotStarted();
    const worker = this.#workers[0];
    const reply = await worker.request<ImageWorkerReply>(
      (replyPort) => ({ ...body, replyPort }),
      movableBuffers(options?.transfer ?? []),
    );
    switch (reply.kind) {
      case 'result':
        return reply.value as Result;
      case 'ImageDecodeFailed':
        if (allowDecodeFailed) return decodeFailedReply as Result;
        throw new ImageDecodeFailed();
      case 'error':
        throw commandError(reply);
    }
  }
}

const decodeFailedReply = Symbol('ImageDecodeFailed');

/**
 * The buffers of the handed-over inputs that can move whole: each once, and only where the array
 * covers its entire buffer (moving a shared or larger buffer would take what the caller still has).
 */
function movableBuffers(inputs: readonly (DecodedImage | Uint8Array)[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const input of inputs) {
    const view = ArrayBuffer.isView(input) ? input : input.data;
    const { buffer } = view;
    if (buffer instanceof ArrayBuffer && view.byteOffset === 0 && view.byteLength === buffer.byteLength)
      buffers.add(buffer);
  }
  return [...buffers];
}

function commandError(reply: Extract<ImageWorkerReply, { kind: 'error' }>): Error {
  if (reply.name === 'ImageError') return new ImageError(reply.message);
  return new ImageWorkerCommandError(reply.name, reply.message, reply.stack);
}
