/*
 * Shows a stopwatch whose time, laps and button states all live in one StopwatchTimer, made once
 * per mounted tab. The buttons call into that object, and its notifications bring the new values
 * back through a redraw. Effects tie it to the life of the component and refresh it when the tab
 * or the page comes into view.
 */
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow.svg';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg';
import { memo, useEffect, useRef, useState } from 'react';
import { NotificationService } from '../core/notificationService';
import { StopwatchTimer } from '../core/stopwatchTimer';
import { useNotifier } from '../core/useNotifier';
import { haptics } from '../platform/haptics';
import { useScoped } from '../providers/storeScope';
import { FocusControlButton } from './focusControlButton';

/** The stopwatch: start, pause, resume, reset and laps, to the hundredth of a second. */
export function StopwatchTab({ active }: { active: boolean }) {
  const notices = useScoped(NotificationService);
  const shown = useRef(active);
  // Written on every render because the timer's callback is created only once: reading active
  // there directly would freeze it at its first value.
  shown.current = active;
  // The initializer runs on mount only, so redraws keep the same timer and its running time; a
  // later change of notices would not reach it.
  const [watch] = useState(
    () =>
      new StopwatchTimer({
        haptics,
        notices,
        isOnScreen: () => shown.current && document.visibilityState === 'visible',
      }),
  );
  // The timer changes in place and its state setter is not even taken, so React sees no change by
  // itself; the redraw depends on this subscription.
  useNotifier(watch);

  useEffect(() => {
    // Declared before the refresh effect, and effects run in order, so on mount the timer is
    // attached before it is first refreshed.
    watch.attach();
    return () => watch.detach();
  }, [watch]);

  // Back in view: show the current time at once rather than on the next tick.
  useEffect(() => {
    // A hidden tab adds no listener; when active turns false, the cleanup of the previous run has
    // already removed the old one.
    if (!active) return;
    watch.refresh();
    const onVisible = () => {
      if (document.visibilityState === 'visible') watch.refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [active, watch]);

  // The memo of LapList compares laps by reference, so the timer must hand out the same array
  // until the laps change.
  return (
    <div className="stopwatch">
      <div className="stopwatch__main">
        <div className="stopwatch__space-top" />
        <p className="stopwatch__time">{watch.elapsedText}</p>
        <div className="stopwatch__space-mid" />
        <div className="focus-buttons">
          <FocusControlButton
            icon={refreshSvg}
            label="Reset"
            disabled={!watch.canReset}
            onClick={() => watch._reset()}
          />
          <FocusControlButton
            primary
            icon={watch.isRunning ? pauseSvg : playSvg}
            label={watch.isRunning ? 'Pause' : 'Start'}
            onClick={() => watch._startStop()}
          />
          <FocusControlButton
            icon={flagSvg}
            label="Lap"
            disabled={!watch.canLap}
            onClick={() => watch._lap()}
          />
        </div>
      </div>
      <div className="stopwatch__divider" aria-hidden="true" />
      <LapList laps={watch.laps} />
    </div>
  );
}

/** Redrawn only when a lap is added or the list is cleared, not on every tick of the time. */
const LapList = memo(function LapList({ laps }: { laps: readonly string[] }) {
  // Numbers count down, so laps must come newest first: of three, index 0 is #3 and index 2 is #1.
  // A fourth put in front becomes #4 while the others keep their keys and elements.
  return (
    <div className="stopwatch__laps">
      {laps.length === 0 ? (
        <p className="stopwatch__no-laps">Laps will appear here</p>
      ) : (
        <ol className="stopwatch__lap-list" aria-label="Laps">
          {laps.map((lap, index) => (
            <li key={laps.length - index} className="stopwatch__lap">
              <span className="stopwatch__lap-number">#{laps.length - index}</span>
              <span className="stopwatch__lap-text">{lap}</span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
});
