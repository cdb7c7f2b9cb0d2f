/*
 * Shows a picture with a crop rectangle over it and turns pointer and wheel input into new
 * positions for both. The decoded size and the measured editor size give `base`, the picture's
 * fitted rectangle, from which the first geometry is laid out. After that, gestures, glides,
 * resizes and ratio changes all pass through `setGeometry`, which updates a ref for code that runs
 * between renders and state for drawing. A glide and its delay timer are stopped before other
 * input or a new layout takes over, so two sources of motion don't compete.
 */
import {
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CropEditorView } from '../../imaging/photo-repository.ts';
import { buildLoader } from '../common/loader.tsx';
import {
  type CropGeometry,
  centreCrop,
  containRect,
  cropForRatio,
  dragCrop,
  effectiveRatio,
  type Handle,
  hitTest,
  initialCrop,
  intersect,
  lerpGeometry,
  type Point,
  paddedArea,
  panImage,
  type Rect,
  rectHeight,
  rectWidth,
  relayout,
  resizeCrop,
  type Size,
  zoomImage,
} from './crop-geometry.ts';

/** How the crop tool's editor behaves and looks. */
export const cropEditorSettings = {
  maxScale: 5.0,
  cropRectPadding: 28,
  cornerLength: 30,
  cornerThickness: 3,
  lineHeight: 0.6,
  hitTestSize: 20.0,
  animationMs: 200,
  /** Pause after a corner or edge is let go before the rectangle glides back to the middle. */
  tickerMs: 150,
  /** The picture's zoom when it is first shown, as a multiple of its fitted size. */
  initialScale: 1.0,
} as const;

/** The smallest side a crop rectangle can be dragged down to. */
const minCropSide = 2 * cropEditorSettings.hitTestSize;
/**
 * Exponent per pixel of wheel travel: a `deltaY` of 100 gives exp(-0.15), about 0.86 times the
 * current zoom, and -100 gives about 1.16 times.
 */
const wheelZoomPerPixel = 0.0015;

/**
 * Reported as "loading" on mount, then "failed" if decoding fails or "completed" once the first
 * geometry exists.
 */
export type CropEditorLoadState = 'loading' | 'completed' | 'failed';

/** What the screen holds on to: the editor's current picture and rectangles. */
export interface CropEditorHandle {
  /**
   * A function rather than a value, so the rectangles are read at the moment of the call, even
   * halfway through a glide.
   */
  readonly state: () => CropEditorView;
}

export interface CropEditorProps {
  ref?: Ref<CropEditorHandle>;
  /** Encoded picture (JPEG) to crop; the editor decodes it at its own size. */
  bytes: Uint8Array;
  /** Width / height; null crops freely, 0 keeps the picture's own ratio. */
  ratio: number | null;
  cornerColor: string;
  lineColor: string;
  /** The mask outside the rectangle while a pointer is down, and otherwise. */
  maskColorActive: string;
  maskColorIdle: string;
  onLoadStateChanged?: (state: CropEditorLoadState) => void;
}

/**
 * `start` is the geometry when the gesture began, and each move is worked out from it rather than
 * from the previous move. A pointer that goes 30 px right and then back to 20 gives a shift of 20
 * from `start`, so clamping along the way leaves no drift. A null `handle` means the press was
 * outside the rectangle and moves the picture.
 */
type Gesture =
  | { kind: 'drag'; handle: Handle | null; from: Point; start: CropGeometry; moved: boolean }
  | { kind: 'pinch'; distance: number; middle: Point; start: CropGeometry };

const resizeCursors: Record<Handle, string> = {
  move: 'move',
  left: 'ew-resize',
  right: 'ew-resize',
  top: 'ns-resize',
  bottom: 'ns-resize',
  topLeft: 'nwse-resize',
  bottomRight: 'nwse-resize',
  topRight: 'nesw-resize',
  bottomLeft: 'nesw-resize',
};

