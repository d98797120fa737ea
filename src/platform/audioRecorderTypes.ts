// The audio recorder kind: one voice note at a time, as AAC-LC in an MPEG-4 audio file at
// 48,000 bit/s, 22,050 Hz, one channel.

export interface AudioRecorder {
  /** Whether the microphone may be used, asking the user when needed. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a file URI). */
  start(path: string): Promise<void>;
  /** Stops; gives the recording's path, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined>;
  /** Frees the recorder; a running recording ends and is dropped. */
  release(): void;
}

export interface AudioRecording {
  /** A recorder for one page, which releases it when it closes. */
  createRecorder(): AudioRecorder;
}

export const VOICE_NOTE_SETTINGS = {
  extension: '.m4a',
  sampleRate: 22_050,
  numberOfChannels: 1,
  bitRate: 48_000,
} as const;
