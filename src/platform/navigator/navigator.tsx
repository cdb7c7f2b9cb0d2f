import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** What a route factory answers for a route name. */
export interface RouteDefinition {
  name: string;
  /** The name carried in the route's settings; screens find earlier routes by it. */
  settingsName: string | null;
  build: (args: unknown) => ReactNode;
}

export type RouteFactory = (name: string) => RouteDefinition;

export type WillPop = () => boolean | Promise<boolean>;

interface RouteEntry {
  key: number;
  definition: RouteDefinition;
  args: unknown;
  guard: WillPop | null;
  resolve: (result: unknown) => void;
}

export interface NavigatorApi {
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops every route above the nearest one whose settings carry `name`. */
  popUntil(name: string): void;
  /** Replaces the top route with a new one. */
  pushReplacement(name: string, args?: unknown): void;
  /** Asks the top route's back-press guard; pops when it allows. Answers whether a route was popped. */
  maybePopRoute(): Promise<boolean>;
  /** Route names, bottom first (settings names where present, else the route name). */
  routeNames(): string[];
  /**
   * Gives a transient view of the top route (an open drawer) its own history entry: the back key
   * then calls `onRemove` instead of asking the route's guard. Answers the function that removes it.
   */
  addLocalHistoryEntry(onRemove: () => void): () => void;
}

export interface RouteContextValue {
  name: string;
  isCurrent: boolean;
  args: unknown;
  setGuard(guard: WillPop | null): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

// The navigator on the page, for views shown outside the route tree (dialogs).
let pageNavigator: NavigatorApi | null = null;

// Traversals asked for by a navigator that has since gone; their popstate is no user's back key.
let staleTraversals = 0;
const staleEvents = new WeakSet<Event>();
function markStaleTraversal(event: Event): void {
  if (staleTraversals === 0) return;
  staleTraversals -= 1;
  staleEvents.add(event);
  if (staleTraversals === 0) window.removeEventListener('popstate', markStaleTraversal);
}

/**
 * Gives a view above the routes (a dialog) the back key: while it is open, the back key calls
 * `onBack` and leaves the routes alone. Answers the function to call when the view closes.
 */
export function addBackEntry(onBack: () => void): () => void {
  return pageNavigator?.addLocalHistoryEntry(onBack) ?? (() => {});
}
const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('No navigator above this view');
  return api;
}

export function useRoute(): RouteContextValue {
  const route = useContext(RouteContext);
  if (!route) throw new Error('Not inside a route');
  return route;
}

/**
 * Registers a back-press guard for the route it sits in. The guard answers whether the route may
 * be popped; the system back key and `maybePopRoute` both go through it.
 */
export function BackGuard({ onWillPop, children }: { onWillPop: WillPop; children?: ReactNode }) {
  const route = useRoute();
  const guardRef = useRef(onWillPop);
  guardRef.current = onWillPop;
  useEffect(() => {
    route.setGuard(() => guardRef.current());
    return () => route.setGuard(null);
  }, [route.setGuard]);
  return <>{children}</>;
}

