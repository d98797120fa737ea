import type { AudioRecording } from './audioRecorderTypes';
import { FakeAudioRecording } from './fakes/audioRecorder';
import type { Files } from './fileTypes';

export * from './audioRecorderTypes';

/** The browser build records nothing: a stop writes a short stand-in file. */
export function createAudioRecording(files: Files): AudioRecording {
  return new FakeAudioRecording(files);
}
