/*
 * Checks the restart rule as a table of event, session and store status, where a restart needs all
 * three to agree.
 */
import { restartsAuth } from './authEventRule';

const withUser = { user: { id: 'u1' } };

describe('auth events that start the auth store again', () => {
  test.each([
    ['INITIAL_SESSION', withUser, 'loading', true],
    ['SIGNED_IN', withUser, 'anonymous', true],
    ['TOKEN_REFRESHED', withUser, 'anonymous', true],
    ['TOKEN_REFRESHED', withUser, 'authenticated', false],
    ['SIGNED_IN', withUser, 'authenticated', false],
    ['SIGNED_IN', null, 'anonymous', false],
    ['INITIAL_SESSION', { user: null }, 'loading', false],
    ['SIGNED_OUT', null, 'authenticated', false],
    ['USER_UPDATED', withUser, 'anonymous', false],
  ] as const)('%s with %j while %s: %p', (event, session, status, restarts) => {
    // `USER_UPDATED` gives false even with a user and nobody signed in, because the event itself
    // is not a restarting one.
    expect(restartsAuth(event, session, status)).toBe(restarts);
  });
});
