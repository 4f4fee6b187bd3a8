/**
 * The sync engine: replays the write queue against the backend in queue order, stops behind a
 * change the backend refuses until the user discards it, and after a push that left nothing
 * waiting refreshes the device mirror for the signed-in role (the pull). One run at a time.
 */
import { isOnline, onNetworkChange } from './connectionState';
import {
  dropQueueItem,
  getMeta,
  onQueueChanged,
  pendingCount,
  pendingItems,
  purgeSyncedItems,
  setMeta,
  setQueueOwner,
} from './offlineStore';
import { pullMirrorFollowUps, pullTasksFor } from './syncEnginePull';
import { getEngineProfile, setEngineProfile, type SyncProfile } from './syncEngineProfile';
import { pullProgress } from './syncEngineProgress';
import { deleteStagedFile, push } from './syncEnginePush';
import { getSyncState, notifySyncCompleted, publishSyncState } from './syncEngineState';
import { installTriggers, removeTriggers } from './syncEngineTriggers';

export { getSyncState, onSyncCompleted, onSyncState, type SyncState } from './syncEngineState';
export { pullTasksFor, type PullTask } from './syncEnginePull';
export type { SyncProfile } from './syncEngineProfile';

export const SYNC_MESSAGES = {
  offline: 'Offline — perubahan menunggu sinkronisasi.',
  blocked: 'Sinkronisasi berhenti: ada perubahan yang ditolak server.',
  retryLater: 'Perubahan masih tersimpan di perangkat; sinkronisasi akan dicoba kembali.',
  allSynced: 'Semua data sudah sinkron.',
  sentSuffix: 'perubahan terkirim.',
  unfinished: 'Sinkronisasi belum selesai: ',
  discarded: 'Perubahan yang gagal dibuang.',
  otherAccount: 'Perubahan ini milik akun lain. Masuk dengan akun pembuatnya.',
} as const;

/** Meta value that keeps the time of the last completed run across restarts. */
const LAST_SYNC_META = 'last_sync_at';
/** How many pending items a discard looks through for the blocked one. */
const DISCARD_SCAN_LIMIT = 200;

/**
 * A run that sent nothing does not pull again within this long after a complete pull for the same
 * account: the triggers fire in bursts (a queued change, the connection back, the app in front
 * again), and a school-sized pull read again seconds later brings the same rows. Screens online
 * read the backend themselves; only what the mirror holds for offline use is up to this much
 * older. A run that sent changes, or one the user asks for, pulls in any case.
 */
export const PULL_FRESH_MS = 60_000;

let lastPull: { profileId: string; at: number } | null = null;

let running = false;
/** Raised by every stop, so that a running push ends before its next item. */
let generation = 0;
let lastSyncRestored = false;

async function recountPending(): Promise<void> {
  publishSyncState({ pending: await pendingCount() });
}

function recountInBackground(): void {
  recountPending().catch(() => {
    // The count is shown only; the next recount tries again.
  });
}

/** Brings back the time of the last completed run on this device, once per app run. */
function restoreLastSync(): void {
  if (lastSyncRestored) return;
  lastSyncRestored = true;
  getMeta<string | null>(LAST_SYNC_META, null)
    .then((stored) => {
      if (typeof stored === 'string' && stored !== '' && getSyncState().lastSyncAt === null) {
        publishSyncState({ lastSyncAt: stored });
      }
    })
    .catch(() => {
      lastSyncRestored = false;
    });
}

/**
 * Sets the account to sync for and the owner stamped on queued changes, recounts pending, and
 * installs the triggers unless they are installed already.
 */
export function startSyncEngine(profile: SyncProfile | null | undefined): void {
  setEngineProfile(profile);
  setQueueOwner(profile?.id ?? null);
  recountInBackground();
  restoreLastSync();
  installTriggers({
    isOnline,
    onNetworkChange,
    onQueueChanged,
    sync: () => {
      void syncNow();
    },
    recount: recountInBackground,
    pending: () => getSyncState().pending,
  });
}

/**
 * Ends a running push before its next item, forgets the account and the queue owner, and removes
 * the triggers. The published state and the listeners stay.
 */
