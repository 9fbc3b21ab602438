import { useEffect } from 'react';

/**
 * Keyboard and screen-reader support for the page stack, in one place for every page:
 * - a pushed page takes the focus on its title, so a screen reader says where the user is;
 * - a page shown again gives the focus back to the control that left it;
 * - Escape closes the dialog or page on top, as its back arrow does.
 */

const OPEN_OVERLAY =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

/** Where the focus was when each page was covered by another. */
const focusWhenLeft = new WeakMap<Element, HTMLElement>();

function isPage(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.classList.contains('ion-page');
}

/** Pages covered lately and their focused controls, for a page drawn anew meanwhile. */
const lastLeft: { page: HTMLElement; control: HTMLElement }[] = [];
const LAST_LEFT_KEPT = 10;

function remember(page: HTMLElement, control: HTMLElement): void {
  focusWhenLeft.set(page, control);
  lastLeft.push({ page, control });
  if (lastLeft.length > LAST_LEFT_KEPT) lastLeft.shift();
}

function onWillLeave(event: Event): void {
  if (!isPage(event.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.target.contains(active)) {
    remember(event.target, active);
    // While the pages slide, a key would still press the control on the page going away.
    active.blur();
  }
}

/**
 * A screen whose code is slow to arrive makes Ionic hide the page under it before that page is
 * told it leaves, and the focus drops to the body with it: the control losing it then is the
 * one to give back.
 */
function onFocusOut(event: FocusEvent): void {
  const control = event.target;
  if (!(control instanceof HTMLElement) || event.relatedTarget !== null) return;
  const page = control.closest('.ion-page-hidden');
  if (isPage(page) && focusWhenLeft.get(page) !== control) remember(page, control);
}

function focusTitle(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('ion-header ion-title, h1');
  if (title === null) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

function onDidEnter(event: Event): void {
  const page = event.target;
  if (!isPage(page)) return;
  const active = document.activeElement;
  // The page put the focus somewhere itself (a field that opens focused): it stays there.
  if (active instanceof HTMLElement && active !== document.body && page.contains(active)) return;
  if (document.querySelector(OPEN_OVERLAY) !== null) return;
  let previous = focusWhenLeft.get(page);
  if (previous === undefined) {
    // The newest covered page that is gone: this one may be it, drawn again.
    const gone = [...lastLeft].reverse().find((entry) => !entry.page.isConnected);
    if (gone !== undefined && ownClasses(gone.page) === ownClasses(page)) previous = gone.control;
  }
  for (let i = lastLeft.length - 1; i >= 0; i--) {
    if (!lastLeft[i].page.isConnected || lastLeft[i].page === page) lastLeft.splice(i, 1);
  }
  // Drawn anew while the page was covered: the control of the same name stands in for it.
  const control = previous?.isConnected ? previous : sameNamed(page, previous);
  if (previous !== undefined && control !== null) {
    focusWhenLeft.set(page, control);
    giveFocusBack(page, control, FOCUS_TRIES);
    return;
  }
  focusWhenLeft.delete(page);
  focusTitle(page);
}

/** A page's own classes, without the ones Ionic sets for its state. */
function ownClasses(page: HTMLElement): string {
  return [...page.classList]
    .filter((name) => !name.startsWith('ion-') && name !== 'can-go-back' && name !== 'hydrated')
    .sort()
    .join(' ');
}

function sameNamed(page: HTMLElement, gone: HTMLElement | undefined): HTMLElement | null {
  const name = gone?.getAttribute('aria-label');
  if (!name) return null;
  const tag = gone!.tagName.toLowerCase();
  return page.querySelector<HTMLElement>(`${tag}[aria-label="${CSS.escape(name)}"]`);
}

/** Frames to keep trying: a page shown again may take the focus only once it is fully back. */
const FOCUS_TRIES = 20;

/**
 * Focuses `control`. An Ionic button's host cannot take the focus itself (its button lies in
 * its shadow root and is not delegated to), so that inner button takes it instead.
 */
export function focusControl(control: HTMLElement): void {
  control.focus({ preventScroll: true });
  if (document.activeElement === control) return;
  control.shadowRoot
    ?.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])')
    ?.focus({ preventScroll: true });
}

