/*
 * Runs the rate card in a browser page against a real app state controller, while storage,
 * analytics, the store review and crash reporting are in-memory substitutes. mount builds a fresh
 * box and controller and renders a harness that copies the card's actions and current experience
 * into module variables, so a test can call an action or click a button and then read state,
 * stored values and DOM. Further groups render the card with a fixed experience and measure the
 * feedback dialog next to an ordinary one. mount has to run before anything that reads the shared
 * variables.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

const reported: string[] = [];
// Only captureMessage records its text. Exceptions and events are dropped, so expectations on the
// reported list say nothing about them.
vi.mock('../../platform/crash-reporter.ts', () => ({
  logLine: () => {},
  captureMessage: (text: string) => reported.push(text),
  captureException: () => {},
  captureEvent: () => {},
}));

const { buildAppTheme } = await import('../../core/theme.ts');
const { AppStateController } = await import('../../core/state/app-state/index.ts');
const { ControllerProvider } = await import('../../core/state/react.tsx');
const { useRateCardActions } = await import('./rate-actions.ts');
const { RateCard } = await import('./RateCard.tsx');
const { waitInAct } = await import('../../testing/wait-in-act.ts');
const { remoteSettings } = await import('../../platform/remote-settings.ts');
const { remoteSettingsDefaults } = await import('../../core/data/remote-settings-defaults.ts');
// The app's own defaults: the card is due after 7 shares, then again 7 days after a request.
await remoteSettings.setDefaults(remoteSettingsDefaults);
type Experience = import('./rate-logic.ts').UserExperience;
type Actions = import('./rate-actions.ts').RateCardActions;

function memoryBox(values: Record<string, unknown>) {
  const map = new Map(Object.entries(values));
  return {
    name: 'appStatePersistentCache',
    // Presence decides, not truthiness: a stored false or 0 comes back as it is, and the fallback
    // is used only for a key that was never put.
    get: (key: string, fallback: unknown) => (map.has(key) ? map.get(key) : fallback),
    containsKey: (key: string) => map.has(key),
    get keys() {
      return [...map.keys()];
    },
    // The map is changed before the promise is returned, so a get straight after an unawaited put
    // already sees the new value.
    put: async (key: string, value: unknown) => {
      map.set(key, value);
    },
    flush: async () => {},
  };
}

let root: Root;
let container: HTMLDivElement;
let controller: InstanceType<typeof AppStateController>;
let actions: Actions;
let experience: Experience = 'unknown';
let box: ReturnType<typeof memoryBox>;

/**
 * Owns the experience that the card shows and hands its setter to the actions, so an action
 * started by a test re-renders the card. The module variables are assigned during render and
 * therefore hold the values of the latest one.
 */
function Harness({ available }: { available: boolean }) {
  const [value, setValue] = useState<Experience>('unknown');
  experience = value;
  actions = useRateCardActions(controller, setValue, {
    isAvailable: async () => available,
    request: async () => {},
  });
  // The time is read again at each render, so a request recorded by a click is compared with the
  // current moment and not with the time of mounting.
  return <RateCard experience={value} setExperience={setValue} now={Date.now()} />;
}

async function mount(available: boolean) {
  // Eight shares pass the minimum of 7. No last request is stored, so it counts as 0, which lies
  // thousands of days back, and the card is due as soon as it mounts.
  box = memoryBox({ imagesShared: 8, toonRequests: 3 });
  controller = new AppStateController(
    buildAppTheme(),
    { appName: 'App', packageName: 'app', version: '1', buildNumber: '1' },
    {
      analytics: { logEvent: () => {} },
      // biome-ignore lint/suspicious/noExplicitAny: a memory stand-in for the box
      box: box as any,
    },
  );
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    // create returns the controller built above instead of making one, so the tests and the
    // rendered tree share a single instance.
    root.render(
      <ControllerProvider type={AppStateController} create={() => controller}>
        <Harness available={available} />
      </ControllerProvider>,
    );
  });
}

beforeEach(() => {
  // Emptied in place because the mocked captureMessage pushes into this same array.
  reported.length = 0;
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  // Toasts and dialogs are looked up on the whole document, not in the container, so one left
  // behind would be found by the next test.
  for (const overlay of document.querySelectorAll('[data-overlay]')) overlay.remove();
});

