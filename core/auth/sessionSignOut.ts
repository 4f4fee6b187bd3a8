import { supabase } from '@/core/data/supabaseClient';

type Scope = 'global' | 'local';

async function signOutWith(scope: Scope): Promise<boolean> {
  try {
    // The client reports most failures as a returned error, not a throw.
    const { error } = await supabase.auth.signOut({ scope });
    return !error;
  } catch {
    return false;
  }
}

interface AuthClientInternals {
  storageKey?: string;
  storage?: { removeItem(key: string): unknown };
  _removeSession?: () => Promise<void>;
}

/**
 * Forgets the session on this device without the backend: the client keeps its session in the
 * key-value store, and a session left there would sign the user back in at the next start.
 */
async function forgetStoredSession(): Promise<void> {
  const auth = supabase.auth as unknown as AuthClientInternals;
  if (typeof auth._removeSession === 'function') {
    await auth._removeSession();
    return;
  }
  if (!auth.storage || !auth.storageKey) throw new Error('Sesi di perangkat tidak dapat dihapus.');
  for (const suffix of ['', '-code-verifier', '-user']) await auth.storage.removeItem(`${auth.storageKey}${suffix}`);
}

/**
 * Ends the backend session: everywhere when the backend answers, else on this device only, and
 * when even that cannot reach the backend (offline), by forgetting the stored session. Throws
 * only when the stored session could not be removed either.
 */
export async function endBackendSession(): Promise<void> {
  if (await signOutWith('global')) return;
  if (await signOutWith('local')) return;
  await forgetStoredSession();
}
