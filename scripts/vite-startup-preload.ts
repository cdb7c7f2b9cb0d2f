import type { Plugin } from 'vite';
import { faceModelTarget } from './face-model.ts';

/**
 * What start-up waits for besides the main bundle: the two worker scripts, the detector runtime's
 * SIMD build (what current browsers load) and the detector model. They are asked for only once the
 * main bundle has run; listed on the launch screen, they are fetched as soon as it is painted
 * (public/warm-start.js), while the main bundle still loads.
 */
const startupFiles = [
  /^static\/image\.worker-[\w-]+\.js$/,
  /^static\/detect-people\.worker-[\w-]+\.js$/,
  /^static\/tfjs-backend-wasm-simd-[\w-]+\.wasm$/,
];
const startupAssets = [faceModelTarget.replace(/^public\//, '')];

/** Writes the files above, as the build names them, into the launch screen's data-startup-files. */
export function startupPreloadPlugin(): Plugin {
  return {
    name: 'startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const built = Object.keys(context.bundle ?? {}).filter((file) =>
          startupFiles.some((pattern) => pattern.test(file)),
        );
        const list = [...built, ...startupAssets].map((file) => `/${file}`).join(' ');
        return html.replace('data-startup-files=""', `data-startup-files="${list}"`);
      },
    },
  };
}
