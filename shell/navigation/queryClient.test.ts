/*
 * Checks the cache defaults and the emptying on an account change, with a small zustand store as
 * the source of the signed-in profile.
 */
import { create } from 'zustand';

import { clearOnAccountChange, createAppQueryClient } from './queryClient';

describe('query cache', () => {
  test('queries retry once, stay fresh for 30 s and, like mutations, run without the library’s online guess', () => {
    const { queries, mutations } = createAppQueryClient().getDefaultOptions();
    expect(queries).toMatchObject({ retry: 1, staleTime: 30_000, networkMode: 'always' });
    expect(mutations).toMatchObject({ networkMode: 'always' });
  });

  test.each([
    ['another account signs in', 'a', 'b', true],
    ['the account signs out', 'a', null, true],
    ['the same account’s profile is reloaded', 'a', 'a', false],
    ['the first sign-in', null, 'a', false],
  ])('when %s (%p to %p), emptied: %p', (_case, before, after, cleared) => {
    const client = createAppQueryClient();
    // The store must hold the earlier profile before clearOnAccountChange runs, since that call
    // reads the starting account id once and compares later states with it. Ids are compared, not
    // objects, so a new profile object with id "a" keeps the cache.
    const store = create<{ profile: { id: string } | null }>(() => ({ profile: before ? { id: before } : null }));
    const stop = clearOnAccountChange(client, store);
    client.setQueryData(['account-notifications', before], [{ id: 'n1' }]);
    store.setState({ profile: after ? { id: after } : null });
    expect(client.getQueryData(['account-notifications', before]) === undefined).toBe(cleared);
    stop();
  });
});
