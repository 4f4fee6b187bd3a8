/** How long `whenIdle` waits at most for a moment with nothing else to do. */
export const IDLE_WAIT_MS = 2_000;

type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `run` once the main thread has nothing else to do (at the latest after IDLE_WAIT_MS), or
 * at the next turn where the platform cannot tell. Gives the function that cancels it.
 */
export function whenIdle(run: () => void): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === 'function') {
    const id = scheduler.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => scheduler.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
