import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query cache. Every query is retried once and stays fresh for 30 s. Queries and
 * mutations always run: the data layer answers from the device when the backend cannot be reached,
 * and the library's own guess at being online would hold reads back before they got there.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: 30_000, networkMode: 'always' },
      mutations: { networkMode: 'always' },
    },
  });
}

export const queryClient = createAppQueryClient();

interface ProfileSource {
  getState(): { profile: { id: string } | null };
  subscribe(listener: (state: { profile: { id: string } | null }) => void): () => void;
}

/**
 * Empties the cache whenever the signed-in account changes or signs out, so that no screen shows
 * the answers cached for the previous account. Gives the function that ends the rule.
 */
export function clearOnAccountChange(client: QueryClient, source: ProfileSource): () => void {
  let accountId = source.getState().profile?.id ?? null;
  return source.subscribe((state) => {
    const next = state.profile?.id ?? null;
    if (next === accountId) return;
    const previous = accountId;
    accountId = next;
    if (previous !== null) client.clear();
  });
}
