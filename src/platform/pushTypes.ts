/** The explicit options push messaging can be set up with. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** One push message as the app reads it. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushClient {
  /**
   * Sets push messaging up: with the given options, else with those the app was built with.
   * Fails when neither is usable.
   */
  initialise(options?: PushOptions): Promise<void>;
  /** Asks for alerts, badges and sounds; the answer does not matter to the app. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('Push messaging is not set up');
    this.name = 'PushUnavailableError';
  }
}
