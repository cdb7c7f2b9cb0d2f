/*
 * Runs the style selector in a real DOM against the session controllers from the harness, checking
 * tiles, grid, label width, choosing a style and going back. A test brings a FlowHarness to a
 * cropped photo, mounts the selector on a three-route stack, then clicks or presses elements and
 * reads the result back from the DOM and from the harness's records of events, requests, ad loads
 * and routes. The harness lives in the shared variable t, which the cleanup after each test
 * unmounts, so a test that replaces it must unmount the old one first. Tests that use settle or
 * pressDialogButton need fake timers switched on beforehand.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below get these silent
// functions in place of the real reporter.
vi.mock('../../platform/crash-reporter.ts', () => ({
  logLine: () => {},
  captureMessage: () => {},
  captureException: () => {},
  captureEvent: () => {},
}));

const { NoConnectionError, ToonFailedError, ToonTimedOutError } = await import(
  '../../core/data/toon-api/errors.ts'
);
const { buildToonStyles } = await import('../../core/data/style-catalogue.ts');
const { FlowHarness } = await import('./flow-harness.tsx');
const { StyleSelectorScreen } = await import('./StyleSelectorScreen.tsx');

const SELECTOR_STACK = ['/', '/crop-tool', '/toonifier-selector'];
let t: InstanceType<typeof FlowHarness>;

/**
 * The crop is finished before mounting, so the selector's first render already has a cropped photo
 * to send. The two lower routes have no screen in the table and show placeholders.
 */
async function mountSelector() {
  t = new FlowHarness();
  await t.cropPhoto();
  await t.mount(SELECTOR_STACK, { '/toonifier-selector': () => <StyleSelectorScreen /> });
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="style-tile"]')];
const tile = (title: string) => tiles().find((el) => el.dataset.title === title) as HTMLElement;
const previewOf = (el: HTMLElement) => el.querySelector('img') as HTMLImageElement;

async function pointer(el: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel') {
  // The event has to bubble, because React listens at its root container and not on the element
  // itself. act flushes the state change, so the new picture can be read as soon as this resolves.
  await act(async () => {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }));
  });
}

async function tap(el: HTMLElement) {
  await act(async () => el.click());
}

/** Lets the controller and the listeners run everything that is due now. */
async function settle(ms = 0) {
  // With 0 this runs the timers already due and lets pending promise callbacks go on. It works
  // only while vi.useFakeTimers() is in force.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function dialog() {
  return document.querySelector<HTMLElement>('[role="alertdialog"]');
}

async function pressDialogButton(label: string) {
  // The label must match the whole button text. With no dialog open the list is empty, so the
  // error below names the button that was missing instead of failing later on an undefined
  // element.
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!button) throw new Error(`No dialog button ${label}`);
  await tap(button);
  await settle();
}

afterEach(async () => {
  // Real timers come back first: under fake ones the 30 ms wait below would never end.
  vi.useRealTimers();
  // The stack's own history steps arrive as events; they must reach this stack, not the next test's.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await t.unmount();
  // Undoes the root font size set by the label width tests, which would otherwise change the text
  // scale for the tests that follow.
  document.documentElement.style.fontSize = '';
});

describe('style tiles', () => {
  beforeEach(mountSelector);

  it('shows the fourteen styles in catalogue order, each on its styled sample', () => {
    const styles = buildToonStyles();
    expect(tiles().map((el) => el.dataset.title)).toEqual(styles.map((s) => s.title));
    // Comparing each picture with previewAsset also shows that no tile starts on its plain sample.
    for (const [i, el] of tiles().entries()) {
      expect(previewOf(el).getAttribute('src')).toBe(styles[i].previewAsset);
      expect(el.querySelector('[data-testid="style-label"]')?.textContent).toBe(styles[i].title);
    }
  });

  it.each([
    ['letting go', 'pointerup'],
    ['a cancelled press', 'pointercancel'],
  ] as const)('holding one compare button shows only that plain sample; %s restores it', async (_, end) => {
    // The tile element survives the press, but the wrapper around its picture is keyed by the
    // asset and is replaced when the asset changes. That is why previewOf is called again after
    // each pointer event instead of keeping the image in a variable.
    const held = tile('NEO NOIR');
    const compare = held.querySelector('[data-testid="style-compare"]') as HTMLElement;
    await pointer(compare, 'pointerdown');

    expect(previewOf(held).getAttribute('src')).toBe('assets/images/toonifiers/neo-noir-original.jpg');
    expect((previewOf(held).parentElement as HTMLElement).style.opacity).toBe('0.8');
    // Only the record at the held index may change, so the other tiles must still be on their
    // styled samples.
    const others = tiles().filter((el) => el !== held);
    expect(others.every((el) => !previewOf(el).getAttribute('src')?.includes('-original'))).toBe(true);

    await pointer(compare, end);
    expect(previewOf(held).getAttribute('src')).toBe('assets/images/toonifiers/neo-noir.jpg');
    expect((previewOf(held).parentElement as HTMLElement).style.opacity).toBe('1');
    // Comparing is not choosing.
    expect(t.events).toEqual([]);
  });
});

