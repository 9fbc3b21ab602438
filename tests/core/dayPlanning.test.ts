/*
 * Checks the rules for choosing a day's plan: which tasks are offered, which selection a new plan
 * starts from, and how picks are added or dropped. Tasks come from a small factory where the id
 * doubles as the title, so the expected lists read as descriptions. The selection is a plain list
 * of ids that the caller carries from one toggle to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPlanSelection,
  planningCandidates,
  togglePlanSelection,
} from '../../src/core/dayPlanning';
import { Task, TaskStatus, type TaskFields } from '../../src/data/models/task';

function task(id: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id,
    userId: '1',
    title: id,
    creationTimestamp: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * Hours on 11 June 2025; months count from 0, so 5 is June.
 */
const at = (hour: number) => new Date(2025, 5, 11, hour, 0);

describe('planningCandidates', () => {
  const tasks = [
    task('due 08:00 today', { dueDate: at(8) }),
    task('due tomorrow', { dueDate: new Date(2025, 5, 12, 8, 0) }),
    task('due tomorrow, planned', { dueDate: new Date(2025, 5, 12, 8, 0), isDailyPriority: true }),
    task('undated'),
    task('undated, planned', { isDailyPriority: true }),
    task('due last week', { dueDate: new Date(2025, 5, 4, 12, 0) }),
    task('done today', { dueDate: at(8), status: TaskStatus.completed }),
    task('done, planned', { isDailyPriority: true, status: TaskStatus.completed }),
  ];
  // Undated and future tasks are offered only when planned, and a completed one is left out even
  // if it is planned.
  const offered = ['due 08:00 today', 'due tomorrow, planned', 'undated, planned', 'due last week'];

  // 08:00 lies ahead at 07:00 and behind at 10:00, so the hour must not decide whether today's
  // task is offered.
  it.each([
    ['07:00', 7],
    ['10:00', 10],
  ])('offers the same tasks at %s, in the store order', (_label, hour) => {
    expect(planningCandidates(tasks, at(hour)).map((t) => t.id)).toEqual(offered);
  });
});

describe('the plan being made', () => {
  it('starts from every stored daily priority, completed ones too', () => {
    const tasks = [
      task('a', { isDailyPriority: true }),
      task('b'),
      task('c', { isDailyPriority: true, status: TaskStatus.completed }),
    ];
    expect(initialPlanSelection(tasks)).toEqual(['a', 'c']);
  });

  it('refuses a fourth pick, and takes another after one is dropped', () => {
    let selection = ['a', 'b', 'c'];
    const full = togglePlanSelection(selection, 'd');
    expect(full).toEqual({ selection: ['a', 'b', 'c'], refused: true });

    // The refused call changed nothing, so b can still be dropped; two picks remain and d fits as
    // the third, at the end.
    selection = togglePlanSelection(selection, 'b').selection;
    expect(selection).toEqual(['a', 'c']);
    expect(togglePlanSelection(selection, 'd')).toEqual({
      selection: ['a', 'c', 'd'],
      refused: false,
    });
  });

  it('with more than three stored priorities opens with all of them and refuses additions', () => {
    // Four stored priorities exceed the limit of three, yet none is cut off on opening.
    const tasks = ['p1', 'p2', 'p3', 'p4'].map((id) => task(id, { isDailyPriority: true }));
    const selection = initialPlanSelection(tasks);
    expect(selection).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(togglePlanSelection(selection, 'new').refused).toBe(true);
    // Dropping one still leaves three: the limit holds.
    const dropped = togglePlanSelection(selection, 'p1').selection;
    expect(togglePlanSelection(dropped, 'new')).toEqual({ selection: dropped, refused: true });
  });
});
