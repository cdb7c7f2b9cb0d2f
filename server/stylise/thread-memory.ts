import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { wholeNumberSetting } from '../env-settings.ts';

// Most of what a picture leaves behind on an engine thread is pixel buffers libvips made (the
// decode, each blur, the JPEG), which only the garbage collector frees. A thread allocates few
// JavaScript objects, so V8 collects rarely and only once tens of megabytes of dead pixels have
// piled up; across a pool of threads that is most of the server's memory under load. So after
// each picture a thread runs a young-generation collection, which is cheap and frees what that
// picture left, and a full one only when more than the allowed amount is still held.

/** Megabytes of buffers a thread may still hold between pictures; 0 leaves collection to V8. */
export const defaultUncollectedMb = 16;

/** The limit in the environment (STYLISE_UNCOLLECTED_MB), at its default when unset or empty. */
export function uncollectedMbFromEnv(env: NodeJS.ProcessEnv): number {
  return wholeNumberSetting(env, 'STYLISE_UNCOLLECTED_MB', defaultUncollectedMb, 0);
}

type Collect = (options?: { type?: 'major' | 'minor'; execution?: 'sync' | 'async' }) => void;

/**
 * The collector of this thread, asked for directly. The flag only adds the `gc` function to
 * contexts made after it is set, so it is read from a fresh one; a runtime that refuses it
 * answers undefined, and collection is left to V8.
 */
function collector(): Collect | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as unknown;
    return typeof collect === 'function' ? (collect as Collect) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a thread calls after each picture, once nothing of it is referenced any more. Answers
 * whether a full collection was started.
 */
export function tidyAfterPicture(limitMb: number): () => boolean {
  const collect = limitMb > 0 ? collector() : undefined;
  if (!collect) return () => false;
  const limit = limitMb * 2 ** 20;
  return () => {
    collect({ type: 'minor' });
    if (getHeapStatistics().external_memory <= limit) return false;
    // Run in a task of its own, while the thread waits for its next picture.
    collect({ type: 'major', execution: 'async' });
    return true;
  };
}
