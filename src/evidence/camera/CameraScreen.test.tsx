/*
 * Runs the camera screen on a fake platform and a fake clock, from opening the camera through
 * photos and videos to letting it go. renderCamera mounts the screen and returns the fake camera,
 * which logs its calls and can be told to fail, together with the captures the screen handed over.
 * Tests press buttons by test id, then let pending promises settle or move the clock, and check
 * the visible texts and the camera's state. The last two groups check the text helpers without
 * rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';

import type { CameraResult } from '@/media/cameraResult';
import { CameraScreen } from './CameraScreen';
import {
  CAMERA_FAILED_TEXT,
  cameraCountsLine,
  formatRecordingClock,
  NO_CAMERA_TEXT,
} from './cameraScreenState';

// Replaces the native safe-area module with the mock the library ships; requireActual loads that
// mock file itself, and the factory returns its default export as the module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * Written out here rather than imported, so that a change of wording fails a test.
 */
const CAMERA_REFUSED =
  "Tolvane isn't allowed to use the camera. Allow it in the app's settings - photos for a task can only be taken here.";
const MIC_REFUSED =
  "Tolvane isn't allowed the microphone, which videos need. Allow it in the app's settings.";

const START = new Date('2026-03-02T09:00:00Z').getTime();

/**
 * setup runs before the first render, because the screen opens the camera when it mounts:
 * failures, camera lists and a refused microphone have to be in place by then.
 */
