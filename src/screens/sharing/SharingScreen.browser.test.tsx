/*
 * Drives the sharing page from the editor's confirm to a saved, shared or abandoned picture, with
 * the real image worker, watermarking and state controllers. Harness wires them together and opens
 * the page above two placeholder routes, while a gate in front of the drawing step holds the
 * session in its rendering state until a test releases or fails it. The save dialog, share sheet
 * and clock are replaced, so file names, bytes and counts can be compared exactly. Ads and
 * recorders are set up before the press that needs them, and afterEach undoes the changes to
 * browser objects.
 */
import { act } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestRoot } from '../common/test-root.tsx';

// captureException is a mock function because tests count its calls; the other reporters do
// nothing.
vi.mock('../../platform/crash-reporter.ts', () => ({
  logLine: () => {},
  captureMessage: () => {},
  captureException: vi.fn(),
  captureEvent: () => {},
}));

const { buildAppTheme } = await import('../../core/theme.ts');
const { AdSlots } = await import('../../core/data/ads/ad-slots.ts');
const { StoredUser } = await import('../../core/data/user-repository.ts');
const { AppStateController } = await import('../../core/state/app-state/app-state-controller.ts');
const { PhotoSessionController } = await import('../../core/state/photo-session/index.ts');
const { ControllerProvider } = await import('../../core/state/react.tsx');
const { SessionController } = await import('../../core/state/session/session-controller.ts');
const { ImageWorkerClient } = await import('../../imaging/image-worker-client.ts');
const { Photo } = await import('../../imaging/photo.ts');
const { PhotoRepository } = await import('../../imaging/photo-repository.ts');
const { watermarkPhoto } = await import('../../imaging/watermark.ts');
const { InterstitialAd, RewardedAd } = await import('../../platform/ads/sdk.ts');
const { captureException } = await import('../../platform/crash-reporter.ts');
const { RouteNavigator, useNavigator } = await import('../../platform/navigator/navigator.tsx');
const { webSharingPlatform } = await import('./sharing-platform.ts');
const { SharingScreen } = await import('./SharingScreen.tsx');

type Platform = import('./sharing-platform.ts').SharingPlatform;
type NavigatorApi = import('../../platform/navigator/navigator.tsx').NavigatorApi;
type PhotoT = import('../../imaging/photo.ts').Photo;
type BoxValue = import('../../core/data/app-state-box.ts').BoxValue;

const client = new ImageWorkerClient();
/**
 * No test here stylises a photo, so a request for one is rejected.
 */
const repository = new PhotoRepository(client, {
  sendToonRequest: () => Promise.reject(new Error('no stylisation here')),
});
/**
 * Listed from bottom to top. The sharing page is in front, and going back leaves two routes or
 * one, depending on the session.
 */
const STACK = ['/', '/photo-editor', '/sharing-page'];
const pixelGif = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/**
 * The creatives differ only in length: 0 seconds for the interstitial, 1 or 3 for the rewarded ad.
 */
const creative = (durationSeconds: number) => ({
  id: 'house',
  imageUrl: pixelGif,
  width: 300,
  height: 250,
  durationSeconds,
});

let toon: PhotoT;
let overlay: Uint8Array;

beforeAll(async () => {
  await client.start();
  const bytes = new Uint8Array(await (await fetch('/tests/fixtures/portrait-384.jpg')).arrayBuffer());
  toon = Photo.fromImage(await client.decode(bytes), client);
  // The editor's capture: a transparent layer the photo's size with one opaque square.
  const canvas = new OffscreenCanvas(toon.width, toon.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#00ff00';
  // The square fills the top right corner, away from the watermark at the bottom left, so one
  // pixel in each place tells the edit and the watermark apart.
  ctx.fillRect(toon.width - 40, 0, 40, 40);
  overlay = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
});

/**
 * Waits inside act, so state updates that arrive meanwhile are applied before the test goes on.
 * Even 0 ms lets one round of timers run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Checks first, so a condition that already holds costs no wait, then polls about every 20 ms. The
 * error names what was awaited, which a plain test timeout would not.
 */
async function until(check: () => boolean, what: string, timeout = 8000) {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
/**
 * Returns once the click and its immediate updates are applied. Longer work such as saving may
 * still be running, so callers follow with until or settle.
 */
const press = async (label: string) => {
  const found = button(label);
  if (!found) throw new Error(`no button "${label}"`);
  await act(async () => found.click());
};
const dialog = () => document.querySelector('[role="alertdialog"]');
/**
 * Null means that there is no toast at all, which differs from a toast with empty text.
 */
const toast = () => q('app-toast')?.textContent ?? null;

/** The bytes the picture shows, read inside act while the page carries on. */
async function shownBytes(): Promise<Uint8Array> {
  // The caller has to wait for the picture first; without it this is null and reading src throws.
  const img = q('sharing-picture') as HTMLImageElement;
  // The source is an object URL that SharingPicture revokes when its bytes change or it unmounts,
  // so it can be read only while this picture is shown.
  return act(async () => new Uint8Array(await (await fetch(img.src)).arrayBuffer()));
}

/**
 * Returns red, green, blue, width and height in one array. Callers slice off the first three to
 * compare colours.
 */
async function pixelAt(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3), bitmap.width, bitmap.height];
}

