import { readFileSync, statSync } from 'node:fs';
import { describeFsError } from './startup-problem.ts';

/** Hand-edited settings are small; anything larger is not one of them. */
const MAX_SETTINGS_BYTES = 256 * 1024;

export type SettingsFileRead =
  | { kind: 'missing' }
  | { kind: 'problem'; stamp: string; problem: string }
  | { kind: 'read'; stamp: string; value: unknown };

/**
 * Reads a hand-edited JSON settings file of the data folder. `stamp` changes when the file does, so
 * callers read and report again only then. A problem names what is wrong without quoting the file:
 * it may be anything an operator linked or copied there.
 */
export function readSettingsFile(path: string): SettingsFileRead {
  let stamp: string;
  try {
    const stat = statSync(path);
    stamp = `${stat.ino}:${stat.mtimeMs}:${stat.size}`;
    if (stat.isDirectory()) return { kind: 'problem', stamp, problem: 'is a folder, not a file' };
    if (!stat.isFile()) return { kind: 'problem', stamp, problem: 'is not a regular file' };
    if (stat.size > MAX_SETTINGS_BYTES) {
      return { kind: 'problem', stamp, problem: `is larger than ${MAX_SETTINGS_BYTES / 1024} kB` };
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'problem', stamp: `error:${describeFsError(error)}`, problem: describeFsError(error) };
  }
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return { kind: 'problem', stamp, problem: `cannot be read (${describeFsError(error)})` };
  }
  try {
    return { kind: 'read', stamp, value: JSON.parse(text) };
  } catch {
    return { kind: 'problem', stamp, problem: 'is not valid JSON' };
  }
}

/**
 * A hand-edited settings file, read again only when it changes. `interpret` turns its JSON into
 * settings (and may log what it had to pass over); a file that cannot be used is named in the log
 * once per version of it, and `fallback` applies, as it does while there is no file.
 */
export class WatchedSettingsFile<T> {
  #cached: { stamp: string; value: T } | null = null;

  constructor(
    readonly path: string,
    private readonly options: {
      fallback: T;
      /** Ends the log line about a file that cannot be used: what applies instead. */
      fallbackNote: string;
      interpret: (raw: unknown) => T;
      log: (line: string) => void;
    },
  ) {
    // Read once now, so a problem with the file shows in the log at start.
    this.current();
  }

  current(): T {
    const { fallback, fallbackNote, interpret, log } = this.options;
    const file = readSettingsFile(this.path);
    if (file.kind === 'missing') {
      this.#cached = null;
      return fallback;
    }
    if (this.#cached?.stamp === file.stamp) return this.#cached.value;
    let value = fallback;
    if (file.kind === 'problem') log(`${this.path} ${file.problem}; ${fallbackNote}`);
    else value = interpret(file.value);
    this.#cached = { stamp: file.stamp, value };
    return value;
  }
}
