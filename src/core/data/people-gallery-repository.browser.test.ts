/*
 * Runs the people gallery in a browser over JPEG files written to the origin's private file
 * system, and counts how often originals are decoded and files looked up. The helpers write a
 * folder of alternating light and dark pictures and put a photo library over it, while a
 * brightness check plays the face detector. Each test awaits init before it asks for photos,
 * because peoplePhotos throws while no albums are loaded. The tests share one worker client and
 * one folder name, so the folder is rebuilt each time.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TensorImage } from '../../imaging/image-messages.ts';
import { ImageWorkerClient } from '../../imaging/image-worker-client.ts';
import { Photo } from '../../imaging/photo.ts';
import { AssetThumbnailUnavailable } from '../../imaging/photo-errors.ts';
import { MemoryBox } from '../../platform/memory-box.ts';
import { memoryFolderStore } from '../../platform/photo-library/folder-store.ts';
import { PhotoLibrary } from '../../platform/photo-library/photo-library.ts';
import { countDecodes } from '../../testing/count-decodes.ts';
import { PeopleGalleryRepository } from './people-gallery-repository.ts';

/** A small JPEG: light for a photo "with a face", dark for one without. */
async function photoFile(light: boolean): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = light ? '#eee' : '#111';
  ctx.fillRect(0, 0, 40, 30);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function writeFile(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  // The bytes reach the file only on close; until then a reader still gets the former content.
  await writable.close();
}

/**
 * Four digits keep text order equal to number order up to 9999: 2 gives 0002.jpg, which sorts
 * before 0010.jpg.
 */
const nameOf = (i: number) => `${String(i).padStart(4, '0')}.jpg`;

async function folderOf(count: number): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // Removal rejects when there is no such folder yet, which is fine. Without it, files of an
  // earlier test would add to the count.
  await root.removeEntry('gallery-test', { recursive: true }).catch(() => {});
  const folder = await root.getDirectoryHandle('gallery-test', { create: true });
  const [light, dark] = [await photoFile(true), await photoFile(false)];
  // Even positions are light, so a count of 400 gives 200 faces and a count of 4 gives them in
  // 0000.jpg and 0002.jpg.
  for (let i = 0; i < count; i++) await writeFile(folder, nameOf(i), i % 2 ? dark : light);
  return folder;
}

function libraryOver(folder: FileSystemDirectoryHandle): PhotoLibrary {
  return new PhotoLibrary({
    store: memoryFolderStore(),
    // Allows at once, so no user has to answer.
    sheet: (onAllow) => onAllow(),
    pickFolder: async () => ({ kind: 'handle', handle: folder }),
  });
}

/** Counts look-ups of files in the folder (each is a trip to the browser). */
function countLookUps(): { count: number } {
  const looks = { count: 0 };
  // Taken before the spy goes in; calling the method by name inside the spy would call the spy
  // again.
  const getFile = FileSystemFileHandle.prototype.getFile;
  vi.spyOn(FileSystemFileHandle.prototype, 'getFile').mockImplementation(function (
    this: FileSystemFileHandle,
  ) {
    looks.count++;
    return getFile.call(this);
  });
  return looks;
}

/** Sees a face in a light picture: the centre of the detector input (normalised to -1..1) is above 0. */
const detector = {
  // Three values per pixel, row by row: in a 4 by 4 tensor the centre pixel starts at (2 * 4 + 2)
  // * 3 = 30. Grey #eee is 238 of 255, about 0.87 once normalised, and #111 is about -0.87.
  hasPeople: async (tensor: TensorImage) =>
    (tensor.data as Float32Array)[((tensor.height >> 1) * tensor.width + (tensor.width >> 1)) * 3] > 0,
};

const client = new ImageWorkerClient();
beforeAll(() => client.start());
// The getFile spy sits on a shared prototype and would otherwise go on counting in later tests.
afterEach(() => vi.restoreAllMocks());

describe('the people gallery over a large folder', () => {
  it('decodes each original once while the grid shows every photo with a face, twice over', async () => {
    const library = libraryOver(await folderOf(400));
    // Counting starts before the stream, so the decodes made for the detector are included.
    const decodes = countDecodes();
    const repository = new PeopleGalleryRepository(client, detector, new MemoryBox(), library);
    await repository.init();
    // toArray emits one list when the stream completes, which happens once a page comes back
    // empty.
    const shown = await lastValueFrom(repository.peoplePhotos(0).pipe(toArray()));
    expect(shown).toHaveLength(200);
    // Scrolling down the grid and back up again: every tile asked for twice, by a photo made anew
    // the second time (a later run's grid), each ask looking its file up once.
    const lookUps = countLookUps();
    for (const photos of [
      shown.map((s) => s.photo),
      shown.map((s) => Photo.fromAsset(s.photo.asset!, client)),
    ]) {
      for (const photo of photos) expect((await photo.jpegBytes(320)).length).toBeGreaterThan(0);
    }
    // 200 photos asked for twice.
    expect(lookUps.count).toBe(400);
    expect(decodes.size).toBe(400);
    // The map has an entry for each of the 400 originals, dark ones included, and none above 1, so
    // the tiles cost no further decode.
    expect([...decodes.values()].filter((n) => n > 1)).toEqual([]);
  });

  // Takes the pending promise rather than its result, so that a row can expect a rejection.
  type Check = (again: Promise<Uint8Array>, kept: Uint8Array, decodes: Map<string, number>) => Promise<void>;
  it.each<[string, (folder: FileSystemDirectoryHandle, name: string) => Promise<void>, Check]>([
    [
      'deleted',
      (folder, name) => folder.removeEntry(name),
      async (again, _, decodes) => {
        await expect(again).rejects.toBeInstanceOf(AssetThumbnailUnavailable);
        expect(decodes.size).toBe(0);
      },
    ],
    [
      'replaced by another picture',
      async (folder, name) => writeFile(folder, name, await photoFile(false)),
      async (again, kept, decodes) => {
        // New bytes and exactly one decode: the kept tile was dropped and the new file read.
        expect(await again).not.toEqual(kept);
        expect([...decodes.values()]).toEqual([1]);
      },
    ],
  ])('notices an original %s after the grid showed its tile', async (_, alter, check) => {
    const folder = await folderOf(4);
    const repository = new PeopleGalleryRepository(client, detector, new MemoryBox(), libraryOver(folder));
    await repository.init();
    const [{ photo }] = await lastValueFrom(repository.peoplePhotos(0).pipe(toArray()));
    const kept = await photo.jpegBytes(320);
    // A later time stamp for the replaced file.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The asset's id is also its file name in the folder.
    await alter(folder, photo.asset!.id);
    // Started only now, so the decodes for detection and for the first tile are left out.
    const decodes = countDecodes();
    await check(Photo.fromAsset(photo.asset!, client).jpegBytes(320), kept, decodes);
  });
});
