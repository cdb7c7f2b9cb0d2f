/*
 * Tests the model copy on real files in a temporary folder that plays the project root, so the
 * installed package is not touched.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyFaceModel, faceModelSource, faceModelTarget } from './face-model.ts';

let root: string;
// Each test must set `root`, through `withSource` or directly, because this deletes it afterwards.
afterEach(() => rmSync(root, { recursive: true, force: true }));

function withSource(bytes: string): void {
  root = mkdtempSync(join(tmpdir(), 'face-model-'));
  mkdirSync(dirname(join(root, faceModelSource)), { recursive: true });
  writeFileSync(join(root, faceModelSource), bytes);
}

describe('copyFaceModel', () => {
  it('puts the packaged model where the app loads it, and replaces a stale copy', () => {
    withSource('model-v1');
    const target = copyFaceModel(root);
    expect(target).toBe(join(root, faceModelTarget));
    expect(readFileSync(target, 'utf8')).toBe('model-v1');
    // The new text differs in length as well as content, so the stale copy is distinguishable by
    // either.
    writeFileSync(join(root, faceModelSource), 'model-v22');
    copyFaceModel(root);
    expect(readFileSync(target, 'utf8')).toBe('model-v22');
  });

  it('fails with a clear message when the package is not installed', () => {
    // The folder stays empty, so the source path does not exist.
    root = mkdtempSync(join(tmpdir(), 'face-model-'));
    expect(() => copyFaceModel(root)).toThrow(/face detection model is missing/);
  });
});
