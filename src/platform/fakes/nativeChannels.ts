import {
  MissingNativeImplementation,
  type ChannelHandler,
  type NativeChannels,
} from '../nativeChannelsTypes';

/**
 * Channels with a scripted native side: `nativeHandlers` answer what the app sends, `deliver`
 * plays a message from native code to the app's handler. `available` false is a build without
 * the native module.
 */
export class FakeNativeChannels implements NativeChannels {
  available = true;
  readonly nativeHandlers = new Map<string, ChannelHandler>();
  /** Every message the app sent, in order. */
  readonly sent: { channel: string; message: Uint8Array }[] = [];
  private readonly appHandlers = new Map<string, ChannelHandler>();

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | undefined> {
    if (!this.available) throw new MissingNativeImplementation(channel);
    this.sent.push({ channel, message: message.slice() });
    const handler = this.nativeHandlers.get(channel);
    return handler ? handler(message) : undefined;
  }

  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (!this.available) throw new MissingNativeImplementation(channel);
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** A message from native code; the app handler's answer, undefined when none is set. */
  async deliver(channel: string, message: Uint8Array): Promise<Uint8Array | undefined> {
    const handler = this.appHandlers.get(channel);
    return handler ? handler(message) : undefined;
  }
}
