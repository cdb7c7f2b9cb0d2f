/*
 * Checks shared view pieces in a real browser page, because the assertions read layout, running
 * animations and visibility events. Before each test a fresh container and React root go onto the
 * page, and `render` draws into that root inside `act`. Calling it again within a test updates the
 * same tree, so keys decide whether an element is kept or inserted anew. The container, the root
 * and the parent's rebuild function are module variables shared by hooks, helpers and tests, so
 * these tests must run one after another.
 */
import { act, createRef, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AuthFailure, StoredUser } from '../../core/data/user-repository.ts';
import { ControllerProvider } from '../../core/state/react.tsx';
import type { AuthState } from '../../core/state/session/auth-state.ts';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { buildWithAuthState } from './buildWithAuthState.tsx';
import { FadeInWrapper } from './FadeInWrapper.tsx';
import { useAppLifecycleObserver } from './lifecycle.ts';
import { buildLoader } from './loader.tsx';
import { RowOrScrollList } from './RowOrScrollList.tsx';

/**
 * Assigned while `SessionParent` renders, so it can be called only after that component has been
 * rendered.
 */
let rebuildParent: () => void;

function SessionParent({ builder }: { builder: (state: AuthState) => ReactNode }) {
  const [, setTick] = useState(0);
  // Each call changes the tick, which forces a render of this parent although its props stay the
  // same.
  rebuildParent = () => setTick((t) => t + 1);
  return buildWithAuthState(builder);
}

function LifecycleScreen({ heard }: { heard: string[] }) {
  useAppLifecycleObserver((state) => heard.push(state));
  return null;
}

let container: HTMLDivElement;
let root: Root;

/**
 * `act` flushes effects and state updates before the promise settles, so the caller can assert on
 * the page straight after awaiting.
 */
async function render(view: ReactNode) {
  await act(async () => root.render(view));
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting comes before the container is removed, so effect cleanups run while their elements
  // are still on the page.
  await act(async () => root.unmount());
  container.remove();
});

describe('FadeInWrapper', () => {
  // Looks the element up afresh on each call, so after a new insertion it answers with the new
  // element's animation.
  const timing = () => {
    const [animation] = (container.querySelector('[data-fade-in]') as HTMLElement).getAnimations();
    return animation;
  };

  it('fades in over 100 ms linearly by default', async () => {
    await render(<FadeInWrapper>tile</FadeInWrapper>);
    const animation = timing();
    expect(animation.effect?.getTiming()).toMatchObject({ duration: 100, easing: 'linear' });
    // Pausing first holds the animation at the time set next: 50 of 100 ms on a linear curve gives
    // an opacity of 0.5.
    animation.pause();
    animation.currentTime = 50;
    expect(
      Number(getComputedStyle(container.querySelector('[data-fade-in]') as HTMLElement).opacity),
    ).toBeCloseTo(0.5);
  });

  it('takes its curve and duration', async () => {
    await render(
      <FadeInWrapper curve="ease-out" duration={400}>
        bar
      </FadeInWrapper>,
    );
    expect(timing().effect?.getTiming()).toMatchObject({ duration: 400, easing: 'ease-out' });
  });

  // Comparing the `Animation` objects themselves tells a kept animation from a restarted one with
  // equal timing. The same key keeps the element; changing "a" to "b" makes React insert another.
  it('plays once per insertion: a rebuild leaves it alone, a new insertion plays again', async () => {
    await render(<FadeInWrapper key="a">one</FadeInWrapper>);
    const first = timing();
    await render(<FadeInWrapper key="a">one again</FadeInWrapper>);
    expect(timing()).toBe(first);
    await render(<FadeInWrapper key="b">other</FadeInWrapper>);
    expect(timing()).not.toBe(first);
  });
});

