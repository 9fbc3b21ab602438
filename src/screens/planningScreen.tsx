import { IonButton, IonCheckbox, IonSpinner, type CheckboxCustomEvent } from '@ionic/react';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg';
import { useMemo, useState } from 'react';
import { formatYmd } from '../core/dates';
import {
  PLAN_CONFIRMED_MESSAGE,
  PLAN_LIMIT_MESSAGE,
  initialPlanSelection,
  planningCandidates,
  togglePlanSelection,
} from '../core/dayPlanning';
import { failureReason } from '../core/failureReason';
import { closePage } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { useSettledTasks } from '../core/useSettledTasks';
import { useToday } from '../core/useToday';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { TitledPage } from '../widgets/titledPage';
import './planningScreen.css';

/** "/planning": the user picks up to three of today's tasks as the day's priorities. */
export default function PlanningScreen() {
  const tm = useStore(TaskManager);
  const auth = useStore(AuthManager);
  const isMounted = useIsMounted();
  const settled = useSettledTasks(tm, auth.currentUserId);
  // Starts from the stored priorities once the first list is in (the page may open before it).
  const [selection, setSelection] = useState<string[] | null>(null);
  if (selection === null && settled !== null) setSelection(initialPlanSelection(settled.loaded));
  const [saving, setSaving] = useState(false);

  // The page may stay mounted (hidden) over midnight and be shown again: the list follows the day.
  const today = useToday();
  const candidates = useMemo(
    () => (settled === null ? null : planningCandidates(settled.loaded, new Date())),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settled, today],
  );

  const toggle = (id: string, checkbox: HTMLIonCheckboxElement | null) => {
    const result = togglePlanSelection(selection ?? [], id);
    setSelection(result.selection);
    if (result.refused) {
      // The box ticked itself on the tap; it stays as the plan has it.
      if (checkbox !== null) checkbox.checked = false;
      void showMessageBar({ message: PLAN_LIMIT_MESSAGE });
    }
  };

  const confirm = async () => {
    setSaving(true);
    try {
      await tm.setDailyPriorities(selection ?? []);
      const prefs = await Preferences.getInstance();
      await prefs.setString(PrefKeys.lastPlanningDate, formatYmd(new Date()));
    } catch (error) {
      console.error('PlanningScreen: Error saving priorities: ' + String(error));
      if (!isMounted()) return;
      setSaving(false);
      void showMessageBar({
        message: 'Could not save your priorities: ' + failureReason(error),
        tone: 'error',
      });
      return;
    }
    if (!isMounted()) return;
    void showMessageBar({ message: PLAN_CONFIRMED_MESSAGE, tone: 'success' });
    closePage('/home');
  };

  const chosen = new Set(selection ?? []);

  return (
    <TitledPage title="Plan Your Day" className="planning-screen">
      <div className="planning-screen__body">
        <h2 className="planning-screen__heading">What are your Top 3 Priorities for Today?</h2>
        <p className="planning-screen__line">
          Select up to 3 tasks. These will be highlighted in your task list.
        </p>
        {candidates === null ? (
          <div className="planning-screen__loading">
            <IonSpinner name="circular" aria-label="Loading tasks" />
          </div>
        ) : candidates.length === 0 ? (
          <p className="planning-screen__none">No overdue or tasks for today!</p>
        ) : (
          <ul className="planning-screen__list" aria-label="Tasks to plan">
            {candidates.map((task) => (
              <li
                key={task.id}
                className={
                  'planning-card' + (chosen.has(task.id) ? ' planning-card--selected' : '')
                }
              >
                <IonCheckbox
                  className="planning-card__check"
                  checked={chosen.has(task.id)}
                  disabled={saving}
                  labelPlacement="end"
                  justify="start"
                  onIonChange={(event: CheckboxCustomEvent) => toggle(task.id, event.target)}
                >
                  <span className="planning-card__title">{task.title}</span>
                </IonCheckbox>
              </li>
            ))}
          </ul>
        )}
        <div className="planning-screen__footer" data-message-bar-anchor>
          <IonButton
            expand="block"
            className="planning-screen__confirm"
            disabled={saving || selection === null}
            aria-label="Confirm Priorities"
            onClick={() => void confirm()}
          >
            {saving ? (
              <IonSpinner name="circular" className="planning-screen__saving" />
            ) : (
              <>
                <MaterialIcon src={checkCircleSvg} size={20} slot="start" />
                <span>Confirm Priorities</span>
              </>
            )}
          </IonButton>
        </div>
      </div>
    </TitledPage>
  );
}
