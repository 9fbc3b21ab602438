/*
 * Checks the date helpers: writing and reading local ISO text, day and month arithmetic, week
 * starts and relative wording. Nearly all expectations are local wall-clock dates, and many sit on
 * days of 23 or 25 hours, where arithmetic in fixed 24-hour steps goes wrong. The writer and the
 * reader are tested apart and then against each other. The relative wording reads the current time
 * itself, so those cases set a fake clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  calendarDaysBetween,
  dateOnly,
  endOfDay,
  formatRelativeDate,
  formatYmd,
  isSameDay,
  monthlyRecurrenceDate,
  parseIsoDate,
  startOfWeek,
  toIsoLocal,
} from '../../src/core/dates';

// The unit-test process runs in America/New_York (vitest.config.ts), a zone with daylight saving:
// 2024-03-10 has 23 hours, 2024-11-03 has 25.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

afterEach(() => {
  vi.useRealTimers();
});

// Guards the rest of the file: in a zone without clock changes the daylight-saving cases would
// pass without testing anything. The offsets are minutes behind UTC, 300 in winter and 240 in
// summer.
it('runs in a daylight-saving time zone', () => {
  expect(local(2024, 1, 15).getTimezoneOffset()).toBe(300);
  expect(local(2024, 7, 15).getTimezoneOffset()).toBe(240);
});

describe('toIsoLocal', () => {
  it('writes local wall-clock time with milliseconds and no zone', () => {
    expect(toIsoLocal(local(2024, 1, 5, 9, 3, 7, 45))).toBe('2024-01-05T09:03:07.045');
    expect(toIsoLocal(local(2024, 7, 31, 23, 59, 59, 999))).toBe('2024-07-31T23:59:59.999');
  });

  it.each([
    ['a year below 100', 50, '0050-06-01T08:00:00.000'],
    ['a year beyond 9999', 12024, '+012024-06-01T08:00:00.000'],
  ])('keeps %s and reads it back', (_label, year, text) => {
    const date = local(2000, 6, 1, 8);
    // The year is set separately because the `Date` constructor reads years 0 to 99 as 1900 to
    // 1999. Years beyond 9999 are written with a sign and six digits, and the reader has to accept
    // that form too.
    date.setFullYear(year);
    expect(toIsoLocal(date)).toBe(text);
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  it('refuses an invalid date', () => {
    // An invalid date has no fields to write; throwing keeps text such as "NaN" out of stored
    // data.
    expect(() => toIsoLocal(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDate', () => {
  // Text without a zone is read as local time, text with one is converted.
  // "2024-01-06T00:30:00+14" is 10:30 UTC on the 5th, so it becomes 05:30 on the 5th in New York
  // and the date moves back a day.
  it.each([
    ['date only: local midnight', '2024-01-05', local(2024, 1, 5)],
    ['stored form', '2024-01-05T10:30:15.123', local(2024, 1, 5, 10, 30, 15, 123)],
    ['space for T', '2024-01-05 10:30:15.123', local(2024, 1, 5, 10, 30, 15, 123)],
    ['no seconds', '2024-01-05T10:30', local(2024, 1, 5, 10, 30)],
    ['hour only', '2024-01-05T10', local(2024, 1, 5, 10)],
    ['no fraction', '2024-01-05T10:30:15', local(2024, 1, 5, 10, 30, 15)],
    ['microseconds cut to ms', '2024-01-05T10:30:15.123999', local(2024, 1, 5, 10, 30, 15, 123)],
    ['one fraction digit', '2024-01-05T10:30:15.1', local(2024, 1, 5, 10, 30, 15, 100)],
    ['comma fraction', '2024-01-05T10:30:15,5', local(2024, 1, 5, 10, 30, 15, 500)],
    ['basic form', '20240105T103015', local(2024, 1, 5, 10, 30, 15)],
    ['UTC in winter', '2024-01-05T15:30:15.123Z', local(2024, 1, 5, 10, 30, 15, 123)],
    ['UTC in summer', '2024-07-05T14:30:00Z', local(2024, 7, 5, 10, 30)],
    ['lower-case z', '2024-07-05T14:30:00z', local(2024, 7, 5, 10, 30)],
    ['offset ±hh:mm', '2024-01-05T16:30:15+01:00', local(2024, 1, 5, 10, 30, 15)],
    ['offset ±hhmm', '2024-01-05T05:30:00-0500', local(2024, 1, 5, 5, 30)],
    ['offset ±hh', '2024-01-06T00:30:00+14', local(2024, 1, 5, 5, 30)],
    ['half-hour offset', '2024-01-05T16:00:00+05:30', local(2024, 1, 5, 5, 30)],
    ['24:00 is the next midnight', '2024-01-05T24:00', local(2024, 1, 6)],
    ['leap day', '2024-02-29', local(2024, 2, 29)],
    ['leap day of a 400-year', '2000-02-29T12:00', local(2000, 2, 29, 12)],
  ])('%s: %s', (_label, text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates are refused and not rolled over, where `Date` would turn 30 February into 1
  // March. 1900 was no leap year, 24:00 is valid only as exact midnight, a zone needs a time
  // before it, and the year 999999 is well formed but beyond what a `Date` can hold.
  it.each([
    '',
    'not a date',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-05T25:00',
    '2024-01-05T24:00:01',
    '2024-01-05T10:60',
    '2024-01-05T10:30:60',
    '2024-01-05T10:30+24:00',
    '2024-01-05T10:30+05:60',
    '2024-1-5',
    '2024-01-05T',
    '2024-01-05Z',
    ' 2024-01-05',
    '2024-01-05T10:30:15.',
    '+999999-01-01',
  ])('gives null for %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it('gives null for absent text', () => {
    expect(parseIsoDate(null)).toBeNull();
    expect(parseIsoDate(undefined)).toBeNull();
  });

  it('reads back what toIsoLocal writes, across both daylight-saving changes', () => {
    // The first value lies just after the skipped hour. 01:30 on 3 November occurs twice and the
    // text cannot say which is meant, but both the builder and the reader take the first, so the
    // round trip holds.
    for (const date of [
      local(2024, 3, 10, 3, 0, 0, 1),
      local(2024, 11, 3, 1, 30),
      local(1970, 1, 1),
    ]) {
      expect(parseIsoDate(toIsoLocal(date))?.getTime()).toBe(date.getTime());
    }
  });
});

describe('dateOnly and isSameDay', () => {
  it('dateOnly keeps the local date at 00:00', () => {
    // 23:30 on this day is 24.5 hours after its midnight, so the result has to come from the
    // calendar fields and not from elapsed hours.
    expect(dateOnly(local(2024, 11, 3, 23, 30, 5, 9)).getTime()).toBe(local(2024, 11, 3).getTime());
    expect(toIsoLocal(dateOnly(local(2024, 3, 10, 12)))).toBe('2024-03-10T00:00:00.000');
  });

  it.each([
    ['same day, other times', local(2024, 1, 5), local(2024, 1, 5, 23, 59, 59, 999), true],
    ['adjacent days', local(2024, 1, 5, 23, 59), local(2024, 1, 6), false],
    ['same day of another year', local(2023, 1, 5), local(2024, 1, 5), false],
    ['same day of another month', local(2024, 2, 5), local(2024, 1, 5), false],
    ['first absent', null, local(2024, 1, 5), false],
    ['second absent', local(2024, 1, 5), undefined, false],
    ['both absent', null, null, false],
  ])('isSameDay: %s', (_label, a, b, expected) => {
    // A missing date equals nothing, not even another missing date.
    expect(isSameDay(a, b)).toBe(expected);
  });
});

describe('calendar arithmetic', () => {
  it.each([
    ['next day', local(2024, 1, 5, 23, 59), local(2024, 1, 6), 1],
    ['same day', local(2024, 1, 5), local(2024, 1, 5, 23, 59), 0],
    ['backwards', local(2024, 1, 6), local(2024, 1, 3, 12), -3],
    ['over the new year', local(2023, 12, 31, 12), local(2024, 1, 1), 1],
    ['a leap year', local(2024, 1, 1), local(2025, 1, 1), 366],
    ['over the 23-hour day', local(2024, 3, 10), local(2024, 3, 11), 1],
    ['over the 25-hour day', local(2024, 11, 3), local(2024, 11, 4), 1],
  ])('calendarDaysBetween: %s', (_label, a, b, days) => {
    // Counts changes of date, not spans of 24 hours: 23:59 to the next midnight is 1. The
    // midnights of 10 and 11 March are 23 hours apart, which rounding down would turn into 0.
    expect(calendarDaysBetween(a, b)).toBe(days);
  });

  it.each([
    ['into the next month', local(2024, 1, 31, 8, 15), 1, local(2024, 2, 1, 8, 15)],
    ['backwards', local(2024, 3, 1, 8), -1, local(2024, 2, 29, 8)],
    ['over spring forward, same wall clock', local(2024, 3, 9, 10), 1, local(2024, 3, 10, 10)],
    [
      'over fall back, same wall clock',
      local(2024, 11, 2, 10, 0, 0, 5),
      2,
      local(2024, 11, 4, 10, 0, 0, 5),
    ],
  ])('addDays: %s', (_label, date, n, expected) => {
    // Moves the date and keeps the wall clock down to the millisecond. From 10:00 on 9 March to
    // 10:00 on 10 March only 23 hours pass.
    expect(addDays(date, n).getTime()).toBe(expected.getTime());
  });

  it('endOfDay is the last millisecond before the next local midnight, even on a 25-hour day', () => {
    // Midnight plus 24 hours minus 1 ms would end this day at 22:59:59.999, and the March day
    // below an hour into the 11th.
    expect(toIsoLocal(endOfDay(local(2024, 11, 3, 0, 30)))).toBe('2024-11-03T23:59:59.999');
    expect(toIsoLocal(endOfDay(local(2024, 3, 10, 12)))).toBe('2024-03-10T23:59:59.999');
  });

  it.each([
    [
      '31 January to the end of February, leap year',
      local(2024, 1, 31, 9, 15),
      1,
      local(2024, 2, 29, 9, 15),
    ],
    ['31 January to the end of February', local(2023, 1, 31, 9, 15), 1, local(2023, 2, 28, 9, 15)],
    ['15 March two months on', local(2024, 3, 15, 18, 5), 2, local(2024, 5, 15, 18, 5)],
    ['30 November three months on', local(2023, 11, 30, 7), 3, local(2024, 2, 29, 7)],
    ['December into January', local(2023, 12, 15, 10), 1, local(2024, 1, 15, 10)],
    ['a year of months', local(2024, 2, 29, 10), 12, local(2025, 2, 28, 10)],
    ['seconds dropped', local(2024, 1, 10, 10, 45, 30, 500), 1, local(2024, 2, 10, 10, 45)],
    [
      'into the hour lost to spring forward',
      local(2024, 2, 10, 2, 30),
      1,
      local(2024, 3, 10, 3, 30),
    ],
  ])('monthlyRecurrenceDate: %s', (_label, date, months, expected) => {
    // A day the target month lacks becomes its last day, so 30 November plus three months is 29
    // February 2024. Seconds and milliseconds are cut to zero, and 02:30 on 10 March, which does
    // not exist, moves on to 03:30.
    expect(toIsoLocal(monthlyRecurrenceDate(date, months))).toBe(toIsoLocal(expected));
  });

  it.each([
    ['a Wednesday', local(2024, 1, 10, 15), local(2024, 1, 8)],
    ['a Sunday belongs to the week before', local(2024, 1, 14, 23, 59), local(2024, 1, 8)],
    ['a Monday evening', local(2024, 1, 8, 23), local(2024, 1, 8)],
    ['the 23-hour Sunday', local(2024, 3, 10, 12), local(2024, 3, 4)],
    ['the week after spring forward', local(2024, 3, 13), local(2024, 3, 11)],
  ])('startOfWeek of %s is its Monday 00:00', (_label, date, monday) => {
    // Weeks begin on Monday here, so a Sunday goes back six days: 14 January leads to the 8th.
    expect(startOfWeek(date).getTime()).toBe(monday.getTime());
  });

  /** 15 June of any year, also those that `new Date(y, …)` would move into the 1900s. */
  const juneOf = (year: number) => {
    const date = local(2000, 6, 15);
    date.setFullYear(year);
    return date;
  };
  it.each([
    ['a late evening', local(2024, 1, 5, 23, 59), '2024-01-05'],
    ['the last day of a year', local(2023, 12, 31, 23, 59, 59, 999), '2023-12-31'],
    ['a year with fewer than four digits', juneOf(999), '0999-06-15'],
    ['a year with five digits', juneOf(12345), '12345-06-15'],
    ['the year before 1', juneOf(0), '0001-06-15'],
  ])('formatYmd writes the local date of %s', (_label, date, text) => {
    // Years are padded to four digits and longer ones get no sign, unlike in the ISO writer. Year
    // 0 comes out as 0001.
    expect(formatYmd(date)).toBe(text);
  });
});

