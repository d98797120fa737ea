/*
 * Drives the update gate through fakes for HTTP, files, installer and app lifecycle, with a clock
 * held by the test, from a version answer to a downloaded package and its install. A test builds
 * its gate with `setup`, announces an answer and runs a check, as the package address comes from
 * that answer; then it starts the download and reads the gate's fields and the calls the fakes
 * recorded. Gates are also put in a shared list and disposed after each test, so that their timers
 * and listeners do not reach the next one.
 */
import { ApiClient } from '@/core/api/apiClient';
import { FakeFiles } from '@/platform/fakes/files';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeInstaller } from '@/platform/fakes/installer';

import { FakeLifecycle } from '@/platform/fakes/lifecycle';

import {
  CHECK_INTERVAL_MS,
  DOWNLOAD_FAILED_MESSAGE,
  NO_ADDRESS_MESSAGE,
  UpdateGate,
} from './UpdateGate';

const PACKAGE_URL = 'https://downloads.isp.example/tolvane-latest.apk';
const UPDATES = 'file:///data/app/cache/updates';

const bytes = (...values: number[]) => new Uint8Array(values);

const gates: UpdateGate[] = [];

function setup(version = '1.4.0+12') {
  const http = new FakeHttpClient();
  const api = new ApiClient(http, 'https://isp.example');
  const files = new FakeFiles();
  const installer = new FakeInstaller();
  const lifecycle = new FakeLifecycle();
  // The clock stands still unless a test moves it, so `lastCheckAt` can be compared with an exact
  // number.
  let now = 1_000_000;
  const gate = new UpdateGate(api, version, {
    files,
    installer,
    lifecycle,
    now: () => now,
  });
  gates.push(gate);
  // Sets the answer for later checks, until it is replaced; the gate learns of it only when a
  // check runs.
  const announce = (body: Record<string, unknown>) =>
    http.on('GET', '/api/v1/app/version', { json: body });
  const advance = (ms: number) => {
    now += ms;
  };
  return { http, api, files, installer, lifecycle, gate, announce, advance };
}

type Setup = ReturnType<typeof setup>;

async function readyToDownload(s: Setup, latest = '1.5.0', url = PACKAGE_URL) {
  // A gate at 1.0.0 is not below this minimum, so the need comes out as optional; tests that want
  // a required update announce a higher minimum themselves.
  s.announce({ min_version: '1.0.0', latest_version: latest, download_url: url });
  await s.gate.checkForUpdate();
}

/** Lets pending promise steps run (download chunks, installer calls). */
const settle = async () => {
  // Waits by microtasks alone and sets no timer, so it works the same while the fake clock is
  // installed.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  // `splice(0)` empties the list as it hands the gates over, so none is disposed twice. Disposal
  // comes before the real timers return, while the clock that made the gates' timers is still in
  // place.
  for (const gate of gates.splice(0)) gate.dispose();
  jest.useRealTimers();
});

