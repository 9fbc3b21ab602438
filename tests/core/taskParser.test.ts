import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskParser } from '../../src/core/taskParser';
import { Priority } from '../../src/data/models/task';

// Tuesday 10 June 2025, 15:00 local time.
const NOW = new Date(2025, 5, 10, 15, 0, 0);

/** [days after today, hour, minute] of the expected due date. */
type Due = [number, number, number] | null;

function at([days, hour, minute]: [number, number, number]): Date {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, minute);
}

describe('TaskParser.parse', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string, Priority | null, string[], Due]>([
    ['Buy milk p:HIGH #home tomorrow at 7:30pm', 'Buy milk', Priority.high, ['home'], [1, 19, 30]],
    ['Report by 5', 'Report', null, [], [0, 5, 0]],
    ['Report by 12am', 'Report', null, [], [0, 0, 0]],
    ['lunch at 12pm', 'lunch', null, [], [0, 12, 0]],
    ['Meet by 10:15 AM', 'Meet', null, [], [0, 10, 15]],
    // A time that has already passed today still means today.
    ['Call mom at 9am', 'Call mom', null, [], [0, 9, 0]],
    ['tomorrow', '', null, [], [1, 9, 0]],
    ['today', '', null, [], [0, 9, 0]],
    ['TODAY write report', 'write report', null, [], [0, 9, 0]],
    ['Fix p:urgent', 'Fix p:urgent', null, [], null],
    ['xp:high', 'xp:high', null, [], null],
    ['p:highway', 'p:highway', null, [], null],
    ['p:low Task p:LOW', 'Task', Priority.low, [], null],
    ['Plan p:medium', 'Plan', Priority.medium, [], null],
    ['#a #b #a', '', null, ['a', 'b', 'a'], null],
    ['Order #café beans', 'Order é beans', null, ['caf'], null],
    // The time marker need not start a word, and it takes the blank after the number.
    ['Chat 5 min', 'Chmin', null, [], [0, 5, 0]],
    ['tomorrow or today', 'or today', null, [], [1, 9, 0]],
    ['Party at 25', 'Party', null, [], [1, 1, 0]],
    ['Late at 23:75', 'Late', null, [], [1, 0, 15]],
    // Tags go before the time is looked for, so "#bat 5" is no time.
    ['Pay #bat 5', 'Pay 5', null, ['bat'], null],
    ['  Plain \t text\n here  ', 'Plain text here', null, [], null],
  ])('%j', (input, title, priority, tags, due) => {
    const parsed = TaskParser.parse(input);
    expect(parsed).toEqual({
      title,
      priority,
      tags,
      dueDate: due === null ? null : at(due),
    });
  });

  // New York: 9 March 2025 has 23 hours, 2 November 2025 has 25.
  it.each([
    ['the night before spring forward', new Date(2025, 2, 8, 23, 30), new Date(2025, 2, 9, 9, 0)],
    ['the first half hour of fall back', new Date(2025, 10, 2, 0, 30), new Date(2025, 10, 3, 9, 0)],
  ])('"tomorrow" is the next calendar day on %s', (_label, now, expected) => {
    vi.setSystemTime(now);
    expect(TaskParser.parse('tomorrow').dueDate).toEqual(expected);
    expect(TaskParser.parse('Gym tomorrow at 7am').dueDate).toEqual(
      new Date(expected.getFullYear(), expected.getMonth(), expected.getDate(), 7, 0),
    );
  });
});
