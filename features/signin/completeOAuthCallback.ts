import { AUTH_MESSAGES, beginSignIn, isCompletingAuthPopup, useAuthStore } from '@/core/auth/authStore';
import { fetchPortalRoles } from '@/core/auth/enabledPortals';
import { isOAuthBrowserOpen, takeOAuthPending } from '@/core/auth/oauthPending';
import { oauthTokensFromUrl } from '@/core/auth/oauthTokens';
import { assertEnabledMobileRole } from '@/core/auth/portalKeys';
import { endBackendSession } from '@/core/auth/sessionSignOut';
import type { Profile } from '@/core/auth/types';
import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

/**
 * What the callback screen does next: go to the signed-in area or the sign-in screen; "leave"
 * (this app run's own Google sign-in takes the tokens: the screen just steps aside); or "none"
 * (the browser build's sign-in window hands its address back to the window that opened it).
 */
export type CallbackOutcome = '/(app)' | '/login' | 'leave' | 'none';

/** The columns the callback reads: the six it keeps, and the deletion mark it refuses. */
const CALLBACK_COLUMNS = 'id, full_name, role, nisn, phone, linked_nisn, account_deleted_at';

/** Ends the session on this device; when the backend cannot be reached, by forgetting it. */
async function signOutOnThisDevice(): Promise<void> {
  try {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    if (!error) return;
  } catch {
    // Falls through to the sign-out that also works offline.
  }
  await endBackendSession().catch(() => undefined);
}

/**
 * Completes a Google sign-in from the address that opened the app, when this device started
 * that sign-in. No path shows a message.
 */
export async function completeOAuthCallback(url: string): Promise<CallbackOutcome> {
  if (isCompletingAuthPopup()) return 'none';
  const tokens = oauthTokensFromUrl(url);
  if (!tokens) return '/login';
  if (isOAuthBrowserOpen()) return 'leave';
  // Tokens nobody on this device asked for sign nobody in.
  if (!(await takeOAuthPending())) return '/login';

  // `init` runs set off by the new session meanwhile change nothing: this screen decides.
  const endSignIn = beginSignIn();
  try {
    const { error: sessionError } = await supabase.auth.setSession(tokens);
    if (sessionError) throw sessionError;

    const { data: userData } = await supabase.auth.getUser();
    const userId = userData?.user?.id;
    if (!userId) {
      // No stale session may sign this device in at the next start.
      await signOutOnThisDevice();
      return '/login';
    }

    const { data, error, status } = await supabase
      .from('profiles')
      .select(CALLBACK_COLUMNS)
      .eq('id', userId)
      .maybeSingle();
    if (error) throw withReplyStatus(error, status);
    if (!data) {
      await endBackendSession().catch(() => undefined);
      return '/login';
    }
    const { account_deleted_at: deletedAt, ...fields } = data as Profile & { account_deleted_at: string | null };
    if (deletedAt) throw new Error(AUTH_MESSAGES.inactive);

    assertEnabledMobileRole(fields.role, await fetchPortalRoles('mobile'));

    const profile: Profile = {
      id: fields.id,
      full_name: fields.full_name,
      role: fields.role,
      nisn: fields.nisn ?? null,
      phone: fields.phone ?? null,
      linked_nisn: fields.linked_nisn ?? null,
    };
    useAuthStore.getState().setProfile(profile);
    useAuthStore.setState({ status: 'authenticated' });
    return '/(app)';
  } catch {
    await useAuthStore
      .getState()
      .signOut()
      .catch(() => undefined);
    return '/login';
  } finally {
    endSignIn();
  }
}
