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
  items.forEach((item, i) => {
    tops[i + 1] = tops[i] + (measured.get(keyOf(item)) ?? estimate(item, width));
  });
  return tops;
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
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [width, setWidth] = useState(360);
  const [range, setRange] = useState<readonly [number, number]>([0, 10]);

  const tops = useMemo(
    () => rowTops(items, keyOf, estimateHeight, measured.current, width),
    // measureVersion stands for changes inside the measured map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keyOf, estimateHeight, width, measureVersion],
  );
  const topsRef = useRef(tops);
  topsRef.current = tops;

  /** Where the visible part of the scroller starts, measured from the list's top. */
  const visibleOffset = useCallback((): number => {
    const list = listRef.current;
    if (scrollElement === null || list === null) return 0;
    return scrollElement.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, [scrollElement]);

  const updateRange = useCallback(() => {
    const current = topsRef.current;
    const count = current.length - 1;
    if (scrollElement === null || count === 0) {
      setRange((r) => (r[0] === 0 && r[1] === Math.min(count, 10) ? r : [0, Math.min(count, 10)]));
      return;
    }
    const from = visibleOffset() - OVERSCAN_PX;
    const to = visibleOffset() + scrollElement.clientHeight + OVERSCAN_PX;
    const first = firstRowBelow(current, from);
    const last = Math.min(count, firstRowBelow(current, to) + 1);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [scrollElement, visibleOffset]);

  useEffect(() => {
    if (scrollElement === null) return;
    scrollElement.addEventListener('scroll', updateRange, { passive: true });
    const resize = new ResizeObserver(() => {
      if (listRef.current) setWidth(Math.round(listRef.current.clientWidth));
      updateRange();
    });
    resize.observe(scrollElement);
    if (listRef.current) resize.observe(listRef.current);
    return () => {
      scrollElement.removeEventListener('scroll', updateRange);
      resize.disconnect();
    };
  }, [scrollElement, updateRange]);

  useLayoutEffect(updateRange, [tops, updateRange]);

  // Measured heights replace the estimates once a frame; rows above the view keep it still.
  const pending = useRef(new Map<string, { height: number; index: number }>());
  const frame = useRef<number | null>(null);
  const flush = useCallback(() => {
    frame.current = null;
    const current = topsRef.current;
    const viewTop = visibleOffset();
    let changed = false;
    let shift = 0;
    for (const [key, { height, index }] of pending.current) {
      const before = measured.current.get(key) ?? current[index + 1] - current[index];
      measured.current.set(key, height);
      if (Math.abs(before - height) < 0.5) continue;
      changed = true;
      if (current[index + 1] <= viewTop) shift += height - before;
    }
    pending.current.clear();
    if (!changed) return;
    setMeasureVersion((v) => v + 1);
    if (shift !== 0 && scrollElement !== null) scrollElement.scrollTop += shift;
  }, [scrollElement, visibleOffset]);
  const report = useCallback(
    (key: string, index: number, height: number) => {
      pending.current.set(key, { height, index });
      frame.current ??= requestAnimationFrame(flush);
    },
    [flush],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const rows: ReactNode[] = [];
  for (let i = range[0]; i < Math.min(range[1], items.length); i++) {
    const item = items[i];
    const key = keyOf(item);
    rows.push(
      <WindowedRow
        key={key}
        rowKey={key}
        index={i}
        top={tops[i]}
        report={report}
        listItem={listLabel !== undefined}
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
      {rows}
    </div>
  );
}

interface WindowedRowProps<T> {
  rowKey: string;
  index: number;
  top: number;
  report: (key: string, index: number, height: number) => void;
  listItem: boolean;
  item: T;
  render: (item: T) => ReactNode;
}

function WindowedRowBody<T>({
  rowKey,
  index,
  top,
  report,
  listItem,
  item,
  render,
}: WindowedRowProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ rowKey, index });
  latest.current = { rowKey, index };

  useLayoutEffect(() => {
    const row = ref.current;
    if (row === null) return;
    const measure = () => {
      // A hidden page lays nothing out; its zero heights say nothing about the rows.
      if (row.offsetHeight === 0) return;
      report(latest.current.rowKey, latest.current.index, row.offsetHeight);
    };
    // The observer reports the first size too, after the frame's own layout: reading it here
    // would lay the whole page out once more before the frame.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [report]);

  return (
    <div
      ref={ref}
      role={listItem ? 'listitem' : undefined}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${top}px)` }}
    >
      {render(item)}
    </div>
  );
}

/** Drawn again only when its item, place or renderer changes. */
const WindowedRow = memo(WindowedRowBody) as typeof WindowedRowBody;