function setVisibility(state: 'hidden' | 'visible') {
  // An own property on the document hides the browser's getter. Defining it fires no event, so the
  // event is dispatched by hand, and configurable lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

interface Saved {
  name: string;
  types: string[];
  bytes: Uint8Array;
}

/** Stands in for the browser's save-file dialog: records what was written, or is cancelled. */
function recordSaveDialog(saved: Saved[], cancel = () => false) {
  Object.defineProperty(window, 'showSaveFilePicker', {
    configurable: true,
    value: async (options: { suggestedName: string; types: { accept: Record<string, string[]> }[] }) => {
      // Asked on each call, so a test can cancel the first dialog and let the second one through.
      // Throwing in an async function becomes a rejection, as when a user closes the real dialog.
      if (cancel()) throw new DOMException('The user aborted a request.', 'AbortError');
      const chunks: Uint8Array[] = [];
      // The keys of accept are MIME types, which the tests compare with image/jpeg.
      const types = Object.keys(options.types[0].accept);
      return {
        name: options.suggestedName,
        createWritable: async () =>
          new WritableStream<Uint8Array>({
            write: (chunk) => void chunks.push(chunk),
            // Recorded on close and not on write, so a file that was begun but never closed does
            // not count as saved. The chunks are joined in the order they were written.
            close: () => {
              saved.push({
                name: options.suggestedName,
                types,
                bytes: new Uint8Array(chunks.flatMap((c) => [...c])),
              });
            },
          }),
      };
    },
  });
}

interface SharedCall {
  files: File[];
  text?: string;
}

/** Stands in for the share sheet; `during` runs while it is open. */
function recordShareSheet(shared: SharedCall[], during: () => Promise<void> | void = () => {}) {
  // Defined on the navigator object itself, so deleting the property later brings back whatever
  // the browser provides.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: SharedCall) => {
      // Recorded before the callback runs, so a share that is dismissed or fails is in the list as
      // well.
      shared.push({ files: [...data.files], text: data.text });
      // An error thrown by the callback rejects the share promise; tests use this to dismiss the
      // sheet or make it fail.
      await during();
    },
  });
}

/**
 * One instance per test holds the controllers, the page's platform and the records that the
 * expectations read. The constructor only prepares them; nothing is rendered until open.
 */
class Harness {
  readonly box = new Map<string, BoxValue>();
  readonly photoSession: InstanceType<typeof PhotoSessionController>;
  readonly session: InstanceType<typeof SessionController>;
  readonly appState: InstanceType<typeof AppStateController>;
  /**
   * Photos passed to the default watermark function. A length of 1 after several uses shows that
   * the bytes were reused; a test that overrides the function bypasses this list.
   */
  readonly watermarks: PhotoT[] = [];
  readonly settingsOpened: { asAnotherTask: boolean }[] = [];
  /**
   * Set when the page first renders, so it can be used only after open.
   */
  navigator!: NavigatorApi;
  platform: Platform;
  /**
   * The two ends of the gate promise. It settles once, so the first of release and failure decides
   * for this instance.
   */
  #releaseRendering: (() => void) | null = null;
  #failRendering: ((error: Error) => void) | null = null;
  /**
   * Built from local date parts, where month 11 is December, so the first file name is expected to
   * carry 20261231_070809.
   */
  #clock = new Date(2026, 11, 31, 7, 8, 9).getTime();
  #root: TestRoot | null = null;

