/*
 * Checks how a fetch answer becomes a download: the length header is parsed, chunks are pulled one
 * by one, the address falls back to the requested one, and a failing cancel stays silent. The
 * helper builds an answer whose reader serves a queue of chunks and whose cancel rejects, and a
 * case overrides just the parts it is about.
 */
import { streamedDownload, type FetchedAnswer } from './streamedDownload';

function answer(over: Partial<FetchedAnswer> & { length?: string; chunks?: Uint8Array[] }) {
  // Copied because `read` shifts chunks off the queue; a case still compares against its own array
  // afterwards.
  const chunks = [...(over.chunks ?? [])];
  // Rejects on purpose, so a cancel that left the promise unhandled would surface here.
  const cancel = jest.fn(() => Promise.reject(new Error('already closed')));
  const response: FetchedAnswer = {
    status: 200,
    url: '',
    headers: { get: (name) => (name === 'content-length' ? (over.length ?? null) : null) },
    body: {
      getReader: () => ({
        read: async () => {
          const value = chunks.shift();
          return value ? { done: false, value } : { done: true };
        },
        cancel,
      }),
    },
    ...over,
  };
  return { response, cancel };
}

describe('streamedDownload', () => {
  // Digits alone count once blanks around them are trimmed: " 56 " gives 56, while "-5" and "1.5"
  // give undefined rather than a partial number.
  it.each([
    ['1234', 1234],
    [' 56 ', 56],
    ['', undefined],
    ['12abc', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    [undefined, undefined],
  ])('reads the length %j as %j', (length, expected) => {
    expect(streamedDownload(answer({ length }).response, 'u', undefined).contentLength).toBe(
      expected,
    );
  });

  it('hands out the chunks in order, then nothing', async () => {
    const chunks = [new Uint8Array([1, 2]), new Uint8Array([3])];
    const download = streamedDownload(answer({ chunks }).response, 'u', undefined);
    expect(await download.nextChunk()).toEqual(chunks[0]);
    expect(await download.nextChunk()).toEqual(chunks[1]);
    expect(await download.nextChunk()).toBeUndefined();
  });

  it('keeps the requested address when the answer names none, and the given location', () => {
    const first = streamedDownload(answer({ status: 302 }).response, 'https://a/x', 'https://b/y');
    expect(first).toMatchObject({ status: 302, url: 'https://a/x', location: 'https://b/y' });
    const moved = streamedDownload(
      answer({ url: 'https://c/z' }).response,
      'https://a/x',
      undefined,
    );
    expect(moved.url).toBe('https://c/z');
  });

  it('gives an empty body for an answer without one, and cancels quietly', async () => {
    const download = streamedDownload(answer({ body: null }).response, 'u', undefined);
    expect(await download.nextChunk()).toBeUndefined();
    expect(() => download.cancel()).not.toThrow();
    const { response, cancel } = answer({});
    streamedDownload(response, 'u', undefined).cancel();
    expect(cancel).toHaveBeenCalled();
  });
});
