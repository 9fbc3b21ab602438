import { Suspense, useState, type ComponentType } from 'react';
import { lazyExport, moduleLoader } from '../core/lazyExport';

/**
 * The overlays (sheets, menus, dialogs, message bars) and their elements are large and the
 * first frame of the main screen shows none of them: their code is fetched when the app is
 * idle, or at the first use if that comes sooner.
 */
export const loadSheets = moduleLoader(() => import('./mainScreenSheets'));
/** The elements behind `alertController` and `toastController`: a message bar needs only one. */
export const loadAlert = moduleLoader(() => import('@ionic/core/components/ion-alert.js'));
export const loadToast = moduleLoader(() => import('./messageBarElement'));

/**
 * An overlay with its code fetched on demand: mounted from the first time it is asked to open,
 * then kept so that it can animate away.
 */
function openedOnDemand<P extends object>(
  Overlay: ComponentType<P>,
  isOpen: (props: P) => boolean = (props) => (props as { isOpen?: boolean }).isOpen === true,
) {
  return function DeferredOverlay(props: P) {
    const [opened, setOpened] = useState(() => isOpen(props));
    if (isOpen(props) && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Overlay {...props} />
      </Suspense>
    );
  };
}

export const LazyPopupMenu = openedOnDemand(lazyExport(loadSheets, 'PopupMenu'));
export const LazyQuickCaptureSheet = openedOnDemand(lazyExport(loadSheets, 'QuickCaptureSheet'));
export const LazyWhatsNewDialog = openedOnDemand(lazyExport(loadSheets, 'WhatsNewDialog'));
export const LazyTaskContextSheet = openedOnDemand(
  lazyExport(loadSheets, 'TaskContextSheet'),
  (props) => props.task !== null,
);

/** Defines `ion-alert` before an `alertController` dialog is made. */
export async function defineAlert(): Promise<void> {
  (await loadAlert()).defineCustomElement();
}

/** Defines `ion-toast`, and loads the bar's looks, before a `toastController` bar is made. */
export async function defineToast(): Promise<void> {
  (await loadToast()).defineCustomElement();
}