export function stopSyncEngine(): void {
  generation += 1;
  lastPull = null;
  setEngineProfile(null);
  setQueueOwner(null);
  removeTriggers();
}

/** Whether a complete pull for this account ended so recently that a run that sent nothing skips it. */
function pulledJustNow(profileId: string | undefined): boolean {
  return !!profileId && lastPull?.profileId === profileId && Date.now() - lastPull.at < PULL_FRESH_MS;
}

async function pull(): Promise<void> {
  publishSyncState({ blockedId: null, blockedError: null });
  const profile = getEngineProfile();
  const runGeneration = generation;
  const tasks = pullTasksFor(profile);
  for (let index = 0; index < tasks.length; index += 1) {
    const task = tasks[index];
    publishSyncState({ detail: `Mengambil ${task.label}…`, progress: pullProgress(index + 1, tasks.length) });
    try {
      await task.run();
    } catch {
      // The mirror keeps what it had; the read is tried again by the next pull.
    }
  }
  if (profile) await pullMirrorFollowUps();
  // Only a pull that ran to its end for the account still signed in counts as fresh.
  if (profile && generation === runGeneration && isOnline()) lastPull = { profileId: profile.id, at: Date.now() };
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

export interface SyncNowOptions {
  /** When present (even empty), replaces the engine's profile before the run. */
  profile?: SyncProfile | null;
  /** Pull even when a pull ended moments ago (a run the user asked for). */
  fullPull?: boolean;
}

/** Runs one sync; returns at once when a run is already active. Never throws. */
export async function syncNow(options: SyncNowOptions = {}): Promise<void> {
  if (running) return;
  running = true;
  try {
    if ('profile' in options) setEngineProfile(options.profile);
    const runGeneration = generation;
    const pendingBefore = getSyncState().pending;
    await recountPending();
    if (!isOnline()) {
      publishSyncState({ message: SYNC_MESSAGES.offline });
      return;
    }

    const { sent, failed } = await push(
      () => getEngineProfile()?.id ?? null,
      () => generation === runGeneration,
    );
    await recountPending();
    if (failed || getSyncState().pending !== 0) {
      publishSyncState({ message: getSyncState().blockedId ? SYNC_MESSAGES.blocked : SYNC_MESSAGES.retryLater });
      return;
    }
    try {
      // Synced items are of no further use, and every row read parses the whole queue.
      await purgeSyncedItems();
    } catch {
      // They stay marked as synced and go with the next clean push.
    }

    if (sent > 0 || options.fullPull || !pulledJustNow(getEngineProfile()?.id)) await pull();

    const lastSyncAt = new Date().toISOString();
    publishSyncState({
      progress: 100,
      message: sent > 0 ? `${sent} ${SYNC_MESSAGES.sentSuffix}` : SYNC_MESSAGES.allSynced,
      lastSyncAt,
    });
    try {
      await setMeta(LAST_SYNC_META, lastSyncAt);
    } catch {
      // Shown from memory for this app run all the same.
    }
    if (sent > 0 || pendingBefore > 0) notifySyncCompleted(sent);
  } catch (failure) {
    publishSyncState({ message: SYNC_MESSAGES.unfinished + failureText(failure) });
  } finally {
    publishSyncState({ isSyncing: false });
    try {
      await recountPending();
    } catch {
      // The active mark is cleared all the same.
    }
    running = false;
  }
}

/**
 * Drops the blocked change so that the changes behind it can go. The mirror is not rolled back:
 * the change's optimistic rows stay until a later read from the backend replaces them. Fails,
 * changing nothing, for a change another account made.
 */
export async function discardBlockedChange(): Promise<void> {
  const { blockedId } = getSyncState();
  if (!blockedId) return;
  const items = await pendingItems(DISCARD_SCAN_LIMIT);
  const item = items.find((candidate) => candidate.id === blockedId);
  const profileId = getEngineProfile()?.id ?? null;
  if (item && item.owner_id && item.owner_id !== profileId) throw new Error(SYNC_MESSAGES.otherAccount);
  await dropQueueItem(blockedId);
  if (item) await deleteStagedFile(item);
  publishSyncState({ blockedId: null, blockedError: null, message: SYNC_MESSAGES.discarded });
  await recountPending();
}
