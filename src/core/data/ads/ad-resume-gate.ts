import type { LifecycleState } from '../../../platform/lifecycle.ts';

type Action = () => unknown;

/** Holds back a full-screen ad while the app is in the background; the latest one wins. */
export class AdResumeGate {
  #pending: Action | null = null;
  #last: LifecycleState | null = null;

  runWhenResumed<T>(action: () => T): T | undefined {
    if (this.#last === null || this.#last === 'resumed') return action();
    this.#pending = action;
    return undefined;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.#last = state;
    if (state === 'resumed' && this.#pending) {
      const action = this.#pending;
      this.#pending = null;
      void action();
    }
  }
}
