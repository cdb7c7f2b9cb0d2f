import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Controller } from './controller.ts';

// Controllers' private fields make them invariant in their types, so only `any` admits them all.
// biome-ignore lint/suspicious/noExplicitAny: a controller of any event and state type
type AnyController = Controller<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: a class token of any controller type
export type ControllerType<C> = abstract new (...args: any[]) => C;

interface Entry {
  get(): AnyController;
}

const ScopeContext = createContext<ReadonlyMap<ControllerType<unknown>, Entry>>(new Map());

export interface ControllerProviderProps<C extends AnyController> {
  type: ControllerType<C>;
  create: () => C;
  /** Created on first use unless `lazy` is false, in which case it is created with the provider. */
  lazy?: boolean;
  children?: ReactNode;
}

/** Makes one controller of `type` available to the subtree; it lives as long as the provider. */
export function ControllerProvider<C extends AnyController>({
  type,
  create,
  lazy = true,
  children,
}: ControllerProviderProps<C>) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    let instance: C | undefined;
    const entry: Entry = {
      get: () => {
        instance ??= create();
        return instance;
      },
    };
    if (!lazy) entry.get();
    const map = new Map(parent);
    map.set(type as ControllerType<unknown>, entry);
    return map;
  });
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Looks up the nearest provided controller of `type` without subscribing to it. */
export function useController<C>(type: ControllerType<C>): C {
  const entry = useContext(ScopeContext).get(type as ControllerType<unknown>);
  if (!entry) throw new Error(`No provider for ${type.name} above this view`);
  return entry.get() as C;
}

/**
 * The controller's state, re-rendering only when `buildWhen(newState)` holds for a new state.
 */
export function useControllerState<S>(
  controller: Controller<unknown, S>,
  buildWhen?: (newState: S) => boolean,
): S {
  const shown = useRef(controller.state);
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  const subscribe = (notify: () => void) => {
    const take = (state: S) => {
      if (state === shown.current || (buildWhenRef.current && !buildWhenRef.current(state))) return;
      shown.current = state;
      notify();
    };
    const unsubscribe = controller.subscribe(take);
    // A state emitted between the first render and this subscription (by a child's effect) is not lost.
    take(controller.state);
    return unsubscribe;
  };
  return useSyncExternalStore(
    subscribe,
    () => shown.current,
    () => shown.current,
  );
}

/**
 * Calls `listener(newState, previousState)` for each new state when `listenWhen(previousState)`
 * holds: the condition tests the state being left, not the one arriving.
 */
export function useControllerListener<S>(
  controller: Controller<unknown, S>,
  listener: (newState: S, previousState: S) => void,
  listenWhen?: (previousState: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const listenWhenRef = useRef(listenWhen);
  listenerRef.current = listener;
  listenWhenRef.current = listenWhen;
  useEffect(() => {
    let previous = controller.state;
    return controller.subscribe((state) => {
      const left = previous;
      previous = state;
      if (listenWhenRef.current && !listenWhenRef.current(left)) return;
      listenerRef.current(state, left);
    });
  }, [controller]);
}

export interface ControllerListenerProps<S> {
  controller: Controller<unknown, S>;
  listenWhen?: (previousState: S) => boolean;
  listener: (newState: S, previousState: S) => void;
  children?: ReactNode;
}

export function ControllerListener<S>({
  controller,
  listenWhen,
  listener,
  children,
}: ControllerListenerProps<S>) {
  useControllerListener(controller, listener, listenWhen);
  return <>{children}</>;
}

export interface ControllerConsumerProps<S> {
  controller: Controller<unknown, S>;
  buildWhen?: (newState: S) => boolean;
  listenWhen?: (previousState: S) => boolean;
  listener?: (newState: S, previousState: S) => void;
  builder: (state: S) => ReactNode;
}

/** A listener and a builder over one controller, each with its own condition. */
export function ControllerConsumer<S>({
  controller,
  buildWhen,
  listenWhen,
  listener,
  builder,
}: ControllerConsumerProps<S>) {
  useControllerListener(controller, listener ?? (() => {}), listenWhen);
  const state = useControllerState(controller, buildWhen);
  return <>{builder(state)}</>;
}
