/** Overlays that keep the keyboard focus inside themselves while they are on screen. */
const FOCUS_KEEPING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading';

type Overlay = HTMLElement & { onDidDismiss(): Promise<unknown> };

/**
 * Runs `focus` once no dialog, menu or sheet is on screen any more. Ionic pulls the focus back
 * into an overlay while it is still closing and then hands it to the control that opened it,
 * so a field focused during a closing dialog (a priority just chosen) would lose it again.
 */
export async function focusWhenOverlaysClosed(focus: () => void): Promise<void> {
  // Called from a did-dismiss handler, it waits for Ionic to finish that dismissal too: Ionic
  // puts back the focus it found after those handlers have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const open = [...document.querySelectorAll<Overlay>(FOCUS_KEEPING_OVERLAYS)].filter(
    (overlay) =>
      !overlay.classList.contains('overlay-hidden') && typeof overlay.onDidDismiss === 'function',
  );
  await Promise.all(open.map((overlay) => overlay.onDidDismiss().catch(() => undefined)));
  focus();
}
