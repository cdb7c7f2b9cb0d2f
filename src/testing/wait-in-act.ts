import { act } from 'react';

/**
 * Waits until `check` passes, letting time run inside act() so that what timers, image loads,
 * observers and workers change is rendered and its effects run before each look, as the user
 * would see it (and React sees no update it was not told about).
 */
export async function waitInAct(
  check: () => unknown,
  { timeout = 5000, interval = 20 }: { timeout?: number; interval?: number } = {},
): Promise<void> {
  const end = performance.now() + timeout;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, interval)));
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
    }
  }
}

/** Lets `ms` of time run inside act(), for what must have happened (or not) by then. */
export function passInAct(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
