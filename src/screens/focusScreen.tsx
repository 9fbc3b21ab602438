import { IonIcon } from '@ionic/react';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import { useEffect, useId, useState, type RefObject } from 'react';
import { historyIndex } from '../core/navigation';
import { pressPageBackButton, usePageKeys } from '../core/usePageKeys';
import { CountdownTimerTab } from '../widgets/countdownTimerTab';
import { StopwatchTab } from '../widgets/stopwatchTab';
import { TitledPage } from '../widgets/titledPage';
import './focusScreen.css';

type FocusTab = 'stopwatch' | 'timer';

const TABS: readonly { value: FocusTab; label: string; icon: string }[] = [
  { value: 'stopwatch', label: 'Stopwatch', icon: timerSvg },
  { value: 'timer', label: 'Timer', icon: hourglassSvg },
];

/**
 * The focus hub: the stopwatch and the countdown side by side as tabs. Both stay mounted, so
 * a running one goes on while the other is shown; leaving the hub stops both.
 */
export default function FocusScreen() {
  const [tab, setTab] = useState<FocusTab>('stopwatch');
  const ids = useId();
  const keysRef = usePageKeys<HTMLDivElement>((event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    pressPageBackButton(keysRef.current);
  });
  // Leaving the hub ends both tabs (their timers and notices); coming back starts afresh. A page
  // opened above it (a reminder's task) leaves them running.
  const present = useHubOpen(keysRef);

  const tabStrip = (
    <div className="focus-hub__tabs" role="tablist" aria-label="Focus tools">
      {TABS.map(({ value, label, icon }, index) => (
        <button
          key={value}
          type="button"
          role="tab"
          id={`${ids}-${value}-tab`}
          aria-controls={`${ids}-${value}-panel`}
          aria-selected={tab === value}
          tabIndex={tab === value ? 0 : -1}
          className="focus-hub__tab"
          onClick={() => setTab(value)}
          onKeyDown={(event) => {
            // Arrow keys move between the tabs, as in any tab strip.
            const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
            if (step === undefined) return;
            event.preventDefault();
            const next = TABS[(index + step + TABS.length) % TABS.length];
            setTab(next.value);
            document.getElementById(`${ids}-${next.value}-tab`)?.focus();
          }}
        >
          <IonIcon src={icon} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );

  return (
    <TitledPage title="Focus Hub" backTo="/tools" className="focus-hub" below={tabStrip}>
      <div ref={keysRef} className="focus-hub__panes">
        {TABS.map(({ value }) => (
          <div
            key={value}
            id={`${ids}-${value}-panel`}
            role="tabpanel"
            aria-labelledby={`${ids}-${value}-tab`}
            className="focus-hub__pane"
            hidden={tab !== value}
          >
            {present &&
              (value === 'stopwatch' ? (
                <StopwatchTab active={tab === value} />
              ) : (
                <CountdownTimerTab />
              ))}
          </div>
        ))}
      </div>
    </TitledPage>
  );
}

/**
 * Whether the hub is open: shown, or under a page opened above it. A page left towards its
 * default parent stays in the document, hidden, so its hiding with the history back at or
 * below its own place is what counts as leaving.
 */
function useHubOpen(inside: RefObject<HTMLElement | null>): boolean {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const page = inside.current?.closest('.ion-page');
    if (!page) return;
    // Where the hub lies in the history, read when it comes into view (Ionic touches the class
    // at other times too, with another page's address in place).
    const here = () => ({ step: historyIndex(), path: window.location.pathname });
    let own = here();
    let hidden = false;
    const check = () => {
      if (!page.classList.contains('ion-page-hidden')) {
        if (hidden) own = here();
        hidden = false;
        setOpen(true);
        return;
      }
      hidden = true;
      const now = here();
      const left = now.step < own.step || (now.step === own.step && now.path !== own.path);
      if (left) setOpen(false);
    };
    const observer = new MutationObserver(check);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [inside]);
  return open;
}
