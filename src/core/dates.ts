/** Date helpers. Every day count here is in calendar days, so daylight-saving changes never shift it. */

const MS_PER_DAY = 24 * 60 * 60 * 1000;

const weekdayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const shortDateFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

/** A local date-time from its parts; unlike `new Date(y, …)` it keeps the years 0 to 99. */
function localDateTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const result = new Date(2000, 0, 1, 12);
  result.setFullYear(year, month - 1, day);
  result.setHours(hours, minutes, seconds, ms);
  return result;
}

/** Milliseconds since the epoch of a UTC date-time from its parts, keeping the years 0 to 99. */
function utcTime(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
): number {
  const result = new Date(0);
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hours, minutes, seconds, ms);
  return result.getTime();
}

/** Ordinal number of a date's local calendar day; differences of two are exact day counts. */
function localDayNumber(date: Date): number {
  return Math.round(
    utcTime(date.getFullYear(), date.getMonth() + 1, date.getDate(), 0, 0, 0, 0) / MS_PER_DAY,
  );
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The stored text form of a local date-time: "YYYY-MM-DDTHH:MM:SS.mmm", no zone. */
export function toIsoLocal(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  // Years outside 0..9999 take the expanded form with a sign, which parseIsoDate reads back.
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]\d{4,6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The digits of text[from, from + length) as a number, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form every stored date-time has ("yyyy-MM-ddTHH:mm:ss.SSS", local time), read without
 * the pattern: list reads parse thousands of them. Undefined when the text has another form;
 * null when it has this form but names no real time, as the full reader would say.
 */
function parseStoredForm(text: string): Date | null | undefined {
  if (
    text.length !== 23 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (year < 0 || month < 0 || day < 0 || minutes < 0 || seconds < 0 || ms < 0) return undefined;
  // 24:00 and anything odd go the long way.
  if (hours < 0 || hours > 23) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minutes > 59 || seconds > 59) return null;
  const result = localDateTime(year, month, day, hours, minutes, seconds, ms);
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * Reads an ISO-8601 date or date-time, extended or basic form. A date alone is local midnight,
 * a time without zone is local wall-clock time, a zone ("Z", ±hh, ±hh:mm, ±hhmm) is converted to
 * local time. Fractions beyond milliseconds are cut off. Anything else, impossible dates included,
 * gives null.
 */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const stored = parseStoredForm(text);
  if (stored !== undefined) return stored;
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, yearText, extMonth, extDay, basicMonth, basicDay, hourText, minuteText] = match;
  const [secondText, fractionText, utcMark, zoneSign, zoneHours, zoneMinutes] = match.slice(8);

  const year = Number(yearText);
  const month = Number(extMonth ?? basicMonth);
  const day = Number(extDay ?? basicDay);
  let hours = Number(hourText ?? 0);
  const minutes = Number(minuteText ?? 0);
  const seconds = Number(secondText ?? 0);
  const ms = fractionText ? Number(fractionText.slice(0, 3).padEnd(3, '0')) : 0;

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minutes > 59 || seconds > 59) return null;
  // 24:00 is the end of the day, that is the next day's midnight.
  const endOfDay =
    hours === 24 && minutes === 0 && seconds === 0 && !/[1-9]/.test(fractionText ?? '');
  if (hours > 23 && !endOfDay) return null;
  const dayShift = endOfDay ? 1 : 0;
  if (endOfDay) hours = 0;

  let result: Date;
  if (utcMark || zoneSign) {
    let offsetMinutes = 0;
    if (zoneSign) {
      const zh = Number(zoneHours);
      const zm = Number(zoneMinutes ?? 0);
      if (zh > 23 || zm > 59) return null;
      offsetMinutes = (zoneSign === '-' ? -1 : 1) * (zh * 60 + zm);
    }
    const utc = utcTime(year, month, day + dayShift, hours, minutes, seconds, ms);
    result = new Date(utc - offsetMinutes * 60_000);
  } else {
    result = localDateTime(year, month, day + dayShift, hours, minutes, seconds, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/** The same local date at 00:00. */
export function dateOnly(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** True when both are present and fall on the same local calendar day. */
export function isSameDay(a?: Date | null, b?: Date | null): boolean {
  if (!a || !b) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Calendar days from a's local date to b's local date (negative when b is earlier). */
export function calendarDaysBetween(a: Date, b: Date): number {
  return localDayNumber(b) - localDayNumber(a);
}

/** The date n calendar days later (earlier when negative) at the same wall-clock time. */
export function addDays(date: Date, n: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() + n,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The last millisecond of the date's local day (before the next local midnight). */
export function endOfDay(date: Date): Date {
  return new Date(addDays(dateOnly(date), 1).getTime() - 1);
}

/**
 * The next occurrence of a monthly rule: `months` calendar months on, same day of month, hour and
 * minute, zero seconds. A day the target month lacks (31 January → February) becomes that
 * month's last day.
 */
export function monthlyRecurrenceDate(dueDate: Date, months: number): Date {
  const monthIndex = dueDate.getFullYear() * 12 + dueDate.getMonth() + months;
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12 + 1;
  const day = Math.min(dueDate.getDate(), daysInMonth(year, month));
  return localDateTime(year, month, day, dueDate.getHours(), dueDate.getMinutes());
}

/** Monday 00:00 of the date's week (weeks run Monday to Sunday). */
export function startOfWeek(date: Date): Date {
  const daysSinceMonday = (date.getDay() + 6) % 7;
  return addDays(dateOnly(date), -daysSinceMonday);
}

/** "yyyy-MM-dd" of the local date. */
export function formatYmd(date: Date): string {
  // Years before 1 count back from 1, as date-fns' "yyyy" does.
  const year = date.getFullYear();
  return `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Full weekday name, such as "Monday". */
export function formatWeekday(date: Date): string {
  return weekdayFormat.format(date);
}

/** Short date with month abbreviation, such as "Jan 5, 2024". */
export function formatShortDate(date: Date): string {
  return shortDateFormat.format(date);
}

/**
 * "Today", "Tomorrow", "Yesterday", "In 3 days", "4 days ago", otherwise the short date. For notes,
 * dates less than seven 24-hour spans back (or in the future) show their weekday name instead of
 * the day counts.
 */
export function formatRelativeDate(
  date: Date,
  { isNote = false }: { isNote?: boolean } = {},
): string {
  const now = new Date();
  const days = calendarDaysBetween(now, date);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  if (!isNote) {
    if (days >= 2 && days <= 7) return `In ${days} days`;
    if (days <= -2 && days >= -7) return `${-days} days ago`;
  } else if (Math.trunc((now.getTime() - date.getTime()) / MS_PER_DAY) < 7) {
    return formatWeekday(date);
  }
  return formatShortDate(date);
}
