import { Suspense, useState, type ComponentType } from 'react';
import { lazyExport, moduleLoader } from '../core/lazyExport';

/**
 * The overlay elements (sheets, menus, dialogs, message bars) are large and the first frame of
 * the main screen shows none of them: their code is fetched when the app is idle, or at the
 * first use if that comes sooner.
 */
export const loadOverlays = moduleLoader(() => import('./ionicOverlays'));
/** The main screen's sheets and dialogs, with their content. */
export const loadSheets = moduleLoader(() => import('./mainScreenSheets'));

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

/** `IonModal` and `IonPopover`, opened by `isOpen` (inline, never by a trigger). */
export const LazyIonModal = openedOnDemand(lazyExport(loadOverlays, 'IonModal'));
export const LazyIonPopover = openedOnDemand(lazyExport(loadOverlays, 'IonPopover'));

export const LazyQuickCaptureSheet = openedOnDemand(lazyExport(loadSheets, 'QuickCaptureSheet'));
export const LazyWhatsNewDialog = openedOnDemand(lazyExport(loadSheets, 'WhatsNewDialog'));
export const LazyTaskContextSheet = openedOnDemand(
  lazyExport(loadSheets, 'TaskContextSheet'),
  (props) => props.task !== null,
);

/** Defines `ion-alert` before an `alertController` dialog is made. */
export async function defineAlert(): Promise<void> {
  (await loadOverlays()).defineAlert();
}

/** Defines `ion-toast` before a `toastController` bar is made. */
export async function defineToast(): Promise<void> {
  (await loadOverlays()).defineToast();
}