describe('RowOrScrollList', () => {
  const item = (n: number) => (
    <span key={n} style={{ display: 'block', textAlign: 'center' }}>
      {n}
    </span>
  );
  const items = (count: number) => Array.from({ length: count }, (_, i) => item(i));
  const slots = () =>
    [...container.querySelectorAll<HTMLElement>('[data-item]')].map((s) => s.getBoundingClientRect());
  const layout = () => container.querySelector<HTMLElement>('[data-layout]') as HTMLElement;

  // A fixed viewport of 360 px and no body margin make the expected slot positions exact, with the
  // first slot starting at 0.
  beforeEach(async () => {
    await page.viewport(360, 640);
    document.body.style.margin = '0';
  });

  afterEach(() => {
    document.body.style.margin = '';
  });

  // Six items share 360 px at 60 each, below the minimum of 77, so the list takes 6 * 77 = 462 px
  // and scrolls.
  it('scrolls six items of at least 77 on a 360-px screen, fading only the edges with more beyond', async () => {
    await render(<RowOrScrollList minItemWidth={77} items={items(6)} />);
    const list = layout();
    expect(list.dataset.layout).toBe('scroll');
    expect(slots().every((slot) => slot.width >= 77)).toBe(true);
    expect(list.scrollWidth).toBe(6 * 77);
    expect(list.clientWidth).toBe(360);
    expect(getComputedStyle(list).overscrollBehaviorX).toBe('none');
    expect([list.dataset.fadeStart, list.dataset.fadeEnd]).toEqual(['false', 'true']);
    expect(getComputedStyle(list).maskImage).toContain('linear-gradient');

    // The scroll event is dispatched by hand inside `act`, so the edge state is up to date before
    // the next assertion instead of waiting for the browser's own event.
    await act(async () => {
      list.scrollLeft = 40;
      list.dispatchEvent(new Event('scroll'));
    });
    expect([list.dataset.fadeStart, list.dataset.fadeEnd]).toEqual(['true', 'true']);
    await act(async () => {
      // The browser clamps this to the furthest offset, 462 - 360 = 102, which leaves nothing
      // beyond the end.
      list.scrollLeft = list.scrollWidth;
      list.dispatchEvent(new Event('scroll'));
    });
    expect([list.dataset.fadeStart, list.dataset.fadeEnd]).toEqual(['true', 'false']);
  });

  // Columns are the case name, item count, minimum width and expected slot width. Four items get
  // 360 / 4 = 90 each, and the second case shows that a width equal to the minimum still counts as
  // fitting.
  it.each([
    ['four items with minimum 84', 4, 84, 90],
    ['per-item width exactly at the minimum', 4, 90, 90],
    ['one item', 1, 77, 360],
  ])('lays out %s as an equal row', async (_, count, min, width) => {
    await render(<RowOrScrollList minItemWidth={min} items={items(count)} />);
    expect(layout().dataset.layout).toBe('row');
    expect(slots().map((slot) => [slot.left, slot.width])).toEqual(
      Array.from({ length: count }, (_, i) => [i * width, width]),
    );
    expect(layout().scrollWidth).toBe(360);
  });

  // The two widths give different answers: 200 / 4 = 50 would be under the minimum of 84, while
  // 360 / 4 = 90 is over it.
  it('measures the screen, not its parent', async () => {
    await render(
      <div style={{ width: 200 }}>
        <RowOrScrollList minItemWidth={84} items={items(4)} />
      </div>,
    );
    expect(layout().dataset.layout).toBe('row');
  });

  // At 320 px each of the four items would get 80, under the minimum of 84, so the row has to turn
  // into a scrolling list. The short wait leaves time for the resize to reach the component while
  // `act` is still open.
  it('follows a change of screen width', async () => {
    await render(<RowOrScrollList minItemWidth={84} items={items(4)} />);
    await act(async () => {
      await page.viewport(320, 640);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(layout().dataset.layout).toBe('scroll');
  });

  it('shows an empty row for no items', async () => {
    await render(<RowOrScrollList minItemWidth={77} items={[]} />);
    expect(layout().dataset.layout).toBe('row');
    expect(slots()).toEqual([]);
  });
});

describe('buildLoader', () => {
  it("centres a spinner with a stroke of 4 that carries the screen's handle", async () => {
    const handle = createRef<HTMLDivElement>();
    await render(<div style={{ width: 200, height: 100 }}>{buildLoader(handle)}</div>);
    expect(handle.current?.getAttribute('role')).toBe('progressbar');
    const ring = handle.current?.querySelector('svg')?.getBoundingClientRect() as DOMRect;
    const box = handle.current?.getBoundingClientRect() as DOMRect;
    // The parent is 200 by 100, so the middle of the ring must lie 100 across and 50 down from the
    // handle's corner.
    expect(ring.left + ring.width / 2 - box.left).toBeCloseTo(100);
    expect(ring.top + ring.height / 2 - box.top).toBeCloseTo(50);
    expect(handle.current?.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });
});

describe('buildWithAuthState', () => {
  // A session with nobody cached whose sign-in is refused: it goes from SigningIn to SignInFailed.
  const refusingRepository = {
    readCachedUser: () => StoredUser.empty,
    // A subject that never emits, so no state change in this test comes from the user stream.
    userChanges: () => new Subject<StoredUser>().asObservable(),
    signInAnonymously: async (): Promise<never> => {
      throw new AuthFailure();
    },
  };

  it('builds with the state current at the build and not again on a later state', async () => {
    const session = new SessionController(refusingRepository);
    const builder = vi.fn((state: AuthState) => <p>{state.kind}</p>);
    await render(
      <ControllerProvider type={SessionController} create={() => session}>
        <SessionParent builder={builder} />
      </ControllerProvider>,
    );
    expect(container.textContent).toBe('SigningIn');

    await act(async () => {
      await session.startNewSession();
    });
    expect(session.state.kind).toBe('SignInFailed');
    expect(container.textContent).toBe('SigningIn');
    // The count is taken here rather than assumed, so the check below measures just the one extra
    // build made by the parent's rebuild.
    const builds = builder.mock.calls.length;

    await act(async () => rebuildParent());
    expect(builder.mock.calls.length).toBe(builds + 1);
    expect(container.textContent).toBe('SignInFailed');
  });
});

describe('useAppLifecycleObserver', () => {
  // Defines a property on `document` itself, which hides the browser's inherited getter. It must
  // be configurable, so that it can be redefined on the next call and deleted afterwards.
  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  afterEach(() => {
    setVisibility('visible');
    // Deleting the own property uncovers the browser's real visibility again for later tests.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('hears pauses and resumes while shown and nothing once removed', async () => {
    const heard: string[] = [];
    await render(<LifecycleScreen heard={heard} />);
    setVisibility('hidden');
    setVisibility('visible');
    // Rendering null unmounts the screen. A listener left behind would add a second "paused" for
    // the hidden event that follows.
    await render(null);
    setVisibility('hidden');
    expect(heard).toEqual(['paused', 'resumed']);
  });
});
