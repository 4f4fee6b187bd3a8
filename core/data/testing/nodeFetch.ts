/**
 * Under the jest-expo preset the global `fetch` is Expo's native fetch, which has no native side
 * in Node, so nothing reaches the network. Expo keeps the runtime's own fetch as
 * `globalThis.originalfetch`; tests that talk to real servers put it back.
 */
export function useNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch === 'function' && g.fetch !== g.originalfetch) g.fetch = g.originalfetch;
}