const card = () => container.querySelector<HTMLElement>('[data-testid="rate-card"]');
/**
 * A missing element gives an empty list, so a comparison fails with a readable difference instead
 * of a null error.
 */
const buttonsOf = (element: Element | null) =>
  [...(element?.querySelectorAll('button') ?? [])].map((b) => ({
    label: b.textContent,
    enabled: !b.disabled,
  }));
/**
 * Matches the whole text and throws when nothing fits; an optional click would quietly do nothing
 * and make a later expectation fail for an unclear reason.
 */
function button(label: string): HTMLButtonElement {
  const found = [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!found) throw new Error(`No "${label}" button on the rate card`);
  return found;
}

describe('rate card', () => {
  it('shows the question when enough pictures were shared, the pending state while it asks the store, then the rate question', async () => {
    await mount(true);
    expect(card()?.textContent).toContain('Do you like this app?');
    let asking: Promise<void> = Promise.resolve();
    // The promise is kept but not awaited, so act ends while the request is still running and the
    // pending state can be read. Awaiting it here would lead straight to 'good'.
    await act(async () => {
      asking = actions.askForReview();
    });
    expect(experience).toBe('pending');
    expect(card()?.textContent).toContain('Synching with the store...');
    expect(buttonsOf(card())).toEqual([{ label: '', enabled: false }]);
    await act(() => asking);
    expect(experience).toBe('good');
    expect(card()?.textContent).toContain('Wish to rate us?');
  });

  it('"Not this time" records the request time and hides the card until the next due day', async () => {
    await mount(true);
    await act(() => actions.askForReview());
    // Taken after the review request and before the click, so the recorded time must lie between
    // this moment and the check. Both bounds are inclusive because everything may happen within
    // one millisecond.
    const before = Date.now();
    await act(async () => button('Not this time').click());
    const recorded = controller.state.lastRateRequestTimestamp;
    expect(recorded).toBeGreaterThanOrEqual(before);
    expect(recorded).toBeLessThanOrEqual(Date.now());
    expect(box.get('lastRateRequestTimestamp', 0)).toBe(recorded);
    // The switch stays on, so the card is hidden by the date alone: 0 whole days have passed and 7
    // are required.
    expect(controller.state.isRateRequestEnabled).toBe(true);
    expect(card()).toBeNull();
  });

  it('"Not really" then "Not so good" turns rate requests off for good', async () => {
    await mount(true);
    await act(async () => button('Not really').click());
    expect(card()?.getAttribute('data-experience')).toBe('bad');
    expect(card()?.textContent).toContain('what’s wrong with it?');
    await act(async () => button('Not so good').click());
    expect(controller.state.isRateRequestEnabled).toBe(false);
    // The fallback is true, so reading false proves that the value was really written to the box.
    expect(box.get('isRateRequestEnabled', true)).toBe(false);
    // Still 0, which would leave the card due by date; it is the switch that hides it.
    expect(controller.state.lastRateRequestTimestamp).toBe(0);
    expect(card()).toBeNull();
    expect(reported).toEqual([]);
  });

  it('reports and disables rate requests when the store review is unavailable', async () => {
    await mount(false);
    await act(async () => {
      await actions.askForReview();
    });
    // The numbers come from mount: 8 shares, 3 toons and no earlier request.
    expect(reported).toEqual([
      'User was unable to open rate dialog.Previous request at: 0 Shared count: 8 Toons count: 3',
    ]);
    expect(controller.state.isRateRequestEnabled).toBe(false);
    expect(container.querySelector('[data-testid="rate-card"]')).toBeNull();
  });

  it('sends empty feedback from the dialog and thanks the user', async () => {
    await mount(true);
    await act(async () => {
      // Not awaited, because the dialog has to stay open for the click on Send that follows.
      void actions.showFeedbackDialog();
    });
    const send = document.querySelector<HTMLButtonElement>(
      '[data-testid="feedback-dialog"] button[type="submit"]',
    );
    expect(send?.textContent).toBe('Send');
    await act(async () => send?.click());
    // The empty text leaves nothing between the colon with its space and the full stop.
    expect(reported).toEqual(['Unsatisfied user feedback: . Shared count: 8 Toons count: 3']);
    expect(document.querySelector('[data-testid="feedback-dialog"]')).toBeNull();
    expect(document.querySelector('[data-overlay="toast"]')?.textContent).toContain(
      'Thank you for feedback!',
    );
    expect(controller.state.isRateRequestEnabled).toBe(false);
    await waitInAct(() => expect(document.querySelector('[data-overlay="toast"]')).toBeNull(), {
      timeout: 3000,
    });
  });
});