describe('UpdateGate checks', () => {
  it('turns the version answer into a need and notifies', async () => {
    // The build number does not count towards the minimum: 1.3.9+40 is still below 1.4.0.
    const s = setup('1.3.9+40');
    const heard = jest.fn();
    s.gate.addListener(heard);
    s.announce({ min_version: '1.4.0', latest_version: '1.5.0', download_url: PACKAGE_URL });
    await s.gate.checkForUpdate();
    expect(s.gate.need).toBe('required');
    expect(s.gate.info?.latestVersion).toBe('1.5.0');
    expect(s.gate.lastCheckAt).toBe(1_000_000);
    expect(heard).toHaveBeenCalled();
  });

  it('keeps the need when the check fails with an ApiError', async () => {
    const s = setup('1.3.0');
    await readyToDownload(s);
    s.http.on('GET', '/api/v1/app/version', { fail: 'socket' });
    // Must resolve and not throw, leaving the need from the earlier answer as it was.
    await s.gate.checkForUpdate();
    expect(s.gate.need).toBe('optional');
  });

  it('passes on a failure that is not an ApiError, and a later check still runs', async () => {
    const s = setup();
    // `once` is used up by the first check. The array is valid JSON of the wrong shape, so the
    // request succeeds and reading the answer throws.
    s.http.once('GET', '/api/v1/app/version', { json: ['not', 'an', 'object'] });
    await expect(s.gate.checkForUpdate()).rejects.toThrow('expected an object');
    s.announce({ min_version: '2.0.0' });
    // This check can only run if the failed one also cleared the gate's mark of a check in
    // progress.
    await s.gate.checkForUpdate();
    expect(s.gate.need).toBe('required');
  });

  it('runs one check at a time', async () => {
    const s = setup();
    s.http.on('GET', '/api/v1/app/version', { json: {}, delayMs: 10 });
    jest.useFakeTimers();
    const first = s.gate.checkForUpdate();
    // Must return at once: if it waited for the first check the test would hang, as the clock only
    // moves on the next line.
    await s.gate.checkForUpdate();
    jest.advanceTimersByTime(10);
    await first;
    expect(s.http.requestsTo('GET', '/api/v1/app/version')).toHaveLength(1);
  });

  it('checks every 300 s only in the foreground, and on resume', async () => {
    // Installed before `setup`, because the gate starts its interval when it is built; a real
    // interval would not follow the fake clock.
    jest.useFakeTimers();
    const s = setup();
    s.announce({});
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
    // One request after one full interval also shows that building the gate sends none by itself.
    expect(s.http.requests).toHaveLength(1);
    s.lifecycle.emitState('paused');
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
    expect(s.http.requests).toHaveLength(1);
    s.lifecycle.emitState('resumed');
    await settle();
    // The second request comes from the resume alone: no time has passed since, and the interval
    // spent paused added nothing.
    expect(s.http.requests).toHaveLength(2);
  });

  it('never leaves a timed or resumed check as an unhandled rejection', async () => {
    jest.useFakeTimers();
    const s = setup();
    s.http.on('GET', '/api/v1/app/version', { text: 'not json at all' });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    jest.advanceTimersByTime(CHECK_INTERVAL_MS);
    s.lifecycle.emitState('resumed');
    await settle();
    jest.useRealTimers();
    // Node reports unhandled rejections once the microtasks have drained, so one turn of a real
    // timer is needed before looking; a fake timer would never fire here.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('takes the version body of a 426 during any request, and the request still fails', async () => {
    const s = setup('1.0.0');
    s.http.on('GET', '/api/v1/tech/tasks', {
      status: 426,
      json: { error: 'Update the app.', min_version: '1.2.0', download_url: PACKAGE_URL },
    });
    // No check is run in this test: the gate hears of the 426 through the API client they share,
    // while the caller still gets its error.
    await expect(s.api.getJson('/api/v1/tech/tasks')).rejects.toEqual(
      expect.objectContaining({ status: 426, message: 'Update the app.' }),
    );
    expect(s.gate.need).toBe('required');
    expect(s.gate.info?.downloadUrl).toBe(PACKAGE_URL);
  });

  it('holds the back button only while required, ahead of handlers added before', async () => {
    const s = setup('1.0.0');
    const navigator = jest.fn(() => false);
    s.lifecycle.addBackHandler(navigator);
    // Before a required answer the gate lets the press through, and false is the navigator's own
    // result.
    expect(s.lifecycle.pressBack()).toBe(false);
    // Forgets the first press, so that the last expectation speaks only of the second.
    navigator.mockClear();
    s.announce({ min_version: '1.1.0' });
    await s.gate.checkForUpdate();
    expect(s.lifecycle.pressBack()).toBe(true);
    expect(navigator).not.toHaveBeenCalled();
  });

  it('stays dismissed for the run, and still shows a later required answer', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.gate.dismissUpdate();
    await s.gate.checkForUpdate();
    // Dismissing sets a flag and leaves the need alone, and a repeated answer does not clear that
    // flag.
    expect([s.gate.need, s.gate.dismissed]).toEqual(['optional', true]);
    s.announce({ min_version: '1.2.0' });
    await s.gate.checkForUpdate();
    expect(s.gate.need).toBe('required');
  });
});

