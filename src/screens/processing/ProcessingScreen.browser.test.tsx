/*
 * Drives the selector and processing screens in a DOM through a harness that leaves a request open
 * until the test answers or fails it. Every test begins with startRequest, which puts the
 * processing route on top of the selector, then moves the clock with settle and reads the page
 * through q, stage and dialogTitle. Timers, dates, performance.now and animation frames are faked
 * together, so the 15 s progress and the 500 ms result delay pass without real waiting. The
 * harness lives in the shared variable t, set anew by startRequest and unmounted after each test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The reporter is replaced by no-ops; the modules below are imported dynamically, with the mock
// already in place, so they get these versions.
vi.mock('../../platform/crash-reporter.ts', () => ({
  logLine: () => {},
  captureMessage: () => {},
  captureException: () => {},
  captureEvent: () => {},
}));

const { NoConnectionError, ToonFailedError } = await import('../../core/data/toon-api/errors.ts');
const { FlowHarness } = await import('../style-selector/flow-harness.tsx');
const { StyleSelectorScreen } = await import('../style-selector/StyleSelectorScreen.tsx');
const { ProcessingScreen } = await import('./ProcessingScreen.tsx');

const SELECTOR_STACK = ['/', '/crop-tool', '/toonifier-selector'];
const EDITOR_STACK = ['/', '/crop-tool', '/toonifier-selector', '/photo-editor'];
const PROCESSING_STACK = [...SELECTOR_STACK, '/standby-screen'];
let t: InstanceType<typeof FlowHarness>;

/**
 * advanceTimersByTimeAsync also lets promise callbacks run between timers, and act applies the
 * React updates they cause. With the default of 0 the clock stays put and just the pending work is
 * flushed.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Mounts the selector over a cropped photo and taps a style, so the processing view opens. */
