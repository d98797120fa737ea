/*
 * Tests ReportProblemState, which holds a problem report while it is filled in and sends it,
 * without a device or a server. setUp wires a form to fakes and records what leaves it: toasts,
 * compression dialogs, sent reports and finished tickets. `loaded` does the same and also loads
 * the ticket settings, whose limits the form's methods work with. A test then scripts the fakes,
 * calls the form as the page would, and compares its fields and the records.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { NewTicket, TicketDetail, TicketSettings } from '@/core/server/ticketRecords';
import { FakeCompressorNative } from '@/media/compress/fakeCompressorNative';
import { mediaEnvOf } from '@/media/prep/prepareMedia';
import { GeoFailure } from '@/platform/geolocationTypes';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { FakeGeolocation } from '@/platform/fakes/geolocation';

import {
  MIB,
  REPORT_TEXTS,
  ReportProblemState,
  VideoProgress,
  photoNameOf,
} from './reportProblemState';

/**
 * The change is spread last, so a test names just the limits it cares about.
 */
const rule = (change: Partial<TicketSettings['photos']> = {}) => ({
  allowed: true,
  required: false,
  maxCount: 3,
  maxMb: 2,
  maxSeconds: 60,
  ...change,
});
/**
 * A change replaces a whole rule and isn't merged into it: rules({ audio: rule({ maxSeconds: 0 })
 * }) has an audio maxCount of 3 from `rule`, not the 1 set here.
 */
const rules = (change: Partial<TicketSettings> = {}): TicketSettings => ({
  photos: rule(),
  video: rule({ maxCount: 1, maxMb: 20 }),
  audio: rule({ maxCount: 1, maxSeconds: 120 }),
  location: rule(),
  ...change,
});

/**
 * Leaves the settings unloaded. `compressor` scripts the fake video compressor, for example with a
 * clip's length or a failure.
 */
function setUp(settings: TicketSettings = rules(), compressor = {}) {
  const platform = createFakePlatform();
  // Built on the same channels and files as the form's media environment, so both see the same
  // picked files.
  const native = new FakeCompressorNative(platform.nativeChannels, platform.files, compressor);
  // Each entry is the text and the error flag; a success passes no flag, so its second value is
  // undefined.
  const toasts: [string, boolean | undefined][] = [];
  // One entry for each dialog opened: `seen` starts with the percentage at opening and grows with
  // each change, and `closed` turns true when the form calls the function it was given.
  const dialogs: { progress: VideoProgress; seen: number[]; closed: boolean }[] = [];
  const sent: NewTicket[] = [];
  const finished: TicketDetail[] = [];
  const api = {
    getTicketSettings: jest.fn(async () => settings),
    createTicket: jest.fn(async (r: NewTicket) => {
      // Recorded inside the default answer, so a call that a test makes fail leaves `sent` empty.
      sent.push(r);
      // The cast allows a ticket with two fields; the code is what the success toast shows.
      return { id: 'T-1', code: 'TK-7' } as TicketDetail;
    }),
  };
  // The form and the test share this one recorder, so a test can script its failures and read its
  // calls.
  const recorder = platform.audio.createRecorder();
  // A folder of its own below the temporary one lets the photo test look for leftovers by
  // "/reports/".
  const media = {
    ...mediaEnvOf(platform),
    folder: `${platform.files.temporaryDirectory()}/reports`,
  };
  const form = new ReportProblemState({
    api,
    picker: platform.mediaPicker,
    recorder,
    files: platform.files,
    geolocation: platform.geolocation,
    media,
    toast: (text, error) => toasts.push([text, error]),
    showCompressing: (progress) => {
      const d = { progress, seen: [progress.percent], closed: false };
      progress.addListener(() => d.seen.push(progress.percent));
      dialogs.push(d);
      return () => {
        d.closed = true;
      };
    },
    finish: (t) => finished.push(t),
    // A fixed clock makes the voice note's file name predictable. As it never moves, the seconds
    // counted in the tests can't come from it.
    now: () => 1_700_000_000_000,
  });
  // Creates the file and returns its path, but doesn't pick it: the test still has to queue the
  // path in the picker's answers.
  const picture = (name: string) => {
    const path = `${platform.files.temporaryDirectory()}/picked/${name}`;
    platform.files.files.set(path, new Uint8Array(5000));
    return path;
  };
  return { platform, native, form, api, toasts, dialogs, sent, finished, recorder, picture };
}

