import { IonIcon } from '@ionic/react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import expandSvg from '@material-symbols/svg-400/outlined/open_in_full.svg';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { BOARD_WIDTH, type LocalBoardItem } from '../data/models/studyBoard';
import './boardItems.css';

/** A drag shorter than this (in screen pixels) is a tap. */
const TAP_SLOP = 6;
/**
 * On text that scrolls, the way a finger goes is read once it is past the browser's own touch
 * slop (15 px in Chromium): by then an upright drag has been taken for scrolling, and a drag
 * still moving the card would leave the browser nothing under the finger to scroll.
 */
const SCROLL_SLOP = 16;
/** Board units an arrow key moves or resizes an item by. */
const KEY_STEP = 8;
/**
 * Controls inside an item that keep a drag for themselves (a seek bar, a field). A control
 * that covers the whole item, its tap surface, carries `data-moves-item` and drags it.
 */
const OWN_DRAG_CONTROLS =
  'input, select, textarea, button, a[href], [contenteditable]:not([contenteditable="false"])';

export interface BoardItemFrameProps {
  item: LocalBoardItem;
  onMove: (dx: number, dy: number) => void;
  onResize: (dx: number, dy: number) => void;
  onDelete: () => void;
  children: ReactNode;
}

function kindName(item: LocalBoardItem): string {
  if (item.type === 'text') return 'Note section';
  return item.type === 'video' ? 'Video' : 'Picture';
}

interface Drag {
  pointer: number;
  resize: boolean;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  unit: number;
  moving: boolean;
  /** Begun by a finger on text that scrolls upright: an upright drag is the browser's. */
  onScroller: boolean;
}

/**
 * Places an item on the page with a delete button and a resize handle. Dragging the item moves
 * it, except on a control of its own; the arrow keys move it too, and with Shift they resize it.
 */
export function BoardItemFrame({
  item,
  onMove,
  onResize,
  onDelete,
  children,
}: BoardItemFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  // A drag outlives the render it began in; it always reaches the latest handlers.
  const onMoveRef = useRef(onMove);
  const onResizeRef = useRef(onResize);
  onMoveRef.current = onMove;
  onResizeRef.current = onResize;
  const name = kindName(item);

  const begin = (resize: boolean) => (event: PointerEvent<HTMLElement>) => {
    if (event.button > 0 || drag.current !== null) return;
    const control = (event.target as Element).closest(OWN_DRAG_CONTROLS);
    if (control && !control.hasAttribute('data-moves-item') && frame.current?.contains(control)) {
      return;
    }
    event.stopPropagation();
    const page = frame.current?.parentElement;
    const unit = page ? page.getBoundingClientRect().width / BOARD_WIDTH : 1;
    const d: Drag = {
      pointer: event.pointerId,
      resize,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      unit: unit || 1,
      moving: resize,
      onScroller:
        !resize &&
        event.pointerType !== 'mouse' &&
        (event.target as Element).closest('[data-scrolls]') !== null,
    };
    drag.current = d;
    swallowClick.current = false;
    // The window follows the pointer, however fast it leaves the item; nothing is captured, so
    // a tap still reaches the picture or the video under it.
    const follow = (move: globalThis.PointerEvent) => {
      if (move.pointerId !== d.pointer) return;
      if (!d.moving) {
        const sideways = Math.abs(move.clientX - d.startX);
        const upright = Math.abs(move.clientY - d.startY);
        if (Math.hypot(sideways, upright) < (d.onScroller ? SCROLL_SLOP : TAP_SLOP)) return;
        // As in a native list inside a card: the text scrolls, and the browser, which lets it
        // pan only upright, takes the rest of the touch.
        if (d.onScroller && upright >= sideways) {
          stop();
          return;
        }
        d.moving = true;
        swallowClick.current = true;
      }
      const dx = (move.clientX - d.lastX) / d.unit;
      const dy = (move.clientY - d.lastY) / d.unit;
      d.lastX = move.clientX;
      d.lastY = move.clientY;
      if (d.resize) onResizeRef.current(dx, dy);
      else onMoveRef.current(dx, dy);
    };
    const stop = () => {
      drag.current = null;
      window.removeEventListener('pointermove', follow);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    const end = (up: globalThis.PointerEvent) => {
      if (up.pointerId === d.pointer) stop();
    };
    window.addEventListener('pointermove', follow);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP, 0],
      ArrowRight: [KEY_STEP, 0],
      ArrowUp: [0, -KEY_STEP],
      ArrowDown: [0, KEY_STEP],
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    if (event.shiftKey) onResize(step[0], step[1]);
    else onMove(step[0], step[1]);
  };

  return (
    <div
      ref={frame}
      className="board-item"
      role="group"
      tabIndex={0}
      aria-label={name}
      aria-roledescription="board item"
      data-item-id={item.id}
      style={{ left: item.x, top: item.y, width: item.width, height: item.height }}
      onPointerDown={begin(false)}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on what lies under it.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onKeyDown={onKeyDown}
    >
      {children}
      <button
        type="button"
        className="board-item__delete"
        aria-label={`Delete ${name.toLowerCase()}`}
        title={`Delete ${name.toLowerCase()}`}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onDelete}
      >
        <span className="board-item__delete-disc">
          <IonIcon src={closeSvg} aria-hidden="true" />
        </span>
      </button>
      <div className="board-item__resize" aria-hidden="true" onPointerDown={begin(true)}>
        <span className="board-item__resize-box">
          <IonIcon src={expandSvg} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}
