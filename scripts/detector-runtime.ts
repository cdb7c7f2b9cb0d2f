import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** What the detection worker imports from TensorFlow.js (see src/imaging/faces/tfjs-runtime.ts). */
const runtimeModules = [
  '@tensorflow/tfjs-core',
  '@tensorflow/tfjs-backend-wasm/dist/base',
  ...[
    'Add',
    'Concat',
    'FusedConv2D',
    'FusedDepthwiseConv2D',
    'MaxPool',
    'PadV2',
    'Relu',
    'Relu6',
    'Reshape',
  ].map((kernel) => `@tensorflow/tfjs-backend-wasm/dist/kernels/${kernel}`),
  'flatbuffers',
];

/**
 * Builds trim TensorFlow.js to what the face detector runs: the core without its optimisers and
 * training side effects, and the WebAssembly back end without its threaded build, which the
 * detector never loads (it would need cross-origin isolation). The dev server and the test runner
 * take the packages whole, pre-bundled up front so a first worker start does not reload the page.
 */
export function detectorRuntimePlugin(): Plugin {
  return {
    name: 'detector-runtime',
    config: (_config, { command }) =>
      command === 'build'
        ? {
            resolve: {
              alias: [
                { find: /^@tensorflow\/tfjs-core$/, replacement: here('./detector-runtime/tfjs-core.ts') },
                {
                  find: /^\.\.\/wasm-out\/tfjs-backend-wasm-threaded-simd(\.worker)?\.js$/,
                  replacement: here('./detector-runtime/no-threads.ts'),
                },
              ],
            },
          }
        : { optimizeDeps: { include: runtimeModules } },
  };
}