interface HistoryState {
  appDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.appDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The route stack. Every route stays mounted; covered routes are hidden and inert so their view
 * state survives. The browser history holds one entry per route above the first, so the back key
 * reaches the top route's guard; a guard that answers false keeps the route (and its entry).
 */
export function RouteNavigator({
  initialRoutes,
  generateRoute,
}: {
  initialRoutes: string[];
  generateRoute: RouteFactory;
}) {
  const nextKey = useRef(0);
  const makeEntry = (name: string, args: unknown, resolve: (r: unknown) => void = () => {}): RouteEntry => ({
    key: nextKey.current++,
    definition: generateRoute(name),
    args,
    guard: null,
    resolve,
  });
  const [stack, setStack] = useState<RouteEntry[]>(() =>
    initialRoutes.map((name) => makeEntry(name, undefined)),
  );
  const stackRef = useRef(stack);
  // Transient entries of the top route (an open drawer, a dialog), newest last.
  const localEntries = useRef<(() => void)[]>([]);
  // The history entry the browser is on, as far as we know, and whether a traversal we asked for
  // is still under way. The history is brought to the stack's depth one step at a time, so pushes
  // and traversals never overtake each other.
  const historyDepth = useRef(depthOf(typeof history === 'undefined' ? null : history.state));
  const traversing = useRef(false);
  const topDepth = () => stackRef.current.length - 1 + localEntries.current.length;

  const syncHistory = () => {
    if (traversing.current) return;
    const wanted = topDepth();
    if (historyDepth.current > wanted) {
      traversing.current = true;
      history.go(wanted - historyDepth.current);
      return;
    }
    while (historyDepth.current < wanted) {
      historyDepth.current += 1;
      history.pushState({ appDepth: historyDepth.current } satisfies HistoryState, '');
    }
  };

  const commit = (next: RouteEntry[]) => {
    stackRef.current = next;
    setStack(next);
    syncHistory();
  };

  const [api] = useState<NavigatorApi>(() => {
    const removeTop = (count: number, result?: unknown) => {
      const current = stackRef.current;
      const kept = current.slice(0, current.length - count);
      const removed = current.slice(current.length - count);
      commit(kept);
      for (const entry of removed.reverse()) entry.resolve(result);
    };
    return {
      push(name, args) {
        return new Promise((resolve) => {
          const entry = makeEntry(name, args, resolve as (r: unknown) => void);
          commit([...stackRef.current, entry]);
        });
      },
      pop(result) {
        if (stackRef.current.length <= 1) return;
        removeTop(1, result);
      },
      popUntil(name) {
        const current = stackRef.current;
        let index = current.length - 1;
        while (index > 0 && current[index].definition.settingsName !== name) index--;
        const count = current.length - 1 - index;
        if (count === 0) return;
        removeTop(count);
      },
      pushReplacement(name, args) {
        const current = stackRef.current;
        const entry = makeEntry(name, args);
        const old = current[current.length - 1];
        commit([...current.slice(0, -1), entry]);
        old?.resolve(undefined);
      },
      async maybePopRoute() {
        const top = stackRef.current[stackRef.current.length - 1];
        if (!top) return false;
        const allowed = top.guard ? await top.guard() : true;
        if (!allowed || stackRef.current.length <= 1 || stackRef.current[stackRef.current.length - 1] !== top)
          return false;
        api.pop();
        return true;
      },
      addLocalHistoryEntry(onRemove) {
        localEntries.current.push(onRemove);
        syncHistory();
        return () => {
          const index = localEntries.current.indexOf(onRemove);
          if (index < 0) return;
          localEntries.current.splice(index, 1);
          syncHistory();
        };
      },
      routeNames: () => stackRef.current.map((e) => e.definition.settingsName ?? e.definition.name),
    };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: installed once; it reads the stack through its ref
  useEffect(() => {
    pageNavigator = api;
    // Give the initial routes above the first their history entries.
    syncHistory();
    const onPopState = (event: PopStateEvent) => {
      historyDepth.current = depthOf(event.state);
      if (staleEvents.has(event)) {
        syncHistory();
        return;
      }
      if (traversing.current) {
        // The end of a traversal we asked for; catch up with anything that changed meanwhile.
        traversing.current = false;
        syncHistory();
        return;
      }
      if (historyDepth.current >= topDepth()) {
        syncHistory();
        return;
      }
      // The user went back one entry: a transient view closes, or the top route's guard decides.
      const local = localEntries.current.pop();
      if (local) {
        local();
        syncHistory();
        return;
      }
      // Put the entry back first, so whatever the guard does (send an event that navigates, pop
      // routes itself) starts from a history that matches the stack.
      syncHistory();
      const top = stackRef.current[stackRef.current.length - 1];
      void Promise.resolve(top.guard ? top.guard() : true).then((allowed) => {
        const still = stackRef.current[stackRef.current.length - 1] === top;
        if (allowed && still && stackRef.current.length > 1) api.pop();
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (pageNavigator === api) pageNavigator = null;
      if (traversing.current) {
        staleTraversals += 1;
        window.addEventListener('popstate', markStaleTraversal);
      }
    };
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, index) => (
        <RouteView key={entry.key} entry={entry} isCurrent={index === stack.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteView({ entry, isCurrent }: { entry: RouteEntry; isCurrent: boolean }) {
  const value = useMemo<RouteContextValue>(
    () => ({
      name: entry.definition.name,
      isCurrent,
      args: entry.args,
      setGuard: (guard) => {
        entry.guard = guard;
      },
    }),
    [entry, isCurrent],
  );
  const [content] = useState(() => entry.definition.build(entry.args));
  return (
    <RouteContext.Provider value={value}>
      <div
        className="route"
        data-route={entry.definition.name}
        hidden={!isCurrent}
        inert={!isCurrent}
        aria-hidden={!isCurrent}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}
