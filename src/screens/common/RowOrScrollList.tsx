import { isValidElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useScrollEdges } from './scroll-edges.ts';

export interface RowOrScrollListProps {
  /** The narrowest an item may be, in logical pixels. */
  minItemWidth: number;
  /** The item views, in display order. */
  items: readonly ReactNode[];
}

const fadeFraction = 0.1;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

function itemKey(item: ReactNode, index: number): string | number {
  return isValidElement(item) && item.key != null ? item.key : index;
}

/** Edges to fade: only the ones with more content beyond them. */
function fadeMask(start: boolean, end: boolean): string | undefined {
  if (!start && !end) return undefined;
  const from = start ? 'transparent 0%, black 10%' : 'black 0%';
  const to = end ? 'black 90%, transparent 100%' : 'black 100%';
  return `linear-gradient(to right, ${from}, ${to})`;
}

function ScrollingRow({ minItemWidth, items }: RowOrScrollListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { edges, measure } = useScrollEdges(scroller);
  useEffect(() => {
    measure();
    const view = scroller.current;
    if (!view) return;
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    return () => observer.disconnect();
  }, [measure]);
  const mask = fadeMask(edges.start, edges.end);
  return (
    <div
      ref={scroller}
      data-layout="scroll"
      data-fade-start={edges.start}
      data-fade-end={edges.end}
      data-fade-fraction={fadeFraction}
      onScroll={measure}
      style={{
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        // No glow or bounce at either end, and the page does not move on with the drag.
        overscrollBehaviorX: 'none',
        scrollbarWidth: 'none',
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: 'max-content', height: '100%' }}>
        {items.map((item, index) => (
          <div key={itemKey(item, index)} data-item="" style={{ minWidth: minItemWidth, flex: 'none' }}>
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Lays the items out in one row across the screen's width when each gets at least `minItemWidth`;
 * otherwise lets them keep that width and scroll sideways, with faded edges.
 */
export function RowOrScrollList({ minItemWidth, items }: RowOrScrollListProps) {
  const screenWidth = useScreenWidth();
  // With no items this is not a number (or infinite) and the empty row is shown.
  const perItem = screenWidth / items.length;
  if (perItem < minItemWidth) return <ScrollingRow minItemWidth={minItemWidth} items={items} />;
  return (
    <div data-layout="row" style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      {items.map((item, index) => (
        <div key={itemKey(item, index)} data-item="" style={{ flex: '1 1 0', minWidth: 0 }}>
          {item}
        </div>
      ))}
    </div>
  );
}
