import { toastController } from '@ionic/core/components';
import { defineToast } from './lazyOverlays';

/** `redAccent` is the bright red of a completed deletion. */
export type MessageBarTone = 'success' | 'error' | 'neutral' | 'redAccent';

export interface MessageBarOptions {
  message: string;
  /** Success draws on green, error on the theme's error colour. */
  tone?: MessageBarTone;
  durationMs?: number;
  /** At most one action, e.g. "UNDO". The bar closes after its handler runs. */
  action?: { text: string; handler: () => void | Promise<void> };
}

/** Room a message bar needs above whatever it must not cover: two lines and its margin. */
const BAR_ROOM = 80;
/**
 * Controls a screen asks a message bar to keep clear of at all times: also while a dialog is
 * open over that screen, so the bar does not sit on them and then jump as the dialog closes.
 */
const ANCHORS = '[data-message-bar-anchor]';
/** Bars that stay in place at the bottom of a page or a sheet. */
const FIXED_BARS = `ion-tab-bar, ion-footer, nav, ${ANCHORS}`;
/** Floating buttons, which stay in place while the page scrolls under them. */
const FLOATING = 'ion-fab, [slot="fixed"]';
/** What else in an open sheet a finger may be about to tap. */
const SHEET_CONTROLS = 'ion-toolbar, ion-segment, ion-button, button, a[href]';

/** Sheets that have started to close no longer count, though still drawn as they slide out. */
const closingOverlays = new WeakSet<EventTarget>();
let trackingOverlays = false;

function trackClosingOverlays(): void {
  if (trackingOverlays) return;
  trackingOverlays = true;
  document.addEventListener('ionModalWillDismiss', (event) => {
    if (event.target !== null) closingOverlays.add(event.target);
  });
  document.addEventListener('ionModalWillPresent', (event) => {
    if (event.target !== null) closingOverlays.delete(event.target);
  });
}

function isOpenOverlay(overlay: Element): boolean {
  return overlay.classList.contains('show-modal') && !closingOverlays.has(overlay);
}

function onScreen(box: DOMRect): boolean {
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.left < window.innerWidth &&
    box.top < window.innerHeight
  );
}

/** The bar's left and right edges on screen. */
interface Span {
  left: number;
  right: number;
}

/**
 * Where the bar lies sideways: as drawn, or before it is drawn where its wrapper will be,
 * centred in the host (as wide as the app) between its insets, at most its max width wide.
 */
function spanOf(toast: HTMLIonToastElement): Span {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (!wrapper) return { left: -Infinity, right: Infinity };
  const drawn = wrapper.getBoundingClientRect();
  if (drawn.width > 0) return drawn;
  const host = (toast.parentElement ?? document.documentElement).getBoundingClientRect();
  const style = getComputedStyle(wrapper);
  const start = parseFloat(style.insetInlineStart) || 0;
  const room = host.width - start - (parseFloat(style.insetInlineEnd) || 0);
  const width = Math.min(room, parseFloat(style.maxWidth) || room);
  const left = host.left + start + (room - width) / 2;
  return { left, right: left + width };
}

/**
 * The highest line a bar across `span` resting on `floor` may sit on without covering one of
 * `boxes`: every box under the bar's room pushes it up above that box. A box beside the bar
 * (a floating button at the edge of a wide screen) is not covered and stays where it is.
 */
function freeLine(boxes: readonly DOMRect[], floor: number, span: Span): number {
  let line = floor;
  for (let moved = true; moved;) {
    moved = false;
    for (const box of boxes) {
      if (box.right <= span.left || box.left >= span.right) continue;
      if (box.top < line && box.bottom > line - BAR_ROOM) {
        line = box.top;
        moved = true;
      }
    }
  }
  return line;
}

function boxesOf(root: ParentNode, selector: string, skip: string): DOMRect[] {
  return [...root.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.closest(skip) === null)
    .map((el) => el.getBoundingClientRect())
    .filter(onScreen);
}

/**
 * The lift over the bars of `root` (always kept free), then over each further kind of
 * obstacle in turn while that still leaves the bar in the lower half of the screen.
 */
function liftOver(
  span: Span,
  root: ParentNode,
  skip: string,
  kept: readonly DOMRect[],
  bars: string,
  ...more: string[]
): number {
  const height = window.innerHeight;
  let boxes = [...kept, ...boxesOf(root, bars, skip)];
  let line = freeLine(boxes, height, span);
  for (const selector of more) {
    const wider = [...boxes, ...boxesOf(root, selector, skip)];
    const widerLine = freeLine(wider, height, span);
    if (widerLine < height / 2) break;
    boxes = wider;
    line = widerLine;
  }
  return Math.min(height - line, height - BAR_ROOM);
}

/**
 * How far above the bottom edge `toast` has to sit, in pixels: above an open sheet when there
 * is room over it, else above its buttons; without a sheet, above the bottom bars and floating
 * buttons of the page on screen that lie under it.
 */
