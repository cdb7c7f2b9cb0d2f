// The conversion worker's side of the protocol: one command at a time, in arrival order, each
// answered on its own reply port. DOM-free: it runs inside the worker.
import { applyColorMapPasses } from './effects/colour-maps.ts';
import {
  type DecodedImage,
  ImageError,
  ImageFormats,
  type ImageWorkerMessage,
  type ImageWorkerReply,
} from './image-messages.ts';
import { anyFormatDecoders, decodeImageBytes, encodeJpegBytes, jpegDecoder } from './raster/codecs.ts';
import { drawImageInto } from './raster/draw.ts';
import { cropImage, flipHorizontalInPlace, rotateImage } from './raster/geometry.ts';
import { checkImage } from './raster/pixels.ts';
import { resizeImage } from './raster/resize.ts';
import { processTensorImage } from './raster/tensor.ts';
import { errorReply, serveInOrder } from './worker-entry.ts';

const decodeFailed = Symbol('ImageDecodeFailed');

/** Carries out one command; the result travels back with its buffer transferred. */
export async function runImageCommand(message: ImageWorkerMessage): Promise<unknown> {
  switch (message.kind) {
    case 'ApplyColorMapsMessage': {
      const { image } = message;
      checkImage(image);
      // The image is this worker's own copy: the passes may overwrite it.
      const pixels = image.data.subarray(0, image.width * image.height * 4);
      const data = applyColorMapPasses(message.passes, pixels, pixels);
      return { width: image.width, height: image.height, data } satisfies DecodedImage;
    }
    case 'DrawImageMessage':
      return drawImageInto(message.destination, message.overlay, message.rect);
    case 'CropImageMessage':
      return cropImage(message.image, message.x, message.y, message.width, message.height);
    case 'FlipImageMessage':
      if (message.mode !== 'horizontal') throw new ImageError('Flip not defined');
      // The image is this worker's own copy.
      return flipHorizontalInPlace(message.image);
    case 'RotateImageMessage':
      return rotateImage(message.image, message.angle);
    case 'ResizeImageMessage':
      return resizeImage(message.image, message.width, message.height);
    case 'EncodeJpegMessage':
      checkImage(message.image);
      return encodeJpegBytes(message.image);
    case 'DecodeImageMessage': {
      const decoders = message.format === ImageFormats.jpg ? [jpegDecoder] : anyFormatDecoders;
      return (await decodeImageBytes(message.bytes, decoders)) ?? decodeFailed;
    }
    case 'TensorImageMessage':
      return processTensorImage(message.image, message.processor);
  }
}

function transferables(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  const data = (value as { data?: unknown } | null)?.data;
  if (ArrayBuffer.isView(data) && data.buffer instanceof ArrayBuffer) return [data.buffer];
  return [];
}

const knownKinds = new Set<string>([
  'ApplyColorMapsMessage',
  'DrawImageMessage',
  'CropImageMessage',
  'FlipImageMessage',
  'RotateImageMessage',
  'ResizeImageMessage',
  'EncodeJpegMessage',
  'DecodeImageMessage',
  'TensorImageMessage',
]);

function isImageWorkerMessage(message: unknown): message is ImageWorkerMessage {
  const candidate = message as ImageWorkerMessage | null;
  return !!candidate && knownKinds.has(candidate.kind) && candidate.replyPort instanceof MessagePort;
}

/** Runs the conversion worker: hands its own port to the owner, then serves commands in order. */
export function imageWorkerMain(mainPort: MessagePort): void {
  serveInOrder(mainPort, isImageWorkerMessage, async (message) => {
    let reply: ImageWorkerReply;
    try {
      const value = await runImageCommand(message);
      reply = value === decodeFailed ? { kind: 'ImageDecodeFailed' } : { kind: 'result', value };
    } catch (error) {
      reply = errorReply(error);
    }
    try {
      message.replyPort.postMessage(reply, reply.kind === 'result' ? transferables(reply.value) : []);
    } catch (error) {
      message.replyPort.postMessage(errorReply(error));
    } finally {
      message.replyPort.close();
    }
  });
}
