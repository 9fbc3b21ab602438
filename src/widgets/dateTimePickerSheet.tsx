import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { DatePickOptions, DayAndTimePicker, TimeOfDay } from '../core/taskEntry';
import './dateTimePickerSheet.css';

export { pickDueDate } from '../core/taskEntry';

interface OpenRequest {
  kind: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  /** Called once with the confirmed value, or null when the sheet was dismissed. */
  settle: (value: string | null) => void;
}

export interface DateTimePicker extends DayAndTimePicker {
  /** Closes an open sheet as cancelled, e.g. when the screen is left. */
  dismiss(): void;
  /** Render this once in the screen that picks. */
  sheet: ReactElement;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeValue = (d: Date) => `${dayValue(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  return day > last ? last : day;
}

function readDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function readTime(value: string): TimeOfDay | null {
  const match = /T(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * A bottom sheet with Ionic's date picker or time picker and "Cancel" / "OK". Dismissing the
 * sheet by any means (swipe, backdrop, Escape, back) counts as cancelling.
 */
export function useDateTimePicker(): DateTimePicker {
  const [request, setRequest] = useState<OpenRequest | null>(null);
  const chosen = useRef<string | null>(null);
  const confirmed = useRef(false);
  const modal = useRef<HTMLIonModalElement>(null);

  const open = useCallback(
    (kind: OpenRequest['kind'], value: string, min?: string, max?: string) =>
      new Promise<string | null>((resolve) => {
        chosen.current = value;
        confirmed.current = false;
        setRequest({ kind, value, min, max, settle: resolve });
      }),
    [],
  );

  const pickDate = useCallback(
    async ({ initial, first, last }: DatePickOptions) => {
      const value = await open(
        'date',
        dayValue(clampDay(initial, first, last)),
        dayValue(first),
        dayValue(last),
      );
      return value === null ? null : readDay(value);
    },
    [open],
  );

  const pickTime = useCallback(
    async (initial: Date) => {
      const value = await open('time', timeValue(initial));
      return value === null ? null : readTime(value);
    },
    [open],
  );

  const presented = useRef(false);
  // A tap on the calendar while the sheet still slides in scrolls it, and the calendar takes
  // that for a swipe to the next month: the sheet takes taps only once it is up.
  const [settled, setSettled] = useState(false);
  const closeWhenPresented = useRef(false);

  const close = useCallback((accept: boolean) => {
    confirmed.current = accept;
    // Ionic ignores a dismissal while the sheet is still sliding in; it is done once it is up.
    if (presented.current) void modal.current?.dismiss();
    else closeWhenPresented.current = true;
  }, []);

  const onDidPresent = () => {
    presented.current = true;
    setSettled(true);
    if (closeWhenPresented.current) void modal.current?.dismiss();
  };
  const dismiss = useCallback(() => close(false), [close]);

  // The answer of the sheet that just closed, handed over once its closed state is drawn.
  const pendingAnswer = useRef<(() => void) | null>(null);

  const onDidDismiss = () => {
    const settled = request;
    const result = confirmed.current ? chosen.current : null;
    presented.current = false;
    closeWhenPresented.current = false;
    setSettled(false);
    pendingAnswer.current = () => settled?.settle(result);
    setRequest(null);
  };

  // A sheet asked for again before React has drawn it closed would never open: the two
  // changes of `isOpen` would merge into none. So the caller hears the answer only after
  // the closed sheet has been committed and painted.
  useEffect(() => {
    if (request !== null || pendingAnswer.current === null) return;
    const answer = pendingAnswer.current;
    pendingAnswer.current = null;
    requestAnimationFrame(() => requestAnimationFrame(answer));
  }, [request]);

  const isDate = request?.kind === 'date';
  const title = isDate ? 'Select date' : 'Select time';
  const sheet = (
    <IonModal
      ref={modal}
      isOpen={request !== null}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="date-time-picker-sheet"
      aria-label={title}
    >
      {request && (
        <div
          className={
            'date-time-picker-sheet__body' +
            (settled ? '' : ' date-time-picker-sheet__body--arriving')
          }
        >
          {/* Ionic's sheet gesture leaves a scrolled "ion-content-scroll-host" to scroll. */}
          <div className="date-time-picker-sheet__scroll ion-content-scroll-host">
            <h2 className="date-time-picker-sheet__title">{title}</h2>
            <IonDatetime
              key={`${request.kind}:${request.value}`}
              presentation={request.kind}
              value={request.value}
              min={request.min}
              max={request.max}
              locale="en-US"
              size="cover"
              onIonChange={(e) => {
                const { value } = e.detail;
                if (typeof value === 'string') chosen.current = value;
              }}
            />
          </div>
          <div className="date-time-picker-sheet__buttons">
            <IonButton fill="clear" onClick={() => close(false)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => close(true)}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );

  return { pickDate, pickTime, dismiss, sheet };
}
