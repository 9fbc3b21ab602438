import { IonIcon, IonPopover } from '@ionic/react';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import './popupMenu.css';

export type PopupMenuEntry =
  | {
      kind: 'item';
      /** Stable key of the entry, e.g. "plan_day". */
      value: string;
      text: string;
      icon?: string;
      /** The current choice of a list of options, drawn in bold. */
      current?: boolean;
      /** An entry with a check mark that shows this state. */
      checked?: boolean;
      /** The entry opens another menu. */
      opensMenu?: boolean;
      tooltip?: string;
      tone?: 'secondary';
    }
  | { kind: 'divider'; value: string };

export interface PopupMenuProps {
  isOpen: boolean;
  /** The event of the control the menu drops from; it places the menu. */
  event: Event | undefined;
  label: string;
  entries: readonly PopupMenuEntry[];
  onSelected: (value: string) => void;
  /** The menu has closed, after a choice or without one (backdrop, back button, Escape). */
  onClosed: () => void;
}

function role(entry: Extract<PopupMenuEntry, { kind: 'item' }>): string {
  if (entry.checked !== undefined) return 'menuitemcheckbox';
  if (entry.current !== undefined) return 'menuitemradio';
  return 'menuitem';
}

/** Up and down arrows walk the entries, as in any menu. */
function onMenuKeyDown(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const items = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('.popup-menu__item')];
  if (items.length === 0) return;
  event.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  items[(at + step + items.length) % items.length]?.focus();
}

/**
 * While a menu fades out it lets taps through to the page under it: a second tap on an entry
 * (a double tap) would land on whatever lies below. Until it has gone, taps where it was drawn
 * do nothing; elsewhere (its button, another menu) they work as ever.
 */
function shieldWhileClosing(menu: Element | null): () => void {
  const drawn = menu?.getBoundingClientRect();
  if (drawn === undefined) return () => undefined;
  const swallow = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('ion-popover')) return;
    const { clientX: x, clientY: y } = event;
    if (x < drawn.left || x > drawn.right || y < drawn.top || y > drawn.bottom) return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('click', swallow, true);
  return () => document.removeEventListener('click', swallow, true);
}

/** A drop-down menu of entries with optional icons, dividers, bold current choice or check. */
export function PopupMenu({ isOpen, event, label, entries, onSelected, onClosed }: PopupMenuProps) {
  const unshield = useRef<(() => void) | null>(null);
  useEffect(() => () => unshield.current?.(), []);
  return (
    <IonPopover
      isOpen={isOpen}
      event={event}
      side="bottom"
      alignment="end"
      className="popup-menu"
      // Ionic marks the popover modal; as a dialog with the menu's name that is allowed.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
      onDidPresent={(e) => {
        const first = (e.target as HTMLElement).querySelector<HTMLButtonElement>(
          '.popup-menu__item',
        );
        first?.focus();
      }}
      onWillDismiss={(e) => {
        unshield.current?.();
        unshield.current = shieldWhileClosing(
          (e.target as HTMLElement).querySelector('.popup-menu__list'),
        );
      }}
      onDidDismiss={() => {
        unshield.current?.();
        unshield.current = null;
        onClosed();
      }}
    >
      <div className="popup-menu__list" role="menu" aria-label={label} onKeyDown={onMenuKeyDown}>
        {entries.map((entry) =>
          entry.kind === 'divider' ? (
            <div key={entry.value} role="separator" className="popup-menu__divider" />
          ) : (
            <button
              key={entry.value}
              type="button"
              role={role(entry)}
              aria-checked={entry.checked ?? entry.current}
              aria-haspopup={entry.opensMenu ? 'menu' : undefined}
              title={entry.tooltip}
              className={
                'popup-menu__item' +
                (entry.current ? ' popup-menu__item--current' : '') +
                (entry.tone ? ` popup-menu__item--${entry.tone}` : '')
              }
              onClick={() => onSelected(entry.value)}
            >
              {entry.checked !== undefined && (
                <span className="popup-menu__check" aria-hidden="true">
                  {entry.checked && <IonIcon src={checkSvg} />}
                </span>
              )}
              {entry.icon && (
                <IonIcon className="popup-menu__icon" src={entry.icon} aria-hidden="true" />
              )}
              <span className="popup-menu__text">{entry.text}</span>
            </button>
          ),
        )}
      </div>
    </IonPopover>
  );
}
