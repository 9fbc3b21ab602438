import sunnySvg from '@material-symbols/svg-400/outlined/wb_sunny.svg';
import { dismissMessageBar, dismissMessageBarOf, showMessageBar } from './messageBar';

export const PLANNING_PROMPT_TEXT = 'Ready to plan your day?';

/** How far (share of its width) the bar must be dragged sideways to go away. */
const SWIPE_AWAY = 0.3;

/** A drag sideways moves the bar along and, far enough, sends it away. */
function swipeableSideways(toast: HTMLIonToastElement): void {
  let start: { x: number; id: number } | null = null;
  let dx = 0;
  toast.addEventListener('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest?.('button')) return;
    start = { x: e.clientX, id: e.pointerId };
    dx = 0;
  });
  toast.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    dx = e.clientX - start.x;
    toast.style.transform = `translateX(${dx}px)`;
    toast.style.opacity = String(Math.max(0, 1 - Math.abs(dx) / toast.clientWidth));
  });
  const release = () => {
    if (!start) return;
    start = null;
    if (Math.abs(dx) > toast.clientWidth * SWIPE_AWAY) {
      void toast.dismiss(undefined, 'swipe');
      return;
    }
    toast.style.transform = '';
    toast.style.opacity = '';
  };
  toast.addEventListener('pointerup', release);
  toast.addEventListener('pointercancel', release);
  toast.style.touchAction = 'pan-y';
}

/**
 * The daily nudge to make a plan: every other message bar goes first, then this one shows on
 * the secondary colour with a sun and "PLAN".
 */
export async function showPlanningPrompt(onPlan: () => void): Promise<void> {
  await dismissMessageBar();
  // Dressed before it shows, so it never appears in the plain message colours.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
        const toast = node as HTMLIonToastElement;
        if (toast.message !== PLANNING_PROMPT_TEXT) continue;
        observer.disconnect();
        toast.classList.add('planning-prompt');
        toast.icon = sunnySvg;
        swipeableSideways(toast);
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  try {
    await showMessageBar({
      message: PLANNING_PROMPT_TEXT,
      action: { text: 'PLAN', handler: onPlan },
    });
  } finally {
    observer.disconnect();
  }
}

/** Takes the prompt away if it is still up: its screen, or its user, has gone. */
export function dismissPlanningPrompt(): Promise<void> {
  return dismissMessageBarOf(PLANNING_PROMPT_TEXT);
}
