import { addDays, dateOnly } from './dates';
import { Priority } from '../data/models/task';

/** What quick entry found in a typed task title. */
export interface ParsedTaskData {
  /** The text with every recognised marker removed and white space normalised. */
  readonly title: string;
  /** Present when a date word or a time was found. */
  readonly dueDate: Date | null;
  readonly priority: Priority | null;
  /** Tag names in order of appearance, duplicates kept. */
  readonly tags: string[];
}

// Non-Unicode mode on purpose: \w, \b and \d are ASCII-only, so "#café" tags "caf".
const PRIORITY_SOURCE = String.raw`\bp:(\bhigh\b|\bmedium\b|\blow\b)\b`;
const TAG_SOURCE = String.raw`#(\w+)\b`;
// Not anchored to a word start: "Chat 5 min" reads "at 5 " as a time.
const TIME_SOURCE = String.raw`(?:at|by)\s*(\d{1,2})(?::(\d{2}))?\s*(am|pm)?\b`;
const TOMORROW_SOURCE = String.raw`\btomorrow\b`;
const TODAY_SOURCE = String.raw`\btoday\b`;
const WHITE_SPACE_SOURCE = String.raw`\s+`;

const PRIORITY_BY_NAME: Record<string, Priority> = {
  high: Priority.high,
  medium: Priority.medium,
  low: Priority.low,
};

function removeAll(text: string, source: string, flags = ''): string {
  return text.replace(new RegExp(source, `g${flags}`), '').trim();
}

function parse(text: string): ParsedTaskData {
  let rest = text;

  let priority: Priority | null = null;
  const priorityMatch = new RegExp(PRIORITY_SOURCE, 'i').exec(rest);
  if (priorityMatch) {
    priority = PRIORITY_BY_NAME[priorityMatch[1].toLowerCase()] ?? null;
    rest = removeAll(rest, PRIORITY_SOURCE, 'i');
  }

  const tags = [...rest.matchAll(new RegExp(TAG_SOURCE, 'g'))].map((m) => m[1]);
  rest = removeAll(rest, TAG_SOURCE);

  const today = dateOnly(new Date());

  let hour = 9;
  let minute = 0;
  let timeFound = false;
  const timeMatch = new RegExp(TIME_SOURCE, 'i').exec(rest);
  if (timeMatch) {
    timeFound = true;
    hour = parseInt(timeMatch[1], 10);
    minute = timeMatch[2] === undefined ? 0 : parseInt(timeMatch[2], 10);
    const meridiem = timeMatch[3]?.toLowerCase();
    if (meridiem === 'pm' && hour < 12) hour += 12;
    if (meridiem === 'am' && hour === 12) hour = 0;
    rest = removeAll(rest, TIME_SOURCE, 'i');
  }

  let date: Date | null = null;
  if (new RegExp(TOMORROW_SOURCE, 'i').test(rest)) {
    // The next calendar day, so a daylight-saving change cannot land on the same day.
    date = addDays(today, 1);
    rest = removeAll(rest, TOMORROW_SOURCE, 'i');
  } else if (new RegExp(TODAY_SOURCE, 'i').test(rest)) {
    date = today;
    rest = removeAll(rest, TODAY_SOURCE, 'i');
  } else if (timeFound) {
    date = today;
  }

  // The Date constructor carries hours past 23 and minutes past 59 into the next units.
  const dueDate =
    date === null
      ? null
      : new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);

  const title = rest.replace(new RegExp(WHITE_SPACE_SOURCE, 'g'), ' ').trim();
  return { title, dueDate, priority, tags };
}

export const TaskParser = { parse };
