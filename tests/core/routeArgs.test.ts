/*
 * Checks how a screen's argument is picked from router state, path parameters and the query
 * string. Each table row supplies one source and the value expected from it; missing or empty
 * input comes out as null, and a separate test covers a query key that has a special meaning on
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { getRouteArgument, type RouteArgumentSource } from '../../src/core/routeArgs';

const category = { id: 'c-1', name: 'Work' };

describe('getRouteArgument', () => {
  // Where state and path id are both present, the state wins. Query values are decoded, so %20
  // becomes a space and %23 a hash sign, and the first of two equal keys is kept.
  it.each<[string, RouteArgumentSource, unknown]>([
    ['no argument at all', { params: {}, search: '', state: null }, null],
    ['an undefined state', { params: {}, search: '', state: undefined }, null],
    ['the path id', { params: { id: 't-1' }, search: '', state: null }, 't-1'],
    ['an empty path id', { params: { id: '' }, search: '', state: null }, null],
    [
      'a record in router state over the path id',
      { params: { id: 'c-1' }, search: '', state: category },
      category,
    ],
    [
      'the query as a map',
      { params: {}, search: '?prefilledTitle=Buy%20milk%20%23home', state: null },
      { prefilledTitle: 'Buy milk #home' },
    ],
    [
      'a query without its question mark',
      { params: {}, search: 'prefilledTitle=Call', state: null },
      { prefilledTitle: 'Call' },
    ],
    [
      'the first of repeated query keys',
      { params: {}, search: '?prefilledTitle=a&prefilledTitle=b', state: null },
      { prefilledTitle: 'a' },
    ],
    ['a bare question mark', { params: {}, search: '?', state: null }, null],
  ])('gives %s', (_name, source, expected) => {
    expect(getRouteArgument(source)).toEqual(expected);
  });

  it('keeps a query key such as __proto__ as plain data', () => {
    const argument = getRouteArgument<Record<string, string>>({
      params: {},
      search: '?__proto__=x&prefilledTitle=t',
      state: null,
    });
    // The result must keep the ordinary object prototype, and the odd key must not stop the next
    // one from being read.
    expect(Object.getPrototypeOf(argument)).toBe(Object.prototype);
    expect(argument?.prefilledTitle).toBe('t');
  });
});
