/*
 * Checks the options built from one sample: six fields must be texts and the four given values
 * must come through unchanged.
 */
import { firebaseOptionsOf } from './pushOptions';

describe('firebaseOptionsOf', () => {
  const options = firebaseOptionsOf({
    apiKey: 'AIza',
    appId: '1:42:android:x',
    messagingSenderId: '42',
    projectId: 'proj',
  });

  // The Firebase app set-up refuses options where any of these is not a text.
  it.each(['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'])(
    'gives %s as a text',
    (key) => {
      // A missing key fails too, since `find` then gives undefined and its type is 'undefined'.
      expect(typeof Object.entries(options).find(([k]) => k === key)?.[1]).toBe('string');
    },
  );

  it("carries the server's four values unchanged", () => {
    expect(options).toMatchObject({
      apiKey: 'AIza',
      appId: '1:42:android:x',
      messagingSenderId: '42',
      projectId: 'proj',
    });
  });
});