/** A pointer's place in the editor's own coordinates. */
function localPoint(element: HTMLElement | null, event: { clientX: number; clientY: number }): Point {
  // Pointer events carry viewport coordinates: with the editor's left edge at 16, a `clientX` of
  // 116 becomes 100. Without an element the coordinates pass through unchanged.
  const box = element?.getBoundingClientRect();
  return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
/**
 * Fast at first and slowing towards the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the
 * way is done.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

function useObjectUrl(bytes: Uint8Array): string {
  // The state initialiser makes the URL from the bytes of the first render and keeps it, so other
  // bytes passed later have no effect on a mounted editor.
  const [url] = useState(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

/**
 * An interactive crop editor over one picture. The picture is fitted inside the padded area; the
 * rectangle starts as the whole picture (or its largest part with the ratio). A pointer drags the
 * rectangle, its corners and its edges, or the picture outside it; pinching and the wheel zoom the
 * picture up to five times its fitted size. Mount a new editor for another picture.
 */
export function CropEditor({
  ref,
  bytes,
  ratio,
  cornerColor,
  lineColor,
  maskColorActive,
  maskColorIdle,
  onLoadStateChanged,
}: CropEditorProps) {
  const url = useObjectUrl(bytes);
  const container = useRef<HTMLDivElement>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [view, setView] = useState<Size | null>(null);
  const [geometry, setGeometryState] = useState<CropGeometry | null>(null);
  const [pointerDown, setPointerDown] = useState(false);
  const [cursor, setCursor] = useState('default');
  // Holds the same value as the `geometry` state, but readable at once: several events or a frame
  // can arrive before React renders again, and each must build on the latest geometry.
  const geometryRef = useRef<CropGeometry | null>(null);
  // The fitted rectangle of the last layout, kept so that a resize can carry the geometry over
  // from the old one to the new one.
  const baseRef = useRef<Rect | null>(null);
  // A `Map` keeps insertion order, and setting an existing id keeps its place, so the first two
  // entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const animation = useRef(0);
  const ticker = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loadReport = useRef(onLoadStateChanged);
  // Refreshed on each render, so effects call the newest callback without listing it as a
  // dependency and decoding again when it changes.
  loadReport.current = onLoadStateChanged;

  const setGeometry = useCallback((next: CropGeometry) => {
    geometryRef.current = next;
    setGeometryState(next);
  }, []);

  // Cancels both the running frame loop and a glide still waiting on its timer. With neither
  // pending the calls do nothing.
  const stopMotion = useCallback(() => {
    cancelAnimationFrame(animation.current);
    animation.current = 0;
    clearTimeout(ticker.current);
  }, []);

  const animateTo = useCallback(
    (target: CropGeometry) => {
      stopMotion();
      const from = geometryRef.current;
      if (!from) return;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / cropEditorSettings.animationMs);
        // The last frame sets `target` itself rather than an interpolated value, so the glide ends
        // exactly on it.
        setGeometry(t >= 1 ? target : lerpGeometry(from, target, easeOut(t)));
        animation.current = t >= 1 ? 0 : requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    },
    [setGeometry, stopMotion],
  );

  useImperativeHandle(
    ref,
    () => ({
      // `picture` is captured here, so the handle is rebuilt when it changes; the rectangles come
      // from the ref and need no rebuild.
      state: () => ({
        picture,
        layoutRect: geometryRef.current?.image ?? null,
        cropRect: geometryRef.current?.crop ?? null,
      }),
    }),
    [picture],
  );

  // Decode the picture once; its own size is what the rectangles are measured against.
  useEffect(() => {
    // Cleared on cleanup, so a decode that finishes after unmounting neither sets state nor
    // reports.
    let live = true;
    loadReport.current?.('loading');
    const image = new Image();
    image.src = url;
    image
      .decode()
      .then(() => {
        if (!live) return;
        // Throwing inside `then` leads to the `catch` below, so a picture without a size is
        // reported as "failed" like one that cannot be decoded.
        if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) throw new Error('The picture has no size');
        setPicture({ width: image.naturalWidth, height: image.naturalHeight });
      })
      .catch(() => {
        if (live) loadReport.current?.('failed');
      });
    return () => {
      live = false;
    };
  }, [url]);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Returning the previous object for an unchanged size lets React skip a needless render.
      setView((last) =>
        last && last.width === box.width && last.height === box.height
          ? last
          : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Returns `stopMotion` as the cleanup, so no frame or timer goes on after the editor is
  // unmounted.
  useEffect(() => stopMotion, [stopMotion]);

  const area = view ? paddedArea(view, cropEditorSettings.cropRectPadding) : null;
  // Stays null until the picture is decoded and the editor measured, and also while the padding
  // leaves no room. Layout and dragging wait for it.
  const base =
    picture && area && rectWidth(area) > 0 && rectHeight(area) > 0 ? containRect(picture, area) : null;
  const lockedRatio = picture ? effectiveRatio(ratio, picture) : null;

  // The ratio the rectangle was last shaped for.
  const shownRatio = useRef(lockedRatio);

  // First layout, and every resize of the editor afterwards.
  useLayoutEffect(() => {
    // Runs after every render, before the browser paints, so a resized editor is not seen with its
    // old geometry. The returns in this effect keep that from becoming an endless loop of state
    // updates.
    if (!base || !area) return;
    const oldBase = baseRef.current;
    baseRef.current = base;
    const current = geometryRef.current;
    if (!current || !oldBase) {
      const s = cropEditorSettings.initialScale;
      const cx = (base.left + base.right) / 2;
      const cy = (base.top + base.bottom) / 2;
      // Only the picture's rectangle is taken from this zoom; the `crop` passed in is a
      // placeholder, and the real one is made below from the visible part of the picture.
      const image = zoomImage(
        { image: base, crop: base },
        base,
        s,
        { x: cx, y: cy },
        cropEditorSettings.maxScale,
      ).image;
      // The locked ratio is null until the picture is decoded. Recording it here keeps the ratio
      // effect, which runs later, from treating its first value as a new choice and animating the
      // opening rectangle.
      shownRatio.current = lockedRatio;
      setGeometry({ image, crop: initialCrop(intersect(image, area), lockedRatio) });
      return;
    }
    if (oldBase.left === base.left && oldBase.top === base.top && rectWidth(oldBase) === rectWidth(base))
      return;
    // A glide under way is heading for a target in the old layout's coordinates and would
    // overwrite the new geometry.
    stopMotion();
    setGeometry(centreCrop(relayout(current, oldBase, base), base, area, cropEditorSettings.maxScale));
  });

  // A newly chosen ratio reshapes the rectangle, which then glides to the middle.
  useEffect(() => {
    if (shownRatio.current === lockedRatio) return;
    shownRatio.current = lockedRatio;
    const current = geometryRef.current;
    const b = baseRef.current;
    // Switching to a free ratio leaves the rectangle as it is; later resizing simply stops holding
    // a ratio.
    if (!current || !b || !area || lockedRatio === null) return;
    const crop = cropForRatio(current, area, lockedRatio);
    animateTo(centreCrop({ image: current.image, crop }, b, area, cropEditorSettings.maxScale));
  });

  const loaded = geometry !== null;
  useEffect(() => {
    if (loaded) loadReport.current?.('completed');
  }, [loaded]);

  const local = (event: { clientX: number; clientY: number }) => localPoint(container.current, event);

  const beginDrag = (from: Point) => {
    const start = geometryRef.current;
    if (!start) return;
    const handle = hitTest(start.crop, from, cropEditorSettings.hitTestSize);
    gesture.current = { kind: 'drag', handle, from, start, moved: false };
  };

  const beginPinch = () => {
    const start = geometryRef.current;
    const [a, b] = [...pointers.current.values()];
    if (!start || !a || !b) return;
    // The lower limit of 1 keeps two fingers on the same point from causing a division by zero
    // when the zoom factor is worked out.
    gesture.current = { kind: 'pinch', distance: Math.max(1, distance(a, b)), middle: middle(a, b), start };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Before the first geometry exists there is nothing to grab, so presses during loading are not
    // recorded.
    if (!geometryRef.current || !area) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks still drives the gesture through the bubbling events.
    }
    stopMotion();
    pointers.current.set(event.pointerId, local(event));
    // A second finger replaces the drag with a pinch. A third is recorded but changes nothing
    // until a finger is lifted.
    if (pointers.current.size === 1) beginDrag(local(event));
    else if (pointers.current.size === 2) beginPinch();
    setPointerDown(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(event);
    const g = gesture.current;
    // A move that belongs to no gesture is hovering, and for a mouse it picks the cursor. During a
    // gesture the cursor is left alone, so it doesn't flicker when the pointer runs ahead of an
    // edge.
    if (!pointers.current.has(event.pointerId) || !g || !area || !base) {
      const current = geometryRef.current;
      if (current && event.pointerType === 'mouse') {
        const handle = hitTest(current.crop, p, cropEditorSettings.hitTestSize);
        setCursor(handle ? resizeCursors[handle] : 'grab');
      }
      return;
    }
    pointers.current.set(event.pointerId, p);
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const mid = middle(a, b);
      // Fingers that start 100 px apart and are now 150 apart zoom the starting picture by 1.5
      // about their first midpoint. The pan that follows then moves it by as much as the midpoint
      // has travelled.
      const zoomed = zoomImage(
        g.start,
        base,
        distance(a, b) / g.distance,
        g.middle,
        cropEditorSettings.maxScale,
      );
      setGeometry(panImage(zoomed, mid.x - g.middle.x, mid.y - g.middle.y));
      return;
    }
    const dx = p.x - g.from.x;
    const dy = p.y - g.from.y;
    // Once true it stays true, even if the pointer returns to where it started.
    g.moved ||= dx !== 0 || dy !== 0;
    if (g.handle === null) setGeometry(panImage(g.start, dx, dy));
    else if (g.handle === 'move') setGeometry(dragCrop(g.start, dx, dy, area));
    else {
      // An edge can be pulled only as far as the picture reaches within the padded area, so the
      // two are intersected.
      const bounds = intersect(g.start.image, area);
      const crop = resizeCrop(g.start.crop, g.handle, dx, dy, bounds, lockedRatio, minCropSide);
      setGeometry({ image: g.start.image, crop });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores the end of a pointer that was never recorded, such as a right click, and a second
    // end event for the same pointer.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    gesture.current = null;
    if (pointers.current.size === 1) {
      // One finger left from a pinch carries on as a drag from where it is.
      beginDrag([...pointers.current.values()][0]);
      return;
    }
    if (pointers.current.size > 1) {
      // The remaining fingers may be a different pair, so the distance, midpoint and starting
      // geometry are taken again to avoid a jump.
      beginPinch();
      return;
    }
    setPointerDown(false);
    // Only a corner or edge that really moved leads to a glide. A plain press, a moved rectangle
    // or a moved picture stays where it was let go.
    const resized = g?.kind === 'drag' && g.moved && g.handle !== null && g.handle !== 'move';
    if (resized && area && base) {
      ticker.current = setTimeout(() => {
        const current = geometryRef.current;
        if (current) animateTo(centreCrop(current, base, area, cropEditorSettings.maxScale));
      }, cropEditorSettings.tickerMs);
    }
  };

  // Wheel zoom needs a listener that may cancel the page's own scrolling.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // Reading the refs lets one listener serve for the editor's whole life. While there is no
      // geometry the event is left alone and the page scrolls as usual.
      const current = geometryRef.current;
      const b = baseRef.current;
      if (!current || !b) return;
      event.preventDefault();
      stopMotion();
      // With an exponential, equal travel up and down cancels out, because the two factors
      // multiply to 1, unless a zoom limit cut one of them short.
      const factor = Math.exp(-event.deltaY * wheelZoomPerPixel);
      setGeometry(zoomImage(current, b, factor, localPoint(element, event), cropEditorSettings.maxScale));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [setGeometry, stopMotion]);

  return (
    <div
      ref={container}
      className="crop-editor"
      data-testid="crop-editor"
      data-loaded={loaded}
      data-pointer-down={pointerDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ cursor: pointerDown && cursor === 'grab' ? 'grabbing' : cursor }}
    >
      {!geometry && buildLoader()}
      {geometry && view && (
        <>
          <img
            className="crop-editor-image"
            data-testid="crop-editor-image"
            src={url}
            alt=""
            draggable={false}
            style={{
              left: geometry.image.left,
              top: geometry.image.top,
              width: rectWidth(geometry.image),
              height: rectHeight(geometry.image),
            }}
          />
          <CropOverlay
            view={view}
            crop={geometry.crop}
            mask={pointerDown ? maskColorActive : maskColorIdle}
            lineColor={lineColor}
            cornerColor={cornerColor}
            showGrid={pointerDown}
          />
          <div
            className="crop-editor-frame"
            data-testid="crop-rect"
            style={{
              left: geometry.crop.left,
              top: geometry.crop.top,
              width: rectWidth(geometry.crop),
              height: rectHeight(geometry.crop),
            }}
          />
        </>
      )}
    </div>
  );
}

