/*
 * Runs the gallery controller on the real `PeopleGalleryRepository`, with fakes for the photo
 * library, image client, detector and traces. `setUp` builds them around one `World` object that
 * the fakes consult as they are called, so a test can change their behaviour midway and read back
 * what was fetched or detected. An asset's id travels as its thumbnail bytes through the decoded
 * image and the tensor to the detector, which answers by the id's prefix. Time is fake, and
 * `settle` moves it forward until a load has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceAsset } from '../../../imaging/device-asset.ts';
import type { DecodedImage, TensorImage } from '../../../imaging/image-messages.ts';
import type { Photo } from '../../../imaging/photo.ts';
import { MemoryBox } from '../../../platform/memory-box.ts';
import type { PhotoAlbum, PhotoPermission } from '../../../platform/photo-library/device-asset.ts';
import { type GalleryImageClient, PeopleGalleryRepository } from '../../data/people-gallery-repository.ts';
import { setControllerObserver } from '../controller.ts';
import { PeopleGalleryController, type PeopleGalleryState } from './index.ts';

/** Asset ids say what the fake library and detector do with them: "face-3", "cat-4", "gone-5". */
function asset(id: string): DeviceAsset {
  return {
    id,
    width: 40,
    height: 30,
    orientation: 0,
    type: 'image',
    // This answer is all that sets a "gone" asset apart; its `thumbnailData` would still return
    // bytes.
    file: async () => ({ exists: async () => !id.startsWith('gone') }),
    thumbnailData: async () => new TextEncoder().encode(id),
  };
}

interface World {
  box: MemoryBox;
  /**
   * Ids the detector has answered for, in order of answering; cached photos and failed detections
   * do not appear.
   */
  detected: string[];
  /**
   * Every start and end pair asked of the album, recorded before the answer is given.
   */
  ranges: [number, number][];
  /**
   * Each detection waits for this first, so a pending promise stalls the detector while fetching
   * can go on.
   */
  holdDetection?: Promise<void>;
  detectMs?: number;
  /**
   * Thrown by detections while it is set; clearing it makes the detector answer again.
   */
  detectorError?: Error;
  /** With `detectorError`: the detector fails only from this many answers on. */
  failFromDetection?: number;
  permission: PhotoPermission;
  albums: PhotoAlbum[];
  /** The detector's own word on whether its start succeeded. */
  detectorStarted?: boolean;
}

function album(ids: string[], world: Pick<World, 'ranges'>): PhotoAlbum {
  return {
    id: 'all',
    name: 'Recent',
    isAll: true,
    assetCount: ids.length,
    // The end is exclusive, as in `slice`: 0 to 10 gives ten assets, and a range past the end
    // gives fewer or none.
    getAssetListRange: async (start, end) => {
      world.ranges.push([start, end]);
      return ids.slice(start, end).map(asset) as never;
    },
  };
}

const client = {
  // The image carries the asset id through to the detector.
  decodeJpeg: async (bytes: Uint8Array): Promise<DecodedImage> =>
    ({
      width: 4,
      height: 3,
      data: new Uint8ClampedArray(48),
      id: new TextDecoder().decode(bytes),
    }) as DecodedImage,
  // Copies the id across from the decoded image, since the detector sees nothing but the tensor.
  toTensorImage: async (image: DecodedImage): Promise<TensorImage> =>
    ({
      width: 128,
      height: 128,
      channels: 3,
      data: new Float32Array(1),
      id: (image as { id?: string }).id,
    }) as TensorImage,
} as unknown as GalleryImageClient;

