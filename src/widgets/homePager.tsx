import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import './homePager.css';

export interface HomePagerProps {
  /** The page shown; changing it slides there in 300 ms. */
  index: number;
  /** Called when a swipe settles on another page. */
  onSwiped: (index: number) => void;
  /** Accessible names of the pages, in order. */
  labels: readonly string[];
  /** One element per page; each fills its page and scrolls on its own. */
  pages: readonly ReactNode[];
  idPrefix: string;
}

// Outside a pager a view counts as shown.
const PageShownContext = createContext(true);

/**
 * Whether the pager page holding the caller is the one shown (or being slid to). A page drawn
 * ahead of time can leave work for when it is shown.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** Gestures inside these belong to them: swipe rows, sliders, overlays, fields. */
const OWN_GESTURES =
  'ion-item-sliding, ion-reorder-group, ion-range, ion-segment, ion-modal, ion-popover, ' +
  'ion-alert, ion-action-sheet, input, textarea, [contenteditable], [data-no-page-swipe]';

/** Movement before a gesture counts as a swipe or a scroll. */
const SLOP = 10;

interface Drag {
  startX: number;
  startY: number;
  startTime: number;
  width: number;
  dx: number;
  /** Undecided until the movement leaves the slop; then a page swipe or left to others. */
  mode: 'pending' | 'swipe' | 'ignored';
  pointerId: number | null;
}

function claimedByInner(target: EventTarget | null, pager: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(OWN_GESTURES)) return true;
  // A horizontally scrolling strip inside a page scrolls rather than turning the page.
  for (let el: Element | null = target; el && el !== pager; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const overflowX = getComputedStyle(el).overflowX;
      if (overflowX === 'auto' || overflowX === 'scroll') return true;
    }
  }
  return false;
}

/**
 * The page just left, while it slides out of view; null once it is out. Making a page inert
 * restyles all of it, so the page left becomes inert only after the slide, where it delays no
 * frame of the page shown. Until then a tap on it does nothing, and a key settles it at once so
 * the focus never moves into it.
 */
function useLeavingPage(index: number, trackRef: RefObject<HTMLDivElement | null>): number | null {
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (shown !== index) {
    setShown(index);
    setLeaving(shown);
  }
  useEffect(() => {
    const track = trackRef.current;
    if (leaving === null || track === null) return;
    const settle = () => setLeaving(null);
    const onTransitionEnd = (event: TransitionEvent) => {
      if (event.target === track) settle();
    };
    const onKey = () => flushSync(settle);
    const onClick = (event: Event) => {
      if (!(event.target instanceof Node)) return;
      if (!track.children[leaving]?.contains(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    // The slide takes 300 ms; a drag released near its end may start none.
    const timer = setTimeout(settle, 400);
    track.addEventListener('transitionend', onTransitionEnd);
    track.addEventListener('click', onClick, { capture: true });
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      clearTimeout(timer);
      track.removeEventListener('transitionend', onTransitionEnd);
      track.removeEventListener('click', onClick, { capture: true });
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [leaving, trackRef]);
  return leaving;
}

/**
 * The home screen's paged area: pages side by side, turned by a horizontal swipe (touch or
 * pointer drag) or by changing `index`. Vertical scrolling inside a page stays native.
 */
export function HomePager({ index, onSwiped, labels, pages, idPrefix }: HomePagerProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const latest = useRef({ index, onSwiped, count: pages.length });
  latest.current = { index, onSwiped, count: pages.length };
  const leaving = useLeavingPage(index, trackRef);

  useEffect(() => {
    const pager = pagerRef.current!;

    const begin = (x: number, y: number, target: EventTarget | null, pointerId: number | null) => {
      if (claimedByInner(target, pager)) return;
      drag.current = {
        startX: x,
        startY: y,
        startTime: performance.now(),
        width: pager.clientWidth,
        dx: 0,
        mode: 'pending',
        pointerId,
      };
    };

    /** True while this gesture is a page swipe (the caller then keeps it from scrolling). */
    const move = (x: number, y: number): boolean => {
      const d = drag.current;
      if (!d || d.mode === 'ignored') return false;
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (d.mode === 'pending') {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        if (Math.abs(dx) <= Math.abs(dy)) {
          d.mode = 'ignored';
          return false;
        }
        d.mode = 'swipe';
        if (d.pointerId !== null) pager.setPointerCapture(d.pointerId);
      }
      const { index: current, count } = latest.current;
      const pastEdge = (current === 0 && dx > 0) || (current === count - 1 && dx < 0);
      d.dx = pastEdge ? dx / 3 : dx;
      setDragOffset(d.dx);
      return true;
    };

    const end = (cancelled: boolean) => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.mode !== 'swipe') return;
      setDragOffset(null);
      if (cancelled) return;
      const { index: current, count, onSwiped: report } = latest.current;
      const velocity = d.dx / Math.max(1, performance.now() - d.startTime);
      let next = current;
      if (d.dx < -d.width / 2 || (velocity < -0.3 && d.dx < -SLOP * 2)) next = current + 1;
      if (d.dx > d.width / 2 || (velocity > 0.3 && d.dx > SLOP * 2)) next = current - 1;
      next = Math.min(count - 1, Math.max(0, next));
      // The release of a swipe is no tap on whatever lies under the finger.
      const swallowClick = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      pager.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => pager.removeEventListener('click', swallowClick, { capture: true }), 0);
      if (next !== current) report(next);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end(e.type === 'pointercancel');
    };
    // Touch goes through touch events: they can stop the browser's scroll once a swipe is clear.
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag.current = null;
        setDragOffset(null);
        return;
      }
      const t = e.touches[0];
      begin(t.clientX, t.clientY, e.target, null);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(e.type === 'touchcancel');

    pager.addEventListener('pointerdown', onPointerDown);
    pager.addEventListener('pointermove', onPointerMove);
    pager.addEventListener('pointerup', onPointerUp);
    pager.addEventListener('pointercancel', onPointerUp);
    pager.addEventListener('touchstart', onTouchStart, { passive: true });
    pager.addEventListener('touchmove', onTouchMove, { passive: false });
    pager.addEventListener('touchend', onTouchEnd);
    pager.addEventListener('touchcancel', onTouchEnd);
    return () => {
      pager.removeEventListener('pointerdown', onPointerDown);
      pager.removeEventListener('pointermove', onPointerMove);
      pager.removeEventListener('pointerup', onPointerUp);
      pager.removeEventListener('pointercancel', onPointerUp);
      pager.removeEventListener('touchstart', onTouchStart);
      pager.removeEventListener('touchmove', onTouchMove);
      pager.removeEventListener('touchend', onTouchEnd);
      pager.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const count = pages.length;
  const base = `${(-index * 100) / count}%`;
  const transform =
    dragOffset === null ? `translateX(${base})` : `translateX(calc(${base} + ${dragOffset}px))`;

  return (
    <div className="home-pager" ref={pagerRef}>
      <div
        className={
          'home-pager__track' + (dragOffset === null ? '' : ' home-pager__track--dragging')
        }
        ref={trackRef}
        style={{ width: `${count * 100}%`, transform }}
      >
        {pages.map((page, i) => (
          <section
            key={labels[i]}
            id={`${idPrefix}-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-${i}`}
            className="home-pager__page"
            style={{ width: `${100 / count}%` }}
            // Pages out of view take no focus and are not read out.
            inert={i !== index && i !== leaving}
          >
            <PageShownContext.Provider value={i === index}>{page}</PageShownContext.Provider>
          </section>
        ))}
      </div>
    </div>
  );
}
