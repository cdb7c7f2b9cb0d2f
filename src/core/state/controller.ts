import { valueEquals } from './equality.ts';

/** The process-wide observer of every controller. */
export interface ControllerObserverHooks {
  onError(controller: Controller<unknown, unknown>, error: unknown, stackTrace: string): void;
  /** A controller was constructed; it has its initial state and no listener yet. */
  onCreate?(controller: Controller<unknown, unknown>): void;
  /** A controller's state is about to change; listeners hear of it right after. */
  onChange?(controller: Controller<unknown, unknown>, change: StateChange<unknown>): void;
}

export interface StateChange<S> {
  readonly currentState: S;
  readonly nextState: S;
}

// The framework's own default does nothing with errors; start-up installs the app's observer.
let globalObserver: ControllerObserverHooks = { onError() {} };

export function setControllerObserver(observer: ControllerObserverHooks): void {
  globalObserver = observer;
}

export type Emit<S> = (state: S) => void;
export type StateListener<S> = (state: S) => void;

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/**
 * A state controller. Events are handled one at a time in the order they arrive; every state a
 * handler emits is delivered before the next event's handler starts. Once a first state has been
 * emitted, a state equal by value to the current one is not emitted again. A handler that throws
 * leaves the current state in place and its error goes to the observer taken when the controller
 * was constructed.
 */
export abstract class Controller<Event, State> {
  #state: State;
  #listeners = new Set<StateListener<State>>();
  #queue: Event[] = [];
  #running = false;
  #closed = false;
  #emitted = false;
  #idleWaiters: (() => void)[] = [];
  readonly #observer: ControllerObserverHooks;

  constructor(initialState: State) {
    this.#state = initialState;
    this.#observer = globalObserver;
    this.#observer.onCreate?.(this as Controller<unknown, unknown>);
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Handles one event; states are emitted through `emit` while the handler runs. */
  protected abstract onEvent(event: Event, emit: Emit<State>): Promise<void> | void;

  add(event: Event): void {
    if (this.#closed) throw new Error('Cannot add new events after calling close');
    this.#queue.push(event);
    if (!this.#running) void this.#drain();
  }

  subscribe(listener: StateListener<State>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves once every queued event has been handled (for tests and orderly hand-offs). */
  whenIdle(): Promise<void> {
    if (!this.#running && this.#queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  close(): void {
    this.#closed = true;
    this.#queue.length = 0;
    this.#listeners.clear();
  }

  /** Emits a state outside an event handler (for controllers fed by a stream). */
  protected emitState(state: State): void {
    // The first emission is always made, even when it equals the initial state.
    if (this.#closed || (this.#emitted && valueEquals(state, this.#state))) return;
    this.#emitted = true;
    this.#observer.onChange?.(this as Controller<unknown, unknown>, {
      currentState: this.#state,
      nextState: state,
    });
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  protected reportError(error: unknown): void {
    this.#observer.onError(this as Controller<unknown, unknown>, error, stackOf(error));
  }

  async #drain(): Promise<void> {
    this.#running = true;
    while (this.#queue.length > 0) {
      const event = this.#queue.shift() as Event;
      let active = true;
      const emit: Emit<State> = (state) => {
        if (active) this.emitState(state);
      };
      try {
        await this.onEvent(event, emit);
      } catch (error) {
        this.reportError(error);
      } finally {
        active = false;
      }
    }
    this.#running = false;
    for (const resolve of this.#idleWaiters.splice(0)) resolve();
  }
}
