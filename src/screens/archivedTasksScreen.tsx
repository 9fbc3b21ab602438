/*
 * Lists the signed-in user's archived tasks and lets each be restored or permanently deleted, by
 * swiping or from an action sheet. The page component checks the session and finds the scroll
 * element; the list component under it draws a spinner, an empty notice or the windowed rows. A
 * hook supplies the tasks and refetches them when either store announces a change. The actions
 * only call the task store and report the outcome: they never edit the list, so a row leaves when
 * a later fetch comes back without it.
 */
import { IonSpinner } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import deleteForeverSvg from '@material-symbols/svg-400/rounded/delete_forever.svg';
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg';
import unarchiveSvg from '@material-symbols/svg-400/rounded/unarchive.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  deleteFailedMessage,
  deletedForeverMessage,
  permanentDeleteConfirmText,
  restoreFailedMessage,
  restoredMessage,
  sortArchivedTasks,
} from '../core/archivedTaskList';
import { useIsMounted } from '../core/useIsMounted';
import { usePageScroller } from '../core/usePageScroller';
import type { Task } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { confirmDialog } from '../widgets/confirmDialog';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { SwipeActionRow } from '../widgets/swipeActionRow';
import { estimateRowHeight } from '../widgets/taskFlowList';
import { TaskListItem } from '../widgets/taskListItem';
import { TitledPage } from '../widgets/titledPage';
import { WindowedList } from '../widgets/windowedList';
import './archivedTasksScreen.css';

/**
 * Tapping an archived row does nothing. Defined once out here so that the rows get the same
 * function on every draw.
 */
const noTap = () => undefined;
const taskKey = (task: Task) => task.id;

/** "/archivedTasks": the signed-in user's archived tasks, each to restore or delete for good. */
export default function ArchivedTasksScreen() {
  const auth = useStore(AuthManager);
  // Both the id and the name must be present; the loose comparison treats undefined like null.
  const signedIn = auth.currentUserId != null && auth.currentUsername != null;
  const bodyRef = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(bodyRef);
  return (
    <TitledPage title="Archived Tasks" className="archived-tasks-screen">
      <div ref={bodyRef} className="archived-tasks__body">
        {signedIn ? (
          <ArchivedTaskList scroller={scroller} />
        ) : (
          <p className="archived-tasks__centred">Not signed in.</p>
        )}
      </div>
    </TitledPage>
  );
}

/**
 * The archive, fetched afresh at the start and after every announcement of the task store or
 * the account store outside a reload (announcements of one moment share one fetch); the list on
 * screen stays until the new one is in.
 */
function useArchivedTasks(tm: TaskManager, auth: AuthManager): Task[] | null {
  const isMounted = useIsMounted();
  const userId = auth.currentUserId;
  // A bare counter whose value means nothing by itself: raising it makes the fetch effect below
  // run again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const onChange = () => {
      // Announcements made while the store is loading are dropped. The updater form lets this
      // listener, registered once per pair of stores, count on from the current value and not from
      // the one it first saw.
      if (!tm.isLoading) setVersion((v) => v + 1);
    };
    tm.addListener(onChange);
    auth.addListener(onChange);
    return () => {
      tm.removeListener(onChange);
      auth.removeListener(onChange);
    };
  }, [tm, auth]);

  // The tasks are kept together with the user they were fetched for, so one account's archive can
  // be told from another's.
  const [archived, setArchived] = useState<{ userId: number | null; tasks: Task[] } | null>(null);
  const latest = useRef(0);
  useEffect(() => {
    // Numbers each fetch so that only the newest may write its result. If fetch 1 answers after
    // fetch 2 has started, 1 no longer equals latest.current, which is 2, and its tasks are
    // ignored.
    const request = ++latest.current;
    void tm.fetchArchivedTasks().then((tasks) => {
      if (isMounted() && request === latest.current) {
        setArchived({ userId, tasks: sortArchivedTasks(tasks) });
      }
    });
  }, [tm, userId, version, isMounted]);
  // Null means not loaded yet, while an empty array means nothing is archived. With a list stored
  // for user 1 and user 2 now signed in, this gives null in that same draw, so the old account's
  // tasks are not shown while the new fetch runs.
  return archived !== null && archived.userId === userId ? archived.tasks : null;
}

