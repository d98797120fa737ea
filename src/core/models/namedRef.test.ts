/*
 * Pins the line between a reference that is quietly dropped and one that fails its record:
 * parseRef gives none when the value is no object or its id is no text, while parseNamedRef throws
 * for such an id.
 */
import { JsonTypeError } from '@/core/models/json';
import { parseNamedRef, parseRef } from '@/core/models/namedRef';

describe('parseRef', () => {
  it.each([
    ['a text', 'c-1'],
    ['a list', [{ id: 'c-1' }]],
    ['no id', { name: 'Amina' }],
    ['a numeric id', { id: 7, name: 'Amina' }],
    ['null', null],
    ['absent', undefined],
  ])('gives none for %s', (_, v) => {
    expect(parseRef(v)).toBeUndefined();
  });

  it.each([
    [
      { id: 'c-1', name: 'Amina Otieno' },
      { id: 'c-1', name: 'Amina Otieno' },
    ],
    [{ id: ' c-1 ' }, { id: ' c-1 ', name: '' }],
    [
      { id: 'c-1', name: null },
      { id: 'c-1', name: '' },
    ],
  ])('reads %j', (v, expected) => {
    expect(parseRef(v)).toEqual(expected);
  });

  it('fails on a name that is not a text', () => {
    // The text id passes the guard, so parseRef goes on to parseNamedRef, whose name reader throws
    // on 3.
    expect(() => parseRef({ id: 'c-1', name: 3 })).toThrow(JsonTypeError);
  });
});

describe('parseNamedRef', () => {
  it('requires a text id', () => {
    expect(() => parseNamedRef({ name: 'Amina' })).toThrow(JsonTypeError);
    expect(parseNamedRef({ id: 't-9', name: 'Brian' })).toEqual({ id: 't-9', name: 'Brian' });
  });
});