describe('rate card looks', () => {
  // The title takes the columns in order: state, full status text, button labels. The pending row
  // has one button with an empty label.
  it.each([
    ['unknown', 'Do you like this app? Let the others know!', ['Not really', 'It is, I like it! 🎉']],
    ['pending', 'Synching with the store...', ['']],
    ['good', 'Thank you! 😊 Wish to rate us?', ['Not this time', 'Rate']],
    ['bad', 'Wow, what’s wrong with it? 😯', ['Not so good', 'Let me tell you']],
  ] as const)('in state %s says "%s" with the buttons %j', async (state, status, labels) => {
    await mount(true);
    await act(async () => {
      // Rendering into the same root replaces the harness with a bare card, so the experience is a
      // fixed prop and the setter does nothing.
      root.render(
        <ControllerProvider type={AppStateController} create={() => controller}>
          <div style={{ width: 412, background: '#2c2638', padding: 8 }} data-testid="card-frame">
            <RateCard experience={state} setExperience={() => {}} now={Date.now()} />
          </div>
        </ControllerProvider>,
      );
    });
    expect(card()?.getAttribute('data-experience')).toBe(state);
    expect(card()?.querySelector('.rate-card-status')?.textContent).toBe(status);
    expect(buttonsOf(card())).toEqual(labels.map((label) => ({ label, enabled: state !== 'pending' })));
    // The first child of the container is the padded frame, so the image includes its background.
    // It is written to a file and not compared with anything here.
    await page.screenshot({
      path: `__screenshots__/rate-card-${state}.png`,
      element: container.firstElementChild as HTMLElement,
    });
  });
});

const { showFeedbackDialog } = await import('./feedback-dialog.tsx');
const { showAppDialog } = await import('../common/dialog.tsx');
const { lookupAppLocalizations } = await import('../../l10n/index.ts');

describe('feedback dialog on a phone', () => {
  afterEach(async () => {
    // The viewport belongs to the page and outlives a test, so its size is set again afterwards.
    await page.viewport(414, 896);
  });

  it.each([360, 412, 1280])('keeps the margins of the other dialogs on a %s-px screen', async (width) => {
    await page.viewport(width, 800);
    const theme = buildAppTheme();
    const texts = lookupAppLocalizations('en');
    await act(async () => {
      // Neither promise is awaited, so both dialogs are open together and are measured in the same
      // layout.
      void showFeedbackDialog(theme, texts, () => {});
      void showAppDialog(theme, texts.howToRemoveWatermark, texts.sorryItSeemsThatThereIs);
    });
    const boxes = [
      document.querySelector('[data-testid="feedback-dialog"] [role="dialog"]'),
      document.querySelector('[role="alertdialog"]'),
    ].map((box) => box!.getBoundingClientRect());
    // At 360 px the box must lie between 40 and 320, so it is at most 280 wide. At 1280 px the
    // margins would allow 1200, and the limit of 560 decides.
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(40);
      expect(box.right).toBeLessThanOrEqual(width - 40);
      expect(box.width).toBeLessThanOrEqual(560);
    }
    // Where there is room, the feedback dialog is as wide as a dialog with a long text.
    expect(boxes[0].width).toBeCloseTo(boxes[1].width, 0);
    // The ordinary dialog is closed by its button, the feedback dialog by a click on the outer
    // element that surrounds its box.
    await act(async () => {
      document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click();
      document.querySelector<HTMLElement>('[data-testid="feedback-dialog"]')!.click();
    });
    expect(document.querySelector('[data-overlay]')).toBeNull();
  });
});
