/**
 * What the connection chip and the sync card show and do: the effective connection state and
 * the sync engine's published state, followed live, with the two actions they offer.
 */
import { useCallback, useEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';

import { isOnline, onNetworkChange, refreshConnection } from './connectionState';
import { discardBlockedChange, getSyncState, onSyncState, syncNow } from './syncEngine';

export interface ConnectionInfo {
  online: boolean;
  pending: number;
  isSyncing: boolean;
  progress: number;
  detail: string;
  message: string;
  lastSyncAt: string | null;
  blockedError: string | null;
  /** Probes the backend, then runs a sync for the signed-in account. */
  sync(): Promise<void>;
  /** Drops the refused change, then runs a sync; fails (changing nothing) for another account's change. */
  discard(): Promise<void>;
}

export function useConnection(): ConnectionInfo {
  const profile = useAuthStore((s) => s.profile);
  const [online, setOnline] = useState(isOnline);
  const [state, setState] = useState(getSyncState);

  useEffect(() => {
    const offNetwork = onNetworkChange(setOnline);
    const offSync = onSyncState(() => setState(getSyncState()));
    // Anything that changed between the first render and these subscriptions.
    setOnline(isOnline());
    setState(getSyncState());
    return () => {
      offNetwork();
      offSync();
    };
  }, []);

  const sync = useCallback(async () => {
    // A failed probe still goes on: the run itself reports that the device is offline.
    await refreshConnection();
    await syncNow({ profile, fullPull: true });
  }, [profile]);

  const discard = useCallback(async () => {
    await discardBlockedChange();
    await syncNow({ profile });
  }, [profile]);

  return {
    online,
    pending: state.pending,
    isSyncing: state.isSyncing,
    progress: state.progress,
    detail: state.detail,
    message: state.message,
    lastSyncAt: state.lastSyncAt,
    blockedError: state.blockedError,
    sync,
    discard,
  };
}
