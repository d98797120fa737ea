// The native-channels kind: bytes sent on a named channel to native code, answered by bytes or by
// nothing, and handlers for the messages native code sends back. The video compressor talks to
// its native side this way.

/** No native module stands behind the channels (the app was built without it). */
export class MissingNativeImplementation extends Error {
  constructor(channel: string) {
    super(`No native side for ${channel}`);
    this.name = 'MissingNativeImplementation';
  }
}

/** Answers one incoming message; undefined answers nothing. */
export type ChannelHandler = (message: Uint8Array) => Promise<Uint8Array | undefined>;

export interface NativeChannels {
  /**
   * Sends the message and waits for the other side's answer: its bytes, or undefined when it
   * answered nothing. Fails with MissingNativeImplementation without a native side.
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | undefined>;
  /** Sets the handler of the messages arriving on the channel; undefined removes it. */
  setHandler(channel: string, handler: ChannelHandler | undefined): void;
}
