/**
 * What makes the sync engine run on its own: the connection coming back, changes being queued,
 * and two intervals. Installed by `startSyncEngine`, removed by `stopSyncEngine`. Every timed
 * trigger first tests that the connection is up; the engine itself drops a run requested while
 * one is active.
 */

/** Wait after the last queued change (and after the engine starts) before a run. */
export const QUEUE_WAIT_MS = 2_000;
/** Interval of runs while changes wait. */
export const PENDING_INTERVAL_MS = 60_000;
/** Interval of runs in any case. */
export const REFRESH_INTERVAL_MS = 900_000;

export interface TriggerDeps {
  isOnline(): boolean;
  /** Subscribes to the effective connection state; gives the function that unsubscribes. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
  /** Subscribes to queue additions; gives the function that unsubscribes. */
  onQueueChanged(listener: () => void): () => void;
  /** Starts a run with the engine's own profile. */
  sync(): void;
  /** Recounts pending items and publishes the count. */
  recount(): void;
  /** The published pending count. */
  pending(): number;
}

interface Installed {
  deps: TriggerDeps;
  oneShot: ReturnType<typeof setTimeout> | null;
  pendingInterval: ReturnType<typeof setInterval>;
  refreshInterval: ReturnType<typeof setInterval>;
  unsubscribeNetwork: () => void;
  unsubscribeQueue: () => void;
}

let installed: Installed | null = null;

export function triggersInstalled(): boolean {
  return installed !== null;
}

function restartOneShot(current: Installed): void {
  if (current.oneShot !== null) clearTimeout(current.oneShot);
  current.oneShot = setTimeout(() => {
    current.oneShot = null;
    if (current.deps.isOnline()) current.deps.sync();
  }, QUEUE_WAIT_MS);
}

/** Installs every trigger; does nothing when they are installed already. */
export function installTriggers(deps: TriggerDeps): void {
  if (installed) return;
  const current: Installed = {
    deps,
    oneShot: null,
    pendingInterval: setInterval(() => {
      if (deps.isOnline() && deps.pending() > 0) deps.sync();
    }, PENDING_INTERVAL_MS),
    refreshInterval: setInterval(() => {
      if (deps.isOnline()) deps.sync();
    }, REFRESH_INTERVAL_MS),
    unsubscribeNetwork: () => {},
    unsubscribeQueue: () => {},
  };
  installed = current;
  current.unsubscribeNetwork = deps.onNetworkChange((online) => {
    if (online) deps.sync();
    else deps.recount();
  });
  current.unsubscribeQueue = deps.onQueueChanged(() => {
    deps.recount();
    if (installed === current) restartOneShot(current);
  });
  restartOneShot(current);
}

/** Stops the timers and removes both subscriptions. */
export function removeTriggers(): void {
  const current = installed;
  if (!current) return;
  installed = null;
  if (current.oneShot !== null) clearTimeout(current.oneShot);
  current.oneShot = null;
  clearInterval(current.pendingInterval);
  clearInterval(current.refreshInterval);
  current.unsubscribeNetwork();
  current.unsubscribeQueue();
}
