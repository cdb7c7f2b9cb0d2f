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
 * The main thread's side of the conversion worker: one operation per command, each sending one
 * message and waiting for its one reply. Images are copied in, so callers keep theirs.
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

  applyColorMaps(image: DecodedImage, passes: readonly ColorMapPass[]): Promise<DecodedImage> {
    return this.#send({ kind: 'ApplyColorMapsMessage', image, passes });
  }

  drawImage(destination: DecodedImage, overlay: DecodedImage, rect?: ImageRect): Promise<DecodedImage> {
    return this.#send({ kind: 'DrawImageMessage', destination, overlay, rect });
  }

  crop(image: DecodedImage, x: number, y: number, width: number, height: number): Promise<DecodedImage> {
    return this.#send({ kind: 'CropImageMessage', image, x, y, width, height });
  }

  async flip(image: DecodedImage, horizontal: boolean): Promise<DecodedImage> {
    if (horizontal !== true) throw new ImageError('Flip not defined');
    return this.#send({ kind: 'FlipImageMessage', image, mode: 'horizontal' });
  }

  rotate(image: DecodedImage, angle: number): Promise<DecodedImage> {
    return this.#send({ kind: 'RotateImageMessage', image, angle });
  }

  async resize(image: DecodedImage, height?: number, width?: number): Promise<DecodedImage> {
    if (height == null && width == null) throw new ImageError('Invalid size');
    return this.#send({ kind: 'ResizeImageMessage', image, width, height });
  }

  encodeJpeg(image: DecodedImage): Promise<Uint8Array> {
    return this.#send({ kind: 'EncodeJpegMessage', image });
  }

  /** Any supported format; undecodable bytes raise `ImageDecodeFailed`. */
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const reply = await this.#send<DecodedImage | typeof decodeFailedReply>(
      { kind: 'DecodeImageMessage', bytes },
      true,
    );
    if (reply === decodeFailedReply) throw new ImageDecodeFailed();
    return reply;
  }

  /** JPEG only; bytes that are not a decodable JPEG fail with a type error. */
  async decodeJpeg(bytes: Uint8Array): Promise<DecodedImage> {
    const reply = await this.#send<DecodedImage | typeof decodeFailedReply>(
      { kind: 'DecodeImageMessage', bytes, format: ImageFormats.jpg },
      true,
    );
    if (reply === decodeFailedReply) throw new TypeError('The bytes are not a decodable JPEG image');
    return reply;
  }

  /** The detector's prepared input for this image. */
  toTensorImage(
    image: DecodedImage,
    processor: ImageProcessor = detectorImageProcessor,
  ): Promise<TensorImage> {
    return this.#send({ kind: 'TensorImageMessage', image, processor });
  }

  async #send<Result>(body: MessageBody<ImageWorkerMessage>, allowDecodeFailed = false): Promise<Result> {
    if (!this.#started) throw new ImageWorkerNotStarted();
    const worker = this.#workers[0];
    const reply = await worker.request<ImageWorkerReply>((replyPort) => ({ ...body, replyPort }));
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

function commandError(reply: Extract<ImageWorkerReply, { kind: 'error' }>): Error {
  if (reply.name === 'ImageError') return new ImageError(reply.message);
  return new ImageWorkerCommandError(reply.name, reply.message, reply.stack);
}