describe('UpdateGate download and install', () => {
  it('downloads through a .part file with progress, then installs', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s, '1.5.0+3');
    s.files.routes.set(PACKAGE_URL, { contentLength: 4, chunks: [bytes(1, 2), bytes(3, 4)] });
    const seen: (number | undefined)[] = [];
    // -1 marks a notification sent after the downloading step, so the list also shows when the
    // download ended.
    s.gate.addListener(() => seen.push(s.gate.step === 'downloading' ? s.gate.progress : -1));
    await s.gate.downloadAndInstall();
    const target = `${UPDATES}/quillorn-1.5.0+3.apk`;
    expect(s.files.directories.has(UPDATES)).toBe(true);
    expect(s.files.files.get(target)).toEqual(bytes(1, 2, 3, 4));
    expect(s.files.files.has(`${target}.part`)).toBe(false);
    // Undefined is the start, before any bytes have come; then 2 of 4 bytes give 0.5, 4 of 4 give
    // 1, and the change to installing gives -1.
    expect(seen).toEqual([undefined, 0.5, 1, -1]);
    expect(s.gate.step).toBe('installing');
    expect(s.installer.installedPaths).toEqual([`/data/app/cache/updates/quillorn-1.5.0+3.apk`]);
  });

  it('tells its listeners only of progress the bar can show', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    const big = new Uint8Array(9_999);
    // The first chunk is 1 byte of 10,000, or 0.01%, too little for a bar drawn in steps of 0.1%,
    // so it brings no notification; the second completes the file and reports 1.
    s.files.routes.set(PACKAGE_URL, { contentLength: 10_000, chunks: [bytes(1), big] });
    const seen: (number | undefined)[] = [];
    s.gate.addListener(() => seen.push(s.gate.step === 'downloading' ? s.gate.progress : -1));
    await s.gate.downloadAndInstall();
    expect(seen).toEqual([undefined, 1, -1]);
  });

  it('accepts a body of any size when no length is given, without a percentage', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(9, 9, 9)] });
    await s.gate.downloadAndInstall();
    expect(s.gate.progress).toBeUndefined();
    expect(s.gate.step).toBe('installing');
  });

  it.each([
    ['a short body', { contentLength: 10, chunks: [bytes(1, 2)] }],
    ['a status other than 200', { status: 503 }],
    ['a failing connection', { error: new TypeError('Network request failed') }],
  ])('fails with the download text on %s and forgets the file', async (_, route) => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, route);
    await s.gate.downloadAndInstall();
    expect(s.gate.step).toBe('failed');
    expect(s.gate.error).toBe(DOWNLOAD_FAILED_MESSAGE);
    expect(s.gate.apkFile).toBeUndefined();
    // Not even the permission is asked for, as the installer comes in only after a complete
    // download.
    expect(s.installer.calls).toEqual([]);
  });

  it.each([
    ['an answer that never begins', { neverAnswers: true }],
    ['a body that stops coming', { contentLength: 4, chunks: [bytes(1, 2)], stallAfter: 1 }],
  ])('gives up after 30 s on %s', async (_, route) => {
    jest.useFakeTimers();
    const s = setup('1.0.0');
    s.announce({ latest_version: '1.5.0', download_url: PACKAGE_URL });
    await s.gate.checkForUpdate();
    s.files.routes.set(PACKAGE_URL, route);
    const run = s.gate.downloadAndInstall();
    // Lets the run reach its wait, with the first chunk taken in the second case, before the clock
    // moves; otherwise the limit might not be counting yet.
    await settle();
    jest.advanceTimersByTime(29_999);
    await settle();
    expect(s.gate.step).toBe('downloading');
    // The last millisecond of 30,000 makes the difference; one before it the gate was still
    // downloading.
    jest.advanceTimersByTime(1);
    await run;
    expect(s.gate.step).toBe('failed');
    expect(s.gate.error).toBe(DOWNLOAD_FAILED_MESSAGE);
    // Giving up must also cancel the transfer and not leave it open behind a failed step.
    expect(s.files.cancelled).toBeGreaterThan(0);
  });

  it.each([
    ['plain http', 'http://downloads.isp.example/a.apk'],
    ['another scheme', 'file:///sdcard/a.apk'],
    ['a relative address', '/downloads/a.apk'],
  ])('refuses a package over %s', async (_, url) => {
    const s = setup('1.0.0');
    await readyToDownload(s, '1.5.0', url);
    s.files.routes.set(url, { chunks: [bytes(1)] });
    await s.gate.downloadAndInstall();
    // The address is turned down before any request goes out, though the fake has a body ready for
    // it.
    expect(s.files.requested).toEqual([]);
    expect(s.gate.error).toBe(DOWNLOAD_FAILED_MESSAGE);
  });

  it('follows https redirects, but not to plain http, and at most five', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    // The location is relative and must be resolved against the address that sent it, which gives
    // the route set on the next line.
    s.files.routes.set(PACKAGE_URL, { status: 302, location: '/mirror/a.apk' });
    s.files.routes.set('https://downloads.isp.example/mirror/a.apk', { chunks: [bytes(7)] });
    await s.gate.downloadAndInstall();
    expect(s.gate.step).toBe('installing');

    const t = setup('1.0.0');
    await readyToDownload(t);
    t.files.routes.set(PACKAGE_URL, { status: 301, location: 'http://evil.example/a.apk' });
    await t.gate.downloadAndInstall();
    // Only the first address was asked; the plain http target was never requested.
    expect(t.files.requested).toEqual([PACKAGE_URL]);
    expect(t.gate.step).toBe('failed');

    const u = setup('1.0.0');
    await readyToDownload(u);
    u.files.routes.set(PACKAGE_URL, { status: 307, location: PACKAGE_URL });
    await u.gate.downloadAndInstall();
    // The address redirects to itself without end: one first request and five followed redirects
    // make six.
    expect(u.files.requested).toHaveLength(6);
    expect(u.gate.step).toBe('failed');
  });

  it('keeps a server version text from leaving the updates folder', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s, '../../files/x 2.0/evil');
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    await s.gate.downloadAndInstall();
    // Slashes and the space are dropped while letters, digits and dots stay, so the dots are left
    // as part of one file name and cannot climb to another folder.
    expect([...s.files.files.keys()]).toEqual([`${UPDATES}/quillorn-....filesx2.0evil.apk`]);
  });

  it('asks for the install permission, waits on return, and installs once it is granted', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    s.installer.allowed = false;
    await s.gate.downloadAndInstall();
    expect(s.gate.step).toBe('needsPermission');
    expect(s.installer.calls).toEqual(['canInstall', 'openInstallSettings']);

    // Back without granting: checked again, not sent back to the setting.
    s.lifecycle.emitState('resumed');
    await settle();
    expect(s.gate.step).toBe('needsPermission');
    // One more `canInstall` and no second `openInstallSettings`: otherwise each return without the
    // permission would throw the user back into the settings.
    expect(s.installer.calls).toEqual(['canInstall', 'openInstallSettings', 'canInstall']);

    s.installer.allowed = true;
    s.lifecycle.emitState('resumed');
    await settle();
    expect(s.gate.step).toBe('installing');
    // The package was kept while waiting for the permission, so the whole path needs a single
    // download.
    expect(s.files.requested).toHaveLength(1);
    expect(s.installer.installedPaths).toHaveLength(1);
  });

  it('downloads again when the announced version changed since the last download', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s, '1.5.0');
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    await s.gate.downloadAndInstall();
    await readyToDownload(s, '1.6.0');
    await s.gate.downloadAndInstall();
    expect(s.files.requested).toHaveLength(2);
    // The version is part of the file name, so a package for 1.5.0 cannot pass for 1.6.0.
    expect(s.gate.apkFile?.uri).toBe(`${UPDATES}/quillorn-1.6.0.apk`);
  });

  it('reuses the file for the same version, and downloads again once it is gone', async () => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    await s.gate.downloadAndInstall();
    await s.gate.downloadAndInstall();
    expect(s.files.requested).toHaveLength(1);
    // Removes the file behind the gate's back: the gate still remembers it, so it has to look
    // whether the file exists before using it again.
    s.files.files.clear();
    await s.gate.downloadAndInstall();
    expect(s.files.requested).toHaveLength(2);
  });

  // Only a text argument is put in the brackets; a missing one or the number 42 gives the sentence
  // without them.
  it.each([
    [
      { method: 'installFailed', argument: 'Storage full' },
      "The update wasn't installed (Storage full) - tap to try again.",
    ],
    [{ method: 'installFailed' }, "The update wasn't installed - tap to try again."],
    [{ method: 'installFailed', argument: 42 }, "The update wasn't installed - tap to try again."],
  ])('reports %j from the installer', async (call, message) => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    await s.gate.downloadAndInstall();
    s.installer.send(call);
    expect(s.gate.step).toBe('failed');
    expect(s.gate.error).toBe(message);
    // Kept, unlike after a failed download, so that a new try can install without fetching the
    // package again.
    expect(s.gate.apkFile).toBeDefined();
  });

  it.each([
    ['with its message', 'Package invalid', 'Package invalid'],
    ['without a message', undefined, "The update couldn't be installed - try again."],
  ])('shows a failure of the installer channel %s and keeps the file', async (_, reason, text) => {
    const s = setup('1.0.0');
    await readyToDownload(s);
    s.files.routes.set(PACKAGE_URL, { chunks: [bytes(1)] });
    // Here the install call itself fails, where the test above has the installer report back
    // later; the reason is shown as it is, without a sentence around it.
    s.installer.failures.set('install', { reason });
    await s.gate.downloadAndInstall();
    expect(s.gate.error).toBe(text);
    expect(s.gate.apkFile).toBeDefined();
  });

  it('fails without a download address', async () => {
    const s = setup('1.0.0');
    // No check has run, so there is no answer to take an address from; an answer with an empty
    // address ends the same way below.
    await s.gate.downloadAndInstall();
    expect([s.gate.step, s.gate.error]).toEqual(['failed', NO_ADDRESS_MESSAGE]);
    await readyToDownload(s, '1.5.0', '');
    await s.gate.downloadAndInstall();
    expect(s.gate.error).toBe(NO_ADDRESS_MESSAGE);
  });
});