describe('grid', () => {
  it.each([
    [360, 2],
    [412, 2],
    [800, 4],
    [1280, 6],
  ])('a %i-wide window shows %i columns', async (width, columns) => {
    // Mounts by hand because mountSelector takes no width.
    t = new FlowHarness();
    await t.cropPhoto();
    await t.mount(SELECTOR_STACK, { '/toonifier-selector': () => <StyleSelectorScreen /> }, width);
    // Tiles in one column share a left edge, so the number of distinct edges is the number of
    // columns. Rounding keeps subpixel differences from counting as extra columns.
    const lefts = new Set(tiles().map((el) => Math.round(el.getBoundingClientRect().left)));
    expect(lefts.size).toBe(columns);
  });
});

describe('title label width', () => {
  // The limit itself still gets the narrow label: 22.4 / 16 is 1.4, which is not above 1.4, so
  // 136. 22.5 / 16 is 1.40625, so 176.
  it.each([
    [16, 136],
    [22.4, 136], // a text scale of exactly 1.4
    [22.5, 176],
  ])('root font size %fpx gives a %i-wide label', async (fontSize, width) => {
    // Set before mounting, because the screen reads the root font size while rendering and a later
    // change would not by itself cause a render.
    document.documentElement.style.fontSize = `${fontSize}px`;
    await mountSelector();
    const label = tile('PASTEL BRUSH').querySelector('[data-testid="style-label"]') as HTMLElement;
    expect(label.getBoundingClientRect().width).toBe(width);
    expect(label.getBoundingClientRect().height).toBe(24);
  });
});

