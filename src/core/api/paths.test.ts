/*
 * Checks that an id becomes one percent-encoded path segment, and that an empty or dots-only id
 * throws a RangeError instead.
 */
import { pathSegment } from './paths';

describe('pathSegment', () => {
  it.each([
    ['T-1', 'T-1'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['v1.2', 'v1.2'],
    ['...x', '...x'],
  ])('%s becomes %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %p, which would leave its place in the path', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
