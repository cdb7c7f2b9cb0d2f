/*
 * Drives a mounted RouteNavigator through its API and through the browser's own history, then
 * checks the stack, the visible route and the history depth. Each test mounts with '/' at the
 * bottom, because rendering that route is what fills `api`. The module-level variables are shared
 * by the tests and cleaned up after each one, but the page's history carries over from test to
 * test. Traversals finish asynchronously, so a `settle` has to follow each `history.back()` before
 * anything is asserted.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addBackEntry,
  BackGuard,
  type NavigatorApi,
  type RouteDefinition,
  RouteNavigator,
  useNavigator,
} from './navigator.tsx';

let api: NavigatorApi;
/**
 * Read by the guarded route's guard at each back press, so a test can change the answer without
 * rendering again.
 */
let allowPop = false;

function CaptureApi() {
  api = useNavigator();
  return null;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={`${label}-counter`} onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

/**
 * Routes with a null settingsName are listed under their plain name, but `popUntil` cannot stop at
 * them since it compares settings names only.
 */
const routes: Record<string, RouteDefinition> = {
  '/': {
    name: '/',
    settingsName: '/',
    build: () => (
      <>
        <CaptureApi />
        <Counter label="home" />
      </>
    ),
  },
  '/a': { name: '/a', settingsName: '/a', build: () => <Counter label="a" /> },
  '/navigating': {
    name: '/navigating',
    settingsName: null,
    // This guard empties the stack down to '/' while it is being asked, then answers false because
    // no further pop is wanted.
    build: () => (
      <BackGuard
        onWillPop={() => {
          api.popUntil('/');
          return false;
        }}
      >
        <Counter label="navigating" />
      </BackGuard>
    ),
  },
  '/guarded': {
    name: '/guarded',
    settingsName: null,
    build: () => (
      <BackGuard onWillPop={() => allowPop}>
        <Counter label="guarded" />
      </BackGuard>
    ),
  },
};

let root: Root | undefined;
let container: HTMLElement | undefined;

async function mount(initial: string[]) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root?.render(<RouteNavigator initialRoutes={initial} generateRoute={(name) => routes[name]} />);
  });
}

/**
 * Covered routes stay in the document with `hidden` set, so presence alone would not tell which
 * route is showing.
 */
const visible = () =>
  [...(container?.querySelectorAll<HTMLElement>('.route') ?? [])]
    .filter((el) => !el.hidden)
    .map((el) => el.dataset.route);
/**
 * Waits in real time inside `act`, so that popstate events and the state updates they cause are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));

afterEach(async () => {
  await act(async () => root?.unmount());
  container?.remove();
  allowPop = false;
});

describe('RouteNavigator', () => {
  it('keeps covered routes mounted with their state', async () => {
    await mount(['/']);
    const counter = () => container?.querySelector<HTMLButtonElement>('[data-testid="home-counter"]');
    await act(async () => counter()?.click());
    await act(async () => {
      void api.push('/a');
    });
    expect(visible()).toEqual(['/a']);
    expect(counter()?.closest<HTMLElement>('.route')?.inert).toBe(true);
    await act(async () => api.pop());
    await settle();
    expect(visible()).toEqual(['/']);
    // A count of 1 shows that the click survived being covered; a remounted counter would start
    // again at 0.
    expect(counter()?.textContent).toBe('1');
  });

  it('pops until the named route and resolves the pushed futures', async () => {
    await mount(['/']);
    let first: Promise<unknown> | undefined;
    // The second push builds on the first even before a render, since the stack is also kept in a
    // ref. `popUntil` then removes two routes without asking the guard, which would have refused.
    await act(async () => {
      first = api.push('/a');
      void api.push('/guarded');
    });
    await act(async () => api.popUntil('/'));
    await settle();
    expect(api.routeNames()).toEqual(['/']);
    await expect(first).resolves.toBeUndefined();
  });

  it('keeps a guarded route on a back press whose guard answers false', async () => {
    await mount(['/']);
    await act(async () => {
      void api.push('/guarded');
    });
    await settle();
    await act(async () => {
      expect(await api.maybePopRoute()).toBe(false);
    });
    expect(visible()).toEqual(['/guarded']);

    // The browser's back key goes through the same guard.
    await act(async () => history.back());
    await settle();
    expect(visible()).toEqual(['/guarded']);

    // The refused press put its history entry back, so this second press again has an entry to
    // leave.
    allowPop = true;
    await act(async () => history.back());
    await settle();
    expect(visible()).toEqual(['/']);
  });

  it('lets a guard navigate on the back key without leaving the page', async () => {
    await mount(['/']);
    // Compared with the depth at the start, where an entry without `appDepth` counts as 0. From 0
    // the two pushes lead to 2; the back key lands on 1, the entry is restored to 2, and the
    // guard's `popUntil` then travels back by 2. The second settle leaves time for that last
    // traversal.
    const startDepth = (history.state as { appDepth?: number } | null)?.appDepth ?? 0;
    await act(async () => {
      void api.push('/a');
      void api.push('/navigating');
    });
    await settle();
    await act(async () => history.back());
    await settle();
    await settle();
    expect(api.routeNames()).toEqual(['/']);
    expect((history.state as { appDepth?: number } | null)?.appDepth ?? 0).toBe(startDepth);
  });

  it('gives a view above the routes the back key while it is open, then pops and pushes in order', async () => {
    await mount(['/']);
    await act(async () => {
      void api.push('/a');
    });
    await settle();
    let closed = 0;
    // With '/a' at depth 1, this entry makes it 2. The back key returns to 1 and uses up the
    // entry, so the route below stays.
    addBackEntry(() => {
      closed += 1;
    });
    await settle();
    await act(async () => history.back());
    await settle();
    expect(closed).toBe(1);
    expect(api.routeNames()).toEqual(['/', '/a']);

    // Closing by its own button, then moving on at once: the history follows the stack.
    const remove = addBackEntry(() => {});
    await settle();
    // Removing the entry starts a traversal from depth 2 to 1. The pop and push happen while it is
    // under way and change only the stack, which again wants depth 1 when the traversal ends.
    await act(async () => {
      remove();
      api.pop();
      void api.push('/guarded');
    });
    await settle();
    await settle();
    expect(api.routeNames()).toEqual(['/', '/guarded']);
    allowPop = true;
    await act(async () => history.back());
    await settle();
    expect(api.routeNames()).toEqual(['/']);
  });

  it('replaces the top route', async () => {
    await mount(['/', '/a']);
    await act(async () => api.pushReplacement('/guarded'));
    expect(api.routeNames()).toEqual(['/', '/guarded']);
  });
});