describe('choosing a style', () => {
  beforeEach(async () => {
    // Faked before mounting, so timers started by the mount are under the test's control too.
    vi.useFakeTimers();
    await mountSelector();
  });

  it('sends the cropped photo with the chain, opens the processing view and reloads the full-screen ads', async () => {
    // The compare control is a div, so the first button in a tile is the one that applies the
    // style.
    await tap(tile('COLOR SPLASH').querySelector('button') as HTMLElement);
    await settle();

    expect(t.events).toEqual(['StyleChosen']);
    expect(t.requests).toHaveLength(1);
    // toBe compares identity: the request must carry the very object the crop returned, not the
    // source photo.
    expect(t.requests[0].photo).toBe(t.cropped);
    expect(t.requests[0].chain).toBe('quilo,distill');
    expect(t.routes()).toEqual([...SELECTOR_STACK, '/standby-screen']);
    expect(t.adLoads).toEqual([
      'loadCropInterstitial',
      'loadEditInterstitial',
      'loadShareInterstitial',
      'loadRewardedAd',
    ]);
  });

  it('sends one request for a double tap, or a tap on a second tile, before the processing view is up', async () => {
    // All three clicks happen inside one act, with no wait between them. The screen's guard is a
    // ref, which changes at once, so the second and third clicks already see it set.
    await act(async () => {
      (tile('COLOR SPLASH').querySelector('button') as HTMLElement).click();
      (tile('COLOR SPLASH').querySelector('button') as HTMLElement).click();
      (tile('DOWNTOWN').querySelector('button') as HTMLElement).click();
    });
    await settle();
    // Ends the first request, so that a further tap waiting in the session's queue would show up
    // as a second request below.
    t.requests[0].answer();
    await settle();

    expect(t.events).toEqual(['StyleChosen']);
    expect(t.requests.map((r) => r.chain)).toEqual(['quilo,distill']);
  });

  it('sends one request for a double tap while the crop is still being made, and takes taps again once it ends', async () => {
    // Swaps the harness made by beforeEach for one whose crop is held open. The old one is
    // unmounted here because the cleanup only sees the latest t.
    await t.unmount();
    t = new FlowHarness();
    let finishCrop = () => {};
    // Must be set before startCrop, since the crop reads cropHeld when it is called.
    t.cropHeld = new Promise<void>((resolve) => {
      finishCrop = resolve;
    });
    t.startCrop();
    await t.mount(SELECTOR_STACK, { '/toonifier-selector': () => <StyleSelectorScreen /> });

    await tap(tile('COLOR SPLASH').querySelector('button') as HTMLElement);
    await tap(tile('DOWNTOWN').querySelector('button') as HTMLElement);
    finishCrop();
    await settle();
    // Events are recorded as they are added, so a single entry means the second tap was stopped in
    // the screen and never reached the session.
    expect(t.events).toEqual(['StyleChosen']);
    // The failure lets the session go idle, which clears the screen's pending flag; without that
    // the later tap on DOWNTOWN would be ignored.
    t.requests[0].fail(new NoConnectionError());
    await settle();
    expect(t.requests).toHaveLength(1);
    await pressDialogButton('Go back');
    await tap(tile('DOWNTOWN').querySelector('button') as HTMLElement);
    await settle();

    expect(t.events).toEqual(['StyleChosen', 'StyleChosen']);
    // The first tap was made before the crop had finished, yet its request also carries the
    // finished crop.
    expect(t.requests.map((r) => r.photo)).toEqual([t.cropped, t.cropped]);
    expect(t.requests.map((r) => r.chain)).toEqual(['quilo,distill', 'distill,davrelk']);
  });

  it.each([
    [new NoConnectionError(), "Сan't continue", 'Please check your internet connection.'],
    [
      new ToonTimedOutError(),
      'Processing takes too long...',
      'Sorry, it seems that there is a poor connection',
    ],
  ])('%s: a dialog that cannot be tapped away, with "Go back" and "Retry"', async (error, title, content) => {
    await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
    await settle();
    t.requests[0].fail(error);
    await settle();

    expect(dialog()?.querySelector('h2')?.textContent).toBe(title);
    expect(dialog()?.textContent).toContain(content);
    expect([...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'Go back',
      'Retry',
    ]);
    // A click on the barrier would close a dismissible dialog; this one is opened with
    // barrierDismissible false.
    await act(async () =>
      (document.querySelector('[data-testid="app-dialog-barrier"]') as HTMLElement).click(),
    );
    expect(dialog()).not.toBeNull();
  });

  it('retries keep one processing view, each with a new request and fresh ads', async () => {
    await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
    await settle();
    // Each round fails the newest request and retries it, so round 0 fails requests[0] and creates
    // requests[1].
    for (let attempt = 0; attempt < 3; attempt++) {
      t.requests[attempt].fail(new NoConnectionError());
      await settle();
      await pressDialogButton('Retry');
    }

    expect(t.routes()).toEqual([...SELECTOR_STACK, '/standby-screen']);
    // One first request plus three retries makes 4, and four ad loads for each of them makes 16.
    expect(t.requests).toHaveLength(4);
    expect(t.requests.every((r) => r.chain === 'quilo' && r.photo === t.cropped)).toBe(true);
    expect(t.adLoads).toHaveLength(16);
    // The fourth request is left unanswered, so the session is still running it.
    expect(t.photoSession.state.kind).toBe('ToonRequestRunning');
  });

  it('"Go back" closes the dialog and the processing view together', async () => {
    await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
    await settle();
    t.requests[0].fail(new NoConnectionError());
    await settle();
    await pressDialogButton('Go back');

    expect(dialog()).toBeNull();
    expect(t.routes()).toEqual(SELECTOR_STACK);
    // The selector is usable again: a tile starts a new request.
    await tap(tile('DOWNTOWN').querySelector('button') as HTMLElement);
    await settle();
    expect(t.requests.at(-1)?.chain).toBe('distill,davrelk');
    expect(t.routes()).toEqual([...SELECTOR_STACK, '/standby-screen']);
  });

  it('leaves the generic failure to the processing view', async () => {
    await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
    await settle();
    // failureDialogTexts returns null for this reason, so the selector opens nothing. The
    // processing route is a placeholder here, so its own notice is not checked.
    t.requests[0].fail(new ToonFailedError());
    await settle();
    expect(dialog()).toBeNull();
    expect(t.routes()).toEqual([...SELECTOR_STACK, '/standby-screen']);
  });

  it('a retry after the processing view was closed under the dialog opens one again', async () => {
    await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
    await settle();
    t.requests[0].fail(new NoConnectionError());
    await settle();
    // The browser's back key reaches the route under the dialog, not the dialog.
    await act(async () => t.navigator.pop());
    // A retry normally keeps the open processing view, but that route has just been popped. The
    // listener finds it missing from the route names and pushes it again.
    await pressDialogButton('Retry');
    expect(t.routes()).toEqual([...SELECTOR_STACK, '/standby-screen']);
  });
});

