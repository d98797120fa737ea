import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as NativeRecorder,
} from 'expo-audio';

import type { Files } from './fileTypes';
import { VOICE_NOTE_SETTINGS, type AudioRecorder, type AudioRecording } from './audioRecorderTypes';

export * from './audioRecorderTypes';

// Android's own names for AAC-LC in an MPEG-4 container.
const OPTIONS = {
  ...VOICE_NOTE_SETTINGS,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
};

// The module's class, typed by hand: the web typecheck sees the browser's module under this name.
const Recorder = (
  AudioModule as unknown as { AudioRecorder: new (options: object) => NativeRecorder }
).AudioRecorder;

/** The phone's recorder; it records into its own file, which is moved to the asked-for path. */
export function createAudioRecording(files: Files): AudioRecording {
  return {
    createRecorder(): AudioRecorder {
      let recorder: NativeRecorder | undefined;
      let target: string | undefined;
      const native = (): NativeRecorder => (recorder ??= new Recorder(OPTIONS));
      return {
        async requestPermission() {
          return (await requestRecordingPermissionsAsync()).granted;
        },
        async start(path) {
          await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true } as Parameters<
            typeof setAudioModeAsync
          >[0]);
          const r = native();
          await r.prepareToRecordAsync();
          r.record();
          target = path;
        },
        async stop() {
          const r = recorder;
          const path = target;
          target = undefined;
          if (!r || path === undefined) return undefined;
          await r.stop();
          if (!r.uri) return undefined;
          await files.move(r.uri, path);
          return path;
        },
        release() {
          target = undefined;
          recorder?.release();
          recorder = undefined;
        },
      };
    },
  };
}
