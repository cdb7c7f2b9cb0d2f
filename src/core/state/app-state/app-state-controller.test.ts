/*
 * Checks the controller and its state class without a browser, on a box held in memory. `setUp`
 * wires the box, the analytics stub and a state listener to one log, so a test can assert the
 * order of event, write and emit as well as the values. Failures go to a separate list, which is
 * read after `settle` because they may be reported from promise handlers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../../platform/memory-box.ts';
import type { BoxValue } from '../../data/app-state-box.ts';
import { buildAppTheme } from '../../theme.ts';
import { AppState } from './app-state.ts';
import { AppStateController } from './app-state-controller.ts';

const theme = buildAppTheme();
const packageInfo = { appName: 'App', packageName: 'app', version: '1.0.0', buildNumber: '1' };

/** A box in memory that records every write in one shared log. */
class RecordingBox extends MemoryBox {
  /**
   * Can be switched on after the controller is built, since `put` reads it on every call.
   */
  failWrites = false;
  constructor(readonly log: string[] = []) {
    super();
  }
  override put(key: string, value: BoxValue) {
    this.log.push(`put ${key}=${String(value)}`);
    // The value is stored even when the returned promise rejects, so a failing write shows up only
    // through that promise.
    this.values.set(key, value);
    return this.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

function setUp(stored: Record<string, BoxValue> = {}, nowMicros = () => 0) {
  const log: string[] = [];
  const box = new RecordingBox(log);
  // Seeds the map directly rather than through `put`, which keeps the starting values out of the
  // log.
  for (const [key, value] of Object.entries(stored)) box.values.set(key, value);
  const failures: string[] = [];
  const analytics = {
    result: undefined as unknown,
    logEvent(name: string, params: { count: number }) {
      log.push(`event ${name} count=${params.count}`);
      // Read at call time, so a test can put a rejected promise in `result` after `setUp` has
      // returned.
      return analytics.result;
    },
  };
  const controller = new AppStateController(theme, packageInfo, {
    analytics,
    box,
    nowMicros,
    reportFailure: (message) => failures.push(message),
  });
  // Subscribes after the constructor has emitted the stored state, so the logs hold only states
  // caused by the test's own calls.
  controller.subscribe((state) => log.push(`state ${state.imagesShared}/${state.toonRequests}`));
  return { controller, box, log, analytics, failures };
}

/**
 * Promise handlers run before a zero-delay timer fires, so pending failure reports have arrived
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppStateController', () => {
  it('starts from the defaults on a first run and from the box afterwards', () => {
    // After theme and package info the arguments are first-time flag, images shared, rate-request
    // flag, last rate-request time and toon requests.
    expect(setUp().controller.state).toEqual(new AppState(theme, packageInfo, true, 0, true, 0, 0));
    const { controller } = setUp({
      isFirstTimeOpened: false,
      imagesShared: 4,
      isRateRequestEnabled: false,
      lastRateRequestTimestamp: 1_700_000_000,
      toonRequests: 9,
    });
    expect(controller.state).toEqual(new AppState(theme, packageInfo, false, 4, false, 1_700_000_000, 9));
  });

  it.each([
    ['countSharedImage', 'image_shared', 'imagesShared'],
    ['countToonRequest', 'toon_requests', 'toonRequests'],
  ] as const)(
    '%s sends the event, writes the box, then emits, counting on from the state',
    (operation, event, key) => {
      const { controller, box, log } = setUp({ [key]: 0 });
      controller[operation]();
      // The box changing behind the controller's back does not move the count.
      box.values.set(key, 40);
      // The state holds 1, so this writes 2 over the planted 40; counting from the box would give
      // 41.
      controller[operation]();
      expect(controller.state[key]).toBe(2);
      expect(box.values.get(key)).toBe(2);
      // The listener prints shared images before the slash and toon requests after it, so the
      // counter under test decides the side.
      const shown = (n: number) => (key === 'imagesShared' ? `state ${n}/0` : `state 0/${n}`);
      expect(log).toEqual([
        `event ${event} count=1`,
        `put ${key}=1`,
        shown(1),
        `event ${event} count=2`,
        `put ${key}=2`,
        shown(2),
      ]);
    },
  );

  it('records the rate request in whole milliseconds, truncating the microseconds', () => {
    // Divided by 1000 this is 1,700,000,000.999, so rounding instead of truncating would end in
    // 001.
    const { controller, box } = setUp({}, () => 1_700_000_000_999);
    controller.recordRateRequest();
    expect(controller.state.lastRateRequestTimestamp).toBe(1_700_000_000);
    expect(box.values.get('lastRateRequestTimestamp')).toBe(1_700_000_000);
  });

  it.each([
    ['disableRateRequest', 'isRateRequestEnabled', 'isRateRequestEnabled'],
    ['markTutorialSeen', 'isFirstTimeOpened', 'isFirstTimeOpened'],
  ] as const)(
    '%s writes false and, when already false, writes again without a new state',
    (operation, key, field) => {
      const { controller, box, log } = setUp();
      controller[operation]();
      expect(controller.state[field]).toBe(false);
      expect(box.values.get(key)).toBe(false);
      const first = controller.state;
      controller[operation]();
      // `toBe` compares identity: the second call must leave the very same state object in place,
      // not an equal copy.
      expect(controller.state).toBe(first);
      expect(log.filter((line) => line.startsWith('state'))).toHaveLength(1);
      expect(log.filter((line) => line === `put ${key}=false`)).toHaveLength(2);
    },
  );

  it.each([
    [
      'a failing box write',
      (s: ReturnType<typeof setUp>) => (s.box.failWrites = true),
      'App state write failed',
    ],
    [
      'a rejected analytics event',
      (s: ReturnType<typeof setUp>) => (s.analytics.result = Promise.reject(new Error('offline'))),
      'Analytics event failed',
    ],
    [
      'an analytics call that throws',
      (s: ReturnType<typeof setUp>) => {
        // The controller looks up `logEvent` on this object at each call, so replacing it after
        // construction takes effect. This one throws synchronously and returns no promise, which
        // exercises the controller's `try` block rather than its `catch` handler.
        s.analytics.logEvent = () => {
          throw new Error('not ready');
        };
      },
      'Analytics event failed',
    ],
  ])('still emits and reports %s', async (_label, breakIt, message) => {
    const setup = setUp();
    breakIt(setup);
    setup.controller.countSharedImage();
    // Asserted before `settle`, because the new state must be there as soon as the call returns,
    // whatever becomes of the write or the event.
    expect(setup.controller.state.imagesShared).toBe(1);
    await settle();
    // Exactly one message is expected, so the step that did not fail must stay silent.
    expect(setup.failures).toEqual([message]);
  });

  it('emits nothing once closed', () => {
    const { controller } = setUp();
    const before = controller.state;
    controller.close();
    controller.countToonRequest();
    // `countToonRequest` sends its event and starts its write before it emits, so this covers the
    // emitted state alone.
    expect(controller.state).toBe(before);
  });
});

describe('AppState', () => {
  it('copies with only the given fields changed and compares all seven fields', () => {
    const state = new AppState(theme, packageInfo, true, 1, true, 2, 3);
    const copy = state.copyWith({ toonRequests: 4, isFirstTimeOpened: false });
    expect(copy).toEqual(new AppState(theme, packageInfo, false, 1, true, 2, 4));
    expect(copy.theme).toBe(theme);
    expect(state.copyWith({}).equals(state)).toBe(true);
    // A separately built theme and a copied package info still count as equal, so these two are
    // compared by content, not by identity.
    expect(new AppState(buildAppTheme(), { ...packageInfo }, true, 1, true, 2, 3).equals(state)).toBe(true);
    expect(new AppState(theme, { ...packageInfo, version: '2' }, true, 1, true, 2, 3).equals(state)).toBe(
      false,
    );
  });
});
