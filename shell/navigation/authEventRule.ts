import type { AuthStatus } from '@/core/auth/types';

/** The backend's auth events after which the auth store starts again while nobody is signed in. */
const RESTART_EVENTS = new Set(['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED']);

/**
 * Whether an auth event of the backend client should run the auth store's `init` again: a session
 * with a user appeared (or was restored or refreshed) while the store is not signed in.
 */
export function restartsAuth(
  event: string,
  session: { user?: { id?: string | null } | null } | null | undefined,
  status: AuthStatus,
): boolean {
  if (!RESTART_EVENTS.has(event)) return false;
  if (!session?.user?.id) return false;
  return status !== 'authenticated';
}
