import { MissingNativeImplementation, type NativeChannels } from '@/platform/nativeChannelsTypes';

import {
  CodecError,
  CompressRequestMessageSpec,
  CompressResultMessageSpec,
  decodeValue,
  encodeValue,
  MediaInfoMessageSpec,
  messageFields,
  TypedMessage,
  type CompressRequestMessage,
  type CompressResultMessage,
  type MediaInfoMessage,
} from './compressCodec';

// The four channels of the native compressor. A channel's name is the prefix, the API, ".",
// the method and the suffix (empty here); the native side uses the same names.

const CHANNEL_PREFIX = 'dev.tolvane.video_compress.';

export function channelName(api: string, method: string, suffix = ''): string {
  return `${CHANNEL_PREFIX}${api}.${method}${suffix}`;
}

export const PROGRESS_CHANNEL = channelName('CompressVideoHalvekApi', 'onProgress');

/** A failure answered by the other side, or raised by the platform: code, message, details. */
export class ChannelFailure extends Error {
  readonly code: string;
  readonly failureMessage: string | undefined;
  readonly details: unknown;

  constructor(code: string, message: string | undefined, details?: unknown) {
    super(message ?? code);
    this.name = 'ChannelFailure';
    this.code = code;
    this.failureMessage = message;
    this.details = details;
  }
}

/**
 * The value of a reply: nothing for an empty list; a failure for no reply, a three-element
 * failure list, or a null where a result is required.
 */
export function decodeCompressReply(
  channel: string,
  reply: readonly unknown[] | undefined,
  resultRequired = true,
): unknown {
  if (reply === undefined) {
    throw new ChannelFailure(
      'channel-error',
      `Unable to establish connection on channel: "${channel}".`,
    );
  }
  if (reply.length > 1) {
    const [code, message, details] = reply;
    return failWith(code, message, details);
  }
  if (reply.length === 1 && reply[0] === null && resultRequired) {
    throw new ChannelFailure(
      'null-error',
      'Host platform returned null value for non-null return value.',
    );
  }
  return reply[0];
}

function failWith(code: unknown, message: unknown, details: unknown): never {
  throw new ChannelFailure(
    typeof code === 'string' ? code : String(code),
    typeof message === 'string' ? message : undefined,
    details,
  );
}

async function call(
  channels: NativeChannels,
  channel: string,
  args: unknown[],
  resultRequired: boolean,
): Promise<unknown> {
  const reply = await channels.send(channel, encodeValue(args));
  if (reply === undefined) return decodeCompressReply(channel, undefined, resultRequired);
  const decoded = decodeValue(reply);
  if (!Array.isArray(decoded)) throw new CodecError('a reply is a list');
  return decodeCompressReply(channel, decoded, resultRequired);
}

export class CompressHostApi {
  constructor(
    private readonly channels: NativeChannels,
    private readonly suffix = '',
  ) {}

  async startCompress(
    inputPath: string,
    jobId: string,
    request: CompressRequestMessage,
  ): Promise<CompressResultMessage> {
    const channel = channelName('CompressHostApi', 'startCompress', this.suffix);
    const args = [inputPath, jobId, new TypedMessage(CompressRequestMessageSpec, request)];
    const value = await call(this.channels, channel, args, true);
    return messageFields<CompressResultMessage>(value, CompressResultMessageSpec);
  }

  async awaitCompressResult(jobId: string): Promise<CompressResultMessage> {
    const channel = channelName('CompressHostApi', 'awaitCompressResult', this.suffix);
    const value = await call(this.channels, channel, [jobId], true);
    return messageFields<CompressResultMessage>(value, CompressResultMessageSpec);
  }
}

export class ProbeHostApi {
  constructor(
    private readonly channels: NativeChannels,
    private readonly suffix = '',
  ) {}

  async getMediaInfo(path: string): Promise<MediaInfoMessage> {
    const channel = channelName('ProbeHostApi', 'getMediaInfo', this.suffix);
    const value = await call(this.channels, channel, [path], true);
    return messageFields<MediaInfoMessage>(value, MediaInfoMessageSpec);
  }
}

/** What the progress handler routes to. */
export interface ProgressTarget {
  addProgress(percent: number): void;
}

const installed = new WeakSet<NativeChannels>();

/**
 * Sets the "onProgress" handler once per channels object (one per process in the app). A
 * missing native side counts as installed; other failures pass on.
 */
export function installProgressHandler(
  channels: NativeChannels,
  lookUp: (jobId: string) => ProgressTarget | undefined,
): void {
  if (installed.has(channels)) return;
  try {
    channels.setHandler(PROGRESS_CHANNEL, async (message) => {
      try {
        const args = decodeValue(message);
        if (!Array.isArray(args) || typeof args[0] !== 'string' || typeof args[1] !== 'number') {
          throw new CodecError('onProgress takes [jobId, progress]');
        }
        lookUp(args[0])?.addProgress(args[1]);
        return encodeValue([]);
      } catch (e) {
        if (e instanceof ChannelFailure) {
          return encodeValue([e.code, e.failureMessage ?? null, e.details ?? null]);
        }
        return encodeValue(['error', e instanceof Error ? e.message : String(e), null]);
      }
    });
  } catch (e) {
    if (!(e instanceof MissingNativeImplementation)) throw e;
  }
  installed.add(channels);
}
