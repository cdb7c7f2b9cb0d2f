/*
 * Checks the face detector in a real browser, from JPEG fixture to yes-or-no answer. The first
 * suite goes through the services: each picture becomes a 128-pixel thumbnail, an image worker
 * turns it into a tensor, and the detection service answers whether it shows people. Its tests
 * share one started service, and one of them restarts it. The second suite builds interpreters
 * directly and compares raw scores with recorded numbers, so a drift in the arithmetic shows even
 * when the final answer stays the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import astronautUrl from '../../../tests/fixtures/faces/astronaut.jpg?url';
import chelseaUrl from '../../../tests/fixtures/faces/chelsea.jpg?url';
import coffeeUrl from '../../../tests/fixtures/faces/coffee.jpg?url';
import coinsUrl from '../../../tests/fixtures/faces/coins.jpg?url';
import rocketUrl from '../../../tests/fixtures/faces/rocket.jpg?url';
import type { TensorImage } from '../image-messages.ts';
import { ImageWorkerClient } from '../image-worker-client.ts';
import { thumbnail128 } from '../testing/thumbnail.ts';
import { minFaceScore, scoreAnchors } from './detector-outputs.ts';
import { FaceDetectionService, FaceDetectorError, fetchFaceModel } from './face-detection-service.ts';
import { createFaceInterpreter } from './tfjs-runtime.ts';

const images = new ImageWorkerClient();
const service = new FaceDetectionService();

beforeAll(async () => {
  await Promise.all([images.start(), service.start()]);
}, 30000);

afterAll(() => {
  for (const worker of [...images.workers, ...service.workers]) worker.worker.terminate();
});

describe('face detection on the real model', () => {
  it.each([
    ['astronaut', astronautUrl, true],
    ['chelsea', chelseaUrl, false],
    ['coffee', coffeeUrl, false],
    ['rocket', rocketUrl, false],
    ['coins', coinsUrl, false],
  ])('%s has people: %s', async (_name, url, expected) => {
    const tensor = await images.toTensorImage(await thumbnail128(url));
    expect(await service.hasPeople(tensor)).toBe(expected);
  });

  it('answers false for a request it cannot serve and keeps serving', async () => {
    // The 12 values fit its own 2 × 2 × 3 shape but not the model, which takes 128 × 128 × 3 =
    // 49152.
    const broken: TensorImage = { width: 2, height: 2, channels: 3, data: new Float32Array(12) };
    // The broken request goes out before the astronaut thumbnail is awaited, so the good request
    // has to succeed after the bad one.
    const answers = await Promise.all([
      service.hasPeople(broken),
      images.toTensorImage(await thumbnail128(astronautUrl)).then((t) => service.hasPeople(t)),
    ]);
    expect(answers).toEqual([false, true]);
  });

  it('frees the interpreter on a restart, and a second free of the same id is refused', async () => {
    // Taken before the restart, because afterwards the service lists the new interpreter in its
    // place.
    const [old] = service.interpreters;
    await service.start();
    expect(old.deleted).toBe(true);
    // A restart starts a worker of its own; the earlier one keeps running.
    expect(service.interpreters[0].worker).not.toBe(old.worker);
    const tensor = await images.toTensorImage(await thumbnail128(astronautUrl));
    expect(await service.hasPeople(tensor)).toBe(true);
    // Sent straight to the old worker, since the service itself now talks to the new one.
    const reply = await old.worker.request<{ kind: string; message?: string }>((replyPort) => ({
      kind: 'DeleteInterpreterRequest',
      interpreterId: old.id,
      replyPort,
    }));
    expect(reply).toMatchObject({ kind: 'error', message: 'Interpreter already deleted.' });
  });

  it('fails start when the model cannot be built', async () => {
    // Four bytes are fewer than the 8 that readTfliteModel needs to find a file identifier.
    const bad = new FaceDetectionService({ loadModel: async () => new Uint8Array([1, 2, 3, 4]) });
    await expect(bad.start()).rejects.toBeInstanceOf(FaceDetectorError);
    expect(bad.started).toBe(false);
  });
});

describe('the detector runtime on the real model', () => {
  // Best anchor score and anchors kept, as the earlier runtime (LiteRT.js) scored these thumbnails.
  it.each([
    ['astronaut', astronautUrl, 0.922323, 8],
    ['chelsea', chelseaUrl, 0.505673, 0],
    ['coffee', coffeeUrl, 0.274232, 0],
    ['rocket', rocketUrl, 0.226004, 0],
    ['coins', coinsUrl, 0.17944, 0],
  ])('scores %s as before', async (_name, url, best, kept) => {
    const interpreter = await createFaceInterpreter(await fetchFaceModel());
    try {
      const tensor = await images.toTensorImage(await thumbnail128(url));
      const { regressors, scores } = await interpreter.run(tensor.data as Float32Array);
      // 16 regressor values for each of the 896 anchors that generateSsdAnchors lists by default.
      expect(regressors).toHaveLength(896 * 16);
      const anchorScores = scoreAnchors(scores, 896).map((a) => a.score);
      expect(Math.abs(Math.max(...anchorScores) - best)).toBeLessThan(1e-3);
      // Chelsea peaks near 0.506 yet keeps nothing, so this also pins the threshold above that
      // score.
      expect(anchorScores.filter((score) => score >= minFaceScore)).toHaveLength(kept);
    } finally {
      // Runs after a failed expectation too, so one bad row does not leave its weights in the
      // backend for the next.
      interpreter.delete();
    }
  });
});
