// A page kept busy for this long gets the work all the same.
const LONGEST_WAIT_MS = 2000;

/**
 * Runs `work` at the first idle moment (where the platform tells it, else on the next turn); answers
 * how to call it off. What the first screen does not need waits here, so the user can type meanwhile.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => work(), { timeout: LONGEST_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** Resolves at the first idle moment. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve);
  });
}
