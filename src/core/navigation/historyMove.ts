/**
 * Runs a navigation change and resolves once the browser's history has followed it. The phone
 * has no such history, so it resolves at once.
 */
export function afterHistoryMove(move: () => void): Promise<void> {
  move();
  return Promise.resolve();
}