async function startRequest() {
  t = new FlowHarness();
  await t.cropPhoto();
  await t.mount(SELECTOR_STACK, {
    '/toonifier-selector': () => <StyleSelectorScreen />,
    '/standby-screen': () => <ProcessingScreen />,
  });
  const first = document.querySelector('[data-testid="style-tile"] button') as HTMLElement;
  await act(async () => first.click());
  await settle();
  expect(t.routes()).toEqual(PROCESSING_STACK);
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * With no indicator on the page, step is NaN and text is undefined, so a comparison with a real
 * stage fails.
 */
const stage = () => ({
  step: Number(q('processing-steps')?.dataset.step),
  text: q('processing-stage-text')?.textContent,
});
const dialogTitle = () => document.querySelector('[role="alertdialog"] h2')?.textContent;

// performance and requestAnimationFrame must be faked along with the timers, because the progress
// animation measures elapsed time with one and ticks on the other.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
afterEach(async () => {
  // Real timers come back first; with setTimeout still faked, the wait below would never end.
  vi.useRealTimers();
  // The stack's own history steps arrive as events; they must reach this stack, not the next test's.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await t.unmount();
});

describe('progress', () => {
  it('steps through the stages over 15 s, stays on step 4, then shows the result and opens the editor', async () => {
    await startRequest();
    // No banner has loaded here: the slots take no room and the progress shows all the same.
    expect(document.querySelectorAll('[data-testid="ad-banner"]')).toHaveLength(0);
    const seen: [number, number, string | null | undefined][] = [];
    let at = 0;
    // The times count from the start, so each pass advances by the difference: 2900 after 100
    // moves 2800 ms. They sit on both sides of the thresholds: 3100 ms gives about 20.7 and step
    // 2, while 14,900 ms gives about 99.3 and step 4.
    for (const ms of [100, 2900, 3100, 11_900, 12_100, 14_800, 14_900, 15_000, 40_000]) {
      await settle(ms - at);
      at = ms;
      const { step, text } = stage();
      seen.push([ms, step, text]);
    }
    expect(seen).toEqual([
      [100, 1, 'Preparing and uploading'],
      [2900, 1, 'Preparing and uploading'],
      [3100, 2, 'Processing your image, please wait!'],
      [11_900, 2, 'Processing your image, please wait!'],
      [12_100, 3, 'Applying the selected filter'],
      [14_800, 3, 'Applying the selected filter'],
      [14_900, 4, "It's almost done..."],
      [15_000, 4, "It's almost done..."],
      [40_000, 4, "It's almost done..."],
    ]);
    // A bar is lit while its index is below the step, so step 4 lights indexes 0 to 3 and leaves
    // the fifth dark.
    const lit = [...document.querySelectorAll<HTMLElement>('.processing-step')].map((s) => s.dataset.lit);
    expect(lit).toEqual(['true', 'true', 'true', 'true', 'false']);

    t.requests[0].answer();
    await settle();
    expect(stage()).toEqual({ step: 5, text: 'Downloading the result' });
    await settle(499);
    expect(t.routes()).toEqual(PROCESSING_STACK);
    await settle(1);
    expect(t.routes()).toEqual(EDITOR_STACK);
  });

  it('an answer after 2 s shows step 5 when it is let through at 5 s, and the editor 500 ms later', async () => {
    await startRequest();
    await settle(2000);
    t.requests[0].answer();
    // 2000 + 2999 = 4999 ms: the answer is already in, yet step 2 remains until the 5 s mark.
    await settle(2999);
    expect(stage().step).toBe(2);
    await settle(1);
    expect(stage()).toEqual({ step: 5, text: 'Downloading the result' });
    await settle(499);
    expect(t.routes()).toEqual(PROCESSING_STACK);
    await settle(1);
    expect(t.routes()).toEqual(EDITOR_STACK);
  });

  it('starts the animation again from the first stage after a retry', async () => {
    await startRequest();
    // 13 s is about 86.7, which is step 3, so finding step 1 after the retry shows that the
    // animation was mounted afresh.
    await settle(13_000);
    t.requests[0].fail(new NoConnectionError());
    await settle();
    expect(dialogTitle()).toBe("Сan't continue");
    // The dialog covers an empty body.
    expect(q('processing-progress')).toBeNull();
    expect(q('overload-notice')).toBeNull();

    const retry = [...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')].at(-1);
    await act(async () => retry?.click());
    await settle(100);
    expect(stage()).toEqual({ step: 1, text: 'Preparing and uploading' });
    expect(t.routes()).toEqual(PROCESSING_STACK);
  });
});

describe('leaving', () => {
  it('back during the request cancels it; the late answer opens no editor', async () => {
    await startRequest();
    await settle(1000);
    await act(async () => q('processing-close')?.click());
    await settle();
    expect(t.routes()).toEqual(SELECTOR_STACK);
    expect(t.photoSession.state).toEqual({ kind: 'CroppedPhotoReady', photo: t.cropped });

    t.requests[0].answer();
    // 10 s is well past the 5 s hold and the 500 ms result delay, so a late opening would have
    // shown by now.
    await settle(10_000);
    expect(t.routes()).toEqual(SELECTOR_STACK);
    expect(t.photoSession.state.kind).toBe('CroppedPhotoReady');
  });

  it('the overload notice tells the news; back pops it without an event', async () => {
    await startRequest();
    t.requests[0].fail(new ToonFailedError());
    await settle();

    const notice = q('overload-notice') as HTMLElement;
    const lines = [...notice.querySelectorAll('p')].map((p) => p.textContent?.trim());
    expect(lines).toEqual([
      'Hi there, we’ve got some news:',
      'Good news',
      expect.stringContaining('Thanks to you and other users'),
      'Not so good',
      expect.stringContaining('Due to the high load'),
      'Come back later',
      'To make new awesome arts from your pictures!',
    ]);
    expect([...notice.querySelectorAll('svg')].map((icon) => icon.dataset.icon)).toEqual([
      'celebration',
      'later',
    ]);
    expect(q('processing-progress')).toBeNull();
    expect(dialogTitle()).toBeUndefined();

    t.events.length = 0;
    await act(async () => {
      await t.navigator.maybePopRoute();
    });
    await settle();
    expect(t.routes()).toEqual(SELECTOR_STACK);
    expect(t.events).toEqual([]);
  });
});

describe('session', () => {
  it('a failed sign-in while the view is shown gives the retry toast', async () => {
    await startRequest();
    t.signInFails = true;
    // The request is still unanswered, so the toast appears while the progress view stays on step
    // 1.
    await act(async () => t.session.startNewSession());
    expect(q('app-toast')?.textContent).toBe('Connection problem, will retry...');
    expect(stage().step).toBe(1);
    await settle(2000);
  });
});
