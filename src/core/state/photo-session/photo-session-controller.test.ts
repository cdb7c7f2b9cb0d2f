/*
 * Runs the photo session controller against in-memory collaborators under fake timers, checking
 * which states it emits, at what millisecond, and which photos its session keeps. The setup
 * function builds one controller with recorders for states, errors, traces and server calls; a
 * test then queues toonify outcomes, sends events and moves the clock. Clock time starts at 0 for
 * each test, so recorded times can be compared with literal delays. The first group covers
 * picking, turning, cropping and editing, where the work settles without timers. The second covers
 * the toon request, whose minimum duration, credential wait and cancellation depend on advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeFailed } from '../../../imaging/image-messages.ts';
import { Photo } from '../../../imaging/photo.ts';
import { PhotoWithoutSource } from '../../../imaging/photo-errors.ts';
import type { CropEditorView } from '../../../imaging/photo-repository.ts';
import { logLine } from '../../../platform/crash-reporter.ts';
import type { GalleryImageClient } from '../../data/people-gallery-repository.ts';
import {
  NoConnectionError,
  ToonAuthError,
  ToonFailedError,
  ToonTimedOutError,
} from '../../data/toon-api/errors.ts';
import { setControllerObserver } from '../controller.ts';
import { PhotoSessionController, TOON_AUTH_RETRY_LOG } from './photo-session-controller.ts';
import type { PhotoSessionEvent } from './photo-session-events.ts';
import type { PhotoSessionState, ToonRequestRunning } from './photo-session-states.ts';
import type { PhotoRepositoryPort, TraceSource } from './ports.ts';

// Vitest hoists this call above the imports, so the controller's own import of logLine receives
// the same spy that the credential test reads.
vi.mock('../../../platform/crash-reporter.ts', () => ({ logLine: vi.fn() }));

// The controller never touches pixels: the repository stand-in below answers with these photos.
const client = {} as GalleryImageClient;
// Each photo gets its own width, so two different photos never compare equal.
const photo = (width: number): Photo =>
  Photo.fromImage({ width, height: 1, data: new Uint8ClampedArray() }, client);
/**
 * This must be the shared Photo.empty itself: the controller recognises a request for the
 * session's cropped photo by identity, so an equal but separate empty photo would be sent to
 * toonify.
 */
const EMPTY = Photo.empty;
const SOURCE = photo(1);
const CROPPED = photo(2);
const TOON = photo(3);
const TURNED = photo(4);
const DRAWN = photo(5);
const CHAIN = 'distill,quilo';
const CROP_VIEW: CropEditorView = { cropRect: { left: 1, top: 1, right: 5, bottom: 5 } };

/** What one toonify call does: answer or fail after `after` ms. */
type ToonPlan = { after: number; error?: unknown };

/**
 * Call this once per test. The returned arrays are the very ones the collaborators write to, so a
 * test can queue plans or read records at any point after the controller exists.
 */
