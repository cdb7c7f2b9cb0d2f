import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The short-range face detector as the npm package ships it. */
export const faceModelSource = 'node_modules/@mediapipe/face_detection/face_detection_short_range.tflite';
/** Where the app loads it from ("assets/models/face_detection_front.tflite"). */
export const faceModelTarget = 'public/assets/models/face_detection_front.tflite';

/**
 * Copies the detector model into the public assets unless an up-to-date copy is there. The copy is
 * git-ignored: the package is the one source of the file.
 */
export function copyFaceModel(root: string): string {
  const source = join(root, faceModelSource);
  const target = join(root, faceModelTarget);
  if (!existsSync(source)) {
    throw new Error(`The face detection model is missing at ${source}; install the dependencies first`);
  }
  const fresh =
    existsSync(target) &&
    statSync(target).size === statSync(source).size &&
    statSync(target).mtimeMs >= statSync(source).mtimeMs;
  if (!fresh) {
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
  return target;
}

/** Puts the model in place before the dev server, the test runner or the build reads public/. */
export function faceModelPlugin(): Plugin {
  return {
    name: 'face-detection-model',
    configResolved(config) {
      copyFaceModel(config.root);
    },
  };
}
