import { useEffect } from 'react';

import { startSyncEngine, stopSyncEngine, syncNow, type SyncProfile } from '@/core/data/syncEngine';
import { installSyncTasks } from '@/core/data/syncEnginePullTable';

/**
 * Runs the sync engine for the signed-in profile: every new profile value (another account, or a
 * reloaded or edited profile) stops the engine, starts it again for that value and runs a sync.
 * Without a profile, and when the layout goes, the engine is stopped.
 */
export function useProfileSync(profile: SyncProfile | null): void {
  useEffect(() => {
    if (!profile) return;
    installSyncTasks();
    startSyncEngine(profile);
    void syncNow({ profile }).catch(() => undefined);
    return () => stopSyncEngine();
  }, [profile]);
}