function setup() {
  const toonPlans: ToonPlan[] = [];
  const toonCalls: { at: number; photo: Photo; chain: string }[] = [];
  const newSessionCalls: number[] = [];
  const traces: { name: string; log: string[] }[] = [];
  const errors: unknown[] = [];
  // Held in a variable and looked up at call time, so failNewSession can still change the outcome
  // after the controller has been given its session object.
  let startNewSession: () => Promise<void> = async () => {};

  // Using satisfies instead of a type annotation checks the port's shape but keeps the mock types,
  // which lets tests call mockRejectedValueOnce on a single method.
  const repository = {
    prepareJpeg: vi.fn(async (p: Photo) => p),
    rotateOrFlip: vi.fn(async () => TURNED),
    crop: vi.fn(async () => CROPPED),
    drawImageOver: vi.fn(async () => DRAWN),
    toonify: vi.fn((p: Photo, chain: string) => {
      toonCalls.push({ at: Date.now(), photo: p, chain });
      // Plans are consumed in call order, one per request including repeats. With the queue empty
      // the call succeeds at once, so two queued refusals make the third call a success.
      const plan = toonPlans.shift() ?? { after: 0 };
      // A function rather than a ready promise: a rejection created before the delay has passed
      // would have no handler yet and count as unhandled.
      const settle = (): Promise<Photo> => (plan.error ? Promise.reject(plan.error) : Promise.resolve(TOON));
      // An immediate plan uses no timer, so it settles during a flush that does not move the
      // clock.
      if (plan.after === 0) return settle();
      return new Promise<Photo>((resolve) => setTimeout(resolve, plan.after)).then(settle);
    }),
  } satisfies PhotoRepositoryPort;
  const appState = { countToonRequest: vi.fn() };
  const session = {
    startNewSession: () => {
      newSessionCalls.push(Date.now());
      return startNewSession();
    },
  };
  const analytics: TraceSource = {
    newTrace: (name) => {
      const trace = { name, log: [] as string[] };
      traces.push(trace);
      return {
        // The void operator discards the new length that push returns, as the trace methods must
        // resolve to nothing.
        start: async () => void trace.log.push('start'),
        stop: async () => void trace.log.push('stop'),
      };
    },
  };
  const gallery = { client };

  // The observer is module-wide, not tied to this controller, so each setup points it at its own
  // errors array and afterEach puts a silent one back.
  setControllerObserver({ onError: (_c, error) => errors.push(error) });
  const controller = new PhotoSessionController(gallery, repository, session, appState, analytics);
  const seen: { at: number; state: PhotoSessionState }[] = [];
  // Subscribing does not record the initial state, so an empty record means that nothing has been
  // emitted since construction.
  controller.subscribe((state) => seen.push({ at: Date.now(), state }));

  return {
    controller,
    gallery,
    repository,
    appState,
    toonPlans,
    toonCalls,
    newSessionCalls,
    traces,
    errors,
    failNewSession(error: unknown) {
      startNewSession = () => Promise.reject(error);
    },
    /** Kinds of the states delivered so far. */
    kinds: () => seen.map((s) => s.state.kind),
    seen,
    // Needs at least one recorded state. Right after cropped() the record is empty, and reading
    // the last state would throw.
    last: () => seen[seen.length - 1].state,
    // All events are queued before anything is awaited, so sending several at once also exercises
    // their one-after-another handling.
    async send(...events: PhotoSessionEvent[]) {
      for (const event of events) controller.add(event);
      // Advancing by zero runs pending promise callbacks and timers already due without moving the
      // clock. Steps without timers finish here, while a successful toon request stays running
      // because its 5000 ms have not passed.
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Picks, crops and clears the record, so a test starts with a cropped photo in the session. */
    async cropped() {
      await this.send(
        { kind: 'PhotoPickedFromGallery', photo: SOURCE },
        { kind: 'CropConfirmed', photo: SOURCE, cropState: CROP_VIEW },
      );
      // The array is emptied in place because the subscriber and the returned helpers share it.
      // Only the state record is cleared: mock call counts remain, so prepareJpeg already stands
      // at one call from the pick.
      seen.length = 0;
    },
  };
}

/**
 * With the default empty photo the controller takes the session's cropped photo. Passing a photo
 * explicitly makes a request possible when nothing has been cropped.
 */
const styleChosen = (p: Photo = EMPTY): PhotoSessionEvent => ({
  kind: 'StyleChosen',
  photo: p,
  filterChain: CHAIN,
});
/**
 * A cast without a runtime check, so pass it only a state known to be ToonRequestRunning; on
 * another kind, cancel would be undefined.
 */
const running = (state: PhotoSessionState) => state as ToonRequestRunning;

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at zero makes Date.now() equal the milliseconds elapsed in the test, which is what
  // the recorded times are compared with.
  vi.setSystemTime(0);
  // The spy is created once for the module, so calls from an earlier test would otherwise be
  // counted in the credential test.
  vi.mocked(logLine).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setControllerObserver({ onError() {} });
});

