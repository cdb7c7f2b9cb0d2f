/*
 * Shows one group's effects as a scrolling row and delays each tile's picture until the tile comes
 * near the visible part. `EffectList` restores and records the scroll offset in a ref owned by its
 * parent, and fades the edges by what `useScrollEdges` measures. Each `EffectTile` watches itself
 * against the row through `useSeen`, then draws a filtered thumbnail or loads an asset picture.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../imaging/effects/image-loader.ts';
import {
  ColorPresetEffect,
  type EditorEffect,
  EditorPreview,
  type ImageEffectGroup,
  type MemoryImage,
} from '../../imaging/effects/index.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { useScrollEdges } from '../common/scroll-edges.ts';

/** Edges with more tiles beyond them fade out. */
function fadeMask(start: boolean, end: boolean): string | undefined {
  // No mask at all when everything fits. With more tiles on the right alone, the gradient is solid
  // from 0 to 24px before the right edge and then runs out to transparent.
  if (!start && !end) return undefined;
  const from = start ? 'transparent 0, black 24px' : 'black 0';
  const to = end ? 'black calc(100% - 24px), transparent 100%' : 'black 100%';
  return `linear-gradient(to right, ${from}, ${to})`;
}

/** True once the element has come within reach of its scrolling row. */
function useSeen(element: RefObject<HTMLElement | null>, root: RefObject<HTMLElement | null>): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const target = element.current;
    // `seen` never goes back to false. Once it is set, the cleanup disconnects the observer and no
    // new one is made, so a tile scrolled away keeps its picture.
    if (seen || !target) return;
    // The margin widens the row by 128px on the left and right, so pictures start to build shortly
    // before they scroll in.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { root: root.current, rootMargin: '0px 128px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, root, seen]);
  return seen;
}

export interface EffectListProps {
  group: ImageEffectGroup;
  entries: readonly EditorEffect[];
  selected: EditorEffect;
  thumbnail: MemoryImage | null;
  /** Where each group's row was scrolled to, so a group opened again shows the same tiles. */
  scrollOffsets: RefObject<Partial<Record<ImageEffectGroup, number>>>;
  onSelect: (entry: EditorEffect) => void;
}

/** One group's effects as a sideways row of tiles, built as they scroll into view. */
export function EffectList({
  group,
  entries,
  selected,
  thumbnail,
  scrollOffsets,
  onSelect,
}: EffectListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { edges, measure } = useScrollEdges(scroller);
  // Runs before the browser paints, so the row doesn't flash at the wrong offset. It depends on
  // `group` because React can reuse this component when another group's list takes its place.
  // Measuring has to follow the scroll, or the fades would describe the old position.
  useLayoutEffect(() => {
    const view = scroller.current;
    if (view) view.scrollLeft = scrollOffsets.current[group] ?? 0;
    measure();
  }, [group, scrollOffsets, measure]);
  const mask = fadeMask(edges.start, edges.end);
  return (
    <div
      ref={scroller}
      className="photo-editor-effect-list"
      data-testid={`effect-list-${group}`}
      onScroll={() => {
        // Stored under the current group, which is where the layout effect looks it up.
        const view = scroller.current;
        if (view) scrollOffsets.current[group] = view.scrollLeft;
        measure();
      }}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
    >
      {entries.map((entry) => (
        <EffectTile
          key={entry.hashKey}
          entry={entry}
          selected={entry.equals(selected)}
          thumbnail={thumbnail}
          root={scroller}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

/**
 * The button, its name and its frame are there from the start; just the picture waits, so the row
 * has its tiles before any picture is built.
 */
function EffectTile({
  entry,
  selected,
  thumbnail,
  root,
  onSelect,
}: {
  entry: EditorEffect;
  selected: boolean;
  thumbnail: MemoryImage | null;
  root: RefObject<HTMLElement | null>;
  onSelect: (entry: EditorEffect) => void;
}) {
  const { palette } = useAppTheme().themeData;
  const tile = useRef<HTMLButtonElement>(null);
  const seen = useSeen(tile, root);
  let picture: ReactNode = null;
  // A colour preset is shown on the user's own thumbnail at the preset's default intensity, with
  // no layers. Until the thumbnail exists the tile stays blank. Other effects show their asset
  // picture, if they have one.
  if (seen && entry instanceof ColorPresetEffect) {
    picture = thumbnail ? (
      <EditorPreview
        image={thumbnail}
        preset={entry.preset}
        intensity={entry.defaultIntensity}
        layers={[]}
        brightness={50}
        contrast={50}
        saturation={50}
        style={{ objectFit: 'cover' }}
      />
    ) : null;
  } else if (seen && 'asset' in entry && typeof entry.asset === 'string') {
    picture = <img src={assetUrl(entry.asset)} alt="" draggable={false} />;
  }
  return (
    <button
      ref={tile}
      type="button"
      className="photo-editor-tile"
      data-effect={entry.name}
      aria-pressed={selected}
      onClick={() => onSelect(entry)}
      style={{ color: selected ? palette.peach : palette.light }}
    >
      <span
        className="photo-editor-tile-picture"
        style={{
          outlineColor: selected ? palette.peach : 'transparent',
          backgroundColor: palette.lightFaint,
        }}
      >
        {picture}
      </span>
      <span className="photo-editor-tile-name">{entry.name}</span>
    </button>
  );
}
