import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { detectorRuntimePlugin } from './scripts/detector-runtime.ts';
import { faceModelPlugin } from './scripts/face-model.ts';
import { connectOriginsPlugin } from './scripts/vite-connect-origins.ts';
import { precompressPlugin } from './scripts/vite-precompress.ts';
import { startupPreloadPlugin } from './scripts/vite-startup-preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    faceModelPlugin(),
    detectorRuntimePlugin(),
    connectOriginsPlugin(),
    startupPreloadPlugin(),
    // The service worker, with the list of files it keeps and a content revision for each.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,wasm,tflite,webmanifest,png,jpg}'],
        // Kept on first use instead: the editor's and the tutorial's pictures, the plain previews.
        globIgnores: [
          'assets/images/editor/**',
          'assets/images/tutorial/**',
          'assets/images/toonifiers/*-original.jpg',
          'licenses/**',
          '**/*.br',
          '**/*.gz',
        ],
        // Bundles named by their content hash need no revision of their own.
        dontCacheBustURLsMatching: /^static\//,
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // The worker imports the detector runtime's file list; its files land where the app's do,
        // under the same content-hashed names.
        buildPlugins: {
          vite: [{ name: 'sw-assets-dir', config: () => ({ build: { assetsDir: 'static' } }) }],
        },
      },
    }),
    precompressPlugin(),
  ],
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  build: {
    assetsDir: 'static',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: 'es' },
  server: { port: 5173 },
});
