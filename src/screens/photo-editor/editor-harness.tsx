// Test support for the editor: the real photo-session controller holding a stylised photo decoded
// by the real conversion worker, the real photo repository for layer renders, a route stack, and
// stand-ins for the remote interval and the edit interstitial that the test controls.
import { Subject } from 'rxjs';
import { AdSlots } from '../../core/data/ads/ad-slots.ts';
import { StoredUser } from '../../core/data/user-repository.ts';
import { AppStateController } from '../../core/state/app-state/app-state-controller.ts';
import { PhotoSessionController } from '../../core/state/photo-session/index.ts';
import { ControllerProvider } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { buildAppTheme } from '../../core/theme.ts';
import type { ColorMapPass } from '../../imaging/effects/index.ts';
import { ImageWorkerClient } from '../../imaging/image-worker-client.ts';
import { Photo } from '../../imaging/photo.ts';
import { PhotoRepository } from '../../imaging/photo-repository.ts';
import type { InterstitialAd } from '../../platform/ads/sdk.ts';
import { type NavigatorApi, RouteNavigator, useNavigator } from '../../platform/navigator/navigator.tsx';
import { TestRoot } from '../common/test-root.tsx';
import { PhotoEditorProvider } from './editor-dependencies.tsx';
import { PhotoEditorScreen } from './PhotoEditorScreen.tsx';

/**
 * Ordered from bottom to top, so the editor is the visible route and the style selector lies
 * directly under it, where popUntil can reach it.
 */
export const EDITOR_STACK = ['/', '/crop-tool', '/toonifier-selector', '/photo-editor'];

/**
 * Held at module level and left alone by unmount, so later mounts reuse the started worker.
 */
let client: ImageWorkerClient | null = null;
/** One conversion worker for the whole test file. */
export async function editorWorker(): Promise<ImageWorkerClient> {
  if (!client) {
    client = new ImageWorkerClient();
    await client.start();
  }
  return client;
}

/** A session controller whose state the test can set, as the flow before the editor leaves it. */
class TestPhotoSession extends PhotoSessionController {
  readonly events: string[] = [];
  readonly captures: Uint8Array[] = [];
  override add(event: Parameters<PhotoSessionController['add']>[0]) {
    // Recorded before the controller handles the event, so the list shows what was sent whether or
    // not the state changes in response.
    this.events.push(event.kind);
    if (event.kind === 'EditedImageCaptured') this.captures.push(event.pngBytes);
    super.add(event);
  }
  showToon(photo: Photo) {
    // The state is emitted directly, without going through add, so nothing is recorded in events.
    this.emitState({ kind: 'ToonReady', photo });
  }
}

export interface EditorHarnessOptions {
  /**
   * Defaults to 0 and is read once, in mount.
   */
  toonRequests?: number;
  /**
   * Defaults to 3. It only seeds the harness field, which a test may change after mounting.
   */
  interval?: number;
  /** Replaces the repository's colour-map render, e.g. to make it fail. */
  applyColorMaps?: (photo: Photo, passes: readonly ColorMapPass[]) => Promise<Photo>;
}

/**
 * Call mount before anything else: it fills the fields declared with "!", which are undefined
 * until then. A test then drives the screen, reads the recorded events, renders and adsShown, and
 * ends with unmount.
 */
export class EditorHarness {
  photoSession!: TestPhotoSession;
  session!: SessionController;
  appState!: AppStateController;
  navigator!: NavigatorApi;
  toon!: Photo;
  /** Passes of every colour-map render asked for, in order. */
  readonly renders: (readonly ColorMapPass[])[] = [];
  /** Interstitials asked for; each settles when the test calls `dismiss`. */
  readonly adsShown: { ad: InterstitialAd | null | undefined; dismiss: () => void }[] = [];
  /**
   * An empty object is enough, because it serves by identity: a test can check that exactly this
   * ad was asked for.
   */
  readonly editInterstitial = {} as InterstitialAd;
  interval: number;
  #root: TestRoot | null = null;
  readonly #options: EditorHarnessOptions;

  constructor(options: EditorHarnessOptions = {}) {
    this.#options = options;
    this.interval = options.interval ?? 3;
  }

