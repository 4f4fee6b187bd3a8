import { isNetworkError } from './networkErrors';
import { networkMonitor, OFFLINE_MESSAGE, type NetworkMonitor } from './networkMonitor';
import { getMeta, setMeta } from './offlineStore';

/**
 * The effective connection state every service consults: the network monitor's answer,
 * overridden by the simulated-offline switch a user turns on to try offline work.
 */

export interface ConnectionState {
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  markOffline(): void;
  refreshConnection(): Promise<boolean>;
  requireOnline(action: string): void;
  isSimulatedOffline(): boolean;
  setSimulatedOffline(flag: boolean): Promise<void>;
  loadSimulatedOffline(): Promise<void>;
  isNetworkError: typeof isNetworkError;
}

const FORCE_OFFLINE = 'force_offline';

/** The message of an action that needs the backend while the connection is down. */
export function offlineActionMessage(action: string): string {
  return `${action} butuh koneksi internet. ${OFFLINE_MESSAGE}`;
}

export function createConnectionState(monitor: NetworkMonitor): ConnectionState {
  let simulated = false;
  let lastTold = true;
  let subscribed = false;
  const listeners = new Set<(online: boolean) => void>();

  const effective = () => !simulated && monitor.isOnline();

  function changeCheck(): void {
    const now = effective();
    if (now === lastTold) return;
    lastTold = now;
    for (const listener of [...listeners]) {
      try {
        listener(now);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  return {
    isOnline: effective,
    onNetworkChange(listener) {
      if (!subscribed) {
        subscribed = true;
        monitor.subscribe(() => changeCheck());
      }
      const entry = (online: boolean) => listener(online);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    markOffline() {
      if (simulated) return;
      monitor.markOffline();
      changeCheck();
    },
    async refreshConnection() {
      if (simulated) return false;
      await monitor.checkNow();
      changeCheck();
      return effective();
    },
    requireOnline(action) {
      if (!effective()) throw new Error(offlineActionMessage(action));
    },
    isSimulatedOffline: () => simulated,
    async setSimulatedOffline(flag) {
      simulated = Boolean(flag);
      // The switch takes effect at once; storing it only makes it survive a restart.
      try {
        await setMeta(FORCE_OFFLINE, simulated);
      } finally {
        changeCheck();
      }
    },
    async loadSimulatedOffline() {
      simulated = (await getMeta<unknown>(FORCE_OFFLINE, false)) === true;
      lastTold = effective();
    },
    isNetworkError,
  };
}

/** The app's one connection state, over the app's network monitor. */
export const connectionState: ConnectionState = createConnectionState(networkMonitor);

export const isOnline = (): boolean => connectionState.isOnline();
export const onNetworkChange = (listener: (online: boolean) => void): (() => void) =>
  connectionState.onNetworkChange(listener);
export const markOffline = (): void => connectionState.markOffline();
export const refreshConnection = (): Promise<boolean> => connectionState.refreshConnection();
export const requireOnline = (action: string): void => connectionState.requireOnline(action);
export const isSimulatedOffline = (): boolean => connectionState.isSimulatedOffline();
export const setSimulatedOffline = (flag: boolean): Promise<void> => connectionState.setSimulatedOffline(flag);
export const loadSimulatedOffline = (): Promise<void> => connectionState.loadSimulatedOffline();

/** At app start: restore the simulated-offline switch, then start the network monitor. */
export async function bootstrapOffline(): Promise<void> {
  try {
    await loadSimulatedOffline();
  } finally {
    networkMonitor.start();
  }
}

export { isNetworkError, OFFLINE_MESSAGE };