async function loaded(settings?: TicketSettings) {
  const s = setUp(settings);
  await s.form.loadTicketSettings();
  return s;
}

/**
 * Enough to pass the checks under the default rules. The blanks at both ends let the tests see
 * where the text is trimmed and where it is kept as typed.
 */
const fillIn = (form: ReportProblemState) => {
  form.chooseCategory('router');
  form.setDescription('  Red light on the router  ');
};

// Each case gives the complete set of errors, so one too many fails as well as one missing. A
// required item that isn't allowed reports under `form` and not under its own key.
describe('submitReport checks', () => {
  it.each([
    [
      'nothing chosen',
      rules(),
      () => {},
      { category: REPORT_TEXTS.category, description: REPORT_TEXTS.description },
    ],
    [
      '4 letters in blanks',
      rules(),
      (f: ReportProblemState) => {
        f.chooseCategory('slow');
        // Eight characters, but four once trimmed: the refusal shows that the blanks don't count
        // towards the length.
        f.setDescription('  abcd  ');
      },
      { description: REPORT_TEXTS.description },
    ],
    [
      'a required photo',
      rules({ photos: rule({ required: true }) }),
      fillIn,
      { photos: REPORT_TEXTS.photos },
    ],
    [
      'a required video',
      rules({ video: rule({ required: true }) }),
      fillIn,
      { videos: REPORT_TEXTS.videos },
    ],
    [
      'a required voice note',
      rules({ audio: rule({ required: true }) }),
      fillIn,
      { audios: REPORT_TEXTS.audios },
    ],
    [
      'a required position',
      rules({ location: rule({ required: true }) }),
      fillIn,
      { location: REPORT_TEXTS.location },
    ],
    [
      'a required photo that is not allowed',
      rules({ photos: rule({ required: true, allowed: false }) }),
      fillIn,
      { form: REPORT_TEXTS.photos },
    ],
    [
      'a required position that is not allowed',
      rules({ location: rule({ required: true, allowed: false }) }),
      fillIn,
      { form: REPORT_TEXTS.location },
    ],
  ])('%s: the texts at their keys, nothing sent', async (_, settings, fill, expected) => {
    const { form, api, toasts } = await loaded(settings);
    fill(form);
    await form.submitReport();
    expect(form.fieldErrors).toEqual(expected);
    expect(api.createTicket).not.toHaveBeenCalled();
    // Failed checks show only at their fields; the toasts are for answers from the server.
    expect(toasts).toEqual([]);
  });

  it('drops the category error when one is chosen and the description error on an edit', async () => {
    const { form } = await loaded();
    // Submitting the untouched form raises both errors, which the next steps remove one at a time.
    await form.submitReport();
    form.chooseCategory('slow');
    expect(Object.keys(form.fieldErrors)).toEqual(['description']);
    // One letter is still too short, yet the error goes: an edit clears it without checking again.
    form.setDescription('a');
    expect(form.fieldErrors).toEqual({});
  });
});

describe('submitReport sending', () => {
  it('sends the trimmed texts and the position, toasts the code and closes with the ticket', async () => {
    const { form, sent, finished, toasts } = await loaded();
    fillIn(form);
    // A landmark of blanks has to be sent as no landmark at all.
    form.setLandmark('   ');
    await form.shareLocation();
    await form.submitReport();
    // toEqual treats an undefined property like a missing one, so the form may leave
    // `locationNote` out.
    expect(sent).toEqual([
      {
        category: 'router',
        subject: '',
        description: 'Red light on the router',
        latitude: -1.2921,
        longitude: 36.8219,
        accuracy: 8,
        locationNote: undefined,
        attachments: [],
      },
    ]);
    expect(toasts).toEqual([
      ["Sent - TK-7 is with your provider. You'll be notified when they reply.", undefined],
    ]);
    expect(finished).toHaveLength(1);
  });

  // Three shapes of failure: errors by field, a message alone, and an error that isn't an
  // ApiError. The last must not show its own technical text, so the general one stands in both
  // places.
  it.each([
    [
      'field errors: each at its key, the first in the toast',
      new ApiError(422, 'Refused.', { fieldErrors: { subject: 'Too long.', photos: 'Too big.' } }),
      { subject: 'Too long.', photos: 'Too big.' },
      'Too long.',
    ],
    [
      'a message only: under "form"',
      new ApiError(503, 'Resting.'),
      { form: 'Resting.' },
      'Resting.',
    ],
    [
      'a wrong-shaped answer',
      new TypeError('code: expected a text'),
      { form: GENERIC_FAILURE },
      GENERIC_FAILURE,
    ],
  ])('a refusal with %s; what was entered stays', async (_, failure, errors, toast) => {
    const { form, api, toasts, finished } = await loaded();
    api.createTicket.mockRejectedValueOnce(failure);
    fillIn(form);
    await form.submitReport();
    expect(form.fieldErrors).toEqual(errors);
    expect(toasts).toEqual([[toast, true]]);
    // Back to false after a failure, so the report can be submitted again.
    expect(form.sending).toBe(false);
    // Trimming touches only what is sent; the form keeps the text as typed.
    expect(form.description).toBe('  Red light on the router  ');
    expect(finished).toEqual([]);
  });
});

