import { lastValueFrom, toArray } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TensorImage } from '../../imaging/image-messages.ts';
import { ImageWorkerClient } from '../../imaging/image-worker-client.ts';
import { MemoryBox } from '../../platform/memory-box.ts';
import { memoryFolderStore } from '../../platform/photo-library/folder-store.ts';
import { PhotoLibrary } from '../../platform/photo-library/photo-library.ts';
import { PeopleGalleryRepository } from './people-gallery-repository.ts';

/** A small JPEG: light for a photo "with a face", dark for one without. */
async function photoFile(light: boolean): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = light ? '#eee' : '#111';
  ctx.fillRect(0, 0, 40, 30);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function folderOf(count: number): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('gallery-test', { recursive: true }).catch(() => {});
  const folder = await root.getDirectoryHandle('gallery-test', { create: true });
  const [light, dark] = [await photoFile(true), await photoFile(false)];
  for (let i = 0; i < count; i++) {
    const handle = await folder.getFileHandle(`${String(i).padStart(4, '0')}.jpg`, { create: true });
    const writable = await handle.createWritable();
    await writable.write((i % 2 ? dark : light) as Uint8Array<ArrayBuffer>);
    await writable.close();
  }
  return folder;
}

/** Sees a face in a light picture: the centre of the detector input (normalised to -1..1) is above 0. */
const detector = {
  hasPeople: async (tensor: TensorImage) =>
    (tensor.data as Float32Array)[((tensor.height >> 1) * tensor.width + (tensor.width >> 1)) * 3] > 0,
};

const client = new ImageWorkerClient();
beforeAll(() => client.start());
afterEach(() => vi.restoreAllMocks());

describe('the people gallery over a large folder', () => {
  it('decodes each original once while the grid shows every photo with a face, twice over', async () => {
    const folder = await folderOf(400);
    const library = new PhotoLibrary({
      store: memoryFolderStore(),
      sheet: (onAllow) => onAllow(),
      pickFolder: async () => ({ kind: 'handle', handle: folder }),
    });
    const decodes = new Map<string, number>();
    const decode = globalThis.createImageBitmap.bind(globalThis);
    vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(((
      source: ImageBitmapSource,
      ...rest: unknown[]
    ) => {
      // Files are the originals; the thumbnailer's own tiles are plain blobs.
      if (source instanceof File) decodes.set(source.name, (decodes.get(source.name) ?? 0) + 1);
      return (decode as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
    }) as typeof createImageBitmap);

    const repository = new PeopleGalleryRepository(client, detector, new MemoryBox(), library);
    await repository.init();
    const shown = await lastValueFrom(repository.peoplePhotos(0).pipe(toArray()));
    expect(shown).toHaveLength(200);
    // Scrolling down the grid and back up again: every tile asked for twice.
    for (let pass = 0; pass < 2; pass++) {
      for (const { photo } of shown) expect((await photo.jpegBytes(320)).length).toBeGreaterThan(0);
    }
    expect(decodes.size).toBe(400);
    expect([...decodes.values()].filter((n) => n > 1)).toEqual([]);
  });
});
