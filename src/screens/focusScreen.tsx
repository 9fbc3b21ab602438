import { IonIcon } from '@ionic/react';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import { useEffect, useId, useState, type RefObject } from 'react';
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
  // Leaving the hub ends both tabs (their timers and notices); coming back starts afresh.
  const present = usePageShown(keysRef);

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
 * Whether the page is the one shown. A page left towards its default parent stays in the
 * document, hidden, so its hiding is what counts as leaving.
 */
function usePageShown(inside: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = inside.current?.closest('.ion-page');
    if (!page) return;
    const check = () => setShown(!page.classList.contains('ion-page-hidden'));
    const observer = new MutationObserver(check);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [inside]);
  return shown;
}