export function messageBarLift(toast: HTMLIonToastElement): number {
  const height = window.innerHeight;
  const span = spanOf(toast);
  const modals = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].filter(
    isOpenOverlay,
  );
  const modal = modals[modals.length - 1];
  // An open dialog marks the pages under it hidden from assistive technology, though they
  // are still drawn: their anchors count all the same.
  const anchors = boxesOf(document, ANCHORS, '.ion-page-hidden, ion-modal, ion-popover');
  if (modal === undefined) {
    const skip = '.ion-page-hidden, ion-modal, ion-popover, [aria-hidden="true"]';
    return liftOver(span, document, skip, anchors, FIXED_BARS, FLOATING);
  }
  const panel = (
    modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal
  ).getBoundingClientRect();
  if (panel.bottom >= height - 1 && panel.top >= BAR_ROOM + 16) return height - panel.top;
  // Only the anchors the dialog leaves in view, below it.
  const inView = anchors.filter((box) => box.top >= panel.bottom);
  return liftOver(
    span,
    modal,
    '[aria-hidden="true"]',
    inView,
    FIXED_BARS,
    FLOATING,
    SHEET_CONTROLS,
  );
}

/** Moves the bar on screen when sheets open and close or the window changes. */
function followLayout(toast: HTMLIonToastElement): () => void {
  const place = () => toast.style.setProperty('--message-bar-lift', `${messageBarLift(toast)}px`);
  // Registered after the tracker's own listeners, so a closing sheet already counts as gone.
  const events = [
    'ionModalWillDismiss',
    'ionModalDidPresent',
    'ionModalDidDismiss',
    'ionViewDidEnter',
  ];
  for (const name of events) document.addEventListener(name, place);
  window.addEventListener('resize', place);
  // Bars can also appear as a page finishes laying out; a cheap look now and then catches that.
  const poll = setInterval(place, 250);
  place();
  return () => {
    for (const name of events) document.removeEventListener(name, place);
    window.removeEventListener('resize', place);
    clearInterval(poll);
  };
}

/** A bar that offers an action stays at least this long, so there is time to reach it. */
const ACTION_MIN_MS = 10_000;

/**
 * Dismisses the bar `ms` after it shows, not counting the time a pointer rests on it or the
 * keyboard focus is inside it.
 */
function closeWhenUnused(toast: HTMLIonToastElement, ms: number): () => void {
  let left = ms;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hovered = false;
  let focused = false;
  const run = () => {
    if (timer !== undefined || hovered || focused) return;
    startedAt = Date.now();
    timer = setTimeout(() => void toast.dismiss(), left);
  };
  const pause = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    left = Math.max(0, left - (Date.now() - startedAt));
  };
  const on = (kind: 'hover' | 'focus', value: boolean) => () => {
    if (kind === 'hover') hovered = value;
    else focused = value;
    if (hovered || focused) pause();
    else run();
  };
  const listeners: [string, () => void][] = [
    ['pointerenter', on('hover', true)],
    ['pointerleave', on('hover', false)],
    ['focusin', on('focus', true)],
    ['focusout', on('focus', false)],
  ];
  for (const [type, listener] of listeners) toast.addEventListener(type, listener);
  toast.addEventListener('ionToastDidPresent', run, { once: true });
  return () => {
    pause();
    for (const [type, listener] of listeners) toast.removeEventListener(type, listener);
  };
}

let shown: HTMLIonToastElement | null = null;
let latestRequest = 0;

/**
 * Shows a short message at the bottom of the screen, replacing the one shown before.
 * Resolves once the bar is on screen. The message is shown as plain text.
 */
export async function showMessageBar({
  message,
  tone = 'neutral',
  durationMs = 4000,
  action,
}: MessageBarOptions): Promise<void> {
  const request = ++latestRequest;
  await defineToast();
  trackClosingOverlays();
  const toast = await toastController.create({
    message,
    // A bar with an action closes on a timer of our own, which waits while it is in use.
    duration: action ? 0 : durationMs,
    position: 'bottom',
    mode: 'md',
    layout: 'baseline',
    swipeGesture: 'vertical',
    cssClass: ['message-bar', `message-bar-${tone}`],
    buttons: action
      ? [
          {
            text: action.text,
            handler: () => {
              void Promise.resolve()
                .then(action.handler)
                .catch((error: unknown) => console.error('MessageBar: action failed:', error));
            },
          },
        ]
      : undefined,
  });
  // A newer message came while this one was being built: it wins.
  if (request !== latestRequest) {
    toast.remove();
    return;
  }
  const previous = shown;
  shown = toast;
  const stopFollowing = followLayout(toast);
  const stopTimer = action ? closeWhenUnused(toast, Math.max(durationMs, ACTION_MIN_MS)) : () => {};
  void toast.onDidDismiss().then(() => {
    stopTimer();
    stopFollowing();
    if (shown === toast) shown = null;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}

/** Closes the message bar on screen if it is the one showing `message`. */
export async function dismissMessageBarOf(message: string): Promise<void> {
  if (shown?.message === message) await dismissMessageBar();
}

/** Closes the message bar on screen, if any. */
export async function dismissMessageBar(): Promise<void> {
  latestRequest++;
  const toast = shown;
  shown = null;
  if (toast) await toast.dismiss();
}