function CropOverlay({
  view,
  crop,
  mask,
  lineColor,
  cornerColor,
  showGrid,
}: {
  view: Size;
  crop: Rect;
  mask: string;
  lineColor: string;
  cornerColor: string;
  showGrid: boolean;
}) {
  const { cornerLength, cornerThickness: t, lineHeight } = cropEditorSettings;
  const w = rectWidth(crop);
  const h = rectHeight(crop);
  // A mark takes at most half a side: on a crop 40 px wide each is 20 long rather than 30, so
  // opposite marks meet without overlapping.
  const lx = Math.min(cornerLength, w / 2);
  const ly = Math.min(cornerLength, h / 2);
  const { left: l, top: tp, right: r, bottom: b } = crop;
  // Each corner is two bars given as x, y, width and height, lying inside the rectangle. With the
  // top left corner at 50, 50 and full length they are 30 by 3 and 3 by 30, both starting at that
  // point.
  const marks = [
    [l, tp, lx, t],
    [l, tp, t, ly],
    [r - lx, tp, lx, t],
    [r - t, tp, t, ly],
    [l, b - t, lx, t],
    [l, b - ly, t, ly],
    [r - lx, b - t, lx, t],
    [r - t, b - ly, t, ly],
  ];
  // The mask is one path holding the whole view and the crop rectangle; the even-odd rule leaves
  // the inner one unfilled, so the picture shows through. The grid lines stand at one and two
  // thirds, 30 and 60 px into a crop 90 wide.
  return (
    <svg className="crop-editor-overlay" width={view.width} height={view.height} aria-hidden="true">
      <path
        data-testid="crop-mask"
        fill={mask}
        fillRule="evenodd"
        d={`M0 0H${view.width}V${view.height}H0Z M${l} ${tp}H${r}V${b}H${l}Z`}
      />
      <rect x={l} y={tp} width={w} height={h} fill="none" stroke={lineColor} strokeWidth={lineHeight} />
      {showGrid &&
        [1, 2].map((i) => (
          <g key={i} stroke={lineColor} strokeWidth={lineHeight}>
            <line x1={l + (w * i) / 3} y1={tp} x2={l + (w * i) / 3} y2={b} />
            <line x1={l} y1={tp + (h * i) / 3} x2={r} y2={tp + (h * i) / 3} />
          </g>
        ))}
      {marks.map(([x, y, mw, mh]) => (
        <rect key={`${x},${y},${mw},${mh}`} x={x} y={y} width={mw} height={mh} fill={cornerColor} />
      ))}
    </svg>
  );
}
