/*
 * Mounts the crop screen in a real page with the real controller, repository and image worker,
 * then clicks, drags and reads back layout, controller state and the route stack. `beforeEach`
 * builds a fresh tree and fills the module-level variables that the helpers read when called, so
 * none of them works before it has run. Cases that need a picture go through `openPhoto`, which
 * returns once confirm is enabled. After a gesture that sets the rectangle gliding, `settle` has
 * to run before the layout is measured.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSlots } from '../../core/data/ads/ad-slots.ts';
import { PhotoSessionController, type PhotoSessionState } from '../../core/state/photo-session/index.ts';
import { ControllerProvider } from '../../core/state/react.tsx';
import { SessionController } from '../../core/state/session/session-controller.ts';
import { ImageWorkerClient } from '../../imaging/image-worker-client.ts';
import type { Photo } from '../../imaging/photo.ts';
import { PhotoRepository } from '../../imaging/photo-repository.ts';
import { AppLocalizationsProvider } from '../../l10n/index.ts';
import { type NavigatorApi, RouteNavigator, useNavigator } from '../../platform/navigator/navigator.tsx';
import { cropEditorSettings } from './CropEditor.tsx';
import { CropToolScreen } from './CropToolScreen.tsx';
import '../common/styles.css';
import { passInAct, waitInAct } from '../../testing/wait-in-act.ts';

/**
 * One worker client serves all the cases and starts before the first of them. The repository and
 * controller built on it are new for each case, so no session state carries over.
 */
const client = new ImageWorkerClient();
beforeAll(() => client.start());

/** A 600 × 400 JPEG, as the picker would hand it over. */
async function pickedFile(): Promise<string> {
  // The 3:2 shape matters: the cases expect a ratio of 1.5 for the picture as it is and 400 / 600
  // once it is turned. A square picture would make a rotation invisible to them.
  const canvas = new OffscreenCanvas(600, 400);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 600, 400);
  gradient.addColorStop(0, '#f4aa89');
  gradient.addColorStop(1, '#613e97');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 600, 400);
  ctx.fillStyle = '#fff';
  ctx.fillRect(40, 40, 120, 60);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

/**
 * Set anew in `beforeEach`, apart from `navigator`, which is filled when the home route renders.
 */
let container: HTMLDivElement;
let root: Root;
let controller: PhotoSessionController;
let repository: PhotoRepository;
let navigator: NavigatorApi;
let states: PhotoSessionState[];

function NavigatorProbe() {
  // `useNavigator` works only inside the navigator's tree, so the home route picks the API up
  // there and hands it out through the module variable.
  navigator = useNavigator();
  return <div data-testid="home">home</div>;
}

/**
 * Names other than the two known routes build a plain div with the name in it, so
 * '/toonifier-selector' can be pushed and seen on the stack without building the styles screen.
 */
function routeFactory(name: string) {
  const build = () =>
    name === '/crop-tool' ? <CropToolScreen /> : name === '/' ? <NavigatorProbe /> : <div>{name}</div>;
  return { name, settingsName: name, build };
}

beforeEach(async () => {
  container = document.createElement('div');
  // The fixed size gives every case the same layout, and the origin at the page's top-left corner
  // keeps the whole editor in view. The width of 360 is the one the fitting check counts from: 360
  // - 2 × 28 = 304.
  container.style.cssText = 'position: fixed; left: 0; top: 0; width: 360px; height: 640px;';
  document.body.append(container);
  root = createRoot(container);
  repository = new PhotoRepository(client, { sendToonRequest: () => Promise.reject(new Error('unused')) });
  // Counting and tracing do nothing here; loading, turning and cropping run through the real
  // repository and worker.
  controller = new PhotoSessionController(
    { client },
    repository,
    { startNewSession: async () => {} },
    { countToonRequest: async () => {} },
    { newTrace: () => ({ start: async () => {}, stop: async () => {} }) },
  );
  states = [];
  // Subscribed before anything is added, so `states` holds the full sequence that the cropping
  // case compares from 'PhotoLoading' on.
  controller.subscribe((state) => states.push(state));
  // The screen reads only `state.ads` from the session, so this much of it is enough.
  const session = { state: { ads: AdSlots.empty } } as unknown as SessionController;
  await act(async () =>
    root.render(
      <ControllerProvider type={SessionController} create={() => session}>
        <ControllerProvider type={PhotoSessionController} create={() => controller}>
          <AppLocalizationsProvider locale="en">
            <RouteNavigator initialRoutes={['/', '/crop-tool']} generateRoute={routeFactory} />
          </AppLocalizationsProvider>
        </ControllerProvider>
      </ControllerProvider>,
    ),
  );
});

afterEach(async () => {
  // Unmounting inside `act` lets React finish its effect cleanups while the container is still in
  // the document.
  await act(async () => root.unmount());
  container.remove();
});

const q = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T>(selector);
const confirmButton = () => q<HTMLButtonElement>('[data-testid="crop-confirm"]')!;
const box = (testId: string) => q(`[data-testid="${testId}"]`)!.getBoundingClientRect();
/**
 * Matches the button's whole text, so '1:1' cannot pick up a longer label. An unknown label gives
 * undefined and the case fails where the button is used.
 */
