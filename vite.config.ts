import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { detectorRuntimePlugin } from './scripts/detector-runtime.ts';
import { faceModelPlugin } from './scripts/face-model.ts';
import { connectOriginsPlugin } from './scripts/vite-connect-origins.ts';
import { serviceWorkerPlugin } from './scripts/vite-service-worker.ts';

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
    serviceWorkerPlugin(),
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
