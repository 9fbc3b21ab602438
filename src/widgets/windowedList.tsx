import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../core/frameTiming';
import { useFocusKeptInList } from '../core/useFocusKeptInList';
import { readListGeometry, type ListGeometry } from '../core/scrollGeometry';

/**
 * A long list inside a scrolling element that puts only the rows near the visible part into the
 * document; the others are stood in for by their measured (or estimated) heights. Rows keep a
 * stable key, so a row whose item did not change is not drawn again.
 */

/** Rows kept above and below the visible part, in pixels. */
const OVERSCAN_PX = 240;

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A height close to the drawn one for a row not measured yet, given the list's width. */
  estimateHeight: (item: T, width: number) => number;
  renderItem: (item: T) => ReactNode;
  /** The element that scrolls; the list may sit anywhere inside it. */
  scrollElement: HTMLElement | null;
  className?: string;
  /** With a label the list is read out as a list of that name. */
  listLabel?: string;
  /**
   * Rows are kept by their place instead of their item, so a list whose items all change
   * (results of a new query) updates the drawn rows in place instead of building new ones.
   */
  reuseRows?: boolean;
}

/** Offsets of every row from the list's top; the last entry is the whole height. */
function rowTops<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  estimate: (item: T, width: number) => number,
  measured: ReadonlyMap<string, number>,
  width: number,
): Float64Array {
  const tops = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    tops[i + 1] = tops[i] + (measured.get(keyOf(item)) ?? estimate(item, width));
  }
  return tops;
}

/**
 * The rows drawn before the list is laid out: as many as fill the scroller from its top, so
 * the first layout seldom needs more.
 */
function firstWindow(tops: Float64Array, scrollElement: HTMLElement | null): [number, number] {
  const count = tops.length - 1;
  if (scrollElement === null || count === 0) return [0, Math.min(count, 10)];
  return [0, Math.min(count, firstRowBelow(tops, scrollElement.clientHeight + OVERSCAN_PX) + 1)];
}

/** The first row whose bottom lies below `y`. */
function firstRowBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return Math.max(0, lo);
}

