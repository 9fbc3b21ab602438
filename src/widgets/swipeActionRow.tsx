import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { MaterialIcon } from './materialIcon';
import './swipeActionRow.css';

/** The colour of a pane: green "Done", secondary "Archive", primary "Restore", error "Delete". */
export type SwipeActionTone = 'success' | 'secondary' | 'primary' | 'error';

export interface SwipeAction {
  label: string;
  /** SVG URL of the white icon before the label. */
  icon: string;
  tone: SwipeActionTone;
  /** Extra class of the button, for tests and measurements. */
  className?: string;
  /** Runs on a tap; `close` closes the pane, at once or once the user has chosen. */
  onSelect: (close: () => void) => void;
}

export interface SwipeActionRowProps {
  /** Uncovered at the leading side by a swipe towards the trailing side (or the right arrow). */
  start: SwipeAction;
  /** Uncovered at the trailing side by a swipe towards the leading side (or the left arrow). */
  end: SwipeAction;
  /** A pane begins to open, by a drag or a key. */
  onOpening?: () => void;
  /** The card; it should take focus, so the arrow keys reach the row. */
  children: ReactElement;
}

export interface SwipeActionRowHandle {
  close(): void;
}

/**
 * Whether the keyboard is inside a row: true from a focus the keyboard brought (Tab, arrows),
 * false once the focus leaves the row. Pointer focus leaves it false.
 */
export function useKeyboardInside() {
  const [inside, setInside] = useState(false);
  return {
    inside,
    onFocus: (event: FocusEvent<Element>) => {
      if (event.target instanceof HTMLElement && event.target.matches(':focus-visible')) {
        setInside(true);
      }
    },
    onBlur: (event: FocusEvent<Element>) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !event.currentTarget.contains(next)) setInside(false);
    },
  };
}

/** The actions of a row's swipe panes as buttons for the Tab key, each shown while focused. */
export function RowKeyboardActions({
  actions,
}: {
  actions: readonly { label: string; tone: SwipeActionTone; onSelect: () => void }[];
}) {
  return (
    <span className="swipe-action-row__keys">
      {actions.map((action, index) => (
        <button
          // By place: "Pin" turning into "Unpin" keeps its button, and the focus on it.
          key={index}
          type="button"
          className={`swipe-action-row__key swipe-action-row__key--${action.tone}`}
          onClick={action.onSelect}
        >
          {action.label}
        </button>
      ))}
    </span>
  );
}

/** Focuses the pane's button once the pane is drawn; its own button sits in its shadow root. */
function focusOptionWhenShown(item: HTMLElement, selector: string, framesLeft = 20): void {
  const button = item.querySelector(selector)?.shadowRoot?.querySelector<HTMLElement>('button, a');
  if (button && button.getClientRects().length > 0) {
    button.focus();
    if (button.matches(':focus')) return;
  }
  if (framesLeft > 0) {
    requestAnimationFrame(() => focusOptionWhenShown(item, selector, framesLeft - 1));
  }
}

/**
 * A list row whose card swipes aside to uncover one button on either side, each pane half the
 * row wide. Without a swipe: the right and left arrow keys uncover the panes and focus their
 * button, Escape closes an open pane and gives the focus back to the card.
 */
export const SwipeActionRow = forwardRef<SwipeActionRowHandle, SwipeActionRowProps>(
  function SwipeActionRow({ start, end, onOpening, children }, ref) {
    const sliding = useRef<HTMLIonItemSlidingElement>(null);
    const keyboard = useKeyboardInside();
    // A pane's button that had the focus goes out of sight: the focus goes back to the card.
    const close = useCallback(() => {
      const item = sliding.current;
      if (item === null) return;
      void item.close().then(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body;
        if (lost || (item.contains(active) && active.closest('ion-item-option') !== null)) {
          item
            .querySelector<HTMLElement>('ion-item [tabindex="0"]')
            ?.focus({ preventScroll: true });
        }
      });
    }, []);
    useImperativeHandle(ref, () => ({ close }), [close]);

    const onKeyDown = async (event: KeyboardEvent<Element>) => {
      const item = sliding.current;
      if (item === null) return;
      const side = event.key === 'ArrowRight' ? 'start' : event.key === 'ArrowLeft' ? 'end' : null;
      if (
        side !== null &&
        !(event.target instanceof HTMLElement && event.target.closest('ion-item-option'))
      ) {
        event.preventDefault();
        onOpening?.();
        await item.open(side);
        focusOptionWhenShown(item, `.swipe-action-row__option--${side}`);
      } else if (event.key === 'Escape' && item.classList.contains('item-sliding-active-slide')) {
        // Told at once, so the page does not take the same key as "back".
        event.preventDefault();
        await item.close();
        item.querySelector<HTMLElement>('ion-item [tabindex="0"]')?.focus();
      }
    };

    const option = (action: SwipeAction, side: 'start' | 'end') => (
      <IonItemOptions side={side}>
        <IonItemOption
          className={[
            'swipe-action-row__option',
            `swipe-action-row__option--${side}`,
            `swipe-action-row__option--${action.tone}`,
            action.className,
          ]
            .filter(Boolean)
            .join(' ')}
          onClick={() => action.onSelect(close)}
        >
          <span className="swipe-action-row__option-content">
            <MaterialIcon src={action.icon} size={22} />
            <span>{action.label}</span>
          </span>
        </IonItemOption>
      </IonItemOptions>
    );

    return (
      <IonItemSliding
        ref={sliding}
        className="swipe-action-row"
        onIonDrag={onOpening}
        onKeyDown={(event) => void onKeyDown(event)}
        onFocus={keyboard.onFocus}
        onBlur={keyboard.onBlur}
      >
        {option(start, 'start')}
        <IonItem lines="none" className="swipe-action-row__item" detail={false}>
          {children}
          {keyboard.inside && (
            <RowKeyboardActions
              actions={[start, end].map((action) => ({
                ...action,
                onSelect: () => action.onSelect(close),
              }))}
            />
          )}
        </IonItem>
        {option(end, 'end')}
      </IonItemSliding>
    );
  },
);
