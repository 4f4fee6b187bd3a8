/**
 * How a service's requests may be bounded by its caller: the sync engine gives up on a request
 * left unanswered, so that one silent request cannot hold every later change back. The wrapper
 * hands each request an abort signal (or none) and may end it early.
 */
export type RequestLimit = <T>(request: (signal: AbortSignal | undefined) => PromiseLike<T>) => Promise<T>;

/** No bound: each request runs until it answers. */
export const unlimited: RequestLimit = async (request) => request(undefined);

/** A backend query with the signal attached, when there is one. */
export function withSignal<Q extends { abortSignal(signal: AbortSignal): Q }>(query: Q, signal: AbortSignal | undefined): Q {
  return signal ? query.abortSignal(signal) : query;
}