describe('formatRelativeDate', () => {
  // Noon leaves room on both sides, so cases can fall earlier or later on the same day.
  const now = local(2024, 1, 10, 12); // a Wednesday

  it.each([
    [local(2024, 1, 10), 'Today'],
    [local(2024, 1, 10, 23, 59), 'Today'],
    [local(2024, 1, 11), 'Tomorrow'],
    [local(2024, 1, 11, 23, 59), 'Tomorrow'],
    [local(2024, 1, 9, 23, 59), 'Yesterday'],
    [local(2024, 1, 12, 0, 1), 'In 2 days'],
    [local(2024, 1, 13, 9), 'In 3 days'],
    [local(2024, 1, 17, 23, 59), 'In 7 days'],
    [local(2024, 1, 18), 'Jan 18, 2024'],
    [local(2024, 1, 8, 23), '2 days ago'],
    [local(2024, 1, 6, 18), '4 days ago'],
    [local(2024, 1, 3), '7 days ago'],
    [local(2024, 1, 2, 23, 59), 'Jan 2, 2024'],
    [local(2023, 12, 25), 'Dec 25, 2023'],
  ])('%s gives %j', (date, text) => {
    vi.useFakeTimers();
    // Has to come before the call, which takes "now" from the system clock.
    vi.setSystemTime(now);
    // Only the date counts, not the hours: 00:01 on the 12th is 36 hours ahead and still "In 2
    // days". Day counts are used up to seven days either way; the eighth day gets the full date.
    expect(formatRelativeDate(date)).toBe(text);
  });

  it.each([
    [local(2024, 1, 10, 8), 'Today'],
    [local(2024, 1, 11, 8), 'Tomorrow'],
    [local(2024, 1, 9, 8), 'Yesterday'],
    [local(2024, 1, 6, 9), 'Saturday'],
    // Less than seven 24-hour spans ago, though seven calendar days back.
    [local(2024, 1, 3, 12, 0, 0, 1), 'Wednesday'],
    [local(2024, 1, 3, 12), 'Jan 3, 2024'],
    [local(2023, 12, 31, 12), 'Dec 31, 2023'],
    // A future date counts as less than seven days ago.
    [local(2024, 1, 20), 'Saturday'],
  ])('for a note, %s gives %j', (date, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // Notes use elapsed time for the weekday name. One millisecond short of 168 hours still gives
    // "Wednesday", exactly 168 gives the date. A future date has a negative age, which also passes
    // the limit, hence "Saturday" for the 20th.
    expect(formatRelativeDate(date, { isNote: true })).toBe(text);
  });

  it.each([
    [
      'the day after the 23-hour day',
      local(2024, 3, 10, 12),
      local(2024, 3, 11, 0, 30),
      'Tomorrow',
    ],
    [
      'the 23-hour day, seen from the next day',
      local(2024, 3, 11, 12),
      local(2024, 3, 10, 8),
      'Yesterday',
    ],
    ['three days over spring forward', local(2024, 3, 9, 12), local(2024, 3, 12, 9), 'In 3 days'],
    [
      'seven days back over spring forward',
      local(2024, 3, 16, 12),
      local(2024, 3, 9),
      '7 days ago',
    ],
    ['the day after the 25-hour day', local(2024, 11, 3, 12), local(2024, 11, 4), 'Tomorrow'],
    ['eight days over fall back', local(2024, 10, 30, 12), local(2024, 11, 7), 'Nov 7, 2024'],
  ])('counts calendar days over daylight saving: %s', (_label, clock, date, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(clock);
    // From midnight on 9 March to midnight on the 16th only 167 hours pass; dividing by 24 and
    // rounding down would report 6 days instead of 7.
    expect(formatRelativeDate(date)).toBe(text);
  });
});

describe('parseIsoDate on the stored form', () => {
  // The stored form is read without the pattern; the same text with a space for the "T" takes
  // the pattern, and both must agree.
  it.each([
    '2026-12-20T10:00:00.000',
    '2024-02-29T23:59:59.999',
    '2025-02-29T10:00:00.000',
    '2026-03-08T02:30:00.000', // inside the spring-forward gap of this zone
    '2026-11-01T01:30:00.000', // the repeated hour
    '0050-06-01T12:00:00.000',
    '2026-13-01T00:00:00.000',
    '2026-04-31T00:00:00.000',
    '2026-01-01T24:00:00.000',
    '2026-01-01T12:60:00.000',
    '2026-01-01T12:00:60.000',
    '2026-01-0xT12:00:00.000',
  ])('%s reads as the general reader reads it', (text) => {
    const general = parseIsoDate(text.replace('T', ' '));
    // Both sides turn a refusal into null, so two refusals count as agreement. A text read by one
    // path and refused by the other fails the case.
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(general?.getTime() ?? null);
  });
});
