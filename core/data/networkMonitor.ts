import { AppState, Platform, type AppStateStatus } from 'react-native';

import { BACKEND_ANON_KEY, BACKEND_BASE } from '@/core/settings';

import { isNetworkError } from './networkErrors';

/**
 * The network monitor probes the backend's health endpoint and keeps the last answer. The app
 * counts as online until the first probe answers.
 */

export const OFFLINE_MESSAGE = 'Tidak ada koneksi ke server.';

export const PROBE_INTERVAL_MS = 30_000;
export const PROBE_TIMEOUT_MS = 5_000;

/** The health address of a backend base URL (one trailing "/" removed), or null without a base. */
export function healthAddress(base: string): string | null {
  if (!base) return null;
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/auth/v1/health`;
}

type Fetch = (input: string, init?: RequestInit) => Promise<{ ok?: boolean; status: number }>;

/** Where the platform tells that the device's network is back (the browser's window). */
export interface NetworkReturnEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** The browser build's window: its "online" event comes when the device's network returns. */
function platformNetworkReturn(): NetworkReturnEvents | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return window;
}

export interface NetworkMonitor {
  /**
   * Starts probing (at once, every 30 s, on each return to the foreground and, where the platform
   * says so, when the device's network comes back); a second start does nothing.
   */
  start(): void;
  /** Stops probing (tests, and a monitor that is discarded). */
  stop(): void;
  /** The state after a probe; callers during a probe share its outcome. */
  checkNow(): Promise<boolean>;
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
  /** Sets the answer to offline, telling subscribers when it changes. */
  markOffline(): void;
  isNetworkError: typeof isNetworkError;
  readonly OFFLINE_MESSAGE: string;
}

export function createNetworkMonitor(options: {
  base: string;
  anonKey: string;
  fetch?: Fetch;
  appState?: { addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } };
  /** Defaults to the browser's window in the browser build, none on the phone. */
  networkReturn?: NetworkReturnEvents | null;
}): NetworkMonitor {
  const address = healthAddress(options.base);
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const appState = options.appState ?? AppState;
  const networkReturn = options.networkReturn === undefined ? platformNetworkReturn() : options.networkReturn;
  // The network is back: ask the backend at once instead of waiting up to one interval, so reads
  // and the queue's replay stop answering from the device as soon as they can.
  const onNetworkReturn = () => void checkNow();

  let online = true;
  let inFlight: Promise<boolean> | null = null;
  let started = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let appStateSubscription: { remove(): void } | null = null;
  const subscribers = new Set<(online: boolean) => void>();

  function publish(value: boolean): void {
    if (value === online) return;
    online = value;
    for (const subscriber of [...subscribers]) {
      try {
        subscriber(value);
      } catch {
        // a subscriber's failure is its own
      }
    }
  }

  async function probe(): Promise<boolean> {
    if (!address) return false;
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    const timeout = setTimeout(() => controller?.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await doFetch(address, {
        method: 'GET',
        // Uncached: the browser honours `cache`; the device's HTTP stack is told by header (a
        // header the browser would have to clear with the backend first).
        headers: Platform.OS === 'web' ? { apikey: options.anonKey } : { apikey: options.anonKey, 'Cache-Control': 'no-cache' },
        cache: 'no-store',
        signal: controller?.signal,
      });
      return response.status >= 200 && response.status <= 299;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }

  function checkNow(): Promise<boolean> {
    if (inFlight) return inFlight;
    const run = probe()
      .then((answer) => {
        publish(answer);
        return online;
      })
      .finally(() => {
        if (inFlight === run) inFlight = null;
      });
    inFlight = run;
    return run;
  }

  return {
    start() {
      if (started) return;
      started = true;
      timer = setInterval(() => void checkNow(), PROBE_INTERVAL_MS);
      appStateSubscription = appState.addEventListener('change', (state) => {
        if (state === 'active') void checkNow();
      });
      networkReturn?.addEventListener('online', onNetworkReturn);
      void checkNow();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
      appStateSubscription?.remove();
      appStateSubscription = null;
      networkReturn?.removeEventListener('online', onNetworkReturn);
      started = false;
    },
    checkNow,
    isOnline: () => online,
    subscribe(listener) {
      const entry = (value: boolean) => listener(value);
      subscribers.add(entry);
      return () => {
        subscribers.delete(entry);
      };
    },
    markOffline: () => publish(false),
    isNetworkError,
    OFFLINE_MESSAGE,
  };
}

/** The app's one monitor, probing the configured backend. */
export const networkMonitor: NetworkMonitor = createNetworkMonitor({ base: BACKEND_BASE, anonKey: BACKEND_ANON_KEY });

export function startNetworkMonitor(): void {
  networkMonitor.start();
}

export function stopNetworkMonitor(): void {
  networkMonitor.stop();
}

export { isNetworkError };
