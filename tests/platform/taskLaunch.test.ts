/*
 * Checks which opening addresses launch a task.
 */
import { describe, expect, it } from 'vitest';
import { launchTaskOf } from '../../src/platform/taskLaunch';

describe('an address the app is opened at', () => {
  // The id is percent-decoded and may end in a slash. Existing history state, extra path parts or
  // a malformed escape give null instead of a launch.
  it.each([
    ['/taskDetail/abc', null, 'abc'],
    ['/taskDetail/abc/', null, 'abc'],
    [`/taskDetail/${encodeURIComponent('a b')}`, null, 'a b'],
    ['/taskDetail/abc', { idx: 0, key: 'k' }, null],
    ['/taskDetail/', null, null],
    ['/taskDetail/abc/more', null, null],
    ['/taskDetail/%E0%A4%A', null, null],
    ['/home', null, null],
    ['/noteDetail/abc', null, null],
  ])('%s with history state %j is a launch at task %s', (path, state, id) => {
    expect(launchTaskOf(path, state)).toBe(id);
  });
});