function setUp(ids: string[], overrides: Partial<World> = {}) {
  const world: World = {
    box: new MemoryBox(),
    detected: [],
    ranges: [],
    permission: 'granted',
    albums: [],
    ...overrides,
  };
  // Built after `world` because the album records into its `ranges`. An override of `albums: []`
  // is truthy, so the test without albums keeps its empty list.
  if (!overrides.albums) world.albums = [album(ids, world)];
  const detector = {
    // Undefined unless a test sets it, and loads still run then; the tests expect a failure only
    // for an explicit false.
    get started() {
      return world.detectorStarted;
    },
    hasPeople: async (tensor: TensorImage) => {
      await world.holdDetection;
      // Without `failFromDetection` the threshold is 0, so the very first detection throws.
      if (world.detectorError && world.detected.length >= (world.failFromDetection ?? 0))
        throw world.detectorError;
      if (world.detectMs) await new Promise((resolve) => setTimeout(resolve, world.detectMs));
      const id = (tensor as { id?: string }).id ?? '';
      // Recorded after the waits, so the list counts finished answers and not calls that were
      // merely started.
      world.detected.push(id);
      return id.startsWith('face');
    },
  };
  const library = {
    requestPermission: async () => world.permission,
    getAssetPathList: async () => world.albums,
  };
  const repository = new PeopleGalleryRepository(client, detector, world.box, library);
  const traces: { name: string; calls: string[] }[] = [];
  const controller = new PeopleGalleryController(repository, {
    newTrace: (name) => {
      const trace = { name, calls: [] as string[] };
      traces.push(trace);
      return {
        // `async` matters here: the controller calls `catch` on what `start` and `stop` return, so
        // they must give a promise.
        start: async () => void trace.calls.push('start'),
        stop: async () => void trace.calls.push('stop'),
        putAttribute: (key: string, value: string) => void trace.calls.push(`${key}=${value}`),
      };
    },
  });
  // Subscribed before any event is added, so this holds every emitted state but not the initial
  // one.
  const states: PeopleGalleryState[] = [];
  controller.subscribe((state) => states.push(state));
  return { world, repository, controller, states, traces };
}

const ids = (photos: readonly Photo[]) => photos.map((p) => p.asset?.id);

/**
 * Returns at once when the state already has one of the wanted kinds. Otherwise it takes up to 200
 * steps of 50 ms, 10 s of fake time, and then returns whatever state is there, leaving the
 * caller's checks to fail.
 */
async function settle(
  controller: PeopleGalleryController,
  kinds = ['PeoplePhotosLoaded', 'PeoplePhotosLoadFailed'],
) {
  for (let i = 0; i < 200 && !kinds.includes(controller.state.kind); i++)
    await vi.advanceTimersByTimeAsync(50);
  return controller.state;
}

