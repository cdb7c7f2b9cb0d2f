// Times the pixel operations inside a worker, without the copies of a round trip.
import { applyColorMapPasses } from '/src/imaging/effects/colour-maps.ts';
import { anyFormatDecoders, decodeImageBytes, encodeJpegBytes } from '/src/imaging/raster/codecs.ts';
import { drawImageInto } from '/src/imaging/raster/draw.ts';
import { cropImage, flipHorizontalInPlace, rotateImage } from '/src/imaging/raster/geometry.ts';
import { resizeImage } from '/src/imaging/raster/resize.ts';
import { cropArgs, overlayRect, posterizationPasses, time } from './ops.js';

// Decodes the posted JPEG and overlay once, times each operation in turn on the decoded pixels,
// and posts all the medians back in one message. The page waits for that single message and then
// terminates the worker.
self.onmessage = async ({ data: { jpeg, overlayPng } }) => {
  const image = await decodeImageBytes(jpeg, anyFormatDecoders);
  const overlay = await decodeImageBytes(overlayPng, anyFormatDecoders);
  // Flip, drawOverlay and posterize write into their target, so each run gets its own pixels;
  // otherwise overlays would pile up on one image. time() calls this before starting its clock,
  // which keeps the copying out of the result.
  const copy = () => ({ ...image, data: new Uint8ClampedArray(image.data) });
  const results = {
    decode: await time(() => decodeImageBytes(jpeg, anyFormatDecoders)),
    rotate90: await time(() => rotateImage(image, 90)),
    flip: await time((target) => flipHorizontalInPlace(target), 15, copy),
    crop: await time(() => cropImage(image, ...cropArgs)),
    resize320: await time(() => resizeImage(image, 320)),
    drawOverlay: await time((target) => drawImageInto(target, overlay, overlayRect), 15, copy),
    posterize: await time(
      (target) => applyColorMapPasses(posterizationPasses, target.data, target.data),
      15,
      copy,
    ),
    encodeJpeg: await time(() => encodeJpegBytes(image)),
  };
  self.postMessage(results);
};
