import { isNetworkError } from './networkErrors';

/**
 * Repeats an operation whose failure looks like a passing network problem, waiting
 * `baseDelayMs` × 2^k after the k-th failed call (k from 0), at most `attempts` calls in all.
 * A failure looks so when its message names the network, a fetch, a time-out or an abort, or when
 * it counts as network class (`isNetworkError`: a reply error with status 0 or 503, say).
 *
 * Only thrown failures count: a caller that holds a reply with an error inside (a backend reply
 * carrying `error`) must throw that error itself for it to be retried.
 */

const NETWORK_LIKE = ['network', 'fetch', 'timeout', 'failed to fetch', 'abort'];

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message ?? '';
  return String(failure);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function withRetry<T>(
  operation: () => Promise<T>,
  options: { attempts?: number; baseDelayMs?: number } = {},
): Promise<T> {
  const attempts = Math.max(1, Math.floor(options.attempts ?? 3));
  const baseDelayMs = options.baseDelayMs ?? 700;
  for (let k = 0; ; k++) {
    try {
      return await operation();
    } catch (failure) {
      const message = failureMessage(failure).toLowerCase();
      const networkLike = NETWORK_LIKE.some((piece) => message.includes(piece)) || isNetworkError(failure);
      if (!networkLike || k >= attempts - 1) throw failure;
      await wait(baseDelayMs * 2 ** k);
    }
  }
}
