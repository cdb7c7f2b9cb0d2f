import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

const reported: string[] = [];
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
type Experience = import('./rate-logic.ts').UserExperience;
type Actions = import('./rate-actions.ts').RateCardActions;

function memoryBox(values: Record<string, unknown>) {
  const map = new Map(Object.entries(values));
  return {
    name: 'appStatePersistentCache',
    get: (key: string, fallback: unknown) => (map.has(key) ? map.get(key) : fallback),
    containsKey: (key: string) => map.has(key),
    get keys() {
      return [...map.keys()];
    },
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

function Harness({ available }: { available: boolean }) {
  const [value, setValue] = useState<Experience>('unknown');
  experience = value;
  actions = useRateCardActions(controller, setValue, {
    isAvailable: async () => available,
    request: async () => {},
  });
  return <RateCard experience={value} setExperience={setValue} now={Date.now()} />;
}

async function mount(available: boolean) {
  controller = new AppStateController(
    buildAppTheme(),
    { appName: 'App', packageName: 'app', version: '1', buildNumber: '1' },
    {
      analytics: { logEvent: () => {} },
      // biome-ignore lint/suspicious/noExplicitAny: a memory stand-in for the box
      box: memoryBox({ imagesShared: 8, toonRequests: 3 }) as any,
    },
  );
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <ControllerProvider type={AppStateController} create={() => controller}>
        <Harness available={available} />
      </ControllerProvider>,
    );
  });
}

beforeEach(() => {
  reported.length = 0;
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  for (const overlay of document.querySelectorAll('[data-overlay]')) overlay.remove();
});

describe('rate card', () => {
  it('shows the question when enough pictures were shared, then the pending state', async () => {
    await mount(true);
    expect(container.textContent).toContain('Do you like this app?');
    await act(async () => {
      await actions.askForReview();
    });
    expect(experience).toBe('good');
    expect(container.textContent).toContain('Wish to rate us?');
  });

  it('reports and disables rate requests when the store review is unavailable', async () => {
    await mount(false);
    await act(async () => {
      await actions.askForReview();
    });
    expect(reported).toEqual([
      'User was unable to open rate dialog.Previous request at: 0 Shared count: 8 Toons count: 3',
    ]);
    expect(controller.state.isRateRequestEnabled).toBe(false);
    expect(container.querySelector('[data-testid="rate-card"]')).toBeNull();
  });

  it('sends empty feedback from the dialog and thanks the user', async () => {
    await mount(true);
    await act(async () => {
      void actions.showFeedbackDialog();
    });
    const send = document.querySelector<HTMLButtonElement>(
      '[data-testid="feedback-dialog"] button[type="submit"]',
    );
    expect(send?.textContent).toBe('Send');
    await act(async () => send?.click());
    expect(reported).toEqual(['Unsatisfied user feedback: . Shared count: 8 Toons count: 3']);
    expect(document.querySelector('[data-testid="feedback-dialog"]')).toBeNull();
    expect(document.querySelector('[data-overlay="toast"]')?.textContent).toContain(
      'Thank you for feedback!',
    );
    expect(controller.state.isRateRequestEnabled).toBe(false);
  });
});

describe('rate card looks', () => {
  it.each(['unknown', 'pending', 'good', 'bad'] as const)('in state %s', async (state) => {
    await mount(true);
    await act(async () => {
      root.render(
        <ControllerProvider type={AppStateController} create={() => controller}>
          <div style={{ width: 412, background: '#2c2638', padding: 8 }} data-testid="card-frame">
            <RateCard experience={state} setExperience={() => {}} now={Date.now()} />
          </div>
        </ControllerProvider>,
      );
    });
    const card = container.querySelector('[data-testid="rate-card"]');
    expect(card?.getAttribute('data-experience')).toBe(state);
    expect(card?.querySelectorAll('button')).toHaveLength(state === 'pending' ? 1 : 2);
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
    await page.viewport(414, 896);
  });

  it.each([360, 412, 1280])('keeps the margins of the other dialogs on a %s-px screen', async (width) => {
    await page.viewport(width, 800);
    const theme = buildAppTheme();
    const texts = lookupAppLocalizations('en');
    await act(async () => {
      void showFeedbackDialog(theme, texts, () => {});
      void showAppDialog(theme, texts.howToRemoveWatermark, texts.sorryItSeemsThatThereIs);
    });
    const boxes = [
      document.querySelector('[data-testid="feedback-dialog"] [role="dialog"]'),
      document.querySelector('[role="alertdialog"]'),
    ].map((box) => box!.getBoundingClientRect());
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(40);
      expect(box.right).toBeLessThanOrEqual(width - 40);
      expect(box.width).toBeLessThanOrEqual(560);
    }
    // Where there is room, the feedback dialog is as wide as a dialog with a long text.
    expect(boxes[0].width).toBeCloseTo(boxes[1].width, 0);
    await act(async () => {
      document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!.click();
      document.querySelector<HTMLElement>('[data-testid="feedback-dialog"]')!.click();
    });
    expect(document.querySelector('[data-overlay]')).toBeNull();
  });
});
