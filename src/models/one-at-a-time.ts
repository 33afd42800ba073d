/**
 * Wraps a task (an alert, a dialog) so that a call while an earlier one is still under way does
 * nothing and answers `undefined` at once: a double tap asks the customer once.
 */
export function oneAtATime<T>(task: () => Promise<T>): () => Promise<T | undefined> {
  let running = false;
  return async () => {
    if (running) return undefined;
    running = true;
    try {
      return await task();
    } finally {
      running = false;
    }
  };
}
