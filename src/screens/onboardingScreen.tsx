/*
 * Shows a row of introduction pages that can be swiped or stepped through, then stores that
 * onboarding was seen and moves on to /agreement. The settled page lives in index and the live
 * finger offset in dragX; together they form the track's translateX. The pointer handlers share
 * one Drag record in a ref: pressing creates it, moving decides its direction and follows it, and
 * release or cancel clears it and may turn the page. Navigation waits until the flag has been
 * saved.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import checklistSvg from '@material-symbols/svg-400/outlined/checklist.svg';
import shieldLockSvg from '@material-symbols/svg-400/outlined/shield_lock.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import sparklesSvg from '@material-symbols/svg-400/outlined/wand_shine.svg';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { useScoped } from '../providers/storeScope';
import { showMessageBar } from '../widgets/messageBar';
import { MaterialIcon } from '../widgets/materialIcon';
import './splashScreen.css';
import './launchFlow.css';

interface OnboardingPage {
  icon: string;
  /**
   * Also the React key of the slide and of its dot, so titles must differ from each other.
   */
  title: string;
  text: string;
}

/**
 * Pages can be added or removed here alone: the last index, the dots and the "1 of 4" labels all
 * follow the length of this array.
 */
const PAGES: readonly OnboardingPage[] = [
  {
    icon: checklistSvg,
    title: 'Welcome to ZidudUru',
    text: 'Your new smart manager and notebook. Organize your life, one task at a time.',
  },
  {
    icon: sparklesSvg,
    title: 'Smart Task Creation',
    text: 'Simply type "Meeting tomorrow at 2pm #work p:high" and let ZidudUru handle the details.',
  },
  {
    icon: timerSvg,
    title: 'Focus Hub',
    text: 'Boost your productivity with the built-in Stopwatch and Countdown Timer.',
  },
  {
    // Everything stays on the device; there is no sync to promise.
    icon: shieldLockSvg,
    title: 'Private by Design',
    text: 'Your tasks and notes are stored only on this device. Nothing leaves your phone unless you share it.',
  },
];

const LAST = PAGES.length - 1;
/** A drag further than this share of the width turns the page. */
const TURN_SHARE = 0.2;
/** A quicker flick turns the page even when short (pixels per millisecond). */
const FLICK_SPEED = 0.5;

/**
 * Kept in a ref rather than in state, so updating it does not cause a render; only dragX does
 * that.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /**
   * Null until the pointer has moved more than 8 px, then fixed for the rest of the gesture: true
   * follows the finger, false ignores it.
   */
  horizontal: boolean | null;
}

export function OnboardingScreen() {
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  const [index, setIndex] = useState(0);
  const [dragX, setDragX] = useState(0);
  // Disables the Get Started button while the flag is being saved, so a second press cannot start
  // another save. It is reset only on failure.
  const [finishing, setFinishing] = useState(false);
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  // Clamps, so callers need not check the ends: going forward from 3 asks for 4 and stays at 3,
  // going back from 0 stays at 0.
  const goTo = (next: number) => setIndex(Math.max(0, Math.min(LAST, next)));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and is also what a touch reports; other buttons start no
    // drag.
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // A move of 6 px across and 7 px down is about 9.2 px long, so it is decided, and as vertical.
    // A tie counts as vertical too.
    if (current.horizontal === null && Math.hypot(dx, dy) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps moves and the release coming when the pointer leaves the viewport. Waiting
      // for a horizontal verdict leaves taps and vertical moves uncaptured.
      if (current.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!current.horizontal) return;
    // Resist past the first and the last page.
    const atEdge = (index === 0 && dx > 0) || (index === LAST && dx < 0);
    // Pulling 90 px to the right on the first page shifts the track by only 30 px.
    setDragX(atEdge ? dx / 3 : dx);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    // Cleared together with the offset before the checks below, so the track returns to a settled
    // page however the gesture ended.
    drag.current = null;
    setDragX(0);
    if (cancelled || !current.horizontal) return;
    // Measured afresh from the pointer, since dragX may have been cut to a third at an edge.
    const dx = event.clientX - current.startX;
    const width = viewport.current?.clientWidth ?? 1;
    // Average speed over the whole gesture. The minimum of 1 ms avoids dividing by zero when both
    // events carry the same time.
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.startTime);
    // At a width of 400, 90 px in 600 ms turns the page by distance (over 80), 40 px in 60 ms
    // turns it by speed (about 0.67), and 40 px in 200 ms does neither. Dragging left goes
    // forward.
    if (Math.abs(dx) > width * TURN_SHARE || speed > FLICK_SPEED) goTo(index + (dx < 0 ? 1 : -1));
  };

  const getStarted = async () => {
    setFinishing(true);
    try {
      await prefs.setBool(PrefKeys.hasSeenOnboarding, true);
    } catch (error) {
      console.error('OnboardingScreen: Error saving onboarding flag: ' + String(error));
      if (isMounted()) {
        setFinishing(false);
        void showMessageBar({
          message: 'Could not save your progress. Please try again.',
          tone: 'error',
        });
      }
      // A failed save keeps the user on this screen, with the button enabled again for another
      // try.
      return;
    }
    // Replaces the route instead of pushing one, so going back does not lead to the introduction
    // again.
    if (isMounted()) appNavigator().replace('/agreement');
  };

  // With index 2 and a drag of -30, the track sits at calc(-200% + -30px). Pages other than the
  // current one are inert as well as aria-hidden, so neither Tab nor a screen reader reaches them
  // off screen.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="onboarding">
          <div
            ref={viewport}
            className="onboarding__viewport"
            role="region"
            aria-roledescription="carousel"
            aria-label="Introduction"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => endDrag(event, false)}
            onPointerCancel={(event) => endDrag(event, true)}
          >
            <div
              className={'onboarding__track' + (dragX !== 0 ? ' onboarding__track--dragging' : '')}
              style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
            >
              {PAGES.map((page, i) => (
                <section
                  key={page.title}
                  className="onboarding__page"
                  aria-roledescription="slide"
                  aria-label={`${i + 1} of ${PAGES.length}`}
                  aria-hidden={i !== index}
                  inert={i !== index}
                >
                  <MaterialIcon src={page.icon} className="onboarding__icon" />
                  <h1 className="onboarding__title">{page.title}</h1>
                  <p className="onboarding__text">{page.text}</p>
                </section>
              ))}
            </div>
          </div>
          <div className="onboarding__bar">
            <div className="onboarding__dots" aria-hidden="true">
              {PAGES.map((page, i) => (
                <span
                  key={page.title}
                  className={'onboarding__dot' + (i === index ? ' onboarding__dot--current' : '')}
                />
              ))}
            </div>
            {index < LAST ? (
              <IonButton shape="round" onClick={() => goTo(index + 1)}>
                Next
              </IonButton>
            ) : (
              <IonButton shape="round" disabled={finishing} onClick={() => void getStarted()}>
                Get Started
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
