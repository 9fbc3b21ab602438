import { IonIcon, IonToolbar } from '@ionic/react';
import calculateSvg from '@material-symbols/svg-400/outlined/calculate.svg';
import ruleFolderSvg from '@material-symbols/svg-400/outlined/rule_folder.svg';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg';
import ruleFolderFilledSvg from '@material-symbols/svg-400/sharp/rule_folder-fill.svg';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { reviewDueButtonState } from '../core/mainScreenRules';
import './homeTopBar.css';

/** Title sizes tried in turn until the title fits on one line beside the buttons. */
const TITLE_SIZES = [22, 20, 18, 16] as const;

/** Whether no line of the title is cut: the title itself and each of its fading texts. */
function titleFits(title: HTMLElement): boolean {
  const parts = [title, ...title.querySelectorAll<HTMLElement>('.cross-fade-title > span')];
  return parts.every((el) => el.scrollWidth <= el.clientWidth);
}

/**
 * Keeps the whole title readable: the largest size at which it fits on one line, else the
 * smallest size over two lines. A count at its end ("Reviews Due (12)") is never cut off.
 */
function fitTitle(title: HTMLElement): void {
  title.classList.remove('home-top-bar__title--two-lines');
  for (const size of TITLE_SIZES) {
    title.style.fontSize = `${size}px`;
    if (titleFits(title)) return;
  }
  title.classList.add('home-top-bar__title--two-lines');
}

/**
 * The main screen's top bar. The title stays centred on the bar while it fits beside the
 * buttons and moves aside when it does not; a long title gets smaller type, then two lines.
 */
export function TopBar(props: { start?: ReactNode; title: ReactNode; children?: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const heading = title.current;
    const bar = row.current;
    if (heading === null || bar === null) return;
    const fit = () => fitTitle(heading);
    fit();
    // Again when the bar changes width (rotation, a badge coming or going) or the text changes.
    const resized = new ResizeObserver(fit);
    resized.observe(bar);
    const changed = new MutationObserver(fit);
    changed.observe(heading, { childList: true, characterData: true, subtree: true });
    return () => {
      resized.disconnect();
      changed.disconnect();
    };
  }, []);
  return (
    <IonToolbar className="home-top-bar">
      <div ref={row} className="home-top-bar__row">
        <div className="home-top-bar__start">{props.start}</div>
        <h1 ref={title} className="home-top-bar__title">
          {props.title}
        </h1>
        <div className="home-top-bar__end">{props.children}</div>
      </div>
    </IonToolbar>
  );
}

/** A one-line title that cross-fades over 300 ms whenever its text changes. */
export function CrossFadeTitle({ text }: { text: string }) {
  const [shown, setShown] = useState({ current: text, previous: null as string | null });
  if (shown.current !== text) setShown({ current: text, previous: shown.current });

  useEffect(() => {
    if (shown.previous === null) return;
    const timer = setTimeout(() => setShown((s) => ({ ...s, previous: null })), 300);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <span className="cross-fade-title">
      {shown.previous !== null && (
        <span key={`out-${shown.previous}`} className="cross-fade-title__out" aria-hidden="true">
          {shown.previous}
        </span>
      )}
      <span
        key={`in-${shown.current}`}
        className={shown.previous !== null ? 'cross-fade-title__in' : undefined}
      >
        {shown.current}
      </span>
    </span>
  );
}

export interface TopBarIconButtonProps {
  icon: string;
  /** Tooltip and accessible name alike. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** For buttons that drop a menu. */
  menuOpen?: boolean;
}

/**
 * A round icon button of the top bar. A native button, so that states such as "expanded"
 * reach screen readers as they change.
 */
export function TopBarIconButton({ icon, label, onClick, menuOpen }: TopBarIconButtonProps) {
  return (
    <button
      type="button"
      className="top-bar-icon-button"
      title={label}
      aria-label={label}
      aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
      aria-expanded={menuOpen}
      onClick={onClick}
    >
      <IonIcon src={icon} aria-hidden="true" />
    </button>
  );
}

/** "Due": switches the review filter; its badge counts what is due while the filter is off. */
export function ReviewDueButton(props: {
  reviewDueCount: number;
  reviewDueFilterActive: boolean;
  onToggle: () => void;
}) {
  const state = reviewDueButtonState(props.reviewDueCount, props.reviewDueFilterActive);
  return (
    <button
      type="button"
      className={'review-due-button' + (state.active ? ' review-due-button--active' : '')}
      disabled={!state.enabled}
      title={state.tooltip}
      aria-pressed={state.active}
      onClick={props.onToggle}
    >
      <span className="review-due-button__icon">
        <IonIcon src={state.active ? ruleFolderFilledSvg : ruleFolderSvg} aria-hidden="true" />
        {state.badgeVisible && (
          <span className="review-due-button__badge" data-testid="review-due-badge">
            {props.reviewDueCount}
          </span>
        )}
      </span>
      Due
    </button>
  );
}

export function SearchButton({ onPressed }: { onPressed: () => void }) {
  return <TopBarIconButton icon={searchSvg} label="Search" onClick={onPressed} />;
}

export function ToolsButton({ onPressed }: { onPressed: () => void }) {
  return <TopBarIconButton icon={calculateSvg} label="Quick Tools" onClick={onPressed} />;
}