describe('PhotoSessionController: picking, turning, cropping and editing', () => {
  it('starts reset with the shared empty photo', () => {
    const { controller } = setup();
    expect(controller.state).toEqual({ kind: 'PhotoSessionReset', photo: EMPTY });
    expect(controller.session.sourcePhoto).toBeUndefined();
  });

  it('a picked file becomes a photo over the gallery conversion client, prepared as the source', async () => {
    const t = setup();
    await t.send({ kind: 'PhotoPickedFromFile', path: 'blob:picked' });
    const source = t.controller.session.sourcePhoto;
    expect(source).toMatchObject({ file: 'blob:picked', client: t.gallery.client });
    expect(t.repository.prepareJpeg).toHaveBeenCalledWith(source);
    expect(t.seen.map((s) => s.state)).toEqual([
      { kind: 'PhotoLoading', photo: EMPTY },
      { kind: 'PhotoReadyToCrop', photo: source },
    ]);
  });

  it('a photo picked from the grid is prepared and becomes the source', async () => {
    const t = setup();
    await t.send({ kind: 'PhotoPickedFromGallery', photo: SOURCE });
    expect(t.repository.prepareJpeg).toHaveBeenCalledWith(SOURCE);
    expect(t.last()).toEqual({ kind: 'PhotoReadyToCrop', photo: SOURCE });
    expect(t.controller.session.sourcePhoto).toBe(SOURCE);
  });

  // The same error can be named for one kind of pick and not for the other: ImageDecodeFailed is
  // expected for a file, but for a gallery photo it is also reported. Both still end in
  // PhotoLoadFailed.
  it.each([
    ['file', 'PhotoPickedFromFile', new ImageDecodeFailed(), 'PhotoLoadFailed'],
    ['file', 'PhotoPickedFromFile', new PhotoWithoutSource(), 'PhotoLoadFailed'],
    ['file', 'PhotoPickedFromFile', new Error('worker stopped'), 'PhotoLoadFailed'],
    ['gallery', 'PhotoPickedFromGallery', new PhotoWithoutSource(), 'PhotoLoadFailed'],
    ['gallery', 'PhotoPickedFromGallery', new ImageDecodeFailed(), 'PhotoLoadFailed'],
  ] as const)('a %s pick failing with %s ends in %s', async (_, kind, error, endKind) => {
    const t = setup();
    t.repository.prepareJpeg.mockRejectedValueOnce(error);
    const event: PhotoSessionEvent =
      kind === 'PhotoPickedFromFile' ? { kind, path: 'blob:2' } : { kind, photo: SOURCE };
    await t.send(event);
    expect(t.kinds()).toEqual(['PhotoLoading', endKind]);
    // Failures it does not name also go to the error hook.
    const named =
      error instanceof PhotoWithoutSource ||
      (kind === 'PhotoPickedFromFile' && error instanceof ImageDecodeFailed);
    expect(t.errors).toEqual(named ? [] : [error]);
    expect(t.controller.session.sourcePhoto).toBeUndefined();
    // The controller keeps working afterwards.
    await t.send({ kind: 'ResetPhotoSession' });
    expect(t.controller.state.kind).toBe('PhotoSessionReset');
  });

  // The conversion worker stopping mid-step, say: without a failure state the screen waits for good.
  it.each([
    [
      'turning',
      'rotateOrFlip',
      { kind: 'RotateOrFlipPhoto', photo: SOURCE, rotation: 'rot90', flip: false },
      ['PhotoLoading', 'PhotoLoadFailed'],
    ],
    [
      'cropping',
      'crop',
      { kind: 'CropConfirmed', photo: SOURCE, cropState: CROP_VIEW },
      ['CroppingPhoto', 'CropFailed'],
    ],
    [
      'drawing the edit',
      'drawImageOver',
      { kind: 'EditedImageCaptured', photo: TOON, pngBytes: new Uint8Array() },
      ['EditedPhotoRendering', 'EditedPhotoFailed'],
    ],
    [
      'preparing the edit',
      'prepareJpeg',
      { kind: 'EditedImageCaptured', photo: TOON, pngBytes: new Uint8Array() },
      ['EditedPhotoRendering', 'EditedPhotoFailed'],
    ],
  ] as const)(
    'an unexpected error while %s is reported and ends in the failure state, and the way back works',
    async (_, method, event, kinds) => {
      const t = setup();
      // Crop before arming the rejection: it is used up by the next call of that method, and the
      // setup itself calls prepareJpeg and crop.
      await t.cropped();
      const error = new Error('The worker has stopped');
      t.repository[method].mockRejectedValueOnce(error);
      await t.send(event as PhotoSessionEvent);
      expect(t.kinds()).toEqual(kinds);
      expect(t.last().photo).toBe(EMPTY);
      expect(t.errors).toEqual([error]);
      // What was made before the failed step stays in the session for the way back.
      expect(t.controller.session).toMatchObject({ sourcePhoto: SOURCE, croppedPhoto: CROPPED });
      await t.send({ kind: 'BackToCrop' });
      expect(t.last()).toEqual({ kind: 'PhotoReadyToCrop', photo: SOURCE });
    },
  );

  it('rotating after cropping forgets the cropped photo', async () => {
    const t = setup();
    await t.cropped();
    await t.send({ kind: 'RotateOrFlipPhoto', photo: SOURCE, rotation: 'rot90', flip: true });
    // The repository takes flip before rotation, the reverse of the order in the event, so the two
    // are easy to swap.
    expect(t.repository.rotateOrFlip).toHaveBeenCalledWith(SOURCE, true, 'rot90');
    const turned = t.controller.session.sourcePhoto;
    expect(turned).toBe(TURNED);
    expect(t.seen.map((s) => s.state)).toEqual([
      { kind: 'PhotoLoading', photo: EMPTY },
      { kind: 'PhotoReadyToCrop', photo: turned },
    ]);
    // A turned photo starts a fresh session from the new source, which drops the crop. Going back
    // to the styles then finds nothing cropped and resets.
    expect(t.controller.session.croppedPhoto).toBeUndefined();
    await t.send({ kind: 'BackToStyleSelection' });
    expect(t.last()).toEqual({ kind: 'PhotoSessionReset', photo: EMPTY });
  });

  it('crops with the editor state and keeps the source', async () => {
    const t = setup();
    await t.send({ kind: 'PhotoPickedFromGallery', photo: SOURCE });
    await t.send({ kind: 'CropConfirmed', photo: SOURCE, cropState: CROP_VIEW });
    expect(t.repository.crop).toHaveBeenCalledWith(SOURCE, CROP_VIEW);
    // This test does not clear the record, so the two states of the pick come first and only the
    // last two belong to the crop.
    expect(t.kinds().slice(-2)).toEqual(['CroppingPhoto', 'CroppedPhotoReady']);
    expect(t.last().photo).toBe(CROPPED);
    expect(t.controller.session).toMatchObject({ sourcePhoto: SOURCE, croppedPhoto: CROPPED });
  });

  it.each([
    ['BackToCrop', false, { kind: 'PhotoSessionReset', photo: EMPTY }],
    ['BackToStyleSelection', false, { kind: 'PhotoSessionReset', photo: EMPTY }],
    ['BackToCrop', true, { kind: 'PhotoReadyToCrop', photo: SOURCE }],
    ['BackToStyleSelection', true, { kind: 'CroppedPhotoReady', photo: CROPPED }],
  ] as const)('%s (photo cropped: %s) goes to %o', async (kind, withCrop, expected) => {
    const t = setup();
    // Leave the editor's state first, so a state equal to the current one does not hide the answer.
    if (withCrop)
      await t
        .cropped()
        .then(() => t.send({ kind: 'EditedImageCaptured', photo: TOON, pngBytes: new Uint8Array() }));
    else
      await t.send(
        { kind: 'CropConfirmed', photo: SOURCE, cropState: CROP_VIEW },
        { kind: 'ResetPhotoSession' },
      );
    await t.send({ kind });
    expect(t.last()).toEqual(expected);
    if (withCrop) expect(t.controller.session).toMatchObject({ sourcePhoto: SOURCE, croppedPhoto: CROPPED });
    else expect(t.controller.session.croppedPhoto).toBeUndefined();
  });

  it('delivers the same state twice in a row only once', async () => {
    const t = setup();
    await t.cropped();
    // The session starts at CroppedPhotoReady, so the first two events each change the state and
    // the third repeats the second. Every emit builds a new object, so the repeat has to be
    // recognised by content, not by identity.
    await t.send({ kind: 'BackToCrop' }, { kind: 'BackToStyleSelection' }, { kind: 'BackToStyleSelection' });
    expect(t.kinds()).toEqual(['PhotoReadyToCrop', 'CroppedPhotoReady']);
  });

  it('draws the captured edit over the whole toon photo and prepares it', async () => {
    const t = setup();
    await t.cropped();
    const png = new Uint8Array([137, 80]);
    await t.send({ kind: 'EditedImageCaptured', photo: TOON, pngBytes: png });
    expect(t.repository.drawImageOver).toHaveBeenCalledWith(TOON, png);
    // The last call is checked because picking the source has already called prepareJpeg once.
    expect(t.repository.prepareJpeg).toHaveBeenLastCalledWith(DRAWN);
    expect(t.seen.map((s) => s.state)).toEqual([
      { kind: 'EditedPhotoRendering', photo: EMPTY },
      { kind: 'EditedPhotoReady', photo: DRAWN },
    ]);
    expect(t.controller.session).toMatchObject({ croppedPhoto: CROPPED, editedPhoto: DRAWN });
  });
});

