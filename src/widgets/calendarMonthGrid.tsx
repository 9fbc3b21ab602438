/*
 * Draws one page of a calendar as a month, two weeks or a week, and lets the user pick a day or
 * turn the page. The parent owns the focused day, the selected day and the format: the grid works
 * out its days from them and reports wishes through callbacks, so a page turns only when a new
 * `focusedDay` comes back. Keyboard focus is the one thing kept here; when an arrow key leaves the
 * page, the target day waits in a ref until the new page has been drawn.
 */
import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import {
  CALENDAR_FORMAT_LABELS,
  CalendarFormat,
  calendarTitle,
  canShift,
  dayKey,
  dayLabel,
  isInRange,
  markerTone,
  nextCalendarFormat,
  shiftFocusedDay,
  visibleDays,
  type CalendarRange,
} from '../core/calendarGrid';
import { addDays, isSameDay } from '../core/dates';
import type { Task } from '../data/models/task';
import './calendarMonthGrid.css';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Days to move for each key: one sideways, a whole week of seven up or down.
 */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/** Material Symbols' outlined chevrons, drawn inline: no icon component or fetch per arrow. */
const CHEVRON_PATHS = {
  [-1]: 'M561-240 320-481l241-241 43 43-198 198 198 198-43 43Z',
  [1]: 'M530-481 332-679l43-43 241 241-241 241-43-43 198-198Z',
} as const;

function ArrowButton(props: {
  direction: -1 | 1;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="calendar-grid__arrow"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <svg viewBox="0 -960 960 960" width="26" height="26" fill="currentColor" aria-hidden="true">
        <path d={CHEVRON_PATHS[props.direction]} />
      </svg>
    </button>
  );
}

/**
 * Completes the arrows' labels, as in "Previous two weeks". The record type demands an entry for
 * each format.
 */
const PAGE_NAMES: Readonly<Record<CalendarFormat, string>> = {
  [CalendarFormat.month]: 'month',
  [CalendarFormat.twoWeeks]: 'two weeks',
  [CalendarFormat.week]: 'week',
};

export interface CalendarMonthGridProps {
  /**
   * `memo` compares props by reference, so a new Date object for the same day draws the grid
   * again.
   */
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  format: CalendarFormat;
  range: CalendarRange;
  /** The tasks due on each day (keys from `dayKey`). */
  tasksByDay: ReadonlyMap<number, readonly Task[]>;
  /** Without it the format button is not shown. */
  onFormatChanged?: (format: CalendarFormat) => void;
  /**
   * The grid passes the pressed day for both arguments.
   */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
}

/** A calendar grid with weeks from Sunday: header with arrows, weekday names and day buttons. */
export const CalendarMonthGrid = memo(function CalendarMonthGrid({
  focusedDay,
  selectedDay,
  today,
  format,
  range,
  tasksByDay,
  onFormatChanged,
  onDaySelected,
  onPageChanged,
}: CalendarMonthGridProps) {
  // The tab stop below is picked from this same array, which is why the buttons can compare it
  // with `===`.
  const days = visibleDays(focusedDay, format);
  const title = calendarTitle(focusedDay);
  const pageName = PAGE_NAMES[format];
  // The format button names and selects the format that comes next, not the one in use.
  const offered = nextCalendarFormat(format);
  const shift = (direction: -1 | 1) =>
    onPageChanged(shiftFocusedDay(focusedDay, format, direction, range));

  // The arrow keys move between days, turning the page at its edges.
  const daysRef = useRef<HTMLDivElement>(null);
  // The `dayKey` of a day whose button may not exist until the parent has drawn another page.
  const pendingFocus = useRef<number | null>(null);
  const focusDay = (key: number) =>
    daysRef.current?.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)?.focus();
  // Runs after every render, having no dependency list, and does nothing unless a key press left a
  // day waiting. The wait ends after one attempt, even if the day was not found, so a later render
  // cannot pull the focus away.
  useEffect(() => {
    if (pendingFocus.current === null) return;
    focusDay(pendingFocus.current);
    pendingFocus.current = null;
  });
  const onDayKeyDown = (event: KeyboardEvent<HTMLButtonElement>, day: Date) => {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling the page, even when the target turns out to be out of
    // range.
    event.preventDefault();
    const target = addDays(day, step);
    // Days outside the range have disabled buttons, which cannot take focus, so the focus stays
    // where it is.
    if (!isInRange(target, range)) return;
    // In the week format, ArrowRight on Saturday leads to a Sunday that is not among the days, so
    // the page turns. In the month format a visible day of a neighbouring month takes the focus
    // without a page turn.
    if (days.some((d) => isSameDay(d, target))) {
      focusDay(dayKey(target));
    } else {
      // Set before the parent is told, so the effect finds it after the render that follows.
      pendingFocus.current = dayKey(target);
      onPageChanged(target);
    }
  };

  // One Tab stop for the whole grid (the arrow keys move between days): the selected day,
  // else today, else the first day in the range.
  const tabStop =
    days.find((d) => isSameDay(d, selectedDay)) ??
    days.find((d) => isSameDay(d, today)) ??
    days.find((d) => isInRange(d, range));

  return (
    <div className="calendar-grid">
      <div className="calendar-grid__header">
        <ArrowButton
          direction={-1}
          label={`Previous ${pageName}`}
          disabled={!canShift(focusedDay, format, -1, range)}
          onClick={() => shift(-1)}
        />
        <h2 className="calendar-grid__title" aria-live="polite">
          {title}
        </h2>
        {onFormatChanged && (
          <button
            type="button"
            className="calendar-grid__format"
            onClick={() => onFormatChanged(offered)}
          >
            <span className="calendar-grid__format-label">{CALENDAR_FORMAT_LABELS[offered]}</span>
          </button>
        )}
        <ArrowButton
          direction={1}
          label={`Next ${pageName}`}
          disabled={!canShift(focusedDay, format, 1, range)}
          onClick={() => shift(1)}
        />
      </div>
      <div className="calendar-grid__weekdays" aria-hidden="true">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="calendar-grid__days" role="group" aria-label={title} ref={daysRef}>
        {days.map((day) => {
          // Undefined for a day with no entry in the map, which counts as 0 tasks.
          const tasks = tasksByDay.get(dayKey(day));
          const count = tasks?.length ?? 0;
          const tone = markerTone(tasks);
          const selected = isSameDay(day, selectedDay);
          const isToday = isSameDay(day, today);
          // Only the month format marks days of another month; a week that spans two months shows
          // all its days alike.
          const outside =
            format === CalendarFormat.month && day.getMonth() !== focusedDay.getMonth();
          return (
            <button
              key={dayKey(day)}
              type="button"
              className={
                'calendar-day' +
                (outside ? ' calendar-day--outside' : '') +
                (isToday ? ' calendar-day--today' : '') +
                (selected ? ' calendar-day--selected' : '')
              }
              aria-label={dayLabel(day, count)}
              aria-pressed={selected}
              aria-current={isToday ? 'date' : undefined}
              disabled={!isInRange(day, range)}
              tabIndex={day === tabStop ? 0 : -1}
              data-day={dayKey(day)}
              onClick={() => onDaySelected(day, day)}
              onKeyDown={(event) => onDayKeyDown(event, day)}
            >
              <span className="calendar-day__disc" aria-hidden="true">
                {day.getDate()}
              </span>
              {tone !== null && (
                // The count is drawn by CSS: the button's name already says it in words.
                <span
                  className={`calendar-day__marker calendar-day__marker--${tone}`}
                  data-tone={tone}
                  data-count={count}
                  aria-hidden="true"
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
});