  constructor(overrides: Partial<Platform> = {}) {
    const box = this.box;
    this.appState = new AppStateController(
      buildAppTheme(),
      {
        appName: 'Toonify',
        packageName: 'toonify',
        version: '1.0.0',
        buildNumber: '1',
      },
      {
        analytics: { logEvent: () => {} },
        box: {
          name: 'appStatePersistentCache',
          get: <T extends BoxValue>(key: string, fallback: T) =>
            (box.has(key) ? box.get(key) : fallback) as T,
          containsKey: (key: string) => box.has(key),
          get keys() {
            return [...box.keys()];
          },
          put: async (key: string, value: BoxValue) => void box.set(key, value),
          flush: async () => {},
        },
      },
    );
    this.session = new SessionController({
      readCachedUser: () => new StoredUser('', 'user-1', 'token-1'),
      // The subject never emits, so the cached user remains the only one the session is given.
      userChanges: () => new Subject<InstanceType<typeof StoredUser>>(),
      signInAnonymously: async () => {},
    });
    // The executor runs at once, so both fields are set before the session controller is created.
    const gate = new Promise<void>((resolve, reject) => {
      this.#releaseRendering = resolve;
      this.#failRendering = reject;
    });
    this.photoSession = new PhotoSessionController(
      { client },
      {
        // Preparing the JPEG is real work in the worker, while the edits that this page does not
        // use hand the photo back unchanged.
        prepareJpeg: (p) => repository.prepareJpeg(p),
        rotateOrFlip: (p) => Promise.resolve(p),
        crop: (p) => Promise.resolve(p),
        toonify: (p) => Promise.resolve(p),
        drawImageOver: async (p, bytes, rect) => {
          // Waits before the real drawing, so the session stays in its rendering state for as long
          // as a test needs. Once the gate is open, later calls pass straight through.
          await gate;
          return repository.drawImageOver(p, bytes, rect);
        },
      },
      this.session,
      { countToonRequest: () => {} },
      { newTrace: () => ({ start: async () => {}, stop: async () => {} }) },
    );
    // The order of the spreads matters: the real platform first, then the shared replacements,
    // then the overrides of one test, which win.
    this.platform = {
      ...webSharingPlatform,
      watermark: (photo) => {
        this.watermarks.push(photo);
        return watermarkPhoto(repository, photo);
      },
      openAppSettings: async (options) => {
        this.settingsOpened.push(options);
        return false;
      },
      // Each call is one second later, as two saves a moment apart would be.
      now: () => {
        // The time is copied before the clock moves on, so the first call gets 07:08:09 and the
        // second 07:08:10.
        const at = new Date(this.#clock);
        this.#clock += 1000;
        return at;
      },
      shareText: '#Toonify #ToonifyApp\n\nhttps://example.com/t',
      ...overrides,
    };
  }

  get shares(): number {
    return this.appState.state.imagesShared;
  }

  /**
   * Starts from the empty slots, so an ad that is not named is absent. The length is compared with
   * undefined and not tested for truth, so 0 would still give an ad.
   */
  ads(slots: { shareInterstitial?: boolean; rewardedSeconds?: number }) {
    this.session.emitSlots(
      AdSlots.empty.copyWith({
        shareInterstitial: slots.shareInterstitial ? new InterstitialAd('share', creative(0)) : null,
        rewardedAd:
          slots.rewardedSeconds === undefined
            ? null
            : new RewardedAd('rewarded', creative(slots.rewardedSeconds)),
      }),
    );
  }

  /** The editor's confirm: the page opens on the rendering state; `finishRendering` lets it end. */
  async open() {
    // The capture is added before anything is rendered, so the page's first render already finds
    // the session at work.
    this.photoSession.add({ kind: 'EditedImageCaptured', photo: toon, pngBytes: overlay });
    await until(() => this.photoSession.state.kind === 'EditedPhotoRendering', 'rendering');
    // A component is needed because the navigator hook works only inside the navigator's tree. It
    // passes the API out to the harness.
    const Capture = () => {
      this.navigator = useNavigator();
      return <SharingScreen platform={this.platform} />;
    };
    const generate = (name: string) => ({
      name,
      settingsName: name === '/' ? name : null,
      // Only the sharing page is real. The routes below it are empty markers that make the stack
      // deep enough to pop.
      build: () => (name === '/sharing-page' ? <Capture /> : <div data-placeholder={name} />),
    });
    // Each create returns a controller that the harness already holds, so tests read the same
    // state as the page.
    this.#root = await TestRoot.render(
      'position:fixed;inset:0;',
      <ControllerProvider type={SessionController} create={() => this.session}>
        <ControllerProvider type={AppStateController} create={() => this.appState}>
          <ControllerProvider type={PhotoSessionController} create={() => this.photoSession}>
            <RouteNavigator initialRoutes={STACK} generateRoute={generate} />
          </ControllerProvider>
        </ControllerProvider>
      </ControllerProvider>,
    );
  }

