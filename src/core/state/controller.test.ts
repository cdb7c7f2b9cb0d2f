/*
 * Drives `Controller` through a small subclass whose state is a list of log entries, so the order
 * of handling can be read from the state itself. Tests that handle events add them, await
 * `whenIdle` until the queue has drained, then check the state or what a listener or observer
 * recorded. The observer is shared by the whole module and is taken by a controller at
 * construction, so a test must install its own before it creates one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, type Emit, setControllerObserver } from './controller.ts';

type Event =
  { kind: 'slow'; label: string } | { kind: 'fast'; label: string } | { kind: 'fail' } | { kind: 'same' };
interface State {
  kind: 'log';
  entries: readonly string[];
}

class LogController extends Controller<Event, State> {
  constructor() {
    super({ kind: 'log', entries: [] });
  }
  protected async onEvent(event: Event, emit: Emit<State>) {
    const entries = this.state.entries;
    switch (event.kind) {
      case 'slow':
        emit({ kind: 'log', entries: [...entries, `${event.label}:start`] });
        await new Promise((r) => setTimeout(r, 20));
        // Reads the state afresh: `entries` was taken before the first emission, so using it here
        // would drop the `:start` entry.
        emit({ kind: 'log', entries: [...this.state.entries, `${event.label}:end`] });
        return;
      case 'fast':
        emit({ kind: 'log', entries: [...entries, event.label] });
        return;
      case 'same':
        // A new object and array with the same contents, so only a comparison by value can find
        // the state unchanged.
        emit({ kind: 'log', entries: [...entries] });
        return;
      case 'fail':
        emit({ kind: 'log', entries: [...entries, 'before-failure'] });
        throw new Error('handler failed');
    }
  }
}

// Without this reset, controllers built in a later test would still report to the previous test's
// observer.
afterEach(() => setControllerObserver({ onError() {} }));

describe('Controller', () => {
  it('handles events one at a time, all states of a handler before the next event', async () => {
    const controller = new LogController();
    const seen: string[][] = [];
    controller.subscribe((s) => seen.push([...s.entries]));
    controller.add({ kind: 'slow', label: 'a' });
    controller.add({ kind: 'fast', label: 'b' });
    // `b` is queued while `a` waits its 20 ms, and must not start until `a:end` has been emitted.
    await controller.whenIdle();
    expect(controller.state.entries).toEqual(['a:start', 'a:end', 'b']);
    expect(seen).toEqual([['a:start'], ['a:start', 'a:end'], ['a:start', 'a:end', 'b']]);
  });

  it('makes the first emission even when it equals the initial state', async () => {
    const controller = new LogController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.add({ kind: 'same' });
    controller.add({ kind: 'same' });
    await controller.whenIdle();
    // The first `same` passes because nothing was emitted before; the second equals the current
    // state and is dropped, which leaves one call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ kind: 'log', entries: [] });
  });

  it('does not emit a state equal by value to the current one', async () => {
    const controller = new LogController();
    const listener = vi.fn();
    // Uses up the first emission, which is made regardless of equality, before the listener is
    // there to count.
    controller.add({ kind: 'fast', label: 'x' });
    await controller.whenIdle();
    controller.subscribe(listener);
    controller.add({ kind: 'same' });
    controller.add({ kind: 'same' });
    await controller.whenIdle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('sends a handler error to the observer taken at construction and keeps handling', async () => {
    const onError = vi.fn();
    setControllerObserver({ onError });
    const controller = new LogController();
    // Replaced after construction, so the error reaches `onError` only if the controller kept the
    // observer it started with.
    setControllerObserver({ onError() {} });
    controller.add({ kind: 'fail' });
    controller.add({ kind: 'fast', label: 'after' });
    await controller.whenIdle();
    expect(onError).toHaveBeenCalledTimes(1);
    const [source, error, stack] = onError.mock.calls[0];
    expect(source).toBe(controller);
    expect((error as Error).message).toBe('handler failed');
    expect(stack).toContain('handler failed');
    // The state emitted before the throw stays; the failure itself changes nothing.
    expect(controller.state.entries).toEqual(['before-failure', 'after']);
  });

  it('tells the observer of its creation and of each change, before the listeners hear of it', async () => {
    const log: string[] = [];
    setControllerObserver({
      onError() {},
      onCreate: (c) => log.push(`create:${(c.state as State).entries.length}`),
      onChange: (c, change) => {
        const entries = (s: unknown) => (s as State).entries.join('+') || '-';
        // The controller still holds the current state while the observer is told.
        expect(c.state).toBe(change.currentState);
        // An empty list is written as `-`, so `change:->a` means from no entries to `a`.
        log.push(`change:${entries(change.currentState)}>${entries(change.nextState)}`);
      },
    });
    const controller = new LogController();
    controller.subscribe((s) => log.push(`listener:${s.entries.join('+')}`));
    controller.add({ kind: 'fast', label: 'a' });
    // Equal by value to the state after `a`, so it leaves neither a change nor a listener line in
    // the log.
    controller.add({ kind: 'same' });
    controller.add({ kind: 'fast', label: 'b' });
    await controller.whenIdle();
    expect(log).toEqual(['create:0', 'change:->a', 'listener:a', 'change:a>a+b', 'listener:a+b']);
  });

  it('refuses events after close', () => {
    const controller = new LogController();
    controller.close();
    expect(() => controller.add({ kind: 'fast', label: 'late' })).toThrow();
  });
});