describe('PhotoSessionController: the toon request', () => {
  it.each([
    ['StyleChosen', false],
    ['RetryToon', true],
  ] as const)('%s with the empty photo sends the cropped one, skipNavigation %s', async (kind, skip) => {
    const t = setup();
    await t.cropped();
    await t.send({ kind, photo: EMPTY, filterChain: CHAIN });
    expect(t.toonCalls).toEqual([{ at: 0, photo: CROPPED, chain: CHAIN }]);
    // A partial match is needed because the running state also carries a cancel function created
    // for this request.
    expect(t.last()).toMatchObject({ kind: 'ToonRequestRunning', photo: EMPTY, skipNavigation: skip });
    expect(t.appState.countToonRequest).toHaveBeenCalledTimes(1);
    // Only the start is logged: the reply has arrived, but the success is still being held until
    // 5000 ms, and the trace stops when the request completes.
    expect(t.traces).toEqual([{ name: 'toon_applied', log: ['start'] }]);
  });

  it('a request with the empty photo and nothing cropped goes to the error hook without a state', async () => {
    const t = setup();
    await t.send(styleChosen());
    // The missing photo is detected before the running state is emitted, so the error leaves the
    // current state, and with it the screen, as it was.
    expect(t.errors).toEqual([expect.any(PhotoWithoutSource)]);
    expect(t.kinds()).toEqual([]);
    expect(t.repository.toonify).not.toHaveBeenCalled();
  });

  // A success shows at the later of its reply and 5000 ms, so 1000 gives 5000 and 7000 stays 7000.
  // A failure rejects the combined wait immediately and shows at its own time.
  it.each<[string, ToonPlan, number, PhotoSessionState]>([
    ['a reply after 1 s shows at 5 s', { after: 1000 }, 5000, { kind: 'ToonReady', photo: TOON }],
    ['a reply after 7 s shows at once', { after: 7000 }, 7000, { kind: 'ToonReady', photo: TOON }],
    [
      'a connection failure after 1 s shows at once',
      { after: 1000, error: new NoConnectionError() },
      1000,
      { kind: 'ToonFailed', photo: CROPPED, reason: 'noInternetConnection', filterChain: CHAIN },
    ],
    [
      'a server failure after 2 s shows at once',
      { after: 2000, error: new ToonFailedError() },
      2000,
      { kind: 'ToonFailed', photo: CROPPED, reason: 'toonFailed', filterChain: CHAIN },
    ],
    [
      'a time-out after 3 s shows at once',
      { after: 3000, error: new ToonTimedOutError() },
      3000,
      { kind: 'ToonFailed', photo: CROPPED, reason: 'toonTimedOut', filterChain: CHAIN },
    ],
  ])('%s', async (_, plan, shownAt, expected) => {
    const t = setup();
    await t.cropped();
    t.toonPlans.push(plan);
    await t.send(styleChosen(CROPPED));
    // Stopping one millisecond short and then adding it pins the exact moment: for the 1000 ms
    // reply, nothing new at 4999 and ToonReady at 5000.
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(t.kinds()).toEqual(['ToonRequestRunning']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.seen.slice(1)).toEqual([{ at: shownAt, state: expected }]);
    expect(t.traces[0].log).toEqual(['start', 'stop']);
    expect(t.controller.session.toonPhoto).toBe(plan.error ? undefined : TOON);
    // One call comes from picking the source. A successful reply adds a second for the toon photo,
    // while a failed one never reaches that step.
    expect(t.repository.prepareJpeg).toHaveBeenCalledTimes(plan.error ? 1 : 2);
  });

  it('cancel goes back at once; the late reply emits nothing but is kept; later cancels do nothing', async () => {
    const t = setup();
    await t.cropped();
    t.toonPlans.push({ after: 3000 });
    await t.send(styleChosen());
    const { cancel } = running(t.last());
    await vi.advanceTimersByTimeAsync(1000);
    // An event sent while the request runs waits for it to end.
    t.controller.add({ kind: 'BackToCrop' });
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    // Both states carry time 1000: the cancel ends the request with the cropped photo, and that
    // frees the queue for the waiting BackToCrop.
    expect(t.seen.slice(1)).toEqual([
      { at: 1000, state: { kind: 'CroppedPhotoReady', photo: CROPPED } },
      { at: 1000, state: { kind: 'PhotoReadyToCrop', photo: SOURCE } },
    ]);
    cancel();
    // Cancelling stops listening to the request but not its promise. The reply comes at 3000 and
    // the session stores it once the 5000 ms minimum is over, so the wait must reach past that.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.seen).toHaveLength(3);
    expect(t.controller.session.toonPhoto).toBe(TOON);
    // The abandoned request's trace is left unstopped.
    expect(t.traces[0].log).toEqual(['start']);
  });

  it('cancel with nothing cropped resets the session', async () => {
    const t = setup();
    // The photo is given explicitly, so the request starts although the session has no crop.
    // Cancelling then finds nothing to go back to and resets.
    await t.send(styleChosen(CROPPED));
    running(t.last()).cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.last()).toEqual({ kind: 'PhotoSessionReset', photo: EMPTY });
    expect(t.controller.session.sourcePhoto).toBeUndefined();
  });

  it('cancel after the reply does nothing', async () => {
    const t = setup();
    await t.cropped();
    await t.send(styleChosen());
    await vi.advanceTimersByTimeAsync(5000);
    const { cancel } = running(t.seen[0].state);
    // The request has already completed, so the deferred way back is never evaluated and can
    // neither emit a state nor reset the session.
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.kinds()).toEqual(['ToonRequestRunning', 'ToonReady']);
    expect(t.controller.session).toMatchObject({ croppedPhoto: CROPPED, toonPhoto: TOON });
  });

  it('repeats after refused credentials: a new session after each 4 s wait, without limit', async () => {
    const t = setup();
    await t.cropped();
    t.toonPlans.push({ after: 0, error: new ToonAuthError() }, { after: 0, error: new ToonAuthError() });
    await t.send(styleChosen());
    // Refusals at 0 and 4000 are each followed by a 4000 ms wait, so the third call starts at 8000
    // and its success shows at 8000 + 5000 = 13000, well inside this window.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.newSessionCalls).toEqual([4000, 8000]);
    expect(t.toonCalls.map((c) => c.at)).toEqual([0, 4000, 8000]);
    expect(vi.mocked(logLine).mock.calls).toEqual([[TOON_AUTH_RETRY_LOG], [TOON_AUTH_RETRY_LOG]]);
    // The third request still waits its own 5 s before a success shows.
    expect(t.seen.slice(1)).toEqual([{ at: 13_000, state: { kind: 'ToonReady', photo: TOON } }]);
    // Repeats happen inside the same request, so one choice of style counts once and uses one
    // trace however often the credentials are refused.
    expect(t.appState.countToonRequest).toHaveBeenCalledTimes(1);
    expect(t.traces[0].log).toEqual(['start', 'stop']);
  });

  it('cancel during the credential wait starts no new session', async () => {
    const t = setup();
    await t.cropped();
    t.toonPlans.push({ after: 0, error: new ToonAuthError() });
    await t.send(styleChosen());
    // Halfway through the 4000 ms wait. The sleeping timer still fires later, but the cancel has
    // unsubscribed the steps after it, so neither a new session nor a second toonify call follows.
    await vi.advanceTimersByTimeAsync(2000);
    running(t.last()).cancel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.newSessionCalls).toEqual([]);
    expect(t.toonCalls).toHaveLength(1);
    expect(t.kinds()).toEqual(['ToonRequestRunning', 'CroppedPhotoReady']);
  });

  // The two cases fail at different stages: the first rejects at 500 ms with an error the
  // controller does not map, the second is refused at 500 and fails to start a session at 4500.
  it.each([
    [
      'an undecodable reply',
      (t: ReturnType<typeof setup>, e: Error) => t.toonPlans.push({ after: 500, error: e }),
    ],
    [
      'a failed new session',
      (t: ReturnType<typeof setup>, e: Error) => {
        t.toonPlans.push({ after: 500, error: new ToonAuthError() });
        t.failNewSession(e);
      },
    ],
  ])('%s is reported and ends the request as failed, not left running', async (_, arrange) => {
    const t = setup();
    await t.cropped();
    const error = new Error('not an image');
    arrange(t, error);
    await t.send(styleChosen());
    await vi.advanceTimersByTimeAsync(10_000);
    // Exactly one report is expected. An error from the new session goes straight to the outer
    // handler and does not pass through the failure mapping again, so it cannot begin another
    // repeat.
    expect(t.errors).toEqual([error]);
    expect(t.last()).toEqual({
      kind: 'ToonFailed',
      photo: CROPPED,
      reason: 'toonFailed',
      filterChain: CHAIN,
    });
    expect(t.traces[0].log).toEqual(['start', 'stop']);
    // The queue moves on and the stale cancel changes nothing.
    running(t.seen[0].state).cancel();
    // Handling this event proves that the failed request released the queue; a request left
    // running would hold it back and no CroppedPhotoReady would appear.
    await t.send({ kind: 'BackToStyleSelection' });
    expect(t.kinds().slice(1)).toEqual(['ToonFailed', 'CroppedPhotoReady']);
  });
});