function renderCamera(setup: (p: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform();
  setup(platform);
  const captures: CameraResult[] = [];
  // Hand-overs and closing share one list, so a test can prove which came first.
  const order: string[] = [];
  const onCaptured = jest.fn((c: CameraResult) => {
    captures.push(c);
    order.push(c.isVideo ? 'video handed over' : 'photo handed over');
  });
  const onClose = jest.fn(() => order.push('closed'));
  const view = render(
    <PlatformProvider platform={platform}>
      <CameraScreen
        title="T-7 · Fibre install"
        onCaptured={onCaptured}
        onClose={onClose}
        now={() => new Date(Date.now())}
      />
    </PlatformProvider>,
  );
  return { platform, camera: platform.camera, captures, order, onClose, view };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish without moving
 * the clock.
 */
const settle = () => act(async () => {});
const shutter = () => screen.getByTestId('camera.shutter');
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => jest.useRealTimers());

describe('opening the camera', () => {
  // The back camera wins even when it is listed second; without one the screen makes do with what
  // the list offers.
  it.each([
    [
      'back and front: the back one',
      [
        { id: 'f', facing: 'front' },
        { id: 'b', facing: 'back' },
      ],
      'b',
    ],
    ['only a front one: that one', [{ id: 'f', facing: 'front' }], 'f'],
    ['only an external one: the first', [{ id: 'x', facing: 'external' }], 'x'],
  ] as const)('with %s', async (_, cameras, chosen) => {
    const { camera } = renderCamera((p) => (p.camera.cameras = [...cameras]));
    await settle();
    expect(camera.open?.camera.id).toBe(chosen);
    expect(camera.open?.options.audio).toBe(true);
    expect(screen.getByTestId('camera.preview')).toBeTruthy();
    expect(screen.queryByTestId('camera.error')).toBeNull();
  });

  it('without any camera shows the error view', async () => {
    renderCamera((p) => (p.camera.cameras = []));
    await settle();
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(shutter()).toBeDisabled();
  });

  // A failure is either a code or an Error. The access codes lead to the text of the device
  // concerned, while an unfamiliar code and an Error share the general text. The controller must
  // be released even though it failed to open.
  it.each([
    ['CameraAccessDenied', CAMERA_REFUSED],
    ['CameraAccessDeniedWithoutPrompt', CAMERA_REFUSED],
    ['CameraAccessRestricted', CAMERA_REFUSED],
    ['AudioAccessRestricted', MIC_REFUSED],
    ['SomethingElse', CAMERA_FAILED_TEXT],
    [new Error('native crash'), CAMERA_FAILED_TEXT],
  ])('a failure %p shows the error view with its text', async (failure, text) => {
    const { camera } = renderCamera((p) => p.camera.fail('initialize', failure));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(camera.controllers[0].released).toBe(true);
    await press('camera.settings');
    expect(camera.settingsOpened).toBe(1);
  });

  it('keeps the error through "Try again" until the permission is granted', async () => {
    // Two queued failures: opening uses up the first and the first retry the second, so the second
    // retry succeeds.
    const { camera } = renderCamera((p) =>
      p.camera.fail('initialize', 'CameraAccessDenied', 'CameraAccessDenied'),
    );
    await settle();
    await press('camera.retry');
    expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
    await press('camera.retry');
    expect(screen.queryByTestId('camera.error')).toBeNull();
    expect(camera.open?.initialized).toBe(true);
  });

  it('lets go of a camera that finished opening after the page closed', async () => {
    let finish!: () => void;
    const { camera, view } = renderCamera((p) => {
      // Bound to its owner, since it is called as a bare function after the property has been
      // replaced.
      const make = p.camera.createController.bind(p.camera);
      p.camera.createController = (c, o) => {
        const made = make(c, o);
        const initialize = made.initialize.bind(made);
        // Holds the opening until the test calls finish, then runs the fake's own initialize, so
        // the page can be unmounted in between.
        made.initialize = () => new Promise<void>((r) => (finish = r)).then(initialize);
        return made;
      };
    });
    await settle();
    view.unmount();
    await act(async () => finish());
    expect(camera.controllers).toHaveLength(1);
    expect(camera.controllers[0].released).toBe(true);
  });
});

describe('photos', () => {
  it('hands each photo over with the time read before the picture, and flashes', async () => {
    const { camera, captures } = renderCamera();
    await settle();
    const takenAt: number[] = [];
    const take = camera.controllers[0].takePicture.bind(camera.controllers[0]);
    // Finishes 500 ms after it was asked. A capture time read after the picture would equal
    // takenAt and fail the less-than check below.
    camera.controllers[0].takePicture = async () => {
      jest.advanceTimersByTime(500); // the picture takes a while
      takenAt.push(Date.now());
      return take();
    };
    await press('camera.shutter');
    expect(captures).toHaveLength(1);
    expect(captures[0].isVideo).toBe(false);
    expect(captures[0].path).toMatch(/\/evidence\/fake-1\.jpg$/);
    expect(captures[0].capturedAt.getTime()).toBeLessThan(takenAt[0]);
    expect(screen.getByTestId('camera.flash')).toBeTruthy();
    await wait(120);
    expect(screen.queryByTestId('camera.flash')).toBeNull();
    expect(screen.getByText('1 photo - uploading')).toBeTruthy();
  });

  it('takes one picture for a double tap', async () => {
    const { captures, camera } = renderCamera();
    await settle();
    // No settling between the presses: the second arrives while the first picture is still
    // pending.
    fireEvent.press(shutter());
    fireEvent.press(shutter());
    await settle();
    expect(camera.calls.filter((c) => c === 'takePicture')).toHaveLength(1);
    expect(captures).toHaveLength(1);
  });

  it.each([
    ['a camera error shows its text for 4 s', 'CameraAccessDenied', CAMERA_REFUSED],
    ['a coded failure of another kind', 'Busy', CAMERA_FAILED_TEXT],
  ])('%s and keeps the page usable', async (_, code, text) => {
    // Fails one picture only, which is why the second press further down yields a capture.
    const { captures } = renderCamera((p) => p.camera.fail('takePicture', code));
    await settle();
    await press('camera.shutter');
    expect(screen.getByTestId('camera.message')).toHaveTextContent(text);
    expect(captures).toHaveLength(0);
    // One millisecond short of 4 s the message still stands; the next one removes it.
    await wait(3999);
    expect(screen.queryByTestId('camera.message')).not.toBeNull();
    await wait(1);
    expect(screen.queryByTestId('camera.message')).toBeNull();
    await press('camera.shutter');
    expect(captures).toHaveLength(1);
  });

  it('shows nothing for a failure without a code, and frees the shutter', async () => {
    const { captures } = renderCamera((p) => p.camera.fail('takePicture', new Error('gone')));
    await settle();
    await press('camera.shutter');
    expect(screen.queryByTestId('camera.message')).toBeNull();
    // A second press proves that the shutter was freed: a lock left on after the failure would
    // leave captures empty.
    await press('camera.shutter');
    expect(captures).toHaveLength(1);
  });
});

describe('videos', () => {
  // Leaves a recording running, so the next shutter press stops it. The clock has not been moved
  // yet, so the clip begins at START.
  async function recording(setup?: (p: FakePlatform) => void) {
    const kit = renderCamera(setup);
    await settle();
    await press('camera.modeVideo');
    expect(shutter()).toHaveProp('accessibilityLabel', 'Record video');
    await press('camera.shutter');
    return kit;
  }

  it('records with the clock badge and hands the clip over when stopped', async () => {
    const { captures } = await recording();
    expect(shutter()).toHaveProp('accessibilityLabel', 'Stop recording');
    expect(screen.getByTestId('camera.clock')).toHaveTextContent('0:00 / 1:00');
    expect(screen.queryByTestId('camera.modePhoto')).toBeNull();
    // Neither button may leave the page in the middle of a clip; the system back press is covered
    // by a test of its own below.
    expect(screen.getByTestId('camera.done')).toBeDisabled();
    expect(screen.getByTestId('camera.close')).toBeDisabled();
    await wait(5000);
    expect(screen.getByTestId('camera.clock')).toHaveTextContent('0:05 / 1:00');
    await press('camera.shutter');
    // capturedAt is the start of the clip, not its end: 5 s have passed, yet START is expected.
    expect(captures).toEqual([
      { path: expect.stringMatching(/\.mp4$/), isVideo: true, capturedAt: new Date(START) },
    ]);
    expect(screen.queryByTestId('camera.clock')).toBeNull();
    expect(screen.getByText('1 video - uploading')).toBeTruthy();
  });

  it('stops by itself at the first tick at or after a minute, like a stop by hand', async () => {
    const { captures, camera } = await recording();
    // 59 s must not stop it; the next second reaches 60 and does.
    await wait(59_000);
    expect(captures).toHaveLength(0);
    await wait(1000);
    expect(captures).toEqual([
      { path: expect.any(String), isVideo: true, capturedAt: new Date(START) },
    ]);
    expect(camera.calls.filter((c) => c === 'stopRecording')).toHaveLength(1);
    await wait(5000);
    expect(camera.calls.filter((c) => c === 'stopRecording')).toHaveLength(1);
  });

  it('starts one recording for a quick double tap', async () => {
    const kit = renderCamera();
    await settle();
    await press('camera.modeVideo');
    fireEvent.press(shutter());
    fireEvent.press(shutter());
    await settle();
    expect(kit.camera.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expect(kit.camera.open?.isRecording).toBe(true);
  });

  it.each([
    ['starting', 'startRecording'],
    ['stopping', 'stopRecording'],
  ] as const)('a camera error while %s shows the snack bar', async (_, step) => {
    // The stop case comes back already recording and the start case idle, so the single shutter
    // press below means stop in one and start in the other.
    const kit =
      step === 'startRecording'
        ? renderCamera((p) => p.camera.fail('startRecording', 'CameraAccessDenied'))
        : await recording((p) => p.camera.fail('stopRecording', 'CameraAccessDenied'));
    await settle();
    if (step === 'startRecording') {
      await press('camera.modeVideo');
    }
    await press('camera.shutter');
    expect(screen.getByTestId('camera.message')).toHaveTextContent(CAMERA_REFUSED);
    expect(kit.captures).toHaveLength(0);
    expect(screen.queryByTestId('camera.clock')).toBeNull();
    expect(shutter()).toHaveProp('accessibilityLabel', 'Record video');
  });

  it('with the microphone refused, opens without sound, takes photos and explains videos', async () => {
    // A refused microphone doesn't keep the camera from opening; it costs only the videos, which
    // are explained when recording is tried.
    const { captures, camera } = renderCamera((p) => (p.camera.microphone = false));
    await settle();
    expect(camera.open?.audio).toBe(false);
    await press('camera.shutter');
    expect(captures).toHaveLength(1);
    await press('camera.modeVideo');
    await press('camera.shutter');
    expect(screen.getByTestId('camera.message')).toHaveTextContent(MIC_REFUSED);
    expect(screen.queryByTestId('camera.clock')).toBeNull();
  });

  it('going inactive while recording hands the clip over, then lets go; resuming reopens', async () => {
    // Keeps stopRecording pending until releaseStop, which exposes the order: a camera released
    // before the stop has ended would fail the check on first.
    const { captures, camera, platform } = await recording((p) => (p.camera.holdStop = true));
    const first = camera.open!;
    await act(async () => platform.lifecycle.emitState('inactive'));
    expect(first.released).toBe(false); // not before the stop has ended
    await act(async () => camera.releaseStop());
    expect(captures).toHaveLength(1);
    expect(first.released).toBe(true);
    expect(screen.getByTestId('camera.spinner')).toBeTruthy();
    await act(async () => platform.lifecycle.emitState('resumed'));
    expect(camera.open).not.toBe(first);
    expect(camera.open?.initialized).toBe(true);
    expect(screen.getByTestId('camera.preview')).toBeTruthy();
  });

  it('back while recording stops, hands the clip over, then closes and lets go', async () => {
    const { order, camera, platform, view } = await recording();
    const open = camera.open!;
    let consumed = false;
    await act(async () => {
      // pressBack reports whether the screen took the press; here it must, so that the clip is
      // handed over before the page closes.
      consumed = platform.lifecycle.pressBack();
    });
    expect(consumed).toBe(true);
    expect(order).toEqual(['video handed over', 'closed']);
    // onClose is only a mock and removes nothing, so the test unmounts the page itself to see the
    // camera released and the lifecycle listeners gone.
    view.unmount();
    expect(open.released).toBe(true);
    expect(platform.lifecycle.listenerCount).toBe(0);
  });

  it('leaves back to the page when not recording', async () => {
    const { platform } = renderCamera();
    await settle();
    expect(platform.lifecycle.pressBack()).toBe(false);
  });
});

describe('the recording clock', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [60, '1:00'],
    [65, '1:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRecordingClock(seconds)).toBe(text);
  });
});

describe('the counts line', () => {
  // With nothing taken, a hint stands in for the counts. Otherwise a zero part is left out, and
  // only 1 takes the singular: 2 and 1 give "2 photos · 1 video".
  it.each([
    [0, 0, 'Photos and videos go straight to the task'],
    [1, 0, '1 photo - uploading'],
    [0, 1, '1 video - uploading'],
    [2, 1, '2 photos · 1 video - uploading'],
    [1, 3, '1 photo · 3 videos - uploading'],
  ])('%i photos and %i videos: %s', (photos, videos, line) => {
    expect(cameraCountsLine(photos, videos)).toBe(line);
  });
});
