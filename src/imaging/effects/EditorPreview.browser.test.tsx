/*
 * Mounts the preview in a real browser and judges it by canvas pixels, paint counts, the
 * `data-preview` mark and the canvases handed to its ref. In nearly all cases a fake decoder holds
 * every decode until the test delivers it, which makes the moments between a request and its
 * picture observable. The fake also keeps the bitmaps it made, and a closed bitmap reports width
 * 0, so the tests can see which pictures were released and when. The crash reporter is mocked, so
 * failures can be counted.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitInAct } from '../../testing/wait-in-act.ts';
import { EditorPreview, type EditorPreviewProps } from './EditorPreview.tsx';
import { EditorPainter, PainterResources } from './editor-painter.ts';
import { EffectLayer } from './effect-layer.ts';
import { AssetImage, type ImageSource, MemoryImage } from './image-source.ts';

/**
 * `vi.mock` is moved above the imports, so an ordinary constant would not exist yet when its
 * factory needs it; `vi.hoisted` creates the array early enough.
 */
const reported = vi.hoisted(() => [] as unknown[]);
vi.mock('../../platform/crash-reporter.ts', () => ({
  captureException: (error: unknown) => reported.push(error),
  logLine: (text: string) => console.debug(text),
}));

function solidCanvas(width: number, height: number, colour: string) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/** Stands in for the decoder: each source names its colour and size; tests decide when it answers. */
function fakeDecoder() {
  // `calls` keeps request order while `bitmaps` keeps the order of successful answers. The two
  // indexes part ways once a decode fails or is delivered out of turn.
  const calls: ImageSource[] = [];
  const bitmaps: ImageBitmap[] = [];
  const pending: { source: ImageSource; answer: () => Promise<void> }[] = [];
  const decode = (source: ImageSource) => {
    calls.push(source);
    return new Promise<ImageBitmap>((resolve, reject) => {
      pending.push({
        source,
        // A source carries its colour in its path or its bytes: `rgb(0, 0, 255)` gives a blue 12
        // by 8 picture, and text containing "broken" rejects.
        answer: async () => {
          const colour = source.kind === 'asset' ? source.path : new TextDecoder().decode(source.bytes);
          if (colour.includes('broken')) return reject(new Error('bad picture'));
          const bitmap = await createImageBitmap(solidCanvas(12, 8, colour));
          bitmaps.push(bitmap);
          resolve(bitmap);
        },
      });
    });
  };
  /** Answers the waiting decodes of `source` only, or every waiting decode. */
  const deliver = async (source?: ImageSource) => {
    await act(async () => {
      // The index stays put after a removal, since the next entry slides into its place. The
      // length is read afresh each round, so decodes requested meanwhile are answered too.
      for (let i = 0; i < pending.length; ) {
        if (source && pending[i].source !== source) i++;
        else await pending.splice(i, 1)[0].answer();
      }
      // One turn of the timer queue inside `act` lets the preview's own promise callbacks run and
      // React render their result before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  const deliverAll = () => deliver();
  return { decode, calls, bitmaps, deliver, deliverAll };
}

const photo = new MemoryImage(new TextEncoder().encode('rgb(128, 128, 128)'));
let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  // Emptied in place, because the mocked reporter holds this very array.
  reported.length = 0;
  container = document.createElement('div');
  // The box is ten times the size of the 12 by 8 pictures, so a canvas sized from its box instead
  // of its photo would be noticed.
  container.style.width = '120px';
  container.style.height = '80px';
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Neutral settings: sliders at 50 and empty layers leave the grey photo at 128, so a changed pixel
 * comes from what the test itself passes in.
 */
function props(change: Partial<EditorPreviewProps> = {}): EditorPreviewProps {
  return {
    image: photo,
    preset: 'original',
    intensity: 100,
    layers: [EffectLayer.empty, EffectLayer.empty, EffectLayer.empty],
    brightness: 50,
    contrast: 50,
    saturation: 50,
    ...change,
  };
}

/** The centre of the grey photo alone, painted with the preview's painter at a brightness value. */
function photoAt(brightness: number): number[] {
  const canvas = solidCanvas(12, 8, 'white');
  const resources = new PainterResources();
  // The painter takes factors and not slider values: 50 becomes 1 and 70 becomes 1.4. Comparing
  // with this result keeps the brightness arithmetic out of the expectations.
  new EditorPainter({
    image: solidCanvas(12, 8, 'rgb(128, 128, 128)'),
    preset: 'original',
    layers: [],
    intensity: 1,
    brightness: brightness / 50,
    contrast: 1,
    saturation: 1,
  }).paint(canvas.getContext('2d')!, { width: 12, height: 8 }, resources);
  resources.dispose();
  return Array.from(canvas.getContext('2d')!.getImageData(6, 4, 1, 1).data);
}

/**
 * Pixel (6, 4) is the middle of a 12 by 8 canvas, returned as red, green, blue and alpha. It
 * throws while the preview is still an empty box.
 */
const centre = () => {
  const canvas = container.querySelector('canvas')!;
  return Array.from(canvas.getContext('2d')!.getImageData(6, 4, 1, 1).data);
};

describe('EditorPreview', () => {
  it('stays an empty box until the photo is decoded, then paints it at its own pixel size', async () => {
    const fake = fakeDecoder();
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode })} />));
    expect(container.querySelector('canvas')).toBeNull();
    expect(container.querySelector('[data-preview="loading"]')).not.toBeNull();
    await fake.deliverAll();
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([12, 8]);
    expect(centre()).toEqual([128, 128, 128, 255]);
    // Empty layers are dropped: only the photo was ever asked for.
    expect(fake.calls).toEqual([photo]);
  });

  it('repaints when only an adjustment moves, and not for an equal description', async () => {
    const fake = fakeDecoder();
    const onPaint = vi.fn();
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, onPaint })} />));
    await fake.deliverAll();
    expect(onPaint).toHaveBeenCalledTimes(1);
    // One empty layer instead of three, in a new array: both come down to no layers, so the new
    // painter finds nothing to repaint.
    act(() =>
      root.render(
        <EditorPreview {...props({ decode: fake.decode, onPaint, layers: [EffectLayer.empty] })} />,
      ),
    );
    expect(onPaint).toHaveBeenCalledTimes(1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, onPaint, brightness: 60 })} />));
    expect(onPaint).toHaveBeenCalledTimes(2);
    // Slider 60 is a factor of 1.2, and 128 times 1.2 is about 154; the bound leaves room for
    // rounding.
    expect(centre()[0]).toBeGreaterThan(150);
    // Brightness falls back to 50 in the same render, so two changed values must cost a single
    // paint. Grey looks the same at any saturation, hence only the count is checked.
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, onPaint, saturation: 10 })} />));
    expect(onPaint).toHaveBeenCalledTimes(3);
  });

  it('keeps the last picture while a new layer decodes, keeps unchanged ones and releases replaced ones', async () => {
    const fake = fakeDecoder();
    const sky = new EffectLayer(new AssetImage('rgb(0, 0, 255)'), 'source-over', 1);
    const red = new EffectLayer(new AssetImage('rgb(255, 0, 0)'), 'source-over', 0.5);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [sky] })} />));
    await fake.deliverAll();
    expect(centre()).toEqual([0, 0, 255, 255]);

    // A different layer object around the same picture. The picture decides what is decoded, so
    // this adds no request: the three calls are the photo, blue and red.
    const dimmer = new EffectLayer(sky.image, 'source-over', 1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [dimmer, red] })} />));
    // The red picture is not decoded yet: the blue layer stays painted meanwhile.
    expect(centre()).toEqual([0, 0, 255, 255]);
    await fake.deliverAll();
    expect(fake.calls).toHaveLength(3);
    // Red at alpha 127 over blue.
    centre().forEach((v, i) => {
      // Red gives 255 × 127/255 = 127 and blue keeps the remaining 128. One step either way is
      // allowed for rounding.
      expect(Math.abs(v - [127, 0, 128, 255][i])).toBeLessThanOrEqual(1);
    });

    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [dimmer] })} />));
    // Bitmaps lie in the order they were answered: 0 is the photo, 1 the blue picture, 2 the red
    // one. Only red has lost its last layer, so it is closed while blue stays open.
    const redBitmap = fake.bitmaps[2];
    expect(redBitmap.width).toBe(0);
    expect(fake.bitmaps[1].width).toBe(12);
  });

  it('logs and reports a layer picture that fails, paints the photo without it and does not retry', async () => {
    const fake = fakeDecoder();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = new EffectLayer(new AssetImage('assets/broken.jpg'), 'screen', 1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [broken] })} />));
    await fake.deliverAll();
    // Rendering the failed layer again must use the remembered failure and start no new decode.
    act(() =>
      root.render(<EditorPreview {...props({ decode: fake.decode, layers: [broken], brightness: 70 })} />),
    );
    await fake.deliverAll();
    // The photo, brightened, with nothing screened over it.
    expect(centre()).toEqual(photoAt(70));
    // A new opacity for the same picture does not decode it again.
    const fainter = new EffectLayer(broken.image, 'screen', 0.5);
    act(() =>
      root.render(<EditorPreview {...props({ decode: fake.decode, layers: [fainter], brightness: 70 })} />),
    );
    await fake.deliverAll();
    expect(centre()).toEqual(photoAt(70));
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('bad picture');
    // The `s` flag lets the dot match line breaks. The pattern wants the message on the first line
    // and something after it, such as a stack trace.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: bad picture\n.+/s));
    expect(fake.calls.filter((s) => s === broken.image)).toHaveLength(1);
    debug.mockRestore();
  });

  it('still paints when mounted, unmounted and mounted again in strict mode', async () => {
    const fake = fakeDecoder();
    // In development, strict mode runs each effect, its cleanup and the effect again. That cleanup
    // disposes the pictures, so the preview has to revive them and ask for a rebuild, or the photo
    // would never appear.
    act(() =>
      root.render(
        <StrictMode>
          <EditorPreview {...props({ decode: fake.decode })} />
        </StrictMode>,
      ),
    );
    await fake.deliverAll();
    expect(centre()).toEqual([128, 128, 128, 255]);
  });

  it('releases every picture when it goes away', async () => {
    const fake = fakeDecoder();
    const layer = new EffectLayer(new AssetImage('rgb(0, 255, 0)'), 'multiply', 1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [layer] })} />));
    await fake.deliverAll();
    // Putting another element at the root unmounts the preview, and its cleanup must close the
    // photo and the layer picture alike.
    act(() => root.render(<div />));
    expect(fake.bitmaps.map((b) => b.width)).toEqual([0, 0]);
  });

  it('draws a shipped overlay texture with the real decoder', async () => {
    // No `decode` is passed in this case, so the photo must be real image bytes; a black canvas
    // encoded as PNG provides them.
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    canvas.getContext('2d')!.fillRect(0, 0, 32, 32);
    const png = new Uint8Array(
      await (await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png')))!.arrayBuffer(),
    );
    const onPaint = vi.fn();
    const stars = new EffectLayer(new AssetImage('assets/images/editor/overlays/winter.jpg'), 'screen', 1);
    act(() =>
      root.render(<EditorPreview {...props({ image: new MemoryImage(png), layers: [stars], onPaint })} />),
    );
    // Real decoding takes an unknown time, so the test waits for the first paint, which comes only
    // when the photo and the texture have both settled.
    await waitInAct(() => expect(onPaint).toHaveBeenCalled());
    const data = container.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 32, 32).data;
    // Black under a screen blend shows the texture itself: a night blue, not black.
    let blue = 0;
    // Pixels take four bytes each, with blue at offset 2. If the texture failed to load, the black
    // photo would be painted alone and the average would be 0.
    for (let i = 0; i < data.length; i += 4) blue += data[i + 2];
    expect(blue / (32 * 32)).toBeGreaterThan(30);
  });
});

