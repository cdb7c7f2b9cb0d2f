// Runs in Chromium: the people gallery over the real photo library, conversion worker and face
// detector, on a folder of large photos in the Origin Private File System.
import { PeopleGalleryRepository } from '/src/core/data/people-gallery-repository.ts';
import { PeopleGalleryController } from '/src/core/state/people-gallery/index.ts';
import { FaceDetectionService } from '/src/imaging/faces/face-detection-service.ts';
import { ImageWorkerClient } from '/src/imaging/image-worker-client.ts';
import { memoryFolderStore } from '/src/platform/photo-library/folder-store.ts';
import { PhotoLibrary } from '/src/platform/photo-library/photo-library.ts';

class MemoryBox {
  name = 'appStatePersistentCache';
  values = new Map();
  get(key, defaultValue) {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  containsKey(key) {
    return this.values.has(key);
  }
  get keys() {
    return [...this.values.keys()];
  }
  async put(key, value) {
    this.values.set(key, value);
  }
  async flush() {}
}

const folderName = 'bench-photos';

async function fillFolder(urls) {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folderName, { recursive: true }).catch(() => {});
  const dir = await root.getDirectoryHandle(folderName, { create: true });
  const files = [];
  for (const url of urls) {
    const handle = await dir.getFileHandle(url.split('/').pop(), { create: true });
    const writable = await handle.createWritable();
    await writable.write(await (await fetch(url)).arrayBuffer());
    await writable.close();
    files.push(await handle.getFile());
  }
  return files;
}

async function eachLimited(items, limit, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

// Large decodes at the library's quality; the small one drawn from a tile at high quality.
const resize = (width, height, resizeQuality = 'medium') => ({
  resizeWidth: width,
  resizeHeight: height,
  resizeQuality,
});

async function gallery(images, detector, loadLimit) {
  const library = new PhotoLibrary({ store: memoryFolderStore(), sheet: (onAllow) => onAllow() });
  const box = new MemoryBox();
  const repository = new PeopleGalleryRepository(images, detector, box, library);
  const controller = new PeopleGalleryController(repository, {
    newTrace: () => ({ start: async () => {}, stop: async () => {}, putAttribute() {} }),
  });
  let first27 = Number.NaN;
  let longTasks = 0;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks++;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const done = new Promise((resolve) => {
    controller.subscribe((state) => {
      if (Number.isNaN(first27) && state.photos.length >= 27) first27 = performance.now() - start;
      if (state.kind === 'PeoplePhotosLoaded' || state.kind === 'PeoplePhotosLoadFailed')
        resolve(performance.now() - start);
    });
  });
  // A limit above the album's people photos: the load runs to the album's end.
  controller.add({ kind: 'LoadPeoplePhotos', loadLimit: loadLimit, imagesType: 'human' });
  const all = await done;
  observer.disconnect();
  const shown = controller.state.photos;
  // The grid then asks each shown photo for its 320 px tile.
  const tileStart = performance.now();
  await Promise.all(shown.map((photo) => photo.jpegBytes(320)));
  const tiles = performance.now() - tileStart;
  const records = [...box.values.values()];
  return {
    first27,
    all,
    tiles,
    shown: shown.length,
    withFace: records.filter((r) => r.hasPeople === true).length,
    examined: records.length,
    longTasks,
    longest,
  };
}

async function run(urls) {
  const files = await fillFolder(urls);
  const images = new ImageWorkerClient();
  const detector = new FaceDetectionService();
  const startAt = performance.now();
  await Promise.all([images.start(), detector.start()]);
  const startup = performance.now() - startAt;

  // Three runs, each with a fresh library and an empty record cache; the median run is reported.
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await gallery(images, detector, files.length));
  runs.sort((a, b) => a.all - b.all);
  const result = { ...runs[1], allRuns: runs.map((r) => Math.round(r.all)).join(' / ') };

  // Side by side on the same files: the bare 320 px decode the pipeline cannot avoid, and the
  // naive way of making both thumbnails with a decode each.
  const bare = {};
  for (const limit of [3, 6, 12]) {
    const at = performance.now();
    await eachLimited(files, limit, async (file) =>
      (await createImageBitmap(file, resize(320, 240))).close(),
    );
    bare[limit] = performance.now() - at;
  }
  const bareDecode = bare[6];
  let t = performance.now();
  t = performance.now();
  await eachLimited(files, 6, async (file) => {
    (await createImageBitmap(file, resize(320, 240))).close();
    (await createImageBitmap(file, resize(128, 96))).close();
  });
  const twoDecodes = performance.now() - t;
  t = performance.now();
  await eachLimited(files, 6, async (file) => {
    const tile = await createImageBitmap(file, resize(320, 240));
    (await createImageBitmap(tile, resize(128, 96, 'high'))).close();
    tile.close();
  });
  const oneDecode = performance.now() - t;
  return {
    count: files.length,
    startup,
    ...result,
    bareDecode,
    bare3: bare[3],
    bare6: bare[6],
    bare12: bare[12],
    twoDecodes,
    oneDecode,
  };
}

Object.assign(window, { runPeopleBench: run, peopleBenchReady: true });