describe('attachPhotos', () => {
  it('asks the gallery for one image when one slot is free, and ".HEIC" becomes ".jpg"', async () => {
    // Of three slots the first pick fills two. One is left, so the second request is for a single
    // image and carries no limit.
    const { form, platform, picture } = await loaded(rules({ photos: rule({ maxCount: 3 }) }));
    platform.mediaPicker.answers.push([picture('a.jpg'), picture('b')]);
    await form.attachPhotos('gallery');
    platform.mediaPicker.answers.push([picture('IMG_1.HEIC')]);
    await form.attachPhotos('gallery');
    expect(platform.mediaPicker.requests).toEqual([
      { kind: 'images', source: 'gallery', limit: 3 },
      { kind: 'image', source: 'gallery' },
    ]);
    expect(form.photos.map((p) => p.name)).toEqual(['a.jpg', 'b', 'IMG_1.jpg']);
    // With three of three taken the picker isn't opened, so the count of requests stays at two.
    await form.attachPhotos('camera');
    expect(platform.mediaPicker.requests).toHaveLength(2);
    // The shrunk files were read and removed: the form keeps only bytes.
    expect([...platform.files.files.keys()].filter((k) => k.includes('/reports/'))).toEqual([]);
  });

  it('skips a photo that cannot be shrunk, with its message, and keeps the others', async () => {
    const { form, platform, picture, toasts } = await loaded(rules({ photos: rule({ maxMb: 1 }) }));
    const bad = picture('bad.jpg');
    // Makes the fake codec fail for this path alone.
    platform.imageCodec.unreadable.add(bad);
    platform.mediaPicker.answers.push([bad, picture('good.png')]);
    await form.attachPhotos('gallery');
    expect(form.photos.map((p) => p.name)).toEqual(['good.jpg']);
    expect(toasts).toEqual([["That photo couldn't be read - try another one.", true]]);
  });

  it('keeps the photos added before a picker failure, and one tap at a time', async () => {
    const { form, platform, picture, toasts } = await loaded();
    // The two answers serve two separate taps: the first gets the photo, and the held one below
    // meets the error.
    platform.mediaPicker.answers.push([picture('a.jpg')], new Error('Denied'));
    await form.attachPhotos('camera');
    // Holding the picker keeps the first call pending while the second comes in. The second is
    // ignored, so the total is two requests: one before the hold and one during it.
    platform.mediaPicker.hold = true;
    const first = form.attachPhotos('camera');
    const second = form.attachPhotos('gallery');
    platform.mediaPicker.release();
    await Promise.all([first, second]);
    expect(platform.mediaPicker.requests).toHaveLength(2);
    expect(form.photos).toHaveLength(1);
    expect(toasts).toEqual([[REPORT_TEXTS.photoFailed, true]]);
  });

  // The folder is dropped and only the last ending is replaced, so "photo.final.png" keeps its
  // "final"; a name with no ending gets none.
  it.each([
    ['a', 'a'],
    ['/x/y/IMG.HEIC', 'IMG.jpg'],
    ['/x/photo.final.png', 'photo.final.jpg'],
    ['/x/no-ending', 'no-ending'],
  ])('names %p as %p', (path, name) => expect(photoNameOf(path)).toBe(name));
});