  async finishRendering() {
    this.#releaseRendering?.();
    // The edited photo is ready here, but its watermarked bytes may not be, which is why openReady
    // waits for the picture separately.
    await until(() => this.photoSession.state.kind === 'EditedPhotoReady', 'the edited photo');
  }

  async failRendering(error: Error) {
    this.#failRendering?.(error);
    await until(() => this.photoSession.state.kind === 'EditedPhotoFailed', 'the failed rendering');
  }

  async openReady() {
    await this.open();
    await this.finishRendering();
    await until(() => q('sharing-picture') !== null, 'the picture');
  }

  async unmount() {
    await this.#root?.unmount();
    // Dialogs, toasts and ads are searched for in the whole document, so any that remain after the
    // page has gone are removed here.
    for (const node of document.querySelectorAll('[data-overlay], .ad-fullscreen-host')) node.remove();
    // The state object of the current history entry outlives the unmounted page, so it is cleared
    // before the next test.
    history.replaceState(null, '');
  }
}

let t: Harness;

afterEach(async () => {
  // Gives late updates a moment to finish while the page is still mounted.
  await settle(30);
  await t?.unmount();
  // Deleting the own properties uncovers the browser's versions again, and deleting one that was
  // never defined does nothing.
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  setVisibility('visible');
  // The mock is shared by the whole module and tests expect exact call counts, so earlier calls
  // have to be forgotten.
  vi.mocked(captureException).mockClear();
});