function ArchivedTaskList({ scroller }: { scroller: HTMLElement | null }) {
  const tm = useStore(TaskManager);
  const auth = useStore(AuthManager);
  const isMounted = useIsMounted();
  const tasks = useArchivedTasks(tm, auth);
  const shown = useRef<ReadonlySet<string>>(new Set());
  // Rewritten on every draw, so a callback that has been waiting on a dialog can look up the ids
  // listed now without depending on the list. While tasks is null the set is empty.
  shown.current = new Set(tasks?.map((t) => t.id));

  const restore = useCallback(
    async (task: Task) => {
      try {
        await tm.unarchiveTask(task.id);
      } catch (error) {
        if (isMounted()) {
          void showMessageBar({ message: restoreFailedMessage(task.title, error), tone: 'error' });
        }
        // Ends here so that the success message cannot follow the failure one.
        return;
      }
      if (isMounted()) void showMessageBar({ message: restoredMessage(task.title) });
    },
    [tm, isMounted],
  );

  /** `_confirmPermanentDelete`: asks first; the row stays when the database refuses. */
  const _confirmPermanentDelete = useCallback(
    async (task: Task, close?: () => void) => {
      const yes = await confirmDialog({
        header: 'Confirm Permanent Deletion',
        message: permanentDeleteConfirmText(task.title),
        confirmText: 'Delete Permanently',
        tone: 'danger',
      });
      // Runs for either answer and before the checks below, so cancelling closes the swiped row
      // too. The action sheet passes no close function, hence the optional call.
      close?.();
      // The dialog can stay open for a long time. Deletion goes ahead only if the user agreed, the
      // page is still there and the task is still listed; one restored or removed meanwhile, or
      // belonging to an account since switched away from, is left alone.
      if (!yes || !isMounted() || !shown.current.has(task.id)) return;
      try {
        await tm.permanentlyDeleteTask(task.id);
      } catch (error) {
        if (isMounted()) {
          void showMessageBar({ message: deleteFailedMessage(task.title, error), tone: 'error' });
        }
        return;
      }
      if (isMounted()) void showMessageBar({ message: deletedForeverMessage(task.title) });
    },
    [tm, isMounted],
  );

  /** The row's two actions without a swipe: a long press, the menu key or a screen reader. */
  const openActions = useCallback(
    async (task: Task) => {
      haptics.lightImpact();
      // Registers the ion-action-sheet element, which has to be defined before the controller can
      // create a working sheet.
      defineActionSheet();
      const sheet = await actionSheetController.create({
        header: task.title,
        mode: 'md',
        cssClass: 'archived-task-actions',
        buttons: [
          { text: 'Restore', icon: unarchiveSvg, handler: () => void restore(task) },
          {
            text: 'Delete',
            icon: deleteForeverSvg,
            role: 'destructive',
            // The void makes the handler return undefined and not the promise. Ionic waits for a
            // handler's result before dismissing, so returning the promise would keep the sheet up
            // behind the confirmation dialog.
            handler: () => void _confirmPermanentDelete(task),
          },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    },
    [restore, _confirmPermanentDelete],
  );

  // Changes only when one of the three callbacks does, and those hang on the store and isMounted,
  // so a refetch alone does not hand the list a new renderer.
  const renderRow = useCallback(
    (task: Task) => (
      <div className="archived-tasks__row">
        <SwipeActionRow
          start={{
            label: 'Restore',
            icon: unarchiveSvg,
            tone: 'primary',
            onSelect: (close) => {
              // Restoring asks nothing, so the row closes at once; deleting hands close on and
              // keeps the row open until the dialog is answered.
              close();
              void restore(task);
            },
          }}
          end={{
            label: 'Delete',
            icon: deleteForeverSvg,
            tone: 'error',
            onSelect: (close) => void _confirmPermanentDelete(task, close),
          }}
        >
          <TaskListItem
            task={task}
            archivedLook
            onTap={noTap}
            onLongPress={() => void openActions(task)}
          />
        </SwipeActionRow>
      </div>
    ),
    [restore, _confirmPermanentDelete, openActions],
  );

  // Has to come before the length check: null is still loading and must not be taken for an empty
  // archive.
  if (tasks === null) {
    return (
      <div className="archived-tasks__centred">
        <IonSpinner name="circular" aria-label="Loading archived tasks" />
      </div>
    );
  }
  if (tasks.length === 0) {
    return (
      <div className="archived-tasks__centred archived-tasks__empty">
        <MaterialIcon src={inventorySvg} size={70} className="archived-tasks__empty-icon" />
        <h2 className="archived-tasks__empty-title">No Archived Tasks</h2>
        <p className="archived-tasks__empty-text">Tasks you archive will appear here.</p>
      </div>
    );
  }
  return (
    <div className="archived-tasks__list">
      <WindowedList
        items={tasks}
        keyOf={taskKey}
        estimateHeight={estimateRowHeight}
        renderItem={renderRow}
        scrollElement={scroller}
        listLabel="Archived tasks"
      />
    </div>
  );
}