export function WindowedList<T>({
  items,
  keyOf,
  estimateHeight,
  renderItem,
  scrollElement,
  className,
  listLabel,
  reuseRows = false,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const widthProbe = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [width, setWidth] = useState(360);
  // None until the list has been laid out once; till then the rows that fill the scroller.
  const [laidOutRange, setRange] = useState<readonly [number, number] | null>(null);

  const tops = useMemo(
    () => rowTops(items, keyOf, estimateHeight, measured.current, width),
    // measureVersion stands for changes inside the measured map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keyOf, estimateHeight, width, measureVersion],
  );
  const topsRef = useRef(tops);
  topsRef.current = tops;

  // Where the list sits in the scroller, read where the layout is fresh anyway (scroll events,
  // size changes, the rows' observer), so new rows for a new list force no layout of their own.
  const geometry = useRef<ListGeometry | null>(null);
  /** Where the visible part of the scroller starts, measured from the list's top. */
  const visibleOffset = useCallback(
    (fresh = true): number => {
      const list = listRef.current;
      if (scrollElement === null || list === null) return 0;
      if (fresh || geometry.current === null) {
        geometry.current = readListGeometry(list, scrollElement);
      }
      return geometry.current.scrollTop - geometry.current.listTop;
    },
    [scrollElement],
  );

  /** The rows to draw for row offsets `current`, as things lie now (or as last read). */
  const rangeFor = useCallback(
    (current: Float64Array, fresh = true): readonly [number, number] => {
      const count = current.length - 1;
      if (scrollElement === null || count === 0) return [0, Math.min(count, 10)];
      const offset = visibleOffset(fresh);
      const height = geometry.current?.height ?? scrollElement.clientHeight;
      const first = firstRowBelow(current, offset - OVERSCAN_PX);
      const last = Math.min(count, firstRowBelow(current, offset + height + OVERSCAN_PX) + 1);
      return [first, last];
    },
    [scrollElement, visibleOffset],
  );
  const firstRange = useRef<readonly [number, number] | null>(null);
  if (laidOutRange === null && firstRange.current === null && scrollElement !== null) {
    firstRange.current = firstWindow(tops, scrollElement);
  }
  const range = laidOutRange ?? firstRange.current ?? firstWindow(tops, null);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  const updateRange = useCallback(
    (fresh = true) => {
      const [first, last] = rangeFor(topsRef.current, fresh);
      const drawn = rangeRef.current;
      if (drawn[0] === first && drawn[1] === last) return;
      setRange([first, last]);
    },
    [rangeFor],
  );

  useEffect(() => {
    if (scrollElement === null) return;
    const onScroll = () => updateRange();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => {
      // A page hidden under another lays nothing out: its zero sizes would only throw away the
      // rows and estimates it needs again on coming back.
      if (scrollElement.clientHeight === 0 && scrollElement.clientWidth === 0) return;
      if (listRef.current) setWidth(Math.round(listRef.current.clientWidth));
      updateRange();
    });
    resize.observe(scrollElement);
    // The list's width, from a probe of no height: the list's own height changes while rows
    // are measured, inside the rows' observer, where a shallower observation would be skipped.
    if (widthProbe.current) resize.observe(widthProbe.current);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement, updateRange]);

  // A new list is windowed where the list last was; read afresh once the page has a moment, in
  // case something above it moved meanwhile.
  useLayoutEffect(() => {
    updateRange(false);
    return whenIdle(() => updateRange(), 250, 50);
  }, [tops, updateRange]);

  // Measured heights replace the estimates in the frame they are laid out in when that draws no
  // other rows: the observer runs after layout and before paint, and the rows move at once.
  // Rows that newly come into the window are drawn in the next frame, where they are observed
  // in turn. Rows above the view keep it still.
  const rowsSeen = useRef(new WeakMap<Element, { key: string; index: number }>());
  const frame = useRef<number | null>(null);
  const flush = useCallback(
    (entries: readonly ResizeObserverEntry[]) => {
      const current = topsRef.current;
      const viewTop = visibleOffset();
      // Height changes by row, to move the offsets below each one without building them again.
      const grown = new Map<number, number>();
      let shift = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const seen = rowsSeen.current.get(row);
        const height = row.offsetHeight;
        // A hidden page lays nothing out; its zero heights say nothing about the rows.
        if (seen === undefined || height === 0) continue;
        const before =
          measured.current.get(seen.key) ?? current[seen.index + 1] - current[seen.index];
        measured.current.set(seen.key, height);
        if (Math.abs(before - height) < 0.5) continue;
        grown.set(seen.index, height - before);
        if (current[seen.index + 1] <= viewTop) shift += height - before;
      }
      if (grown.size === 0) return;
      const changes = [...grown].sort((a, b) => a[0] - b[0]);
      const next = current.slice();
      let delta = 0;
      for (let i = changes[0][0], c = 0; i < next.length - 1; i++) {
        while (c < changes.length && changes[c][0] === i) delta += changes[c++][1];
        next[i + 1] += delta;
      }
      const [first, last] = rangeFor(next);
      const drawn = rangeRef.current;
      if (first === drawn[0] && last === drawn[1]) {
        flushSync(() => setMeasureVersion((v) => v + 1));
      } else {
        frame.current ??= requestAnimationFrame(() => {
          frame.current = null;
          setMeasureVersion((v) => v + 1);
        });
      }
      if (shift !== 0 && scrollElement !== null) scrollElement.scrollTop += shift;
    },
    [rangeFor, scrollElement, visibleOffset],
  );
  const latestFlush = useRef(flush);
  latestFlush.current = flush;
  // One observer for every row; a row observed again reports its size after the next layout.
  const [observer] = useState(() => new ResizeObserver((entries) => latestFlush.current(entries)));
  useEffect(
    () => () => {
      observer.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [observer],
  );
  const watch = useCallback(
    (row: HTMLElement, key: string, index: number) => {
      const seen = rowsSeen.current.get(row);
      if (seen !== undefined && seen.key === key) {
        seen.index = index;
        return;
      }
      rowsSeen.current.set(row, { key, index });
      observer.unobserve(row);
      observer.observe(row);
    },
    [observer],
  );
  const rowLeaving = useFocusKeptInList({
    count: items.length,
    hasKey: (key) => items.some((item) => keyOf(item) === key),
    rowAt: (index) =>
      [...(listRef.current?.children ?? [])].find(
        (child) => rowsSeen.current.get(child)?.index === index,
      ),
  });
  const unwatch = useCallback(
    (row: HTMLElement) => {
      const seen = rowsSeen.current.get(row);
      if (seen !== undefined) rowLeaving(row, seen.key, seen.index);
      rowsSeen.current.delete(row);
      observer.unobserve(row);
    },
    [observer, rowLeaving],
  );

  const rows: ReactNode[] = [];
  for (let i = range[0]; i < Math.min(range[1], items.length); i++) {
    const item = items[i];
    const key = keyOf(item);
    rows.push(
      <WindowedRow
        key={reuseRows ? i : key}
        rowKey={key}
        index={i}
        top={tops[i]}
        watch={watch}
        unwatch={unwatch}
        setSize={listLabel !== undefined ? items.length : undefined}
        item={item}
        render={renderItem}
      />,
    );
  }

  return (
    <div
      ref={listRef}
      className={'windowed-list' + (className ? ' ' + className : '')}
      role={listLabel !== undefined ? 'list' : undefined}
      aria-label={listLabel}
      style={{ position: 'relative', height: tops[items.length] }}
    >
      <div ref={widthProbe} aria-hidden="true" style={{ height: 0 }} />
      {rows}
    </div>
  );
}

interface WindowedRowProps<T> {
  rowKey: string;
  index: number;
  top: number;
  watch: (row: HTMLElement, key: string, index: number) => void;
  unwatch: (row: HTMLElement) => void;
  /** In a named list: how many items the whole list has, most of them not drawn. */
  setSize: number | undefined;
  item: T;
  render: (item: T) => ReactNode;
}

function WindowedRowBody<T>({
  rowKey,
  index,
  top,
  watch,
  unwatch,
  setSize,
  item,
  render,
}: WindowedRowProps<T>) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (ref.current !== null) watch(ref.current, rowKey, index);
  }, [watch, rowKey, index]);
  useLayoutEffect(() => {
    const row = ref.current;
    return () => {
      if (row !== null) unwatch(row);
    };
  }, [unwatch]);

  return (
    <div
      ref={ref}
      role={setSize !== undefined ? 'listitem' : undefined}
      // A screen reader counts the whole list, not the rows drawn now.
      aria-setsize={setSize}
      aria-posinset={setSize !== undefined ? index + 1 : undefined}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${top}px)` }}
    >
      {render(item)}
    </div>
  );
}

/** Drawn again only when its item, place or renderer changes. */
const WindowedRow = memo(WindowedRowBody) as typeof WindowedRowBody;