describe('the picture', () => {
  it('shows a loader while rendering, then the watermarked picture under the bar', async () => {
    t = new Harness();
    await t.open();
    expect(q('sharing-screen')?.dataset.state).toBe('EditedPhotoRendering');
    expect(q('sharing-screen')?.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(q('watermark-bar')).toBeNull();
    expect(document.querySelector('h1')?.textContent).toBe('Save and share');

    // The fade is read from the call that starts it: on a busy machine it may be over, and gone
    // from getAnimations(), before the test looks.
    const animate = vi.spyOn(Element.prototype, 'animate');
    await t.finishRendering();
    await until(() => q('sharing-picture') !== null, 'the picture');
    expect(q('watermark-bar')?.textContent).toContain('Image will contain a watermark');
    expect(button('Take it away')).toBeDefined();
    // The bar fades in over half a second on its curve.
    const barBox = q('watermark-bar')?.parentElement;
    // contexts and calls run in parallel, so the index of the bar's element finds its own call,
    // and [1] picks the timing options. If the bar was never animated, the result is undefined and
    // the match below fails.
    const fade = animate.mock.calls[animate.mock.contexts.indexOf(barBox as Element)]?.[1];
    // Restored before the expectation, so a failure there does not leave the prototype patched for
    // later tests.
    animate.mockRestore();
    expect(fade).toMatchObject({
      duration: 500,
      easing: 'cubic-bezier(0.55, 0.085, 0.68, 0.53)',
    });

    // The bottom-left 300 × 53 of the shown JPEG holds the watermark; the rest is the edited photo.
    const shown = await shownBytes();
    const clean = await toon.jpegBytes();
    const [, , , width, height] = await pixelAt(shown, 0, 0);
    expect([width, height]).toEqual([toon.width, toon.height]);
    // The sample point is the middle of the watermark area: 150 of 300 across and 26 of 53 up from
    // the bottom edge.
    const marked = await pixelAt(shown, 150, height - 26);
    const plain = await pixelAt(clean, 150, height - 26);
    expect(marked.slice(0, 3)).not.toEqual(plain.slice(0, 3));
    // Samples the centre of the green square. A precision of -1.5 accepts a difference below
    // 10^1.5 / 2, about 15.8 per channel, which leaves room for JPEG loss.
    expect((await pixelAt(shown, width - 20, 20)).slice(0, 3)).toEqual(
      [0, 255, 0].map((c) => expect.closeTo(c, -1.5)),
    );
  });
});

describe('a watermark that cannot be made', () => {
  it('keeps the loader and reports it; the next save makes the bytes afresh and shows them', async () => {
    const saved: Saved[] = [];
    recordSaveDialog(saved);
    let failures = 1;
    t = new Harness({
      watermark: async (photo) => {
        // The counter is compared before it is lowered: 1 > 0 throws on the first call, 0 > 0 lets
        // the second make a real watermark.
        if (failures-- > 0) throw new Error('the watermark asset is unavailable');
        return watermarkPhoto(repository, photo);
      },
    });
    await t.open();
    await t.finishRendering();
    await until(() => vi.mocked(captureException).mock.calls.length === 1, 'the report');
    expect(q('sharing-picture')).toBeNull();
    // main narrows the search to the page's content, where the loader takes the picture's place.
    expect(q('sharing-screen')?.querySelector('main [role="progressbar"]')).not.toBeNull();

    await press('Download');
    await until(() => t.shares === 1, 'the save');
    await until(() => q('sharing-picture') !== null, 'the picture');
    // The picture appears with the very bytes that the save produced, so one successful save also
    // repairs the display.
    expect(saved[0].bytes).toEqual(await shownBytes());
  });
});

describe('saving', () => {
  it('waits for the rendering, saves the shown bytes, ends the overlay before the toast, takes no second save for 1 s, shows the interstitial, counts', async () => {
    const saved: Saved[] = [];
    recordSaveDialog(saved);
    t = new Harness();
    t.ads({ shareInterstitial: true });
    await t.open();
    // Pressed while the gate is still closed: the save has to wait under the busy overlay, and
    // nothing may be written yet.
    await press('Download');
    await settle(50);
    expect(saved).toHaveLength(0);
    expect(q('sharing-busy')).not.toBeNull();

    await t.finishRendering();
    await until(() => saved.length === 1, 'the save');
    expect(saved[0].name).toBe('toonify_20261231_070809.jpg');
    expect(saved[0].types).toEqual(['image/jpeg']);
    await until(() => q('sharing-picture') !== null, 'the picture');
    expect(saved[0].bytes).toEqual(await shownBytes());
    await until(() => toast() === 'Saved successfully', 'the toast');
    // The overlay has gone before the toast came up; a second later the ad, then the count.
    expect(q('sharing-busy')).toBeNull();
    expect(q('ad-fullscreen')).toBeNull();
    // This press falls within the second after the first save, so it must be ignored and the list
    // must stay at one file.
    await press('Download');
    await settle(100);
    expect(saved).toHaveLength(1);
    // The interstitial comes about a second after the save, and the count follows it, so both are
    // awaited in that order.
    await until(() => q('ad-fullscreen') !== null, 'the share interstitial', 3000);
    await until(() => t.shares === 1, 'the count');
    expect(t.box.get('imagesShared')).toBe(1);
    // Showing and saving the picture needed one watermark between them.
    expect(t.watermarks).toHaveLength(1);
  });

  it.each([
    ['the dialog is cancelled', 'cancel'],
    ['writing the file fails', 'fail'],
  ] as const)('shows no toast and counts nothing when %s, and the next try saves', async (_, fault) => {
    const saved: Saved[] = [];
    let faulty = true;
    // Reads the flag when the dialog opens, so clearing it later lets the second try through.
    recordSaveDialog(saved, () => fault === 'cancel' && faulty);
    const realSave = webSharingPlatform.saveFile;
    t = new Harness({
      saveFile: async (bytes, options) => {
        if (fault === 'fail' && faulty) throw new Error('disk full');
        return realSave(bytes, options);
      },
    });
    await t.openReady();
    await press('Download');
    await until(() => q('sharing-busy') === null, 'the end of busy');
    // Absence can only be checked after a pause, which gives a wrong toast or count time to
    // appear.
    await settle(100);
    expect([toast(), t.shares, saved.length]).toEqual([null, 0, 0]);
    // Cancelling is the user's choice and is not reported; a failed write is reported once.
    expect(vi.mocked(captureException).mock.calls.length).toBe(fault === 'fail' ? 1 : 0);

    faulty = false;
    await press('Download');
    await until(() => t.shares === 1, 'the count after the second try');
    expect(saved).toHaveLength(1);
  });

  it('answers a denied permission with its dialog, counting nothing; "Open settings" asks the settings channel', async () => {
    // Wraps the real function, so its call count can show that a denied permission stops the save
    // before any file is handled.
    const saveFile = vi.fn(webSharingPlatform.saveFile);
    t = new Harness({ requestStoragePermission: async () => 'denied', saveFile });
    await t.openReady();
    await press('Download');
    await until(() => dialog() !== null, 'the dialog');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Saving not allowed');
    expect(dialog()?.textContent).toContain('Make sure app permissions are enabled.');
    expect(q('sharing-busy')).toBeNull();
    await press('Open settings');
    expect(dialog()).toBeNull();
    expect(t.settingsOpened).toEqual([{ asAnotherTask: true }]);

    await press('Download');
    await press('Go back');
    await settle(100);
    // The single opening of the settings comes from the first dialog; "Go back" adds none.
    expect([toast(), t.shares, saveFile.mock.calls.length, t.settingsOpened.length]).toEqual([null, 0, 0, 1]);
  });
});

describe('removing the watermark', () => {
  // The second column is the ad's length in seconds, undefined meaning no ad. One second is short
  // enough to play out, and three leave time to close the ad before the reward.
  it.each([
    ['no rewarded ad is loaded', undefined, 'at once', true],
    ['the rewarded ad plays to its end', 1, 'reward', true],
    ['the rewarded ad is closed early', 3, 'close', false],
  ] as const)('when %s', async (_, rewardedSeconds, how, removed) => {
    const saved: Saved[] = [];
    recordSaveDialog(saved);
    t = new Harness();
    t.ads({ rewardedSeconds });
    await t.openReady();
    const watermarked = await shownBytes();
    await press('Take it away');
    expect(dialog()?.querySelector('h2')?.textContent).toBe('How to remove watermark?');
    expect(dialog()?.textContent).toContain('Watch a short video to remove the watermark from this image!');
    await press('Watch now');
    expect(dialog()).toBeNull();
    if (how === 'reward') {
      await until(() => q('ad-countdown')?.textContent === 'Reward granted', 'the reward', 4000);
      await act(async () => q('ad-close')?.click());
    }
    if (how === 'close') {
      // Closes the ad as soon as its close control appears, before the three seconds are over.
      await until(() => q('ad-close') !== null, 'the rewarded ad');
      await act(async () => q('ad-close')?.click());
    }
    await settle(100);
    expect(q('watermark-bar') === null).toBe(removed);
    await until(() => q('sharing-picture') !== null, 'the picture');

    // What is saved next is what is shown now: clean after the reward, still marked without it.
    await press('Download');
    await until(() => saved.length === 1, 'the save');
    const shown = await shownBytes();
    expect(saved[0].bytes).toEqual(shown);
    // The lengths are compared first, because every alone would also accept bytes that are merely
    // the beginning of the watermarked ones.
    expect(shown.length === watermarked.length && shown.every((b, i) => b === watermarked[i])).toBe(!removed);
    // Without the watermark, the saved file is the edited photo's own JPEG, byte for byte.
    if (removed) expect(saved[0].bytes).toEqual(await t.photoSession.state.photo.jpegBytes());
  });

  it('keeps each cache for the page: two saves reuse the bytes under new names', async () => {
    const saved: Saved[] = [];
    recordSaveDialog(saved);
    t = new Harness();
    await t.openReady();
    for (let n = 1; n <= 2; n++) {
      await press('Download');
      // Waiting for the count also outlasts the second in which another save is refused, so the
      // next press is accepted.
      await until(() => t.shares === n, `save ${n}`, 4000);
    }
    // The names differ by one second because each save asks the clock once, while the bytes and
    // the single watermark are shared.
    expect(saved.map((s) => s.name)).toEqual(['toonify_20261231_070809.jpg', 'toonify_20261231_070810.jpg']);
    expect(saved[1].bytes).toEqual(saved[0].bytes);
    expect(t.watermarks).toHaveLength(1);
  });
});

describe('sharing', () => {
  it('sends one JPEG with the share text; busy without an indicator until the app comes back, then the ad', async () => {
    const shared: SharedCall[] = [];
    // The sheet takes the user to another app, as a phone's does.
    recordShareSheet(shared, () => setVisibility('hidden'));
    t = new Harness();
    t.ads({ shareInterstitial: true });
    await t.openReady();
    await press('Share');
    // Unlike a save, a share is counted before its ad: here the page is still hidden and the
    // interstitial has not come up.
    await until(() => t.shares === 1, 'the count');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files;
    expect(shared[0].files).toHaveLength(1);
    expect([file.name, file.type, shared[0].text]).toEqual([
      'toonify_20261231_070809.jpg',
      'image/jpeg',
      '#Toonify #ToonifyApp\n\nhttps://example.com/t',
    ]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(await shownBytes());
    // With the page hidden, busy must not end by itself, so some time passes before the overlay is
    // checked.
    await settle(200);
    expect(q('sharing-busy')).not.toBeNull();
    expect(q('sharing-busy')?.querySelector('[role="progressbar"]')).toBeNull();
    expect(q('ad-fullscreen')).toBeNull();

    // Coming back to the page is what ends the busy state and lets the ad appear.
    await act(async () => setVisibility('visible'));
    await until(() => q('sharing-busy') === null, 'the end of busy');
    await until(() => q('ad-fullscreen') !== null, 'the share interstitial');
  });

  it.each([
    ['the sheet closes with the page still in front', 'front', 1],
    ['the sheet is dismissed', 'dismiss', 0],
    ['files cannot be shared (a download instead)', 'download', 1],
  ] as const)('ends at once when %s', async (_, how, counted) => {
    const shared: SharedCall[] = [];
    const downloads: File[] = [];
    // In the download case no share sheet is installed, and the file is expected to reach
    // downloadFile instead.
    if (how !== 'download') {
      recordShareSheet(shared, () => {
        if (how === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
      });
    }
    t = new Harness({ downloadFile: async (file) => void downloads.push(file) });
    t.ads({ shareInterstitial: true });
    await t.openReady();
    await press('Share');
    await until(() => q('sharing-busy') === null, 'the end of busy');
    // The interstitial follows in all three cases, even after a dismissed sheet, which counts no
    // share.
    await until(() => q('ad-fullscreen') !== null, 'the share interstitial');
    expect(t.shares).toBe(counted);
    expect(downloads.map((f) => [f.name, f.type])).toEqual(
      how === 'download' ? [['toonify_20261231_070809.jpg', 'image/jpeg']] : [],
    );
  });

  it('clears busy after a failed share, reports it, counts nothing, and shares on the next try', async () => {
    let fail = true;
    const shared: SharedCall[] = [];
    recordShareSheet(shared, () => {
      // Not an AbortError, so it is treated as a fault and reported once, unlike a dismissal.
      if (fail) throw new TypeError('share failed');
    });
    t = new Harness();
    await t.openReady();
    await press('Share');
    await until(() => q('sharing-busy') === null, 'the end of busy');
    expect([t.shares, vi.mocked(captureException).mock.calls.length]).toEqual([0, 1]);
    fail = false;
    await press('Share');
    await until(() => t.shares === 1, 'the count');
    // Both tries are listed because the sheet records a call before it fails; the count above
    // includes only the second.
    expect(shared).toHaveLength(2);
  });
});

describe('back', () => {
  const ways = [
    ['the bar button', 'button'],
    ['the back key', 'key'],
  ] as const;
  // The pop is not awaited here, so callers wait until the route list has the expected length.
  const goBack = (how: (typeof ways)[number][1]) =>
    how === 'button'
      ? act(async () => q('sharing-back')?.click())
      : act(async () => void t.navigator.maybePopRoute());

  it.each(ways)('after a failed rendering, says so and %s returns to the editor', async (_, how) => {
    t = new Harness();
    await t.open();
    await t.failRendering(new Error('The worker has stopped'));
    await until(() => q('sharing-failure') !== null, 'the failure');
    expect(q('sharing-failure')?.textContent).toBe('Something went wrong. Please try again.');
    expect(q('sharing-screen')?.querySelector('[role="progressbar"]')).toBeNull();
    await goBack(how);
    await until(() => t.navigator.routeNames().length === 2, 'the pop');
    expect(t.navigator.routeNames()).toEqual(['/', '/photo-editor']);
    // The failed state survives the return to the editor; only leaving a finished picture resets
    // the session.
    expect(t.photoSession.state.kind).toBe('EditedPhotoFailed');
  });

  it.each(ways)('%s resets the session and returns home', async (_, how) => {
    t = new Harness();
    await t.openReady();
    await goBack(how);
    // One back action removes two routes, the sharing page and the editor beneath it, taking the
    // stack from three to one.
    await until(() => t.navigator.routeNames().length === 1, 'the pop');
    expect(t.navigator.routeNames()).toEqual(['/']);
    expect(t.photoSession.state.kind).toBe('PhotoSessionReset');
  });
});
