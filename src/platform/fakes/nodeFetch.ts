/** Node's own fetch, in a test that runs in nodeFetchEnvironment.ts. */
export function nodeFetch(): typeof fetch {
  const found: unknown = Reflect.get(globalThis, 'nodeFetch');
  if (typeof found !== 'function') {
    throw new Error(
      'Run this test with @jest-environment ./src/platform/fakes/nodeFetchEnvironment.ts',
    );
  }
  return found as typeof fetch;
}
