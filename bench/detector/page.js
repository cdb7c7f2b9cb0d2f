// Runs in Chromium: both detector runtimes on the same model file and the same prepared inputs,
// each in a worker of its own, one fresh worker per round.
import modelUrl from '/node_modules/@mediapipe/face_detection/face_detection_short_range.tflite?url';
import { minFaceScore, scoreAnchors } from '/src/imaging/faces/detector-outputs.ts';
import { ImageWorkerClient } from '/src/imaging/image-worker-client.ts';
import { thumbnail128 } from '/src/imaging/testing/thumbnail.ts';
import astronautUrl from '/tests/fixtures/faces/astronaut.jpg?url';
import chelseaUrl from '/tests/fixtures/faces/chelsea.jpg?url';
import coffeeUrl from '/tests/fixtures/faces/coffee.jpg?url';
import coinsUrl from '/tests/fixtures/faces/coins.jpg?url';
import rocketUrl from '/tests/fixtures/faces/rocket.jpg?url';

const fixtures = {
  astronaut: astronautUrl,
  chelsea: chelseaUrl,
  coffee: coffeeUrl,
  rocket: rocketUrl,
  coins: coinsUrl,
};

const workers = {
  litert: () => new Worker(new URL('./litert.worker.js', import.meta.url), { type: 'module' }),
  tfjs: () => new Worker(new URL('./tfjs.worker.js', import.meta.url), { type: 'module' }),
  'tfjs-plain': () => new Worker(new URL('./tfjs-plain.worker.js', import.meta.url), { type: 'module' }),
};

const images = new ImageWorkerClient();
await images.start();
const inputs = [];
for (const url of Object.values(fixtures))
  inputs.push((await images.toTensorImage(await thumbnail128(url))).data);
const model = new Uint8Array(await (await fetch(modelUrl)).arrayBuffer());
let current;

function ask(worker, message) {
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }) =>
      data.kind === 'error' ? reject(new Error(data.message)) : resolve(data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(message);
  });
}

/** From a new worker to an interpreter ready to run: script, runtime download and model build. */
async function load(name) {
  current?.terminate();
  const at = performance.now();
  current = workers[name]();
  await ask(current, { kind: 'load', model });
  return performance.now() - at;
}

/** Runs every fixture `repeat` times on the loaded worker; the first round's scores are kept. */
async function run(repeat) {
  const { times, scores } = await ask(current, { kind: 'run', inputs, repeat });
  const names = Object.keys(fixtures);
  return {
    times,
    scores: Object.fromEntries(
      scores.map((raw, i) => {
        const anchors = scoreAnchors(raw, 896).map((a) => a.score);
        return [
          names[i],
          {
            best: Math.max(...anchors),
            kept: anchors.filter((s) => s >= minFaceScore).length,
            raw: Array.from(raw),
          },
        ];
      }),
    ),
  };
}

Object.assign(window, { detectorBench: { load, run }, detectorBenchReady: true });