  async mount(photoBytes: Uint8Array): Promise<void> {
    const worker = await editorWorker();
    // The repository is here for colour maps on an already stylised photo, so a toon request
    // rejects loudly instead of returning something plausible.
    const repository = new PhotoRepository(worker, {
      sendToonRequest: () => Promise.reject(new Error('no stylisation here')),
    });
    this.toon = Photo.fromImage(await worker.decode(photoBytes), worker);
    // Four RGBA pixels take 2 × 2 × 4 = 16 bytes. The photo only has to exist, and its tiny size
    // keeps it distinct from the decoded one.
    const cropped = Photo.fromImage({ width: 2, height: 2, data: new Uint8ClampedArray(16) }, worker);
    const users = new Subject<StoredUser>();
    this.session = new SessionController({
      readCachedUser: () => new StoredUser('', 'user-1', 'token-1'),
      userChanges: () => users,
      signInAnonymously: async () => {},
    });
    // The session's ads as the ad loads leave them: an edit interstitial is loaded.
    this.session.emitSlots(new AdSlots({ editInterstitial: this.editInterstitial }));
    const toonRequests = this.#options.toonRequests ?? 0;
    this.appState = new AppStateController(
      buildAppTheme(),
      { appName: 'App', packageName: 'app', version: '1', buildNumber: '1' },
      {
        analytics: { logEvent: () => {} },
        box: {
          name: 'test',
          // Answers the one key the harness cares about and gives the caller's own fallback for
          // the others.
          get: <T,>(key: string, fallback: T) => (key === 'toonRequests' ? toonRequests : fallback) as T,
          containsKey: () => false,
          keys: [],
          put: async () => {},
          flush: async () => {},
        },
      },
    );
    this.photoSession = new TestPhotoSession(
      { client: worker },
      {
        // The photo operations return at once without doing image work: most hand back their
        // input, while crop and toonify give the two photos prepared above.
        prepareJpeg: async (p: Photo) => p,
        rotateOrFlip: async (p: Photo) => p,
        crop: async () => cropped,
        drawImageOver: async (p: Photo) => p,
        toonify: async () => this.toon,
      },
      this.session,
      { countToonRequest: async () => {} },
      { newTrace: () => ({ start: async () => {}, stop: async () => {} }) },
    );
    // The session holds a cropped photo, so going back lands on the style selector.
    this.photoSession.add({ kind: 'PhotoPickedFromGallery', photo: cropped });
    this.photoSession.add({ kind: 'CropConfirmed', photo: cropped, cropState: { cropRect: null } });
    // The two events must be fully handled before showToon. A state they emitted later would
    // replace ToonReady.
    await this.photoSession.whenIdle();
    this.photoSession.showToon(this.toon);
    // Drops the setup events, so a test sees only what was sent after the mount. The array is
    // emptied in place because the field is readonly and tests may hold it.
    this.photoSession.events.length = 0;

    const renders = this.renders;
    const applyColorMaps = this.#options.applyColorMaps;
    const recording = {
      applyColorMaps: (photo: Photo, passes: readonly ColorMapPass[]) => {
        // Noted before the render starts, so one that fails is listed too.
        renders.push(passes);
        return applyColorMaps ? applyColorMaps(photo, passes) : repository.applyColorMaps(photo, passes);
      },
    };
    // The promise stays pending until the test calls dismiss, which holds the back press at its
    // await and lets a test look at the screen while the ad is up.
    const showAd = (ad: InterstitialAd | null | undefined) =>
      new Promise<void>((resolve) => this.adsShown.push({ ad, dismiss: resolve }));
    // The interval is read on each call, so a change to the field takes effect at the next back
    // press. The key has to match EXTRA_ADS_DISPLAY_INTERVAL, or the answer is 0 and no ad is due.
    const remote = { getInt: (key: string) => (key === 'extra_ads_display_interval' ? this.interval : 0) };

    // useNavigator works only below RouteNavigator, so the built routes are wrapped in this
    // component to bring the navigator out to the harness.
    const Capture = ({ children }: { children: React.ReactNode }) => {
      this.navigator = useNavigator();
      return <>{children}</>;
    };
    // Only the editor route gets its real screen. The others are empty elements carrying their
    // name, enough to tell which route is showing.
    const generate = (name: string) => ({
      name,
      settingsName: name,
      build: () => (
        <Capture>
          {name === '/photo-editor' ? <PhotoEditorScreen /> : <div data-placeholder={name} />}
        </Capture>
      ),
    });
    this.#root = await TestRoot.render(
      'position:fixed;inset:0;width:412px;height:860px;',
      <ControllerProvider type={SessionController} create={() => this.session}>
        <ControllerProvider type={AppStateController} create={() => this.appState}>
          <ControllerProvider type={PhotoSessionController} create={() => this.photoSession}>
            <PhotoEditorProvider repository={recording} remote={remote} showAd={showAd}>
              <RouteNavigator initialRoutes={EDITOR_STACK} generateRoute={generate} />
            </PhotoEditorProvider>
          </ControllerProvider>
        </ControllerProvider>
      </ControllerProvider>,
    );
  }

  routes(): string[] {
    return this.navigator.routeNames();
  }

  async unmount(): Promise<void> {
    // Harmless when mount never got as far as creating the root.
    await this.#root?.unmount();
    // The browser history outlives the React tree, so the state of its current entry is cleared
    // before the next mount.
    history.replaceState(null, '');
  }
}
