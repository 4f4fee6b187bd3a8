import type { ChangeItem } from './changeItems';
import { isNetworkError } from './networkErrors';
import { isOnline, markOffline } from './connectionState';
import { applyLocalChanges, enqueue, pendingCount } from './offlineStore';

/**
 * Write-through: a write is sent at once only when the connection is up and no earlier change
 * waits; otherwise it is queued, with its local changes laid into the mirror, so the queue is
 * replayed in the order in which the user made the changes.
 */

export interface WriteThroughResult<T = unknown> {
  /** The backend took the write now. */
  sent: boolean;
  /** The remote's answer when sent; null when queued. */
  data: T | null;
}

export async function writeThroughResult<T = unknown>(
  item: ChangeItem,
  remote: () => Promise<T>,
  beforeQueue?: () => Promise<void>,
): Promise<WriteThroughResult<T>> {
  if (isOnline() && (await pendingCount()) === 0) {
    let answer: { data: T } | null = null;
    try {
      answer = { data: await remote() };
    } catch (error) {
      if (!isNetworkError(error)) throw error;
      markOffline();
    }
    if (answer) {
      try {
        if (item.local?.length) await applyLocalChanges(item.local, { pending: false });
      } catch {
        // the backend took the write; the mirror catches up at the next read
      }
      return { sent: true, data: answer.data };
    }
  }
  if (beforeQueue) await beforeQueue();
  await enqueue(item);
  return { sent: false, data: null };
}

export async function writeThrough(item: ChangeItem, remote: () => Promise<unknown>): Promise<'sent' | 'queued'> {
  const result = await writeThroughResult(item, remote);
  return result.sent ? 'sent' : 'queued';
}
