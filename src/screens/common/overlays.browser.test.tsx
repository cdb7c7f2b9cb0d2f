/*
 * Exercises the dialog and the toast through what they put in the document, in a real browser so
 * that computed colours, hit testing and animations can be read. Tests open them inside act, press
 * or inspect what the query helpers find, then check whether the element is gone and, where it
 * matters, whether the returned promise has settled. The helpers search the whole document, so
 * each test relies on the cleanup after the one before.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '../../core/theme.ts';
import { showAppDialog } from './dialog.tsx';
import { showAppToast } from './toast.tsx';

const theme = buildAppTheme();

function barrier(): HTMLElement | null {
  return document.querySelector('[data-testid="app-dialog-barrier"]');
}

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
}

/**
 * Reports whether a promise has fulfilled without waiting for it, since awaiting the answer of an
 * open dialog would hang the test. The zero timeout lets queued promise callbacks run first, so an
 * already resolved promise gives true and a pending one false.
 */
async function settled<T>(promise: Promise<T>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return done;
}

afterEach(() => {
  // Several tests end with their dialog still open; its host would otherwise be found by barrier()
  // and buttons() in the next test.
  for (const host of document.querySelectorAll('[data-overlay]')) host.remove();
});

describe('showAppDialog', () => {
  it('without actions shows one "Ok" whose press closes the dialog and settles the answer', async () => {
    let shown!: Promise<void>;
    await act(async () => {
      // The braces matter: returning the promise from this callback would make act wait for the
      // dialog to close, which needs the press further down.
      shown = showAppDialog(theme, 'Oops..!', 'The format of this image is not supported.');
    });
    expect(document.querySelector('[role="alertdialog"] h2')?.textContent).toBe('Oops..!');
    expect(document.querySelector('[role="alertdialog"] p')?.textContent).toBe(
      'The format of this image is not supported.',
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['Ok']);
    expect(await settled(shown)).toBe(false);
    await act(async () => buttons()[0].click());
    expect(barrier()).toBeNull();
    expect(await settled(shown)).toBe(true);
  });

  it("dims the screen with the theme's lightest overlay", async () => {
    await act(async () => {
      void showAppDialog(theme, 'Title', 'Body');
    });
    expect(getComputedStyle(barrier() as HTMLElement).backgroundColor).toBe('rgba(16, 16, 16, 0.32)');
  });

  it.each([
    [true, null],
    [false, 'still open'],
  ])('with barrierDismissible %s, a tap on the barrier leaves it %s', async (dismissible, expected) => {
    let shown!: Promise<void>;
    await act(async () => {
      shown = showAppDialog(theme, 'Title', 'Body', { barrierDismissible: dismissible });
    });
    // A click dispatched on the barrier has it as both target and currentTarget, the case in which
    // barrierDismissible decides.
    await act(async () => barrier()?.click());
    expect(barrier() ? 'still open' : null).toBe(expected);
    expect(await settled(shown)).toBe(dismissible);
  });

  it('ignores taps on the dialog itself', async () => {
    await act(async () => {
      void showAppDialog(theme, 'Title', 'Body');
    });
    // This click bubbles up to the barrier's handler, and dismissal is on by default, so the
    // dialog stays open just because the event's target is the paragraph.
    await act(async () => (document.querySelector('[role="alertdialog"] p') as HTMLElement).click());
    expect(barrier()).not.toBeNull();
  });

  it('shows the given actions in place of the default button; each closes the dialog, then runs', async () => {
    // Checks the order from inside the callback: the overlay must already be out of the document
    // when the action runs.
    const retry = vi.fn(() => expect(barrier()).toBeNull());
    let shown!: Promise<void>;
    await act(async () => {
      shown = showAppDialog(theme, "Сan't continue", 'Please check your internet connection.', {
        buttonLabel: 'Unused',
        actions: [{ label: 'Go back' }, { label: 'Retry', onPress: retry }],
      });
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['Go back', 'Retry']);
    await act(async () => buttons()[1].click());
    expect(retry).toHaveBeenCalledOnce();
    expect(await settled(shown)).toBe(true);
  });

  it('labels the default button with buttonLabel', async () => {
    await act(async () => {
      void showAppDialog(theme, 'Title', 'Body', { buttonLabel: 'Cancel' });
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel']);
  });
});

describe('showAppToast', () => {
  it('shows the text centred for two seconds, takes no taps, and is gone after', async () => {
    let shown!: Promise<void>;
    const started = performance.now();
    await act(async () => {
      shown = showAppToast(theme, 'Saved successfully');
    });
    const toast = document.querySelector<HTMLElement>('[data-testid="app-toast"]');
    expect(toast?.textContent).toBe('Saved successfully');
    const box = toast?.getBoundingClientRect() as DOMRect;
    // The centres are compared with a tolerance of under one pixel, which leaves room for
    // fractional layout positions.
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(1);
    const style = getComputedStyle(toast as HTMLElement);
    expect([style.borderRadius, style.padding, style.margin]).toEqual(['14px', '20px 30px', '40px']);
    // Whatever is under the toast still gets the tap.
    expect(document.elementFromPoint(box.left + 5, box.top + 5)?.closest('[data-overlay]')).toBeNull();

    // One second in falls on the fully opaque stretch, between the fade that ends at 250 ms and
    // the one that starts at 1750 ms.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(getComputedStyle(toast as HTMLElement).opacity).toBe('1');
    expect(document.querySelector('[data-testid="app-toast"]')).not.toBeNull();

    await act(async () => shown);
    const elapsed = performance.now() - started;
    // The clock started before the toast was opened, so rendering time counts too; the bounds
    // allow 10 ms below two seconds and 500 ms above.
    expect(elapsed).toBeGreaterThanOrEqual(1990);
    expect(elapsed).toBeLessThan(2500);
    expect(document.querySelector('[data-overlay="toast"]')).toBeNull();
  });

  it('fades in and out over 250 ms at each end', async () => {
    await act(async () => {
      void showAppToast(theme, 'Thank you for feedback!');
    });
    const toast = document.querySelector<HTMLElement>('[data-testid="app-toast"]') as HTMLElement;
    const [animation] = toast.getAnimations();
    const at = (ms: number) => {
      // Seeking the animation reads exact moments without waiting for them. At 125 ms the fade in
      // is half done, 125 / 250 = 0.5, and at 1875 ms the fade out is halfway from 1750 to 2000,
      // again 0.5.
      animation.currentTime = ms;
      return Number(getComputedStyle(toast).opacity);
    };
    expect(
      [at(0), at(125), at(250), at(1750), at(1875), at(2000)].map((o) => Math.round(o * 100) / 100),
    ).toEqual([0, 0.5, 1, 1, 0.5, 0]);
  });
});