describe('attachVideo', () => {
  it('shows "Getting ready", then percentages, and closes the dialog with the video', async () => {
    const { form, platform, dialogs, picture } = await loaded();
    platform.mediaPicker.answers.push([picture('clip.mp4')]);
    await form.attachVideo('camera');
    // For a video the limit is the rule's 60 seconds and not a number of files.
    expect(platform.mediaPicker.requests).toEqual([{ kind: 'video', source: 'camera', limit: 60 }]);
    expect(dialogs).toHaveLength(1);
    // The first value was noted when the dialog opened, before any progress came; 0 is the
    // "Getting ready" stage.
    expect(dialogs[0].seen[0]).toBe(0);
    expect(dialogs[0].seen.slice(1)).toEqual([25, 50, 75, 100]);
    expect(dialogs[0].closed).toBe(true);
    expect(form.video).toMatchObject({
      kind: 'video',
      name: expect.stringMatching(/^video-\d+\.mp4$/),
    });
  });

  // 63,000 ms is 1:03 against the default limit of 60 seconds, and the message names both as
  // minutes.
  it.each([
    [
      'too long',
      { durationMs: 63_000 },
      'That video is 1:03 min long - send one of 1:00 min at most.',
    ],
    [
      'a compressor failure',
      { failures: { awaitCompressResult: { code: 'io', message: 'x' } } },
      "The video couldn't be compressed - try recording it again.",
    ],
  ])('a video %s: its message, the dialog closed, no video', async (_, script, text) => {
    const s = setUp(rules(), script);
    await s.form.loadTicketSettings();
    s.platform.mediaPicker.answers.push([s.picture('clip.mp4')]);
    await s.form.attachVideo('gallery');
    expect(s.toasts).toEqual([[text, true]]);
    // Also true of an empty list: what counts is that no dialog stays open after a failure.
    expect(s.dialogs.every((d) => d.closed)).toBe(true);
    expect(s.form.video).toBeUndefined();
  });

  it('opens no dialog when nothing was picked, and the failure text for a picker failure', async () => {
    const { form, platform, dialogs, toasts } = await loaded();
    // No answer is queued, so the picker returns nothing, as when the customer backs out; that
    // adds neither a dialog nor a toast.
    await form.attachVideo('gallery');
    platform.mediaPicker.answers.push(new Error('No camera'));
    await form.attachVideo('camera');
    expect(dialogs).toEqual([]);
    expect(toasts).toEqual([[REPORT_TEXTS.videoFailed, true]]);
  });
});

