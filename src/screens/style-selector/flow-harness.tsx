// Test support for the selector and processing views: the real photo-session and session
// controllers over stand-in repositories, a route stack, and a stylisation server the test answers.
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { AdLoads, type AdPlatform } from '../../core/data/ads/ad-loads.ts';
import { AuthFailure, StoredUser } from '../../core/data/user-repository.ts';
import { type PeopleGalleryPort, PhotoSessionController } from '../../core/state/photo-session/index.ts';
import { ControllerProvider } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { Photo, type PhotoImageClient } from '../../imaging/photo.ts';
import { type NavigatorApi, RouteNavigator, useNavigator } from '../../platform/navigator/navigator.tsx';
import { TestRoot } from '../common/test-root.tsx';

/**
 * An empty object is enough, because the repositories below hand back ready-made photos and do no
 * image work.
 */
const client = {} as PhotoImageClient;
/**
 * The width is what tells the harness's photos apart in a deep comparison; the pixel data is
 * empty.
 */
const photo = (width: number) => Photo.fromImage({ width, height: 1, data: new Uint8ClampedArray() }, client);

/**
 * An entry stays in the list after it is answered or failed, so an index keeps meaning the same
 * request: requests[1] is the second one sent, whatever became of the first.
 */
interface Pending {
  photo: Photo;
  chain: string;
  answer(): void;
  fail(error: unknown): void;
}

/**
 * Keyed by route name. A route without an entry is shown as an empty placeholder.
 */
export type ScreenTable = Record<string, () => ReactNode>;

/**
 * Set switches such as cropHeld first, then call cropPhoto or startCrop, then mount, and unmount
 * at the end. The controllers exist from construction on, so the session can be driven before
 * anything is on screen.
 */
export class FlowHarness {
  readonly source = photo(1);
  readonly cropped = photo(2);
  readonly toon = photo(3);
  /** Stylisation requests not answered yet, oldest first. */
  readonly requests: Pending[] = [];
  /** Ad loads asked for, by name, in order. */
  readonly adLoads: string[] = [];
  /**
   * Kinds of the events added since the last startCrop, in order, whether a screen or a test added
   * them.
   */
  readonly events: string[] = [];
  /**
   * Read at each sign-in, so a test can change it after construction.
   */
  signInFails = false;
  /** While set, a crop finishes only when this settles. */
  cropHeld: Promise<void> | null = null;
  readonly photoSession: PhotoSessionController;
  readonly session: SessionController;
  /**
   * Filled in when a route renders, so it and routes() can be used only after mount.
   */
  navigator!: NavigatorApi;
  #root: TestRoot | null = null;

  constructor() {
    // A plain Subject replays nothing: a new user reaches only those already subscribed when the
    // sign-in happens.
    const users = new Subject<StoredUser>();
    this.session = new SessionController(
      {
        readCachedUser: () => new StoredUser('', 'user-1', 'token-1'),
        userChanges: () => users,
        signInAnonymously: async () => {
          if (this.signInFails) throw new AuthFailure();
          users.next(new StoredUser('', 'user-2', 'token-2'));
        },
      },
      { ads: (host) => this.#adLoads(host) },
    );
    const requests = this.requests;
    // A local name for the array, because inside the subclass below this is the controller and not
    // the harness.
    const events = this.events;
    this.photoSession = new (class extends PhotoSessionController {
      override add(event: Parameters<PhotoSessionController['add']>[0]) {
        // Recorded before the controller handles it, so an event that is still queued is listed
        // too.
        events.push(event.kind);
        super.add(event);
      }
    })(
      { client } as PeopleGalleryPort,
      {
        prepareJpeg: async (p: Photo) => p,
        rotateOrFlip: async () => this.source,
        crop: async () => {
          // With null this passes straight on. If the held promise rejects, the crop fails with
          // that error.
          await this.cropHeld;
          return this.cropped;
        },
        drawImageOver: async (p: Photo) => p,
        toonify: (p: Photo, chain: string) =>
          new Promise<Photo>((resolve, reject) => {
            // The promise stays open until the test calls answer or fail on this entry.
            requests.push({ photo: p, chain, answer: () => resolve(this.toon), fail: reject });
          }),
      },
      this.session,
      { countToonRequest: async () => {} },
      { newTrace: () => ({ start: async () => {}, stop: async () => {} }) },
    );
  }

  #adLoads(host: ConstructorParameters<typeof AdLoads>[0]): AdLoads {
    const platform: AdPlatform = {
      loadInterstitial: async () => {},
      loadRewarded: async () => {},
      createBanner: () => {
        // No screen under test should ask for a banner, so a request for one fails loudly.
        throw new Error('no banners here');
      },
      adaptiveSize: async () => null,
    };
    const loads = new AdLoads(host, undefined, platform);
    for (const name of [
      'loadCropInterstitial',
      'loadEditInterstitial',
      'loadShareInterstitial',
      'loadRewardedAd',
    ] as const) {
      // The original is taken before the property is replaced; otherwise the wrapper would call
      // itself. It is then called without its object, so it must not depend on how it is called
      // for this.
      const load = loads[name];
      loads[name] = () => {
        this.adLoads.push(name);
        return load();
      };
    }
    return loads;
  }

  /** Brings the session to a cropped photo, as the crop tool leaves it. */
  async cropPhoto(): Promise<void> {
    this.startCrop();
    await this.photoSession.whenIdle();
  }

  /** Picks the photo and confirms its crop without waiting for the crop to finish. */
  startCrop(): void {
    this.photoSession.add({ kind: 'PhotoPickedFromGallery', photo: this.source });
    this.photoSession.add({ kind: 'CropConfirmed', photo: this.source, cropState: { cropRect: null } });
    // Emptied in place, because the controller subclass holds the same array. Both events above
    // were recorded as they were added, so tests start from an empty list even while the crop is
    // running.
    this.events.length = 0;
  }

  async mount(initialRoutes: string[], screens: ScreenTable, width?: number): Promise<void> {
    // Wraps each route's content, since useNavigator has to run below the RouteNavigator to find
    // it.
    const Capture = ({ children }: { children: ReactNode }) => {
      this.navigator = useNavigator();
      return <>{children}</>;
    };
    const generate = (name: string) => ({
      name,
      settingsName: name,
      build: () => <Capture>{screens[name]?.() ?? <div data-placeholder={name} />}</Capture>,
    });
    this.#root = await TestRoot.render(
      `position:fixed;top:0;bottom:0;left:0;${width ? `width:${width}px` : 'right:0'};`,
      <ControllerProvider type={SessionController} create={() => this.session}>
        <ControllerProvider type={PhotoSessionController} create={() => this.photoSession}>
          <RouteNavigator initialRoutes={initialRoutes} generateRoute={generate} />
        </ControllerProvider>
      </ControllerProvider>,
    );
  }

  /** The route names of the stack, bottom first. */
  routes(): string[] {
    return this.navigator.routeNames();
  }

  /** The visible route's element. */
  top(): HTMLElement {
    // The last match in document order is taken. At least one route must be shown.
    const shown = document.querySelectorAll<HTMLElement>('[data-route]:not([hidden])');
    return shown[shown.length - 1];
  }

  async unmount(): Promise<void> {
    await this.#root?.unmount();
    // Searches the whole document, so overlays left outside the unmounted root do not turn up in
    // the next test's queries.
    for (const overlay of document.querySelectorAll('[data-overlay]')) overlay.remove();
    // Clears the state of the current history entry, so the next stack does not start from this
    // one's.
    history.replaceState(null, '');
  }
}
