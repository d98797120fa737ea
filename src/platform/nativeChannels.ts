import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import {
  MissingNativeImplementation,
  type ChannelHandler,
  type NativeChannels,
} from './nativeChannelsTypes';

export * from './nativeChannelsTypes';

// JavaScript side of the native module "TolvaneNativeChannels" (outside this repo): it carries
// raw message bytes between named channels here and native handlers there. An incoming message
// names a reply id that the answer goes back with.

interface IncomingMessage {
  channel: string;
  replyId: number;
  message: Uint8Array;
}

interface NativeModule {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  reply(replyId: number, message: Uint8Array | null): void;
  addListener(event: 'onMessage', listener: (event: IncomingMessage) => void): EventSubscription;
}

export function createNativeChannels(): NativeChannels {
  const native = requireOptionalNativeModule<NativeModule>('TolvaneNativeChannels');
  const handlers = new Map<string, ChannelHandler>();
  let subscription: EventSubscription | undefined;

  const answer = async (event: IncomingMessage) => {
    const handler = handlers.get(event.channel);
    let reply: Uint8Array | undefined;
    try {
      reply = handler ? await handler(event.message) : undefined;
    } catch {
      reply = undefined;
    }
    native?.reply(event.replyId, reply ?? null);
  };

  return {
    async send(channel, message) {
      if (!native) throw new MissingNativeImplementation(channel);
      return (await native.send(channel, message)) ?? undefined;
    },
    setHandler(channel, handler) {
      if (!native) throw new MissingNativeImplementation(channel);
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      subscription ??= native.addListener('onMessage', (event) => void answer(event));
    },
  };
}
