import type { Plugin } from 'vite';

/**
 * What start-up waits for besides the main bundle: the two worker scripts and the detector
 * runtime's SIMD build (what current browsers load). The workers ask for them only once the main
 * bundle has run; announced in index.html they download while it still loads, and the workers find
 * them in the browser's cache, where hashed files are kept without asking the server again. (The
 * model is left out: it is revalidated on use, and a worker cannot take the page's preload.)
 */
const startupFiles = [
  /^static\/image\.worker-[\w-]+\.js$/,
  /^static\/detect-people\.worker-[\w-]+\.js$/,
  /^static\/tfjs-backend-wasm-simd-[\w-]+\.wasm$/,
];

/** Adds preload links for the files above to the built index.html. */
export function startupPreloadPlugin(): Plugin {
  return {
    name: 'startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const base = '/';
        const built = Object.keys(context.bundle ?? {}).filter((file) =>
          startupFiles.some((pattern) => pattern.test(file)),
        );
        return built.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
