/**
 * The push: every pending queue item replayed in queue order while the connection is up and the
 * engine has not been stopped. Runs of table writes that may share a request (replayBatches.ts)
 * go as one; everything else one at a time. The first failure ends it; a refusal publishes the
 * item as blocked.
 */
import { isOnline } from './connectionState';
import { deleteFile } from './fileStaging';
import { markFailed, markSyncedItems, pendingItems, recordSent, type QueueItem } from './offlineStore';
import { pushProgress } from './syncEngineProgress';
import { replayRunLength } from './replayBatches';
import { replayBatch, replayItem } from './syncEngineReplay';
import { publishSyncState } from './syncEngineState';

/**
 * Sent table writes are recorded in the queue together, at most this many at a time and no
 * later than MARK_WAIT_MS after the first of them: the queue is one stored value, and rewriting
 * it after every item makes a long push quadratic. Until then each one is noted in the store's
 * small sent journal as soon as it has gone through, so an app killed in between sends none of
 * them again: a second arrival of an older change would undo a later change of the same row made
 * meanwhile (here or on another device), and one whose row a later change removed would be
 * refused. Procedure calls and uploads are recorded in the queue at once, with those before them.
 */
const MARK_BATCH = 50;
const MARK_WAIT_MS = 1_000;
const BATCHED_OPS = new Set(['upsert', 'update', 'delete']);

class SentMarks {
  private ids: string[] = [];
  private since = 0;

  /** Items sent together in one request; all are table writes or the single item is any kind. */
  async add(items: readonly QueueItem[]): Promise<void> {
    if (this.ids.length === 0) this.since = Date.now();
    for (const item of items) this.ids.push(item.id);
    const all = items.every((item) => BATCHED_OPS.has(item.op));
    if (!all || this.ids.length >= MARK_BATCH || Date.now() - this.since >= MARK_WAIT_MS) {
      await this.flush();
    } else {
      await recordSent(items.map((item) => item.id));
    }
  }

  async flush(): Promise<void> {
    if (this.ids.length === 0) return;
    const ids = this.ids;
    this.ids = [];
    await markSyncedItems(ids);
  }
}

export async function deleteStagedFile(item: QueueItem): Promise<void> {
  if (item.op !== 'storage' || !item.blobUri) return;
  try {
    await deleteFile(item.blobUri);
  } catch {
    // An orphaned staged copy only costs space.
  }
}

export interface PushOutcome {
  sent: number;
  failed: boolean;
}

/**
 * Replays the pending items for the profile id of the moment (read before each item), while
 * `stillRunning()` holds and the connection is up.
 */
export async function push(profileId: () => string | null, stillRunning: () => boolean): Promise<PushOutcome> {
  publishSyncState({
    isSyncing: true,
    progress: 0,
    detail: 'Mengirim perubahan…',
    blockedId: null,
    blockedError: null,
  });
  const items = await pendingItems(Number.MAX_SAFE_INTEGER);
  const marks = new SentMarks();
  let sent = 0;
  try {
    // After a refused request of several rows its items go one at a time up to this index, so
    // that the first refused change blocks with its own message and those before it are sent.
    let singlesUntil = 0;
    for (let index = 0; index < items.length; index += 1) {
      if (!stillRunning() || !isOnline()) return { sent, failed: true };
      const item = items[index];
      const run = index < singlesUntil ? 1 : replayRunLength(items, index, profileId());
      if (run > 1) {
        const batch = items.slice(index, index + run);
        const outcome = await replayBatch(batch);
        if (outcome.ok) {
          await marks.add(batch);
          sent += run;
          index += run - 1;
          publishSyncState({ progress: pushProgress(index + 1, items.length) });
          continue;
        }
        if (outcome.fatal) {
          singlesUntil = index + run;
          index -= 1;
          continue;
        }
        // A passing failure (no connection, no answer): the run waits for the next sync.
        await marks.flush();
        await markFailed(item.id, outcome.error);
        publishSyncState({ progress: pushProgress(index, items.length) });
        return { sent, failed: true };
      }
      const result = await replayItem(item, profileId());
      if (result.ok) {
        await marks.add([item]);
        await deleteStagedFile(item);
        sent += 1;
      } else {
        await marks.flush();
        await markFailed(item.id, result.error);
        if (result.fatal) publishSyncState({ blockedId: item.id, blockedError: result.error });
      }
      publishSyncState({ progress: pushProgress(index + 1, items.length) });
      if (!result.ok) return { sent, failed: true };
    }
    return { sent, failed: false };
  } finally {
    await marks.flush();
  }
}
