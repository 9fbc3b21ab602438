import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const LONG_PRESS_SLOP_PX = 10;
/** How long after its lift a press's click may still come before the guard gives up on it. */
const LIFT_CLICK_WAIT_MS = 400;

/**
 * Makes the lift of a pointer that is still down activate nothing, wherever it lands: what a
 * long press opened (a sheet, a menu) lies under the finger by then, and Chromium sends the
 * lift's click to it. The guard ends with that click, a new press, or shortly after the lift.
 */
export function swallowLiftOf(pointerId: number): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('touchend', onTouchEnd, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    window.removeEventListener('pointerdown', onPress, true);
  };
  const onClick = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    stop();
  };
  // Cancelling the touch's end stops the mouse events and click Chromium would make of it.
  const onTouchEnd = (event: Event) => {
    if ((event as TouchEvent).touches.length === 0 && event.cancelable) event.preventDefault();
  };
  const onLift = (event: Event) => {
    if ((event as globalThis.PointerEvent).pointerId !== pointerId || timer !== null) return;
    timer = setTimeout(stop, LIFT_CLICK_WAIT_MS);
  };
  // A new press after the lift is a tap of its own (a mouse presses again with the same id; a
  // new first finger means the held one is gone, even if its lift went unseen).
  const onPress = (event: Event) => {
    const press = event as globalThis.PointerEvent;
    if (timer !== null || press.pointerId === pointerId || press.isPrimary) stop();
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  window.addEventListener('pointerdown', onPress, true);
}

/**
 * A press held still for half a second, by touch, pen or mouse; the context-menu event
 * (right click, the keyboard's menu key, a touch long press on some browsers) counts too.
 * The lift that ends a long press activates nothing: neither the card nor what opened over it.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The pointer held on the element, until it lifts. */
  const held = useRef<number | null>(null);
  const firedAt = useRef(0);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    firedAt.current = Date.now();
    if (held.current !== null) swallowLiftOf(held.current);
    held.current = null;
    latest.current();
  };

  const lift = () => {
    held.current = null;
    cancel();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      held.current = null;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      held.current = event.pointerId;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) {
        lift();
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
    onPointerLeave: lift,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      // A touch long press raises both the timer and this event; act once.
      if (Date.now() - firedAt.current < 1000) return;
      cancel();
      fire();
    },
  };
}
