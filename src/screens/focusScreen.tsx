import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { appNavigator } from '../core/navigation';
import { CountdownTimerTab } from '../widgets/countdownTimerTab';
import { StopwatchTab } from '../widgets/stopwatchTab';
import './focusScreen.css';

type FocusTab = 'stopwatch' | 'timer';

/** Where the back arrow leads when the hub was opened straight from its address. */
const PARENT = '/tools';

/**
 * The focus hub: the stopwatch and the countdown side by side as tabs. Both stay mounted, so
 * a running one goes on while the other is shown; leaving the hub stops both.
 */
export default function FocusScreen() {
  const [tab, setTab] = useState<FocusTab>('stopwatch');
  const ids = useId();
  const pageRef = useRef<HTMLDivElement>(null);
  // Leaving the hub ends both tabs (their timers and notices); coming back starts afresh.
  const present = usePageShown(pageRef);
  useEscapeLeaves(pageRef);

  const tabs: { value: FocusTab; label: string; icon: string }[] = [
    { value: 'stopwatch', label: 'Stopwatch', icon: timerSvg },
    { value: 'timer', label: 'Timer', icon: hourglassSvg },
  ];

  return (
    <IonPage className="focus-hub" ref={pageRef}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={PARENT} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <span>Focus Hub</span>
          </IonTitle>
        </IonToolbar>
        <div className="focus-hub__tabs" role="tablist" aria-label="Focus tools">
          {tabs.map(({ value, label, icon }, index) => (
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
                const next = tabs[(index + step + tabs.length) % tabs.length];
                setTab(next.value);
                document.getElementById(`${ids}-${next.value}-tab`)?.focus();
              }}
            >
              <IonIcon src={icon} aria-hidden="true" />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="focus-hub__content">
        {tabs.map(({ value }) => (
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
      </IonContent>
    </IonPage>
  );
}

/**
 * Whether the page is the one shown. A page left towards its default parent stays in the
 * document, hidden, so its hiding is what counts as leaving.
 */
function usePageShown(pageRef: RefObject<HTMLDivElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const check = () => setShown(!page.classList.contains('ion-page-hidden'));
    const observer = new MutationObserver(check);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [pageRef]);
  return shown;
}

/** Escape leaves the hub, as the back arrow does, unless a dialog above it takes the key. */
function useEscapeLeaves(pageRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const page = pageRef.current;
      if (!page || page.classList.contains('ion-page-hidden')) return;
      if (document.querySelector('ion-modal.show-modal, ion-alert, ion-popover.show-popover')) {
        return;
      }
      const navigator = appNavigator();
      if (!navigator.back()) navigator.replace(PARENT);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pageRef]);
}
