// Stands in for the user's photo folder in end-to-end tests and benchmarks. Headless Chromium
// always aborts `showDirectoryPicker`; this replaces it with one that answers a folder of the
// Origin Private File System filled with the given files. That handle is real: its
// `queryPermission` / `requestPermission` answer "granted", it can be kept in IndexedDB, and the
// photo library reads it exactly as it reads a folder the user picked.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

export interface PhotoFolderFile {
  /** Path inside the folder ("trip/beach.jpg"); sub-folders are made as needed. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface OpfsPhotoFolderOptions {
  /** Name of the private folder; also the picker's answer's `name`. Default "photos". */
  readonly folder?: string;
  /** Written into the folder (replacing what was there) on the first picker call of each page. */
  readonly files?: readonly PhotoFolderFile[];
}

/** Reads local files (fixtures) as folder entries named after their file names. */
export function photoFolderFiles(paths: readonly string[]): PhotoFolderFile[] {
  return paths.map((path) => ({ name: basename(path), bytes: new Uint8Array(readFileSync(path)) }));
}

interface InitArgs {
  folder: string;
  files: { name: string; base64: string }[] | null;
}

/**
 * Runs in the page before any of its scripts. Kept as source text: a function compiled by the test
 * runner may call helpers of its own that the page does not have.
 */
const initScript = `(({ folder, files }) => {
  let filled;
  async function fill() {
    const root = await navigator.storage.getDirectory();
    if (files) await root.removeEntry(folder, { recursive: true }).catch(() => {});
    const dir = await root.getDirectoryHandle(folder, { create: true });
    for (const file of files ?? []) {
      const parts = file.name.split('/');
      let parent = dir;
      for (const part of parts.slice(0, -1)) parent = await parent.getDirectoryHandle(part, { create: true });
      const handle = await parent.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      const binary = atob(file.base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      await writable.write(bytes);
      await writable.close();
    }
    return dir;
  }
  Object.defineProperty(window, 'showDirectoryPicker', {
    configurable: true,
    value: () => {
      filled ??= fill();
      return filled;
    },
  });
})`;

/**
 * Installs the stand-in folder picker on every page of the context (or on one page). Call before
 * the page loads. Without `files` the folder is left as it is (a page can fill it itself).
 */
export async function installOpfsPhotoFolder(
  target: Page | BrowserContext,
  options: OpfsPhotoFolderOptions = {},
): Promise<void> {
  const args: InitArgs = {
    folder: options.folder ?? 'photos',
    files: options.files
      ? options.files.map((file) => ({ name: file.name, base64: Buffer.from(file.bytes).toString('base64') }))
      : null,
  };
  await target.addInitScript({ content: `${initScript}(${JSON.stringify(args)});` });
}

/** Answers the photo library's permission sheet with its Allow button (which opens the picker). */
export async function allowPhotoAccess(page: Page): Promise<void> {
  await page.getByTestId('photo-permission-sheet').getByTestId('photo-permission-allow').click();
}

/** Answers the sheet with "Don't allow"; the library then reports the permission as denied. */
export async function denyPhotoAccess(page: Page): Promise<void> {
  await page.getByTestId('photo-permission-sheet').getByTestId('photo-permission-deny').click();
}
