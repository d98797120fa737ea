/*
 * Feeds raw pages to parseTechNotifications and checks defaults, dates and failures. The reading
 * time is passed in, so the date given to an undated item can be predicted.
 */
import { JsonTypeError } from '@/core/models/json';

import { parseTechNotifications } from './notifications';

describe('parseTechNotifications', () => {
  const now = new Date(2024, 4, 3, 12, 0);

  it('dates an undated item at the reading time and keeps read state', () => {
    const page = parseTechNotifications(
      {
        unread: 1,
        items: [
          { id: 'n-1', title: 'New task', link: ' task:t-1 ', created_at: '2024-05-02T10:00:00Z' },
          { id: 'n-2', read_at: '2024-05-02T11:00:00Z', push: 'Tap to open' },
        ],
      },
      now,
    );
    expect(page.unread).toBe(1);
    // The blanks around the link are trimmed, and the missing texts come back as '' instead of
    // undefined.
    expect(page.items[0]).toMatchObject({ link: 'task:t-1', kind: '', body: '', push: '' });
    expect(page.items[0].readAt).toBeUndefined();
    expect(page.items[0].createdAt).toEqual(new Date(Date.UTC(2024, 4, 2, 10)));
    // toBe asks for the very same Date object, so the result does not depend on the time zone.
    expect(page.items[1].createdAt).toBe(now);
    expect(page.items[1].readAt).toEqual(new Date(Date.UTC(2024, 4, 2, 11)));
  });

  it('reads an empty object as an empty page', () => {
    expect(parseTechNotifications({})).toEqual({ items: [], unread: 0 });
  });

  // One bad item fails the whole page; it is not skipped.
  it.each([
    [{ items: {} }],
    [{ items: [{ title: 'no id' }] }],
    [{ items: [{ id: 'n', link: 7 }] }],
    [{ items: [{ id: 'n', push: false }] }],
  ])('fails on %j', (json) => {
    expect(() => parseTechNotifications(json)).toThrow(JsonTypeError);
  });
});