describe('EditorPreview while its pictures change', () => {
  const sky = new EffectLayer(new AssetImage('rgb(0, 0, 255)'), 'source-over', 1);
  const red = new EffectLayer(new AssetImage('rgb(255, 0, 0)'), 'source-over', 1);
  const green = new MemoryImage(new TextEncoder().encode('rgb(0, 128, 0)'));
  const broken = new EffectLayer(new AssetImage('assets/broken.jpg'), 'screen', 1);

  /** Renders with a ref that records every canvas it is handed (null = the canvas went away). */
  function mount(fake: ReturnType<typeof fakeDecoder>) {
    const refs: (HTMLCanvasElement | null)[] = [];
    // Created once per mount so that its identity holds across renders. React answers a changed
    // ref callback by calling the old one with null, which would look like a lost canvas.
    const ref = (canvas: HTMLCanvasElement | null) => {
      refs.push(canvas);
    };
    const show = (change: Partial<EditorPreviewProps>) =>
      act(() => root.render(<EditorPreview {...props({ decode: fake.decode, ref, ...change })} />));
    return { refs, show };
  }

  // Both kinds of replacement follow the same steps. The second row starts without layers, so the
  // photo is the only picture to replace.
  it.each([
    {
      change: 'a new layer picture',
      first: { layers: [sky] },
      next: { layers: [red] },
      before: [0, 0, 255, 255],
      after: [255, 0, 0, 255],
    },
    {
      change: 'a new photo',
      first: {},
      next: { image: green },
      before: [128, 128, 128, 255],
      after: [0, 128, 0, 255],
    },
  ])('paints the last complete picture while $change decodes, on the same canvas', async (c) => {
    const fake = fakeDecoder();
    const { refs, show } = mount(fake);
    show(c.first);
    await fake.deliverAll();
    const canvas = container.querySelector('canvas');
    expect(centre()).toEqual(c.before);
    // A copy, because the fake keeps adding to its own list. It holds the photo and blue in the
    // first row and the grey photo alone in the second; either way exactly one of them gets
    // replaced.
    const oldBitmaps = [...fake.bitmaps];

    show(c.next);
    expect(centre()).toEqual(c.before);
    expect(canvas?.dataset.preview).toBe('updating');
    // Moving a slider meanwhile repaints the pictures still shown (none of them released yet).
    show({ ...c.next, brightness: 25 });
    const dimmed = centre();
    expect(dimmed[3]).toBe(255);
    // Slider 25 is half of neutral. Channels already at 0 cannot get darker, so each is checked
    // for not rising, and the whole pixel for having changed.
    c.before.slice(0, 3).forEach((v, i) => {
      expect(dimmed[i]).toBeLessThanOrEqual(v);
    });
    expect(dimmed).not.toEqual(c.before);
    expect(oldBitmaps.every((b) => b.width === 12)).toBe(true);

    show(c.next);
    await fake.deliverAll();
    expect(centre()).toEqual(c.after);
    expect(container.querySelector('canvas')).toBe(canvas);
    expect(canvas?.dataset.preview).toBe('ready');
    // A null here would mean the canvas was taken away and created anew, leaving the editor with a
    // stale element to capture.
    expect(refs.filter((r) => r === null)).toEqual([]);
    // Only the replaced picture is released, once the new one is painted.
    expect(oldBitmaps.filter((b) => b.width === 0)).toHaveLength(1);
  });

  it('goes back to the shown picture at once and drops the abandoned one when it arrives', async () => {
    const fake = fakeDecoder();
    const { show } = mount(fake);
    show({ layers: [sky] });
    await fake.deliverAll();
    show({ layers: [red] });
    show({ layers: [new EffectLayer(sky.image, 'source-over', 0.5)] });
    // Half blue over the grey photo, without decoding the blue picture again.
    centre().forEach((v, i) => {
      // With alpha 127, the grey 128 shrinks to about 64 in each channel, and blue adds 127 to
      // reach 191.
      expect(Math.abs(v - [64, 64, 191, 255][i])).toBeLessThanOrEqual(1);
    });
    expect(fake.calls.filter((s) => s === sky.image)).toHaveLength(1);
    await fake.deliverAll();
    // The photo and blue are still in use. Red arrived after its layer was gone, so it is closed
    // on arrival instead of being kept.
    expect(fake.bitmaps.map((b) => b.width)).toEqual([12, 12, 0]);
  });

  it('leaves out only the layer that failed, once every other picture is in', async () => {
    const fake = fakeDecoder();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { refs, show } = mount(fake);
    show({ layers: [sky] });
    await fake.deliverAll();

    const halfRed = new EffectLayer(red.image, 'source-over', 0.5);
    show({ layers: [broken, halfRed] });
    // A failure settles one picture only. The new set is complete when each of its pictures has
    // either arrived or failed, and red has done neither.
    await fake.deliver(broken.image);
    // The red picture is still on its way: the blue set stays.
    expect(centre()).toEqual([0, 0, 255, 255]);
    expect(container.querySelector('canvas')?.dataset.preview).toBe('updating');
    await fake.deliverAll();
    expect(container.querySelector('canvas')?.dataset.preview).toBe('ready');
    // Half red over the grey photo; the failed screen layer is not drawn, the blue one is gone.
    centre().forEach((v, i) => {
      // Half red over grey 128: red is 127 + 64 = 191, and the other two channels keep 64.
      expect(Math.abs(v - [191, 64, 64, 255][i])).toBeLessThanOrEqual(1);
    });
    expect(reported).toHaveLength(1);
    // The painted canvas stays handed out, so the editor can capture what it shows.
    expect(refs.at(-1)).toBe(container.querySelector('canvas'));
    expect(refs.filter((r) => r === null)).toEqual([]);

    // Dropping the failed layer changes nothing that is painted.
    show({ layers: [EffectLayer.empty, halfRed] });
    centre().forEach((v, i) => {
      expect(Math.abs(v - [191, 64, 64, 255][i])).toBeLessThanOrEqual(1);
    });
    // Puts `console.debug` back, so the silenced version does not carry over into later tests.
    vi.restoreAllMocks();
  });

  it('empties the box when the photo itself cannot be decoded, even after painting another', async () => {
    const fake = fakeDecoder();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { refs, show } = mount(fake);
    show({ layers: [sky] });
    await fake.deliverAll();
    // The bytes spell "broken", so this time the photo itself is refused. Without a photo there is
    // nothing to paint the layers on, unlike a failed layer, which is merely left out.
    show({ image: new MemoryImage(new TextEncoder().encode('broken')), layers: [sky] });
    expect(centre()).toEqual([0, 0, 255, 255]);
    await fake.deliverAll();
    expect(container.querySelector('canvas')).toBeNull();
    expect(container.querySelector('[data-preview="loading"]')).not.toBeNull();
    // React hands the ref null when the canvas leaves the page, which tells the editor that there
    // is no picture to capture.
    expect(refs.at(-1)).toBeNull();
    expect(reported).toHaveLength(1);
    // The old photo is released; the blue picture stays for the layer that still asks for it.
    expect(fake.bitmaps.map((b) => b.width)).toEqual([0, 12]);
    vi.restoreAllMocks();
  });
});
