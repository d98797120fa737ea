import { pushAndWait } from '@/core/navigation/pushAndWait';

// Root pages outlive the flow that opened them, so their answer is left here under a key the
// opener chose, and read once the page has left the stack.
const results = new Map<string, unknown>();
let nextKey = 0;

/** Pushes a page made with a fresh result key and resolves with what it answered, if anything. */
export async function openPageForResult<T>(
  push: (resultKey: string) => void,
): Promise<T | undefined> {
  const key = `page-result-${++nextKey}`;
  try {
    await pushAndWait(() => push(key));
    return results.get(key) as T | undefined;
  } finally {
    results.delete(key);
  }
}

/** Called by a page just before it closes itself with an answer. */
export function setPageResult(resultKey: string, value: unknown): void {
  results.set(resultKey, value);
}
