/*
 * Works the photo editor in a browser on a fixture portrait, through clicks and range input, and
 * checks both the page and the pixels read back from the preview canvas. `open` puts a new harness
 * into the shared `t`, mounts it and waits until the preview has settled. Tests then read the
 * renders, ads, session events and routes that the harness records. Errors sent to the crash
 * reporter land in `reported`. Both variables are shared, so the tests must run one after another.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import portraitUrl from '../../../tests/fixtures/portrait-384.jpg?url';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted with
 * it.
 */
const reported = vi.hoisted(() => [] as unknown[]);
vi.mock('../../platform/crash-reporter.ts', () => ({
  logLine: () => {},
  captureMessage: () => {},
  captureException: (error: unknown) => reported.push(error),
  captureEvent: (_message: string, error: unknown) => reported.push(error),
}));

/**
 * Imported after the mock is in place, so the modules behind the harness get the reporter that
 * fills `reported`.
 */
const { EditorHarness } = await import('./editor-harness.tsx');
const { passInAct } = await import('../../testing/wait-in-act.ts');
type Harness = InstanceType<typeof EditorHarness>;

const portrait = new Uint8Array(await (await fetch(portraitUrl)).arrayBuffer());
let t: Harness;

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tile = (group: string, name: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid="effect-list-${group}"] [data-effect="${name}"]`);
/**
 * Gives the name of the pressed tile, or undefined when the group's row isn't on the page, for
 * example while its panel is open.
 */
const selected = (group: string) =>
  document.querySelector<HTMLElement>(`[data-testid="effect-list-${group}"] [aria-pressed="true"]`)?.dataset
    .effect;
const group = (name: string) => document.querySelector<HTMLButtonElement>(`[data-group="${name}"]`)!;
/**
 * Matches the whole text, so `button('2')` finds the level or variant button and not a label that
 * merely contains a 2.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const slider = (panel: string) => q(panel)!.querySelector<HTMLInputElement>('input[type="range"]')!;
/**
 * Takes the canvas inside the part marked as shown, and null while there is none. Tests call it
 * anew for each reading, so they don't hold on to a canvas that has been replaced.
 */
const previewCanvas = () =>
  q('editor-preview')?.querySelector<HTMLCanvasElement>('[data-shown="true"] canvas') ?? null;
const busy = () => q('photo-editor-screen')?.dataset.busy === 'true';

async function click(element: HTMLElement) {
  await act(async () => element.click());
}

/** Moves a range input the way a drag does: the browser sets the value, React hears the input. */
async function slide(input: HTMLInputElement, value: number) {
  await act(async () => {
    // React tracks the value set through the element's own property. Setting `input.value`
    // directly would make the following event look like no change, and `onChange` would not run;
    // the prototype's setter goes past that tracking.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Checks first and then waits 20 ms inside `act`, so state updates that arrive meanwhile are
 * applied. After 300 rounds, at least six seconds, it fails with the name of what was missing.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Waits until the layer renders asked for so far have finished and the preview has painted them. */
async function settled() {
  // Both conditions are needed: the canvas can still be marked ready with the earlier picture
  // while a layer render is running. The extra animation frame comes before any pixel is read.
  await until(() => previewCanvas()?.dataset.preview === 'ready' && !busy(), 'the preview');
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

/**
 * Returns red, green, blue and alpha, each from 0 to 255.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

/** A captured PNG drawn on a 384² canvas; decoded inside act, as the screens keep laying out meanwhile. */
async function decodeCapture(png: Uint8Array) {
  // The picture is drawn unscaled from the top left corner, so its coordinates match the
  // preview's. The real size is returned separately, because the canvas is 384 × 384 whatever the
  // capture measures.
  const bitmap = await act(() => createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>])));
  const ctx = new OffscreenCanvas(384, 384).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    size: [bitmap.width, bitmap.height],
    pixel: (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data),
  };
}

/**
 * The options go to the harness unchanged; tests use them to replace the layer render or to set
 * the ad counters.
 */
async function open(options?: ConstructorParameters<typeof EditorHarness>[0]) {
  t = new EditorHarness(options);
  await t.mount(portrait);
  await settled();
}

afterEach(async () => {
  // The array is emptied in place because the mocked reporter holds on to this same one. The short
  // wait lets late work finish inside `act` before the editor is unmounted.
  reported.length = 0;
  await passInAct(30);
  await t?.unmount();
});

describe('start', () => {
  it('shows the stylised photo at its own pixel size, the colour filters first with "Original" chosen', async () => {
    await open();
    const canvas = previewCanvas()!;
    expect([canvas.width, canvas.height]).toEqual([384, 384]);
    expect(selected('color')).toBe('Original');
    // The count includes "Original". Tiles far off to the right count too, since just their
    // pictures wait for scrolling.
    expect(document.querySelectorAll('[data-testid="effect-list-color"] [data-effect]')).toHaveLength(23);
    expect(
      [...document.querySelectorAll('[data-group]')].map((g) => [
        g.textContent,
        g.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['Color filters', 'true'],
      ['Duotones', 'false'],
      ['Posterization', 'false'],
      ['Overlays', 'false'],
      ['Adjustments', 'false'],
    ]);
    // The button isn't necessarily enabled as soon as the preview is ready, so this waits for it.
    await until(() => !(q('editor-confirm') as HTMLButtonElement).disabled, 'the confirm button');
  });
});

describe('effect lists', () => {
  it('colour tiles show the 256-pixel thumbnail through their own filter', async () => {
    await open();
    const tileCanvas = (name: string) => tile('color', name)!.querySelector('canvas');
    // A tile has no canvas until it has been seen and the thumbnail exists.
    await until(() => tileCanvas('Original') !== null && tileCanvas('B&W') !== null, 'the tiles');
    const original = tileCanvas('Original')!;
    expect([original.width, original.height]).toEqual([256, 256]);
    // The suit is orange in the photo and grey through "B&W".
    const [r, , b] = pixel(original, 60, 200);
    expect(r - b).toBeGreaterThan(60);
    // Grey means nearly equal channels, so the largest and smallest may differ by at most 3, which
    // leaves room for rounding.
    const [gr, gg, gb] = pixel(tileCanvas('B&W')!, 60, 200);
    expect(Math.max(gr, gg, gb) - Math.min(gr, gg, gb)).toBeLessThanOrEqual(3);
  });

  it('each group keeps where its row was scrolled to', async () => {
    await open();
    const row = () => q('effect-list-color')!;
    // The event is sent by hand so that the row's scroll handler has surely run, inside `act`,
    // before the group changes.
    await act(async () => {
      row().scrollLeft = 300;
      row().dispatchEvent(new Event('scroll'));
    });
    await click(group('duotone'));
    // A group not opened before starts at 0. The 300 stored for the colour row must neither leak
    // into this one nor be overwritten by it.
    expect(q('effect-list-duotone')!.scrollLeft).toBe(0);
    await click(group('color'));
    expect(row().scrollLeft).toBe(300);
  });
});

describe('choosing effects', () => {
  it('opens no panel for "Original"; a chosen filter opens its intensity, Cancel restores it and Done keeps it', async () => {
    await open();
    // "Original" is already chosen, and a tap on a chosen tile is what opens a panel for other
    // filters.
    await click(tile('color', 'Original')!);
    expect(q('intensity-panel')).toBeNull();
    expect(q('group-bar')).not.toBeNull();

    // The first tap chooses the filter and the second opens its intensity panel.
    await click(tile('color', 'Colorful')!);
    expect(selected('color')).toBe('Colorful');
    await click(tile('color', 'Colorful')!);
    expect(slider('intensity-panel').value).toBe('66');
    // The group bar is hidden while a panel is open.
    expect(q('group-bar')).toBeNull();
    await slide(slider('intensity-panel'), 20);
    expect(slider('intensity-panel').value).toBe('20');
    await click(button('Cancel'));
    // Cancel leaves "Colorful" chosen, so a single tap opens the panel again. It shows 66, the
    // value from before the slide to 20.
    await click(tile('color', 'Colorful')!);
    expect(slider('intensity-panel').value).toBe('66');
    await slide(slider('intensity-panel'), 30);
    await click(button('Done'));
    await click(tile('color', 'Colorful')!);
    expect(slider('intensity-panel').value).toBe('30');
  });

  // The overlay is chosen first, so it has to survive each of the later switches between duotone,
  // posterization and colour filter.
  it('a duotone replaces the colour filter and posterization; a colour filter drops both; the overlay stays', async () => {
    await open();
    await click(group('overlay'));
    await click(tile('overlay', 'Stripes')!);
    await click(group('color'));
    await click(tile('color', 'Warm')!);
    await settled();
    const plain = pixel(previewCanvas()!, 190, 190);

    await click(group('duotone'));
    await click(tile('duotone', 'Copper')!);
    // Read straight after the tap, before any waiting, to show that a duotone marks the editor
    // busy while its layer is rendered.
    expect(busy()).toBe(true);
    await settled();
    // The one render is the duotone's: neither the overlay nor the colour filter before it asked
    // for one.
    expect(t.renders).toHaveLength(1);
    expect(selected('duotone')).toBe('Copper');
    expect(pixel(previewCanvas()!, 190, 190)).not.toEqual(plain);
    await click(group('color'));
    expect(selected('color')).toBe('Original');

    await click(group('posterization'));
    await click(tile('posterization', 'Hero')!);
    await settled();
    await click(group('duotone'));
    // Choosing "Hero" has dropped the duotone, so those two replace each other as well.
    expect(selected('duotone')).toBe('None');

    await click(group('color'));
    await click(tile('color', 'Cold')!);
    await click(group('posterization'));
    expect(selected('posterization')).toBe('None');
    await click(group('overlay'));
    expect(selected('overlay')).toBe('Stripes');
  });

  it('Cancel after moving the duotone opacity restores what was shown before the panel opened', async () => {
    await open();
    await click(group('duotone'));
    await click(tile('duotone', 'Lime')!);
    await settled();
    // "Lime" is chosen by now, so this second tap opens its opacity panel.
    await click(tile('duotone', 'Lime')!);
    const label = () => q('duotone-opacity-panel')!.querySelector('output')!.textContent;
    expect(label()).toBe('100%');
    // Kept as the reference: the picture must differ from it at 40% and match it exactly after
    // Cancel.
    const full = pixel(previewCanvas()!, 100, 100);
    await slide(slider('duotone-opacity-panel'), 40);
    expect(label()).toBe('40%');
    await settled();
    expect(pixel(previewCanvas()!, 100, 100)).not.toEqual(full);
    await click(button('Cancel'));
    await settled();
    expect(pixel(previewCanvas()!, 100, 100)).toEqual(full);
    await click(tile('duotone', 'Lime')!);
    expect(label()).toBe('100%');
  });

  it('renders a posterization at the chosen level, and again at the old level when the panel is cancelled', async () => {
    await open();
    await click(group('posterization'));
    // "None" has no level to set, so a tap on it opens no panel although it is the chosen tile.
    await click(tile('posterization', 'None')!);
    expect(q('levels-panel')).toBeNull();
    await click(tile('posterization', 'Nomad')!);
    await settled();
    await click(tile('posterization', 'Nomad')!);
    const chosen = () => q('levels-panel')!.querySelector('[aria-pressed="true"]')!.textContent;
    expect(chosen()).toBe('2');
    // Choosing the current level renders nothing.
    await click(button('2'));
    expect(t.renders).toHaveLength(1);
    await click(button('1'));
    await settled();
    expect(chosen()).toBe('1');
    // Takes the red table of each render's first pass, rounded to four places so that thirds can
    // be compared. Level 2 gives six steps, 0.2 apart, and level 1 gives four, a third apart.
    const steps = t.renders.map((passes) => passes[0].red.values.map((v) => Number(v.toFixed(4))));
    expect(steps).toEqual([
      [0, 0.2, 0.4, 0.6, 0.8, 1],
      [0, 0.3333, 0.6667, 1],
    ]);
    expect(t.renders[1][1].red.values).toEqual([0, 0.36, 0.75, 0.87, 0.98]);
    await click(button('Cancel'));
    await settled();
    // Cancel has to render again, because the picture on show was made at level 1. The third
    // render is back to six steps.
    expect(t.renders).toHaveLength(3);
    expect(t.renders[2][0].red.values).toHaveLength(6);
  });

  it('offers each overlay its own blend modes as variants; Cancel restores opacity and variant', async () => {
    await open();
    await click(group('overlay'));
    // Tapped twice: once to choose the overlay, once to open its panel.
    await click(tile('overlay', 'Sky D')!);
    await click(tile('overlay', 'Sky D')!);
    const variants = () =>
      [...q('overlay-variants-panel')!.querySelectorAll('button')].map((b) => [
        b.textContent,
        b.getAttribute('aria-pressed'),
      ]);
    expect(variants()).toEqual([
      ['1', 'true'],
      ['2', 'false'],
      ['3', 'false'],
    ]);
    // Changes both the variant and the opacity, so that one Cancel has to restore the two
    // together.
    await click(button('2'));
    await slide(slider('overlay-opacity-panel'), 25);
    expect(variants()[1][1]).toBe('true');
    await click(button('Cancel'));
    await click(tile('overlay', 'Sky D')!);
    expect(variants()[0][1]).toBe('true');
    expect(slider('overlay-opacity-panel').value).toBe('100');
  });

  it('shows every adjustment as twice its value, 100 % in the middle', async () => {
    await open();
    await click(group('adjustments'));
    const labels = () =>
      ['brightness', 'contrast', 'saturation'].map(
        (f) => q(`${f}-panel`)!.querySelector('output')!.textContent,
      );
    // The sliders start at 50, shown as 100%. Moving contrast to 73 gives 146% and leaves the
    // other two alone.
    expect(labels()).toEqual(['100%', '100%', '100%']);
    await slide(slider('contrast-panel'), 73);
    expect(labels()).toEqual(['100%', '146%', '100%']);
    // No panel buttons: the group bar stays.
    expect(q('group-bar')).not.toBeNull();
  });
});

describe('compare', () => {
  it('shows the plain stylised photo while the preview is held', async () => {
    await open();
    await click(tile('color', 'B&W')!);
    await settled();
    // Five positions each way make 25 sample points, so the comparison doesn't hang on one spot
    // that the filter might barely change.
    const grid = [40, 120, 200, 280, 360].flatMap((x) => [40, 120, 200, 280, 360].map((y) => [x, y]));
    const sample = () => grid.map(([x, y]) => pixel(previewCanvas()!, x, y));
    const edited = sample();
    const preview = q('editor-preview')!;
    // Holding is a pointer press without a release; the edited picture returns with the
    // `pointerup` further down.
    await act(async () =>
      preview.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 })),
    );
    await settled();
    const held = sample();
    const toon = await act(() => t.toon.decodedImage());
    // Four bytes per pixel, row by row: x 40 and y 120 start at (40 + 120 × 384) × 4 = 184480.
    const original = grid.map(([x, y]) =>
      Array.from(toon.data.subarray((x + y * 384) * 4, (x + y * 384) * 4 + 4)),
    );
    // The largest difference in any channel at any sample point. Up to 2 is accepted, since the
    // canvas and the decoded photo need not round alike.
    const furthest = Math.max(...held.flatMap((p, i) => p.map((v, c) => Math.abs(v - original[i][c]))));
    expect(furthest).toBeLessThanOrEqual(2);
    expect(edited).not.toEqual(held);
    await act(async () =>
      preview.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 })),
    );
    await settled();
    expect(sample()).toEqual(edited);
  });
});

describe('a layer render that fails', () => {
  it('clears the busy overlay and keeps the earlier duotone and its picture', async () => {
    // Starts as false so that "Copper" renders normally; the failure then has an earlier result to
    // fall back to.
    let fail = false;
    await open({
      applyColorMaps: async (photo, passes) => {
        // Thrown in place of the render itself. While `fail` is false the call goes on to a real
        // repository and worker, whose toon request is never needed here and would reject.
        if (fail) throw new Error('worker ended');
        const { PhotoRepository } = await import('../../imaging/photo-repository.ts');
        const { editorWorker } = await import('./editor-harness.tsx');
        return new PhotoRepository(await editorWorker(), {
          sendToonRequest: () => Promise.reject(new Error('unused')),
        }).applyColorMaps(photo, passes);
      },
    });
    await click(group('duotone'));
    await click(tile('duotone', 'Copper')!);
    await settled();
    const copper = pixel(previewCanvas()!, 120, 220);
    fail = true;
    await click(tile('duotone', 'Lagoon')!);
    // This returns only once the busy flag has cleared, so a failed render that left it set would
    // already time out here.
    await settled();
    expect(busy()).toBe(false);
    expect(selected('duotone')).toBe('Copper');
    expect(pixel(previewCanvas()!, 120, 220)).toEqual(copper);
    expect(reported).toHaveLength(1);
  });
});

describe('an overlay picture that cannot be decoded', () => {
  it('is reported, left out of the preview with a toast saying so, and the picture shown can still be confirmed', async () => {
    // Kept before the spy is installed, so that other requests reach the real `fetch` and not the
    // spy again.
    const realFetch = globalThis.fetch;
    // Overlay requests succeed with status 200 but carry four bytes that are no picture, so the
    // failure comes from decoding and not from loading.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes('/overlays/')
          ? Promise.resolve(new Response(new Uint8Array([1, 2, 3, 4]), { status: 200 }))
          : realFetch(input, init),
      );
    try {
      await open();
      await click(tile('color', 'Warm')!);
      await settled();
      const warm = pixel(previewCanvas()!, 190, 190);
      await click(group('overlay'));
      await click(tile('overlay', 'Stripes')!);
      await until(() => reported.length > 0, 'the failed overlay');
      await settled();
      expect(String(reported[0])).toContain('Could not decode');
      // The colour filter stays in the preview; just the overlay is missing.
      expect(pixel(previewCanvas()!, 190, 190)).toEqual(warm);
      await until(() => q('app-toast') !== null, 'the toast');
      expect(q('app-toast')?.textContent).toBe('The effect could not be applied');

      await until(() => !(q('editor-confirm') as HTMLButtonElement).disabled, 'the confirm button');
      await click(q('editor-confirm')!);
      // The capture is awaited after the interstitial has been dismissed.
      await act(async () => t.adsShown[0].dismiss());
      await until(() => t.photoSession.captures.length === 1, 'the capture');
      expect((await decodeCapture(t.photoSession.captures[0])).pixel(190, 190)).toEqual(warm);
      // Confirming doesn't report the same broken overlay a second time.
      expect(reported).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, or later tests would load broken overlays too.
      fetchSpy.mockRestore();
    }
  });
});

describe('confirm', () => {
  it('captures the full-size picture while the edit interstitial shows, then opens the sharing page', async () => {
    await open();
    await click(tile('color', 'Neon')!);
    await until(() => !(q('editor-confirm') as HTMLButtonElement).disabled, 'the confirm button');
    await click(q('editor-confirm')!);
    expect(t.adsShown.map((a) => a.ad)).toEqual([t.editInterstitial]);
    // A second tap while the first confirm runs does nothing.
    await click(q('editor-confirm')!);
    // Gives a wrongly early event time to show up before checking that there is none while the
    // interstitial is open.
    await passInAct(200);
    expect(t.photoSession.events).toEqual([]);
    await act(async () => t.adsShown[0].dismiss());
    await until(() => t.routes().at(-1) === '/sharing-page', 'the sharing page');
    expect(t.photoSession.events).toEqual(['EditedImageCaptured']);
    // Still one ad, so the second tap started no second confirm.
    expect(t.adsShown).toHaveLength(1);
    const png = t.photoSession.captures[0];
    // Bytes 1 to 3 of a PNG file are the letters P, N and G.
    expect(Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const capture = await decodeCapture(png);
    expect(capture.size).toEqual([384, 384]);
    // The capture is the edited picture, the same as the preview shows.
    expect(capture.pixel(60, 300)).toEqual(pixel(previewCanvas()!, 60, 300));
  });

  it('waits for an overlay picture still loading, and captures the picture with it', async () => {
    const realFetch = globalThis.fetch;
    let release = () => {};
    // Overlay requests wait on this promise, so the test decides when the picture may start to
    // load.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes('/overlays/')
          ? held.then(() => realFetch(input, init))
          : realFetch(input, init),
      );
    try {
      await open();
      const plain = pixel(previewCanvas()!, 190, 190);
      await click(group('overlay'));
      await click(tile('overlay', 'Stripes')!);
      await until(() => previewCanvas()?.dataset.preview === 'updating', 'the loading overlay');
      // An overlay sets no busy flag: the confirm is open while its picture loads.
      await click(q('editor-confirm')!);
      await act(async () => t.adsShown[0].dismiss());
      // The ad is gone by now, so the held overlay is what keeps the capture back.
      await passInAct(200);
      expect(t.photoSession.captures).toHaveLength(0);

      release();
      await until(() => t.photoSession.captures.length === 1, 'the capture');
      await settled();
      const shown = pixel(previewCanvas()!, 190, 190);
      expect(shown).not.toEqual(plain);
      // The captured pixel equals the preview with the overlay in it, and the check above shows
      // that it differs from the picture without one.
      expect((await decodeCapture(t.photoSession.captures[0])).pixel(190, 190)).toEqual(shown);
      expect(reported).toEqual([]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('sends nothing when the editor has gone before the interstitial was dismissed', async () => {
    await open();
    await until(() => !(q('editor-confirm') as HTMLButtonElement).disabled, 'the confirm button');
    await click(q('editor-confirm')!);
    // The reset takes the app back to the home screen while the interstitial is still open, so the
    // confirm resumes without an editor.
    await act(async () => t.photoSession.add({ kind: 'ResetPhotoSession' }));
    await until(() => t.routes().join() === '/', 'the home screen');
    await act(async () => t.adsShown[0].dismiss());
    await passInAct(200);
    // The reset is the only event: no capture follows the late dismissal, and nothing is reported
    // as an error.
    expect(t.photoSession.events).toEqual(['ResetPhotoSession']);
    expect(reported).toEqual([]);
  });
});

describe('back press', () => {
  // The ad shows when the request count is a multiple of a positive interval: 6 is one of 3, while
  // 7 leaves 1. Intervals of 0 and −3 show none, although 6 divides evenly by −3.
  it.each([
    { toonRequests: 6, interval: 3, ad: true },
    { toonRequests: 7, interval: 3, ad: false },
    { toonRequests: 0, interval: 0, ad: false },
    { toonRequests: 6, interval: -3, ad: false },
  ])(
    'with $toonRequests requests and interval $interval the interstitial shows: $ad',
    async ({ toonRequests, interval, ad }) => {
      await open({ toonRequests, interval });
      await click(q('editor-back')!);
      if (ad) {
        await until(() => t.adsShown.length === 1, 'the interstitial');
        // Leaving waits for the ad: the event is sent after the dismissal and not on the tap.
        expect(t.photoSession.events).toEqual([]);
        await act(async () => t.adsShown[0].dismiss());
      }
      await until(() => t.routes().at(-1) === '/toonifier-selector', 'the style selector');
      expect(t.adsShown).toHaveLength(ad ? 1 : 0);
      expect(t.photoSession.events).toEqual(['BackToStyleSelection']);
    },
  );

  // Here no ad is open, so the reset alone has to bring the routes back to the home screen.
  it('goes home when the session is reset', async () => {
    await open();
    await act(async () => t.photoSession.add({ kind: 'ResetPhotoSession' }));
    await until(() => t.routes().join() === '/', 'the home screen');
  });
});
