/*
 * Runs each async call through `step`, which logs it, waits if held and then fails if scripted.
 * Listeners sit in three sets, one per event, and the test fires them with `refreshToken`,
 * `deliver` and `open`. Those three run listeners synchronously, with no log entry and no scripted
 * failure.
 */
import type { PushClient, PushMessage, PushOptions } from '../push';

type Listener<T> = (value: T) => void;

/** In-memory push client: records calls, delivers scripted messages, fails on demand. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  readonly initialisedWith: (PushOptions | undefined)[] = [];
  token: string | undefined = 'fake-token-1';
  initialMessage: PushMessage | undefined;
  /** Results of the next initialise calls, in order; an Error fails that call. */
  initialiseResults: (Error | undefined)[] = [];
  /** Calls (by name) that fail with this error. */
  failures = new Map<string, Error>();
  /** Calls (by name) that wait until `release(name)`. */
  private held = new Map<string, () => void>();
  private holdNames = new Set<string>();

  private tokenListeners = new Set<Listener<string>>();
  private messageListeners = new Set<Listener<PushMessage>>();
  private openedListeners = new Set<Listener<PushMessage>>();

  /** Makes the next call of `name` wait until `release(name)`. */
  hold(name: string): void {
    this.holdNames.add(name);
  }

  /**
   * Works only once the held call has arrived. Earlier, there is nothing to wake and the hold
   * stays, so that call will still wait.
   */
  release(name: string): void {
    const go = this.held.get(name);
    this.held.delete(name);
    go?.();
  }

  private async step(name: string): Promise<void> {
    this.calls.push(name);
    // `delete` is true only if the name was held, so one `hold` stops one call and the next
    // passes.
    if (this.holdNames.delete(name)) {
      await new Promise<void>((resolve) => this.held.set(name, resolve));
    }
    // Looked up after the wait, so a test can script the failure while the call is held.
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async initialise(options?: PushOptions): Promise<void> {
    this.initialisedWith.push(options);
    await this.step('initialise');
    // Taken only when `step` succeeds: a failure from `failures` leaves this queue as it was. An
    // empty queue means success.
    const result = this.initialiseResults.shift();
    if (result) throw result;
  }

  async requestPermission(): Promise<void> {
    await this.step('requestPermission');
  }

  async getToken(): Promise<string | undefined> {
    await this.step('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    await this.step('deleteToken');
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this.step('getInitialMessage');
    return this.initialMessage;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return this.listen(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    return this.listen(this.messageListeners, listener);
  }

  onNotificationOpened(listener: Listener<PushMessage>): () => void {
    return this.listen(this.openedListeners, listener);
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  refreshToken(token: string): void {
    this.token = token;
    // Loops over a copy, so listeners added or removed during delivery do not change who gets this
    // token.
    for (const l of [...this.tokenListeners]) l(token);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  private listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