const button = (label: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
const chosenPresets = () =>
  [...container.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);

async function openPhoto() {
  await act(async () => controller.add({ kind: 'PhotoPickedFromFile', path: await pickedFile() }));
  // Confirm becomes enabled only when the state is ready and the editor has reported its image, so
  // the layout can be measured from here on. The long timeout leaves room for the worker to
  // decode.
  await waitInAct(() => expect(confirmButton().disabled).toBe(false), { timeout: 5000 });
}

async function press(target: HTMLElement) {
  await act(async () => target.click());
}

/** Drags with the mouse from (x, y) by (dx, dy), in page coordinates, in a few steps. */
async function drag(x: number, y: number, dx: number, dy: number) {
  // Events go straight to the editor element and share one pointer id, so they read as one gesture
  // whatever lies under the coordinates.
  const editor = q('[data-testid="crop-editor"]')!;
  const fire = (type: string, px: number, py: number) =>
    editor.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        clientX: px,
        clientY: py,
        pointerId: 1,
        pointerType: 'mouse',
        button: 0,
        isPrimary: true,
      }),
    );
  // The path is cut into quarters: a drag by (-60, -10) moves to -15, -30, -45 and -60 across
  // before the pointer goes up at the end point.
  await act(async () => {
    fire('pointerdown', x, y);
    for (let i = 1; i <= 4; i++) fire('pointermove', x + (dx * i) / 4, y + (dy * i) / 4);
    fire('pointerup', x + dx, y + dy);
  });
}

/** Lets the rectangle's glide after a ratio change or a resize run to its end. */
const settle = () => passInAct(cropEditorSettings.tickerMs + cropEditorSettings.animationMs + 100);

const ratio = (r: DOMRect) => r.width / r.height;

