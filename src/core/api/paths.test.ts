import { pathSegment } from './paths';

describe('pathSegment', () => {
  it.each([
    ['T-1', 'T-1'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['v1.2', 'v1.2'],
  ])('%s becomes %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  it('keeps a dot-only id inside its path', () => {
    const url = new URL(`https://x.example/api/v1/tech/tasks/${pathSegment('..')}/parts`);
    expect(url.pathname).toBe('/api/v1/tech/tasks/%2E%2E/parts');
  });
});
