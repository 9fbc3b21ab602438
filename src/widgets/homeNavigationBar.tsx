import { useRef, type KeyboardEvent } from 'react';
import { MaskIcon } from './maskIcon';
import './homeNavigationBar.css';

export interface NavigationDestination {
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface HomeNavigationBarProps {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  idPrefix: string;
}

/** The bottom bar of the home screen: one destination per tab, the current one in a pill. */
export function HomeNavigationBar({
  destinations,
  selectedIndex,
  onSelected,
  idPrefix,
}: HomeNavigationBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selectedIndex + step + destinations.length) % destinations.length;
    onSelected(next);
    buttons.current[next]?.focus();
  };

  return (
    <nav className="home-nav" aria-label="Main">
      <div className="home-nav__bar" role="tablist" onKeyDown={onKeyDown}>
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={d.label}
              ref={(el) => {
                buttons.current[i] = el;
              }}
              id={`${idPrefix}-tab-${i}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${idPrefix}-panel-${i}`}
              // Every destination is its own Tab stop, so the keyboard reaches each directly.
              tabIndex={0}
              className={'home-nav__item' + (selected ? ' home-nav__item--selected' : '')}
              onClick={() => onSelected(i)}
            >
              <span className="home-nav__indicator">
                {/* A mask, so a tab change swaps no icon component's drawing. */}
                <MaskIcon src={selected ? d.selectedIcon : d.icon} size={24} />
              </span>
              <span className="home-nav__label">{d.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
