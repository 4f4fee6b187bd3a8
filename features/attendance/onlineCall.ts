import { isNetworkError, markOffline, offlineActionMessage, requireOnline } from '@/core/data/connectionState';

/**
 * Runs a call that needs the backend. With `checkFirst` it refuses at once while the connection is
 * known to be down; a network-class failure of the call itself (the connection state has not
 * noticed yet) marks the connection offline and becomes the same sentence: the action's name and
 * "butuh koneksi internet. Tidak ada koneksi ke server.". Any other failure is thrown as it came.
 */
export async function onlineCall<T>(action: string, run: () => Promise<T>, { checkFirst = true } = {}): Promise<T> {
  if (checkFirst) requireOnline(action);
  try {
    return await run();
  } catch (error) {
    if (isNetworkError(error)) {
      markOffline();
      throw new Error(offlineActionMessage(action));
    }
    throw error;
  }
}
