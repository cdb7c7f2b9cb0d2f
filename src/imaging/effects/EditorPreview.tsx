import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { EditorPainter, PainterResources } from './editor-painter.ts';
import { describeEditorPreview, type EditorPreviewInput } from './editor-preview-values.ts';
import { type EffectLayer, sameLayers } from './effect-layer.ts';
import { type ImageDecoder, PreviewImages } from './preview-images.ts';

/** What the preview shows: nothing yet, an older picture while new ones decode, or the current one. */
export interface EditorPreviewStatus {
  readonly kind: 'loading' | 'updating' | 'ready';
  /** The layers left out because their picture could not be decoded. */
  readonly failedLayers: readonly EffectLayer[];
}

export interface EditorPreviewProps extends EditorPreviewInput {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The canvas, once painted: the editor captures the full-size preview from it. */
  readonly ref?: Ref<HTMLCanvasElement>;
  /** Tests and benchmarks swap the decoder. */
  readonly decode?: ImageDecoder;
  /** Called after every paint. */
  readonly onPaint?: (canvas: HTMLCanvasElement) => void;
  /** Called when the status changes, once the picture it describes is painted. */
  readonly onStatus?: (status: EditorPreviewStatus) => void;
}

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * The photo with every effect of the editor. The canvas has the photo's own pixel size and is
 * scaled to its box by CSS, so what the screen shows and what is exported come from one painter.
 * It is an empty box until the photo and its layer pictures are first decoded; after that a change
 * keeps the last complete picture painted until the new pictures are in. A layer picture that cannot
 * be decoded is left out; a photo that cannot be decoded leaves the box empty. `data-preview` tells
 * which: "loading", "updating" (an older picture is painted) or "ready".
 */
export function EditorPreview(props: EditorPreviewProps) {
  const values = describeEditorPreview(props);
  const [images] = useState(() => new PreviewImages(props.decode));
  const [, rebuild] = useState(0);
  useEffect(() => {
    if (images.revive()) rebuild((n) => n + 1);
    return () => images.dispose();
  }, [images]);

  images.setBase(values.image);
  images.setLayers(values.layers);
  useSyncExternalStore(
    (listener) => images.subscribe(listener),
    () => images.getVersion(),
  );
  const ready = images.current();

  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const outerRef = props.ref;
  const setCanvas = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      canvasRef.current = canvas;
      if (typeof outerRef === 'function') outerRef(canvas);
      else if (outerRef) outerRef.current = canvas;
    },
    [outerRef],
  );
  const resources = useRef<PainterResources | null>(null);
  const painted = useRef<{ painter: EditorPainter; canvas: HTMLCanvasElement } | null>(null);
  useEffect(
    () => () => {
      resources.current?.dispose();
      resources.current = null;
    },
    [],
  );

  const painter = ready
    ? new EditorPainter({
        image: ready.image,
        preset: values.preset,
        layers: ready.layers,
        intensity: values.intensity,
        brightness: values.brightness,
        contrast: values.contrast,
        saturation: values.saturation,
      })
    : null;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!painter || !canvas) return;
    const last = painted.current;
    if (last && last.canvas === canvas && !painter.shouldRepaint(last.painter)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    resources.current ??= new PainterResources(canvas.ownerDocument);
    painter.paint(ctx, { width: canvas.width, height: canvas.height }, resources.current);
    painted.current = { painter, canvas };
    props.onPaint?.(canvas);
  });

  const status: EditorPreviewStatus = {
    kind: !ready ? 'loading' : images.updating() ? 'updating' : 'ready',
    failedLayers: images.failedLayers(),
  };
  const told = useRef<EditorPreviewStatus | null>(null);
  // After the paint above: a "ready" heard here means the canvas holds the current picture.
  useLayoutEffect(() => {
    const last = told.current;
    if (last && last.kind === status.kind && sameLayers(last.failedLayers, status.failedLayers)) return;
    told.current = status;
    props.onStatus?.(status);
  });

  const style = { ...fill, ...props.style };
  if (!ready) return <div className={props.className} style={style} data-preview="loading" />;
  return (
    <canvas
      ref={setCanvas}
      className={props.className}
      style={style}
      width={ready.image.width}
      height={ready.image.height}
      data-preview={status.kind}
    />
  );
}

/** The canvas's picture as PNG bytes. */
export async function captureCanvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be captured');
  return new Uint8Array(await blob.arrayBuffer());
}
