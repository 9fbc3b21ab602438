import {
  IonButton,
  IonCheckbox,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
  type CheckboxCustomEvent,
} from '@ionic/react';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { formatYmd } from '../core/dates';
import {
  PLAN_CONFIRMED_MESSAGE,
  PLAN_LIMIT_MESSAGE,
  initialPlanSelection,
  planningCandidates,
  togglePlanSelection,
} from '../core/dayPlanning';
import { failureReason } from '../core/failureReason';
import { closePage, historyEntryKey } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { usePageScroller } from '../core/usePageScroller';
import { useSettledTasks } from '../core/useSettledTasks';
import { useToday } from '../core/useToday';
import type { Task } from '../data/models/task';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { TitledPage } from '../widgets/titledPage';
import { WindowedList } from '../widgets/windowedList';
import './planningScreen.css';

interface Row {
  task: Task;
  /** Its place among the candidates, from 1. */
  position: number;
}

const rowKey = (row: Row) => row.task.id;

/**
 * The card's drawn height with the gap below it: one line of title in a 56 px card, each
 * further line 22 px more, at about 8.2 px a character beside the 22 px box.
 */
function estimateCardHeight(row: Row, width: number): number {
  const titleWidth = Math.max(120, width - 2 - 32 - 22 - 16);
  const lines = Math.max(1, Math.ceil((row.task.title.length * 8.2) / titleWidth));
  return Math.max(56, 16 + lines * 22) + 2 + 10;
}

/**
 * A keyboard user's place in the list survives its row being scrolled out of the drawn
 * window: the list itself holds the focus meanwhile, and hands it back when the row returns.
 */
function useFocusHeldByList() {
  const list = useRef<HTMLDivElement>(null);
  const held = useRef<string | null>(null);
  const rowLeaving = useCallback((card: HTMLElement, id: string) => {
    if (!card.contains(document.activeElement)) return;
    held.current = id;
    // The row is removed right after its clean-up; the focus would drop to the page.
    queueMicrotask(() => {
      const holder = list.current;
      if (
        holder?.isConnected &&
        holder.closest('.ion-page-hidden') === null &&
        !holder.contains(document.activeElement)
      ) {
        holder.focus({ preventScroll: true });
      }
    });
  }, []);
  const rowShown = useCallback((card: HTMLElement, id: string) => {
    if (held.current !== id) return;
    held.current = null;
    const checkbox = card.querySelector<HTMLElement>('ion-checkbox');
    if (checkbox === null) return;
    const take = () => {
      if (checkbox.isConnected && document.activeElement === list.current) {
        checkbox.focus({ preventScroll: true });
      }
    };
    if (checkbox.hasAttribute('tabindex')) return take();
    // A new box is focusable once Ionic has drawn it, which gives it its tab stop.
    const drawn = new MutationObserver(() => {
      if (!checkbox.hasAttribute('tabindex')) return;
      drawn.disconnect();
      take();
    });
    drawn.observe(checkbox, { attributes: true, attributeFilter: ['tabindex'] });
  }, []);
  return useMemo(() => ({ list, rowLeaving, rowShown }), [rowLeaving, rowShown]);
}

type FocusHolder = ReturnType<typeof useFocusHeldByList>;

function PlanningCard({
  row,
  count,
  chosen,
  saving,
  onToggle,
  focus,
}: {
  row: Row;
  count: number;
  chosen: boolean;
  saving: boolean;
  onToggle: (id: string, checkbox: HTMLIonCheckboxElement | null) => void;
  focus: FocusHolder;
}) {
  const card = useRef<HTMLDivElement>(null);
  const id = row.task.id;
  const { rowLeaving, rowShown } = focus;
  useLayoutEffect(() => {
    const element = card.current;
    if (element === null) return;
    rowShown(element, id);
    return () => rowLeaving(element, id);
  }, [id, rowLeaving, rowShown]);
  return (
    <div
      ref={card}
      role="listitem"
      aria-setsize={count}
      aria-posinset={row.position}
      className={'planning-card' + (chosen ? ' planning-card--selected' : '')}
    >
      <IonCheckbox
        className="planning-card__check"
        checked={chosen}
        disabled={saving}
        labelPlacement="end"
        justify="start"
        onIonChange={(event: CheckboxCustomEvent) => onToggle(id, event.target)}
      >
        <span className="planning-card__title">{row.task.title}</span>
      </IonCheckbox>
    </div>
  );
}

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
  // Ionic keeps the page after it is left and may show it again: a new opening starts from the
  // stored plan, and the hidden page draws no rows meanwhile.
  const [shown, setShown] = useState(true);
  const openedEntry = useRef(historyEntryKey());
  useIonViewWillEnter(() => {
    const entry = historyEntryKey();
    const reopened = entry !== openedEntry.current;
    openedEntry.current = entry;
    flushSync(() => {
      setShown(true);
      if (!reopened) return;
      setSelection(null);
      setSaving(false);
    });
  });
  useIonViewDidLeave(() => setShown(false));

  // The page may stay mounted (hidden) over midnight and be shown again: the list follows the day.
  const today = useToday();
  const candidates = useMemo(
    () => (settled === null ? null : planningCandidates(settled.loaded, new Date())),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settled, today],
  );
  const rows = useMemo(
    () => candidates?.map((task, i): Row => ({ task, position: i + 1 })),
    [candidates],
  );
  const bodyRef = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(bodyRef);
  const focus = useFocusHeldByList();

  // One lasting toggle for every card reads the latest plan: two taps before a redraw both count.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const toggle = useCallback((id: string, checkbox: HTMLIonCheckboxElement | null) => {
    const result = togglePlanSelection(selectionRef.current ?? [], id);
    selectionRef.current = result.selection;
    setSelection(result.selection);
    if (result.refused) {
      // The box ticked itself on the tap; it stays as the plan has it.
      if (checkbox !== null) checkbox.checked = false;
      void showMessageBar({ message: PLAN_LIMIT_MESSAGE });
    }
  }, []);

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

  const count = rows?.length ?? 0;
  const renderRow = useCallback(
    (row: Row) => (
      <PlanningCard
        row={row}
        count={count}
        chosen={selection?.includes(row.task.id) ?? false}
        saving={saving}
        onToggle={toggle}
        focus={focus}
      />
    ),
    [count, selection, saving, toggle, focus],
  );

  return (
    <TitledPage title="Plan Your Day" className="planning-screen">
      <div ref={bodyRef} className="planning-screen__body">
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
          <div
            ref={focus.list}
            className="planning-screen__list"
            role="list"
            aria-label="Tasks to plan"
            tabIndex={-1}
          >
            {/* Only the cards near the view are drawn: there may be thousands of candidates. */}
            {shown && (
              <WindowedList
                items={rows ?? []}
                keyOf={rowKey}
                estimateHeight={estimateCardHeight}
                renderItem={renderRow}
                scrollElement={scroller}
              />
            )}
          </div>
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