describe('back', () => {
  it('returns to the crop tool showing the uncropped source photo', async () => {
    await mountSelector();
    await act(async () => {
      // The guard refuses the pop and adds BackToCrop instead; the route changes once the session
      // reports PhotoReadyToCrop. Hence the wait for the session to go idle.
      await t.navigator.maybePopRoute();
      await t.photoSession.whenIdle();
    });

    expect(t.events).toEqual(['BackToCrop']);
    expect(t.routes()).toEqual(['/', '/crop-tool']);
    // The harness gives the source and the cropped photo different widths, so this comparison can
    // tell them apart.
    expect(t.photoSession.state).toEqual({ kind: 'PhotoReadyToCrop', photo: t.source });
  });

  it.each([
    ['while the selector is up', false],
    ['before the selector was up', true],
  ])(
    'a crop that fails %s is said, taps send nothing, and "Go back" returns to the crop tool',
    async (_, early) => {
      vi.useFakeTimers();
      t = new FlowHarness();
      // The promise executor runs at once and replaces this placeholder with the real reject.
      let failCrop = (_error: Error) => {};
      t.cropHeld = new Promise<void>((_resolve, reject) => {
        failCrop = reject;
      });
      t.startCrop();
      // Failing before the mount makes the first render start from CropFailed; failing after it
      // makes the mounted screen change to that state. Both have to open the dialog.
      if (early) {
        failCrop(new Error('The worker has stopped'));
        await t.photoSession.whenIdle();
      }
      await t.mount(SELECTOR_STACK, { '/toonifier-selector': () => <StyleSelectorScreen /> });
      if (!early) {
        failCrop(new Error('The worker has stopped'));
        await settle();
      }

      expect(t.photoSession.state.kind).toBe('CropFailed');
      expect(dialog()?.textContent).toContain('Something went wrong. Please try again.');
      // click() reaches the tile even though the dialog lies over it, so this tests the check in
      // applyStyle and not the covering barrier.
      await tap(tile('AQUAMARINE').querySelector('button') as HTMLElement);
      // Closing the dialog settles its promise, and only then does the screen add BackToCrop.
      await pressDialogButton('Go back');
      await act(() => t.photoSession.whenIdle());

      expect(t.requests).toEqual([]);
      expect(dialog()).toBeNull();
      expect(t.routes()).toEqual(['/', '/crop-tool']);
      expect(t.photoSession.state).toEqual({ kind: 'PhotoReadyToCrop', photo: t.source });
    },
  );

  it('the app bar back button goes through the same guard', async () => {
    await mountSelector();
    await act(async () => {
      (document.querySelector('[data-testid="style-selector-back"]') as HTMLElement).click();
      await t.photoSession.whenIdle();
    });
    expect(t.events).toEqual(['BackToCrop']);
    expect(t.routes()).toEqual(['/', '/crop-tool']);
  });
});
