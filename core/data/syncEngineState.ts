/**
 * The sync engine's published state and its two kinds of listeners: state listeners (the
 * connection chip and the sync card) and completion listeners (the signed-in layout, which
 * invalidates every cached query when a run has sent changes).
 */

export interface SyncState {
  /** A push or pull is running. */
  isSyncing: boolean;
  /** Pending queue items at the last count. */
  pending: number;
  /** Whole number from 0 to 100. */
  progress: number;
  /** The step now running, shown while syncing. */
  detail: string;
  /** The outcome of the last run or discard. */
  message: string;
  /** ISO-8601 time of the last completed run, or null before the first one on this device. */
  lastSyncAt: string | null;
  /** Id of the queue item that the backend refused, or null. */
  blockedId: string | null;
  /** The text of that refusal, or null. */
  blockedError: string | null;
}

export const INITIAL_SYNC_STATE: Readonly<SyncState> = Object.freeze({
  isSyncing: false,
  pending: 0,
  progress: 0,
  detail: '',
  message: '',
  lastSyncAt: null,
  blockedId: null,
  blockedError: null,
});

type StateListener = () => void;
type CompletionListener = (sent: number) => void;

let state: SyncState = { ...INITIAL_SYNC_STATE };
const stateListeners = new Set<StateListener>();
const completionListeners = new Set<CompletionListener>();

/** The current state; a new object after every change, so it can be compared by identity. */
export function getSyncState(): SyncState {
  return state;
}

/** Subscribes to state changes; listeners are called without arguments and read `getSyncState()`. */
export function onSyncState(listener: StateListener): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

/** Subscribes to completed runs; listeners receive the number of changes sent. */
export function onSyncCompleted(listener: CompletionListener): () => void {
  completionListeners.add(listener);
  return () => {
    completionListeners.delete(listener);
  };
}

/** Replaces the state with a copy carrying the changed fields, then tells every listener. */
export function publishSyncState(patch: Partial<SyncState>): void {
  state = { ...state, ...patch };
  for (const listener of [...stateListeners]) {
    try {
      listener();
    } catch {
      // A listener's failure must not stop the run or the other listeners.
    }
  }
}

/** Tells every completion listener how many changes the run sent. */
export function notifySyncCompleted(sent: number): void {
  for (const listener of [...completionListeners]) {
    try {
      listener(sent);
    } catch {
      // Same rule as for state listeners.
    }
  }
}
