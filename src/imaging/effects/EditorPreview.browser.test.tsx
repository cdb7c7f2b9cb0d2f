import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorPreview, type EditorPreviewProps } from './EditorPreview.tsx';
import { EffectLayer } from './effect-layer.ts';
import { AssetImage, type ImageSource, MemoryImage } from './image-source.ts';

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
  const calls: ImageSource[] = [];
  const bitmaps: ImageBitmap[] = [];
  const pending: (() => Promise<void>)[] = [];
  const decode = (source: ImageSource) => {
    calls.push(source);
    return new Promise<ImageBitmap>((resolve, reject) => {
      pending.push(async () => {
        if (source.kind === 'asset' && source.path.includes('broken'))
          return reject(new Error('bad picture'));
        const colour = source.kind === 'asset' ? source.path : new TextDecoder().decode(source.bytes);
        const bitmap = await createImageBitmap(solidCanvas(12, 8, colour));
        bitmaps.push(bitmap);
        resolve(bitmap);
      });
    });
  };
  const deliverAll = async () => {
    await act(async () => {
      while (pending.length) await pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { decode, calls, bitmaps, deliverAll };
}

const photo = new MemoryImage(new TextEncoder().encode('rgb(128, 128, 128)'));
let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  reported.length = 0;
  container = document.createElement('div');
  container.style.width = '120px';
  container.style.height = '80px';
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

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
    act(() =>
      root.render(
        <EditorPreview {...props({ decode: fake.decode, onPaint, layers: [EffectLayer.empty] })} />,
      ),
    );
    expect(onPaint).toHaveBeenCalledTimes(1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, onPaint, brightness: 60 })} />));
    expect(onPaint).toHaveBeenCalledTimes(2);
    expect(centre()[0]).toBeGreaterThan(150);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, onPaint, saturation: 10 })} />));
    expect(onPaint).toHaveBeenCalledTimes(3);
  });

  it('waits for a new layer picture, keeps unchanged ones and releases replaced ones', async () => {
    const fake = fakeDecoder();
    const sky = new EffectLayer(new AssetImage('rgb(0, 0, 255)'), 'source-over', 1);
    const red = new EffectLayer(new AssetImage('rgb(255, 0, 0)'), 'source-over', 0.5);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [sky] })} />));
    await fake.deliverAll();
    expect(centre()).toEqual([0, 0, 255, 255]);

    const dimmer = new EffectLayer(sky.image, 'source-over', 1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [dimmer, red] })} />));
    // The red picture is not decoded yet: nothing is painted meanwhile.
    expect(container.querySelector('canvas')).toBeNull();
    await fake.deliverAll();
    expect(fake.calls).toHaveLength(3);
    // Red at alpha 127 over blue.
    centre().forEach((v, i) => {
      expect(Math.abs(v - [127, 0, 128, 255][i])).toBeLessThanOrEqual(1);
    });

    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [dimmer] })} />));
    const redBitmap = fake.bitmaps[2];
    expect(redBitmap.width).toBe(0);
    expect(fake.bitmaps[1].width).toBe(12);
  });

  it('logs and reports a picture that fails, stays empty and does not retry', async () => {
    const fake = fakeDecoder();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = new EffectLayer(new AssetImage('assets/broken.jpg'), 'screen', 1);
    act(() => root.render(<EditorPreview {...props({ decode: fake.decode, layers: [broken] })} />));
    await fake.deliverAll();
    act(() =>
      root.render(<EditorPreview {...props({ decode: fake.decode, layers: [broken], brightness: 70 })} />),
    );
    await fake.deliverAll();
    expect(container.querySelector('canvas')).toBeNull();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('bad picture');
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error: bad picture\n.+/s));
    expect(fake.calls.filter((s) => s === broken.image)).toHaveLength(1);
    debug.mockRestore();
  });

  it('still paints when mounted, unmounted and mounted again in strict mode', async () => {
    const fake = fakeDecoder();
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
    act(() => root.render(<div />));
    expect(fake.bitmaps.map((b) => b.width)).toEqual([0, 0]);
  });

  it('draws a shipped overlay texture with the real decoder', async () => {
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
    await vi.waitFor(() => expect(onPaint).toHaveBeenCalled(), { timeout: 5000 });
    const data = container.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 32, 32).data;
    // Black under a screen blend shows the texture itself: a night blue, not black.
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) blue += data[i + 2];
    expect(blue / (32 * 32)).toBeGreaterThan(30);
  });
});
