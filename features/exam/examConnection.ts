import { isOnline, refreshConnection } from '@/core/data/connectionState';

/**
 * Before an exam step that needs the backend: while the app believes the connection is down, ask
 * the backend once more instead of waiting for the next periodic probe. A taker who presses "Coba
 * lagi" right after the connection came back, or an automatic hand-in retried each second, then
 * goes through at once; when the backend is still out of reach the step fails as before.
 */
export async function checkConnectionAgain(): Promise<void> {
  if (isOnline()) return;
  try {
    await refreshConnection();
  } catch {
    // The step itself reports the connection.
  }
}
