/*
 * Checks that a directory entry with just an id gets its defaults, that sent values are trimmed or
 * converted, and that wrong kinds fail it with JsonTypeError.
 */
import { JsonTypeError } from '@/core/models/json';

import { parseTechCustomer } from './customer';

describe('parseTechCustomer', () => {
  it('reads an entry and its defaults', () => {
    expect(parseTechCustomer({ id: 'c-1' })).toEqual({
      id: 'c-1',
      name: '',
      phone: '',
      subscribed: false,
    });
    // A date without a zone is read as local midnight, hence the local Date constructor, whose
    // month 2 is March.
    expect(
      parseTechCustomer({
        id: 'c-1',
        name: 'Brian Mwangi',
        latitude: -1.2921,
        longitude: 36.8219,
        plan: ' Home 20 ',
        cpe_serial: '',
        since: '2024-03-15',
        subscribed: true,
      }),
    ).toMatchObject({
      latitude: -1.2921,
      longitude: 36.8219,
      plan: 'Home 20',
      cpeSerial: undefined,
      since: new Date(2024, 2, 15),
      subscribed: true,
    });
  });

  // An empty object fails as a branch because the entry takes a plain text there.
  it.each([[{ id: 1 }], [{ id: 'c', phone: 254 }], [{ id: 'c', branch: {} }]])(
    'fails on %j',
    (json) => {
      expect(() => parseTechCustomer(json)).toThrow(JsonTypeError);
    },
  );
});
