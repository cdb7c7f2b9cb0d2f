/*
 * Renders the React bindings into a detached `div` and checks which controller states reach the
 * listener, the builder and the DOM. A small controller emits each event it receives as its next
 * state, so a test picks the states simply by adding them. Rendering, events and unmounting go
 * through `act`, so effects and updates are flushed before the assertions.
 */
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Controller, type Emit } from './controller.ts';
import { ControllerConsumer, useControllerState } from './react.tsx';

type Phase = { kind: 'idle' } | { kind: 'loading' } | { kind: 'done'; value: number };

class PhaseController extends Controller<Phase, Phase> {
  constructor() {
    super({ kind: 'idle' });
  }
  protected onEvent(event: Phase, emit: Emit<Phase>) {
    emit(event);
  }
}

describe('ControllerConsumer', () => {
  it('rebuilds on the new state and listens on the state being left', async () => {
    const controller = new PhaseController();
    const heard: string[] = [];
    const built: string[] = [];
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => {
      root.render(
        <ControllerConsumer
          controller={controller}
          buildWhen={(next) => next.kind !== 'loading'}
          listenWhen={(previous) => previous.kind === 'loading'}
          listener={(next) => heard.push(next.kind)}
          builder={(state) => {
            built.push(state.kind);
            return <span>{state.kind}</span>;
          }}
        />,
      );
    });
    for (const phase of [{ kind: 'loading' }, { kind: 'done', value: 1 }, { kind: 'idle' }] as Phase[]) {
      // Each phase gets its own `act` and waits for the controller, so it is handled and rendered
      // before the next one arrives.
      await act(async () => {
        controller.add(phase);
        await controller.whenIdle();
      });
    }
    // Only the move out of "loading" is heard; "loading" itself is never built.
    expect(heard).toEqual(['done']);
    expect(built).not.toContain('loading');
    expect(container.textContent).toBe('idle');
    await act(async () => root.unmount());
  });
});

/**
 * Both components below read this variable while rendering or in an effect, so a test must assign
 * it before it renders them.
 */
let emitting: PhaseController;

function EmittingChild() {
  // React runs a child's effects before its parent's, so this event is added before the parent's
  // `useControllerState` has subscribed. The parent can still show `done` because the hook reads
  // the controller's state again when it subscribes.
  useEffect(() => emitting.add({ kind: 'done', value: 7 }), []);
  return null;
}

function SubscribingParent() {
  const state = useControllerState(emitting);
  return (
    <>
      <EmittingChild />
      <span>{state.kind}</span>
    </>
  );
}

describe('useControllerState', () => {
  it('shows a state a child emitted from its first effect, before the parent subscribed', async () => {
    emitting = new PhaseController();
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => {
      root.render(<SubscribingParent />);
      await emitting.whenIdle();
    });
    expect(container.textContent).toBe('done');
    await act(async () => root.unmount());
  });
});