beforeEach(() => {
  // Installed before a test builds its controller, so the 2 s minimum and the batch intervals run
  // on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PeopleGalleryController over the repository', () => {
  it('shows cached answers without detection and keeps new answers in the box', async () => {
    const { world, controller } = setUp(['cat-0', 'face-1', 'cat-2', 'face-3']);
    // The two cached answers contradict the id prefixes, so `cat-0` shown and `face-1` left out
    // can only come from the box, not from the detector.
    world.box.values.set('imageMetacat-0', { id: 'cat-0', hasPeople: true });
    world.box.values.set('imageMetaface-1', { id: 'face-1', hasPeople: false });
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
    const state = await settle(controller);
    expect(state.kind).toBe('PeoplePhotosLoaded');
    expect(ids(state.photos).sort()).toEqual(['cat-0', 'face-3']);
    expect(world.detected.sort()).toEqual(['cat-2', 'face-3']);
    expect(world.box.values.get('imageMetaface-3')).toEqual({ id: 'face-3', hasPeople: true });
    expect(world.box.values.get('imageMetacat-2')).toEqual({ id: 'cat-2', hasPeople: false });
  });

  it('writes the empty record under "imageMeta" alone for a photo without thumbnail, and asks no detector', async () => {
    const { world, controller } = setUp(['gone-0', 'face-1']);
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
    const state = await settle(controller);
    expect(ids(state.photos)).toEqual(['face-1']);
    expect(world.detected).toEqual(['face-1']);
    expect(world.box.values.get('imageMeta')).toEqual({ id: '' });
    expect(world.box.keys.sort()).toEqual(['imageMeta', 'imageMetaface-1']);
  });

  it('loads until the album ends when it holds fewer people photos than the limit', async () => {
    // The remainder is 5 for indexes 5, 17 and 29, so the album has three faces among 35 photos,
    // well below the limit of 27.
    const album = Array.from({ length: 35 }, (_, i) => (i % 12 === 5 ? `face-${i}` : `cat-${i}`));
    const { world, repository, controller, states, traces } = setUp(album);
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
    const state = await settle(controller);
    expect(ids(state.photos).sort()).toEqual(['face-17', 'face-29', 'face-5']);
    expect(world.detected).toHaveLength(35);
    expect(repository.exhausted).toBe(true);
    expect(states[0]).toEqual({ kind: 'PeoplePhotosLoading', photos: [] });
    // Checked before the load-more below, which creates a second trace and stops it without
    // starting it.
    expect(traces).toEqual([{ name: 'full_face_list_loaded', calls: ['start', 'load_limit=27', 'stop'] }]);
    // An exhausted album emits nothing more.
    const count = states.length;
    // Accepted, since the state is loaded, but the controller returns before emitting a loading
    // state because the repository is exhausted.
    controller.add({ kind: 'LoadMorePeoplePhotos' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toHaveLength(count);
  });

  it('stops once the limit is reached and the first 2 s are over, then a load-more continues after', async () => {
    const album = Array.from({ length: 400 }, (_, i) => `face-${i}`);
    // Each answer costs 20 ms of fake time, so the 2 s run out while the album still has photos
    // left for the load-more.
    const { controller, states } = setUp(album, { detectMs: 20 });
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 5, imagesType: 'human' });
    const first = await settle(controller);
    // A lower bound only: photos count towards the limit once their batch is delivered, and the
    // load keeps going until the 2 s are over even with 5 found.
    expect(first.photos.length).toBeGreaterThanOrEqual(5);
    expect(first.photos.length).toBeLessThan(400);
    // Batches arrive as growing loading states.
    const loading = states.filter((s) => s.kind === 'PeoplePhotosLoading').map((s) => s.photos.length);
    expect(loading.length).toBeGreaterThan(2);
    // Equal to its own sorted copy, so no loading state shows fewer photos than the one before.
    expect([...loading].sort((a, b) => a - b)).toEqual(loading);
    controller.add({ kind: 'LoadMorePeoplePhotos' });
    // Dropped while loading.
    controller.add({ kind: 'LoadMorePeoplePhotos' });
    // Lets the queue drain, so the second load-more has already met the loading state and been
    // refused.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.kind).toBe('PeoplePhotosLoading');
    const second = await settle(controller);
    // A load-more appends to the photos shown when it began, so the first result must remain the
    // start of the second.
    expect(second.photos.slice(0, first.photos.length)).toEqual(first.photos);
    const all = ids(second.photos);
    // A set drops repeats, so equal sizes mean that no photo was delivered twice across the two
    // loads.
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(first.photos.length);
  });

  it('fetches at most two pages ahead of the detector', async () => {
    // The promise callback runs at once and replaces this placeholder, so `release` is the real
    // resolver by the time it is called.
    let release = () => {};
    const holdDetection = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { world, controller } = setUp(
      Array.from({ length: 100 }, (_, i) => `cat-${i}`),
      { holdDetection },
    );
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
    await vi.advanceTimersByTimeAsync(200);
    // No detection has finished yet, so a third range, 20 to 30, would show the fetching running
    // too far ahead.
    expect(world.ranges).toEqual([
      [0, 10],
      [10, 20],
    ]);
    // The promise stays resolved, so later detections pass straight through and the rest of the
    // album is examined.
    release();
    expect((await settle(controller)).kind).toBe('PeoplePhotosLoaded');
    expect(world.detected).toHaveLength(100);
  });

  // Each override makes the repository's photo stream fail with a typed error that the controller
  // turns into a reason. Such a failure becomes a state and does not go to the observer.
  it.each([
    ['refused permission', { permission: 'denied' as const }, 'noAccess'],
    ['no album', { albums: [] }, 'noCollectionsFound'],
    ['a detector that did not start', { detectorStarted: false }, 'detectorUnavailable'],
  ])('%s fails the load with %s, reporting nothing', async (_name, overrides, reason) => {
    const errors: unknown[] = [];
    // Must come before `setUp`, because the controller keeps the observer present at its
    // construction.
    setControllerObserver({ onError: (_controller, error) => errors.push(error) });
    try {
      const { controller, traces, world } = setUp(['face-0', 'face-1'], overrides);
      controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
      expect(await settle(controller)).toEqual({ kind: 'PeoplePhotosLoadFailed', photos: [], reason });
      expect(traces[0].calls.at(-1)).toBe('stop');
      // Nothing is fetched or examined for a load that cannot show anything.
      expect(world.ranges).toEqual([]);
      expect(world.detected).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave this observer in place for later
      // tests.
      setControllerObserver({ onError() {} });
    }
  });

  it('takes a load only in the initial state', async () => {
    const { world, controller } = setUp(['face-0']);
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
    // Refused because the first load has already emitted a loading state; the third one below is
    // refused in the loaded state. A limit still at 27 shows that neither took effect.
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 3, imagesType: 'human' });
    await settle(controller);
    controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 3, imagesType: 'human' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.loadLimit).toBe(27);
    expect(world.detected).toEqual(['face-0']);
  });

  it('does nothing on a load-more before any load', async () => {
    const { world, states, controller } = setUp(['face-0']);
    // The initial state does accept this event, but `imagesType` is still 'any', so the controller
    // returns before it creates a trace or asks for photos.
    controller.add({ kind: 'LoadMorePeoplePhotos' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([]);
    expect(world.ranges).toEqual([]);
  });

  it('hands an unexpected failure to the controller observer and ends the load with what it shows', async () => {
    const errors: unknown[] = [];
    setControllerObserver({ onError: (_controller, error) => errors.push(error) });
    try {
      // Not one of the typed errors, so the controller has no reason for it and reports it
      // instead.
      const failure = new Error('the detection worker has ended');
      const { controller } = setUp(['face-0'], { detectorError: failure });
      controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 27, imagesType: 'human' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(errors).toEqual([failure]);
      // Ends as loaded rather than failed or still loading, which is what lets a later load-more
      // be accepted.
      expect(controller.state).toMatchObject({ kind: 'PeoplePhotosLoaded', photos: [] });
    } finally {
      setControllerObserver({ onError() {} });
    }
  });

  it('keeps every photo found and takes a later load-more after a load-more failed', async () => {
    const errors: unknown[] = [];
    setControllerObserver({ onError: (_controller, error) => errors.push(error) });
    try {
      const album = Array.from({ length: 400 }, (_, i) => `face-${i}`);
      const { world, controller } = setUp(album, { detectMs: 20 });
      controller.add({ kind: 'LoadPeoplePhotos', loadLimit: 5, imagesType: 'human' });
      const first = await settle(controller);

      // Fails part-way, with answers still waiting in the batch buffer.
      world.detectorError = new Error('the detection worker has ended');
      // At least seven further answers come in before the detector starts to throw, so the
      // load-more has photos in hand when it breaks.
      world.failFromDetection = world.detected.length + 7;
      controller.add({ kind: 'LoadMorePeoplePhotos' });
      await vi.advanceTimersByTimeAsync(1);
      const failed = await settle(controller);
      expect(errors).toEqual([world.detectorError]);
      expect(failed.kind).toBe('PeoplePhotosLoaded');
      // Photos still in the batch buffer are lost with the stream's error; the controller emits
      // them from its own list before it reports the failure.
      expect(failed.photos.length).toBeGreaterThan(first.photos.length);
      // Every asset here is a face, so the photos shown must match the start of the album exactly,
      // and a gap would reveal a lost one.
      expect(ids(failed.photos)).toEqual(album.slice(0, failed.photos.length));

      // Enough to make the detector answer again: `failFromDetection` has no effect without an
      // error to throw.
      world.detectorError = undefined;
      controller.add({ kind: 'LoadMorePeoplePhotos' });
      await vi.advanceTimersByTimeAsync(1);
      const again = await settle(controller);
      // In album order with none skipped or repeated.
      expect(ids(again.photos)).toEqual(album.slice(0, again.photos.length));
      expect(again.photos.length).toBeGreaterThan(failed.photos.length);
    } finally {
      setControllerObserver({ onError() {} });
    }
  });
});