describe('CropToolScreen', () => {
  it('shows the loader and disabled buttons while the photo loads', async () => {
    // A photo whose bytes never arrive keeps the controller loading.
    const pending = { jpegBytes: () => new Promise<Uint8Array>(() => {}) } as unknown as Photo;
    await act(async () => controller.add({ kind: 'PhotoPickedFromGallery', photo: pending }));
    expect(controller.state.kind).toBe('PhotoLoading');
    expect(q('[role="progressbar"]')).not.toBeNull();
    expect(q('[data-testid="crop-editor"]')).toBeNull();
    expect(confirmButton().disabled).toBe(true);
    for (const label of ['Rotate left', 'Rotate right', 'Flip']) expect(button(label).disabled).toBe(true);
  });

  it('opens on the whole photo with "Custom" chosen; "1:1" and "Original" lock the rectangle', async () => {
    await openPhoto();
    expect(chosenPresets()).toEqual(['Custom']);
    const image = box('crop-editor-image');
    const crop = box('crop-rect');
    // Compared without a tolerance: the first rectangle is the picture's own, not a copy worked
    // out separately.
    expect([crop.left, crop.top, crop.width, crop.height]).toEqual([
      image.left,
      image.top,
      image.width,
      image.height,
    ]);
    // Fitted inside the padding: 360 wide less 28 on each side.
    expect(image.width).toBeCloseTo(360 - 2 * cropEditorSettings.cropRectPadding);

    await press(button('1:1'));
    await settle();
    expect(chosenPresets()).toEqual(['1:1']);
    expect(ratio(box('crop-rect'))).toBeCloseTo(1, 2);

    // A free corner drag under a fixed ratio still keeps it.
    const square = box('crop-rect');
    // Starts 2 px inside the corner, close enough to take hold of it. The pull is uneven, 60
    // across and 10 down, so sides moving freely would lose the square.
    await drag(square.right - 2, square.bottom - 2, -60, -10);
    expect(ratio(box('crop-rect'))).toBeCloseTo(1, 2);

    await press(button('Original'));
    await settle();
    expect(ratio(box('crop-rect'))).toBeCloseTo(1.5, 2);
  });

  it.each<[string, string, boolean]>([
    ['Rotate left', 'rot270', false],
    ['Rotate right', 'rot90', false],
    ['Flip', 'rot0', true],
  ])('%s sends %s, flip %s, and confirm waits for the new photo', async (label, rotation, flip) => {
    await openPhoto();
    const shown = controller.state.photo;
    let release!: () => void;
    const turning = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy goes in. Taken afterwards, `turn` would be the spy itself and would
    // call itself without end.
    const turn = repository.rotateOrFlip.bind(repository);
    // Holds the turn until `release`, which gives the case a stretch in which the new photo is
    // surely not there yet.
    const rotate = vi.spyOn(repository, 'rotateOrFlip').mockImplementation(async (...args) => {
      await turning;
      return turn(...args);
    });
    await press(button(label));
    // The repository takes the flip before the rotation, the other way round from the columns of
    // this table.
    expect(rotate.mock.calls).toEqual([[shown, flip, rotation]]);
    expect(confirmButton().disabled).toBe(true);
    expect(button(label).disabled).toBe(true);
    release();
    await waitInAct(() => expect(confirmButton().disabled).toBe(false), { timeout: 5000 });
    expect(controller.state.photo).not.toBe(shown);
  });

  it('shows the turned photo in a new editor and keeps the chosen ratio', async () => {
    await openPhoto();
    await press(button('Original'));
    await press(button('Rotate right'));
    await waitInAct(() => expect(confirmButton().disabled).toBe(false), { timeout: 5000 });
    expect(chosenPresets()).toEqual(['Original']);
    // 'Original' means the ratio of the picture now shown: 600 × 400 turned is 400 × 600, so the
    // rectangle goes from 1.5 to about 0.67 while the same preset stays chosen.
    expect(ratio(box('crop-editor-image'))).toBeCloseTo(400 / 600, 2);
    expect(ratio(box('crop-rect'))).toBeCloseTo(400 / 600, 2);
  });

  it('crops what the user saw, opens the styles once, and only after the crop is asked for', async () => {
    await openPhoto();
    await press(button('1:1'));
    await settle();
    const square = box('crop-rect');
    await drag(square.left + 1, square.top + 1, 50, 50);
    await settle();
    // Measured before confirm is pressed, because the editor leaves the screen once cropping
    // starts.
    const image = box('crop-editor-image');
    const crop = box('crop-rect');
    const picture = q<HTMLImageElement>('[data-testid="crop-editor-image"]')!.naturalWidth;
    // Picture pixels per CSS pixel. A 600 px picture shown 304 px wide would give about 1.97, so a
    // rectangle 100 px wide would cut about 197 px.
    const scale = picture / image.width;
    await press(confirmButton());
    await waitInAct(() => expect(controller.state.kind).toBe('CroppedPhotoReady'));
    const cropped = controller.state.photo;
    // One pixel of slack, since the cut falls on whole pixels and the measured layout does not.
    expect(Math.abs(cropped.width - crop.width * scale)).toBeLessThanOrEqual(1);
    expect(Math.abs(cropped.height - crop.height * scale)).toBeLessThanOrEqual(1);
    // The largest square in a 3:2 picture is two thirds of its width, so a result under 0.75 shows
    // that a cut was made at all.
    expect(cropped.width).toBeLessThan(picture * 0.75);
    await waitInAct(() => expect(navigator.routeNames()).toEqual(['/', '/crop-tool', '/toonifier-selector']));
    // The cropped photo after the cropping state opens nothing more.
    await passInAct(50);
    expect(navigator.routeNames()).toEqual(['/', '/crop-tool', '/toonifier-selector']);
    expect(states.map((s) => s.kind)).toEqual([
      'PhotoLoading',
      'PhotoReadyToCrop',
      'CroppingPhoto',
      'CroppedPhotoReady',
    ]);
  });

  it('back from the styles shows the same photo with the ratio kept, ready to confirm again', async () => {
    await openPhoto();
    await press(button('4:3'));
    await press(confirmButton());
    await waitInAct(() => expect(controller.state.kind).toBe('CroppedPhotoReady'));
    await act(async () => controller.add({ kind: 'BackToCrop' }));
    expect(controller.state.kind).toBe('PhotoReadyToCrop');
    expect(chosenPresets()).toEqual(['4:3']);
    expect(confirmButton().disabled).toBe(false);
    // The spy lets calls through and starts here, so it sees only the second confirm. That one is
    // sent only if going back gave a new state object, as the screen remembers by identity which
    // state it has acted on.
    const add = vi.spyOn(controller, 'add');
    await press(confirmButton());
    expect(add.mock.calls.map(([event]) => event.kind)).toEqual(['CropConfirmed']);
  });

  it('sends one confirm per photo shown, however often it is tapped', async () => {
    await openPhoto();
    const add = vi.spyOn(controller, 'add');
    // No await stands between the clicks, so the second can arrive before the button is drawn
    // disabled.
    await act(async () => {
      confirmButton().click();
      confirmButton().click();
    });
    expect(add.mock.calls.filter(([event]) => event.kind === 'CropConfirmed')).toHaveLength(1);
  });

  it('keeps the loader and confirm disabled for a photo whose bytes cannot be read', async () => {
    await openPhoto();
    const unreadable = { jpegBytes: () => Promise.reject(new Error('gone')) } as unknown as Photo;
    // The turn itself succeeds and the controller becomes ready again; only reading the new
    // photo's bytes fails. Readiness of the state alone must therefore not enable confirm.
    vi.spyOn(repository, 'rotateOrFlip').mockResolvedValue(unreadable);
    await press(button('Flip'));
    await waitInAct(() => expect(controller.state.kind).toBe('PhotoReadyToCrop'));
    await passInAct(100);
    expect(q('[role="progressbar"]')).not.toBeNull();
    expect(confirmButton().disabled).toBe(true);
  });

  it('resets the session on the back button and returns home', async () => {
    await openPhoto();
    await press(q('[data-testid="crop-back"]')!);
    // Waits because the screen pops the routes in a later task than the one that sends the reset.
    await waitInAct(() => expect(navigator.routeNames()).toEqual(['/']));
    expect(controller.state.kind).toBe('PhotoSessionReset');
  });
});