function giveFocusBack(page: HTMLElement, control: HTMLElement, tries: number): void {
  focusControl(control);
  const active = document.activeElement;
  // Taken, or the focus went somewhere on purpose meanwhile: done either way.
  if (active === control || (active !== null && active !== document.body) || tries <= 1) {
    focusWhenLeft.delete(page);
    return;
  }
  requestAnimationFrame(() => {
    if (control.isConnected && focusWhenLeft.get(page) === control) {
      giveFocusBack(page, control, tries - 1);
    }
  });
}

/**
 * Called as a page is pushed, before its code may have to load: the focused control of the
 * page on screen is kept for its return and let go, so a key pressed while the next page
 * arrives and slides in presses nothing on the page it covers.
 */
export function releaseFocusForPush(): void {
  const page = shownPage();
  const active = document.activeElement;
  if (page === null || !(active instanceof HTMLElement) || !page.contains(active)) return;
  remember(page, active);
  active.blur();
}

/** The page the user sees: the last one of the router outlet that is not hidden. */
export function shownPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages.item(pages.length - 1);
}

type Dismissible = HTMLElement & {
  backdropDismiss?: boolean;
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Ionic closes only the topmost overlay on Escape, and a message bar counts as one: while a
 * bar shows, Escape would reach no dialog. The topmost dialog or sheet is closed here then.
 */
function dialogUnderMessageBar(): Dismissible | null {
  if (document.querySelector('ion-toast:not(.overlay-hidden)') === null) return null;
  const open = [...document.querySelectorAll<Dismissible>(OPEN_OVERLAY)];
  if (open.length === 0) return null;
  return open.reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a));
}

function closeDialogUnderMessageBar(): boolean {
  const top = dialogUnderMessageBar();
  if (top === null) return false;
  // The top one closing already (by this same key, through a screen's own handler): nothing
  // more closes, or the dialog under it would go too.
  if (top.presented !== false && top.backdropDismiss !== false) {
    void top.dismiss(undefined, 'backdrop');
  }
  return true;
}

/** The system back button, likewise: the dialog under a message bar closes before any page. */
function onBackButton(event: Event): void {
  if (dialogUnderMessageBar() === null) return;
  const { detail } = event as CustomEvent<{ register(priority: number, run: () => void): void }>;
  // Above Ionic's own overlay handling (100), which would look only at the message bar.
  detail.register(150, () => void closeDialogUnderMessageBar());
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (closeDialogUnderMessageBar()) return;
  if (document.querySelector(OPEN_OVERLAY) !== null) return;
  // A search field takes Escape for clearing itself.
  if (event.target instanceof HTMLElement && event.target.closest('ion-searchbar')) return;
  const back = shownPage()?.querySelector<HTMLElement>('ion-header ion-back-button');
  if (back === null || back === undefined) return;
  event.preventDefault();
  back.click();
}

/** Installs the page-stack keyboard and focus support while the app frame is shown. */
export function usePageStackKeyboard(): void {
  useEffect(() => {
    // Capture: Ionic's page events do not bubble. The key listener sits on the window, so a
    // screen's own Escape handling (on the document) runs first and can claim the key.
    document.addEventListener('ionViewWillLeave', onWillLeave, true);
    document.addEventListener('focusout', onFocusOut, true);
    document.addEventListener('ionViewDidEnter', onDidEnter, true);
    window.addEventListener('keydown', onKeyDown);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('ionViewWillLeave', onWillLeave, true);
      document.removeEventListener('focusout', onFocusOut, true);
      document.removeEventListener('ionViewDidEnter', onDidEnter, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}

/** Renders nothing; mounts the page-stack keyboard support. */
export function PageStackKeyboard(): null {
  usePageStackKeyboard();
  return null;
}

/**
 * Takes the keyboard focus away, as a picker opening over the page asks, and returns what gives
 * it back to the same control afterwards: unless something else has taken it meanwhile, or it
 * was in a text field (that would bring the phone's keyboard back up).
 */
export function lendFocus(): () => void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return () => undefined;
  active.blur();
  if (active.matches('input, textarea, [contenteditable]')) return () => undefined;
  return () => {
    const now = document.activeElement;
    if ((now === null || now === document.body) && active.isConnected) {
      active.focus({ preventScroll: true });
    }
  };
}
