/*
 * Runs the phone's opener against mocked Expo modules and checks which answer comes back for a
 * success, a missing file and a rejected launch. The mocks start out on the successful path, so a
 * test overrides just the call it wants to differ. The opener turns rejections into answers, which
 * is why the failure cases still await a resolved promise.
 */
import * as Legacy from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { createFileOpener } from './fileOpener';
import { FakeFiles } from './fakes/files';

jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: jest.fn(),
  getContentUriAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const files = jest.mocked(Legacy);
const launcher = jest.mocked(IntentLauncher);
const URI = 'file:///data/cache/INV-1.pdf';

describe('phone file opener', () => {
  beforeEach(() => {
    // A reset drops implementations as well as recorded calls, so a rejection set by one test does
    // not leak into the next; the successful answers must be set again after it.
    jest.resetAllMocks();
    files.getInfoAsync.mockResolvedValue({ exists: true } as never);
    files.getContentUriAsync.mockResolvedValue('content://app.files/cache/INV-1.pdf');
    launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 });
  });

  it('views the content URI with the type and the right to read it', async () => {
    await expect(createFileOpener(new FakeFiles()).open(URI, 'application/pdf')).resolves.toBe(
      'done',
    );
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/cache/INV-1.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('answers file not found without starting anything for a missing file', async () => {
    files.getInfoAsync.mockResolvedValue({ exists: false } as never);
    await expect(createFileOpener(new FakeFiles()).open(URI, 'application/pdf')).resolves.toBe(
      'fileNotFound',
    );
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  });

  // The patterns are tried in order on the name and message together: "Error
  // java.io.FileNotFoundException: gone" misses the no-app pattern and hits the file one, while
  // the last row matches none and falls through to "error".
  it.each([
    ['No Activity found to handle Intent { act=android.intent.action.VIEW }', 'noApp'],
    ['java.io.FileNotFoundException: gone', 'fileNotFound'],
    ['Permission Denial: opening provider', 'permissionDenied'],
    ['IntentLauncher activity is already started.', 'error'],
  ])('maps the failure %j to %s', async (message, answer) => {
    launcher.startActivityAsync.mockRejectedValue(new Error(message));
    await expect(createFileOpener(new FakeFiles()).open(URI, 'application/pdf')).resolves.toBe(
      answer,
    );
  });
});
