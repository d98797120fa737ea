/**
 * Waits for the work, but at most `ms`: its failure, or its running late, ends the wait all the
 * same. For steps whose outcome the caller does not need (a sign-out's calls to the server).
 */
export function waitAtMost(work: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.resolve().then(work).then(done, done);
  });
}