describe('the voice note', () => {
  // Installed before the form is made, so that its ticker runs on the test's time and nobody waits
  // for real seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant also lets promises settle between timers, which the form needs because it
  // stops a recording asynchronously.
  const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('records into the temporary folder, counts the seconds and attaches what it stopped', async () => {
    const { form, recorder } = await loaded();
    await form.startVoiceNote();
    // The order matters: the microphone permission is asked for before the recorder starts.
    expect(recorder.calls).toEqual([
      'permission',
      'start file:///data/app/cache/voice-1700000000000.m4a',
    ]);
    expect(form.recording).toBe(true);
    await tick(3000);
    expect(form.elapsed).toBe(3);
    // A report can't go out in the middle of a recording; the error asks to stop first.
    await form.submitReport();
    expect(form.fieldErrors.audios).toBe(REPORT_TEXTS.stopFirst);
    // The same method acts as a toggle: called while recording, it stops and attaches the note,
    // which also clears the error above.
    await form.startVoiceNote();
    expect(form.recording).toBe(false);
    expect(form.voiceNote).toMatchObject({
      kind: 'audio',
      name: 'voice-note.m4a',
      durationSeconds: 3,
    });
    expect(form.fieldErrors.audios).toBeUndefined();
  });

  // No full second has passed, so the count is still 0. The length has to be sent as 0 and not be
  // left out as if it were missing.
  it('sends a note stopped after 0.8 s with a length of 0', async () => {
    const { form, sent } = await loaded();
    fillIn(form);
    await form.startVoiceNote();
    await tick(800);
    await form.startVoiceNote();
    await form.submitReport();
    expect(sent[0].attachments).toEqual([
      { kind: 'audio', name: 'voice-note.m4a', bytes: expect.any(Uint8Array), durationSeconds: 0 },
    ]);
  });

  // The limit is checked on a tick, not at the start: the first one counts to 1, which is past 0,
  // so the note ends up one second long.
  it('stops by itself at the first tick under a limit of 0', async () => {
    const { form } = await loaded(rules({ audio: rule({ maxSeconds: 0 }) }));
    await form.startVoiceNote();
    await tick(1000);
    expect(form.recording).toBe(false);
    expect(form.voiceNote?.durationSeconds).toBe(1);
  });

  // The size limit is inclusive: exactly 2 MB is attached, and one byte more is refused with a
  // toast.
  it.each([
    [2 * MIB, true],
    [2 * MIB + 1, false],
  ])('a recording of %i bytes under a 2 MB rule is attached: %s', async (size, attached) => {
    const { form, recorder, toasts } = await loaded();
    recorder.bytes = new Uint8Array(size);
    await form.startVoiceNote();
    await form.stopVoiceNote();
    expect(form.voiceNote !== undefined).toBe(attached);
    expect(toasts).toEqual(attached ? [] : [[REPORT_TEXTS.tooBig, true]]);
  });

  it.each([
    [
      'refused microphone',
      (r: { permission: boolean }) => (r.permission = false),
      REPORT_TEXTS.noMicrophone,
    ],
    [
      'recorder that fails to start',
      (r: { failures: Set<string> }) => r.failures.add('start'),
      REPORT_TEXTS.recordFailed,
    ],
  ])('a %s: its toast and no recording', async (_, script, text) => {
    const { form, recorder, toasts } = await loaded();
    // The cast lets one call accept scripts that each expect a different part of the recorder.
    script(recorder as never);
    await form.startVoiceNote();
    expect(form.recording).toBe(false);
    expect(toasts).toEqual([[text, true]]);
  });

  it('a recorder that fails to stop attaches nothing; one recording at a time', async () => {
    const { form, recorder, toasts } = await loaded();
    // The second call comes while the first is still starting, so it neither starts another
    // recording nor stops this one.
    await Promise.all([form.startVoiceNote(), form.startVoiceNote()]);
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    // Set only now, so that the recording starts normally and fails at its end.
    recorder.failures.add('stop');
    await form.stopVoiceNote();
    expect(form.recording).toBe(false);
    expect(form.voiceNote).toBeUndefined();
    expect(toasts).toEqual([[REPORT_TEXTS.recordFailed, true]]);
  });

  it('releases the recorder and stops the ticker when the page closes', async () => {
    const { form, recorder } = await loaded();
    await form.startVoiceNote();
    form.close();
    // A ticker still running would have counted to 5; the 0 below shows that closing ended it.
    await tick(5000);
    // Release is the last call, so nothing uses the recorder after it.
    expect(recorder.calls.at(-1)).toBe('release');
    expect(form.elapsed).toBe(0);
  });
});

describe('shareLocation', () => {
  it('takes one high-accuracy fix within 20 s', async () => {
    const { form, platform } = await loaded();
    await form.shareLocation();
    // Comparing the whole list shows that a single request was made.
    expect(platform.geolocation.positionRequests).toEqual([
      { accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 20_000 },
    ]);
    expect(form.position).toEqual({ latitude: -1.2921, longitude: 36.8219, accuracy: 8 });
    expect(form.locating).toBe(false);
  });

  // The last value of each case is how often the permission dialog was asked for: only the case
  // whose permission starts as denied asks, and it asks once.
  it.each([
    [
      'the service off',
      (g: FakeGeolocation): void => {
        g.serviceOn = false;
      },
      REPORT_TEXTS.locationOff,
      0,
    ],
    [
      'a refusal asked twice',
      (g: FakeGeolocation) => {
        g.permission = 'denied';
        g.requestAnswer = 'denied';
      },
      REPORT_TEXTS.locationRefused,
      1,
    ],
    [
      'a time-out',
      (g: FakeGeolocation) => (g.position = new GeoFailure('timeout', 'No fix')),
      REPORT_TEXTS.locationFailed,
      0,
    ],
  ])('%s: its toast and no position', async (_, script, text, asked) => {
    const { form, platform, toasts } = await loaded();
    script(platform.geolocation);
    await form.shareLocation();
    expect(toasts).toEqual([[text, true]]);
    expect(form.position).toBeUndefined();
    // Reset on failure too, so that the customer can try again.
    expect(form.locating).toBe(false);
    expect(platform.geolocation.permissionRequests).toBe(asked);
  });
});
