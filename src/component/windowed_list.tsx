import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { viewportHeight } from '../platform/viewport';

// A long list that draws only the lines near the screen, so that a list of thousands costs what
// a screenful costs. A line holds `columns` items (one for a list, several for a grid of tiles).
// Lines are measured once drawn; the ones not drawn yet are reckoned at the height of those
// measured. The list scrolls in its nearest scrolling box, an Ionic content's inner scroller
// included, so a refresher or an infinite scroll around it keeps working.

export interface WindowedListProps {
  count: number;
  /** The key of the item at `index`: the same record keeps its drawing across reloads. */
  keyOf: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Height of a line before any has been measured. */
  estimate: number;
  columns?: number;
  /** Space between lines and between the items of a line. */
  gap?: number;
  /** Pixels drawn above and below the screen. */
  overscan?: number;
  testId?: string;
  className?: string;
}

interface View {
  top: number;
  height: number;
}

type ScrollBox = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The box that scrolls the list: an Ionic content's inner scroller, or the nearest ancestor that scrolls. */
async function scrollBoxOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as ScrollBox | null;
  if (content && typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement();
    } catch {
      // not upgraded: fall back to the ancestors
    }
  }
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/** The part of the list on screen, in the list's own coordinates. */
function viewOf(list: HTMLElement, box: HTMLElement | null): View {
  const l = list.getBoundingClientRect();
  if (!box) return { top: -l.top, height: viewportHeight() };
  const b = box.getBoundingClientRect();
  return { top: b.top - l.top, height: box.clientHeight || viewportHeight() };
}

export function WindowedList({ count, keyOf, renderItem, estimate, columns = 1, gap = 0, overscan = 800, testId, className }: WindowedListProps): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState<View>({ top: 0, height: viewportHeight() });
  const [, setMeasured] = useState(0);
  const follow = useRef(() => {});

  // Follow the scrolling box: a new view only when the screen moved far enough to need other lines.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let frame = 0;
    let gone = false;
    let box: HTMLElement | null = null;
    const update = () => {
      frame = 0;
      if (gone || !listRef.current) return;
      const v = viewOf(listRef.current, box);
      setView((old) => (Math.abs(old.top - v.top) < overscan / 4 && old.height === v.height ? old : v));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    follow.current = onScroll;
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onScroll) : null;
    void scrollBoxOf(list).then((b) => {
      if (gone) return;
      box = b;
      (b ?? window).addEventListener('scroll', onScroll, { passive: true });
      if (b) ro?.observe(b);
      update();
    });
    return () => {
      gone = true;
      if (frame) cancelAnimationFrame(frame);
      (box ?? window).removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [overscan]);
  // A shorter list (a search, a removal) may leave the screen below its end: look again.
  useLayoutEffect(() => follow.current(), [count]);

  const lines = Math.ceil(count / columns);
  const lineKey = (line: number) => keyOf(line * columns);
  let known = 0;
  let knownSum = 0;
  for (const h of heights.current.values()) {
    known++;
    knownSum += h;
  }
  const guess = known > 0 ? knownSum / known : estimate + gap;
  const tops = new Float64Array(lines + 1);
  for (let i = 0; i < lines; i++) tops[i + 1] = tops[i] + (heights.current.get(lineKey(i)) ?? guess);
  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  let lo = 0;
  let hi = lines;
  // the first line whose bottom is below the window's top
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  let last = first;
  while (last < lines && tops[last] < to) last++;

  // Measure what was drawn, and again whenever a drawn line changes size (its pictures, fonts
  // or web components come in after the drawing). A changed height draws the list once more.
  const resizes = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  const measure = useRef(() => {});
  measure.current = () => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    const now = new Set<Element>();
    for (const el of list.children) {
      const key = (el as HTMLElement).dataset.line;
      if (key === undefined) continue;
      now.add(el);
      if (!watched.current.has(el)) resizes.current?.observe(el);
      // a line whose items have not been laid out yet measures as its gap alone: it is measured later
      const h = (el as HTMLElement).offsetHeight;
      if (h <= gap + 0.5) continue;
      if (Math.abs((heights.current.get(key) ?? -1) - h) > 0.5) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    for (const el of watched.current) if (!now.has(el)) resizes.current?.unobserve(el);
    watched.current = now;
    if (changed) setMeasured((n) => n + 1);
  };
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure.current());
    resizes.current = ro;
    const seen = watched.current;
    return () => {
      ro.disconnect();
      resizes.current = null;
      seen.clear();
    };
  }, []);
  // after each drawing the page asked for; a drawing that only measured heights measures the same again, so it stops
  useLayoutEffect(() => measure.current(), [first, last, count, columns, renderItem]);

  // Lines measured on earlier drawings may since have left the list: forget them once they outnumber it.
  if (heights.current.size > 4 * Math.max(lines, 1)) {
    const live = new Set<string>();
    for (let i = 0; i < lines; i++) live.add(lineKey(i));
    for (const k of [...heights.current.keys()]) if (!live.has(k)) heights.current.delete(k);
  }

  const drawn: ReactNode[] = [];
  for (let line = first; line < last; line++) {
    const key = lineKey(line);
    const items: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const i = line * columns + c;
      if (i >= count) break;
      items.push(columns === 1 ? renderItem(i) : <div key={keyOf(i)}>{renderItem(i)}</div>);
    }
    drawn.push(
      <div
        key={key}
        data-line={key}
        data-index={line * columns}
        style={{
          position: 'absolute',
          top: tops[line],
          left: 0,
          right: 0,
          paddingBottom: gap,
          ...(columns > 1 ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap } : null),
        }}
      >
        {columns === 1 ? items[0] : items}
      </div>,
    );
  }
  return (
    <div ref={listRef} className={className} data-testid={testId} data-count={count} style={{ position: 'relative', height: tops[lines], overflowAnchor: 'none' }}>
      {drawn}
    </div>
  );
}
