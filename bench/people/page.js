// Runs in Chromium: the people gallery over the real photo library (its permission sheet, folder
// store and thumbnailer), the real encrypted app-state box, the conversion worker and the face
// detector, on a folder of large photos in the Origin Private File System.
import { APP_STATE_BOX_NAME, appStateBox, openAppStateBox } from '/src/core/data/app-state-box.ts';
import { PeopleGalleryRepository } from '/src/core/data/people-gallery-repository.ts';
import { PeopleGalleryController } from '/src/core/state/people-gallery/index.ts';
import { FaceDetectionService } from '/src/imaging/faces/face-detection-service.ts';
import { ImageWorkerClient } from '/src/imaging/image-worker-client.ts';
import { clearBox, closeBox } from '/src/platform/box-store.ts';
import { PhotoLibrary } from '/src/platform/photo-library/photo-library.ts';

/** The app's own encrypted box, emptied so every photo is examined again. */
async function freshAppStateBox() {
  await closeBox(APP_STATE_BOX_NAME);
  await clearBox(APP_STATE_BOX_NAME);
  await openAppStateBox();
  return appStateBox();
}

/** Counts the decodes of original files (the thumbnailer's own tiles are plain blobs). */
const originalDecodes = { count: 0 };
const decodeBitmap = globalThis.createImageBitmap.bind(globalThis);
globalThis.createImageBitmap = (source, ...rest) => {
  if (source instanceof File) originalDecodes.count++;
  return decodeBitmap(source, ...rest);
};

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
  // As the app makes it: the folder store in IndexedDB and the library's own permission sheet.
  const library = new PhotoLibrary();
  const box = await freshAppStateBox();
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
  const decodesBefore = originalDecodes.count;
  const tileStart = performance.now();
  await Promise.all(shown.map((photo) => photo.jpegBytes(320)));
  const tiles = performance.now() - tileStart;
  const tileDecodes = originalDecodes.count - decodesBefore;
  const records = box.keys.filter((key) => key.startsWith('imageMeta')).map((key) => box.get(key, {}));
  return {
    first27,
    all,
    tiles,
    tileDecodes,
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
  // The user allows the folder once (the bench clicks the sheet's Allow); every run after reopens
  // the kept folder without asking, as a later launch does.
  if ((await new PhotoLibrary().requestPermission()) !== 'granted') throw new Error('No photo folder');

  // Three runs, each with a fresh library and an empty record cache; the median run is reported,
  // and the median of the three runs' tile phases (each the grid's first ask of every shown tile).
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await gallery(images, detector, files.length));
  const tileRuns = runs.map((r) => r.tiles);
  const tileDecodes = Math.max(...runs.map((r) => r.tileDecodes));
  runs.sort((a, b) => a.all - b.all);
  const result = {
    ...runs[1],
    allRuns: runs.map((r) => Math.round(r.all)).join(' / '),
    tiles: [...tileRuns].sort((a, b) => a - b)[1],
    tileRuns: tileRuns.map((ms) => ms.toFixed(1)).join(' / '),
    tileDecodes,
  };

  // Side by side on the same files: the bare 320 px decode the pipeline cannot avoid.
  const bare = {};
  for (const limit of [3, 6, 12]) {
    const at = performance.now();
    await eachLimited(files, limit, async (file) =>
      (await createImageBitmap(file, resize(320, 240))).close(),
    );
    bare[limit] = performance.now() - at;
  }
  return {
    count: files.length,
    startup,
    ...result,
    bare3: bare[3],
    bare6: bare[6],
    bare12: bare[12],
  };
}

Object.assign(window, { runPeopleBench: run, peopleBenchReady: true });
