/**
 * Which queued changes the replay may send together: a run of consecutive table writes of one
 * kind to one table, as one request of at most REPLAY_BATCH_MAX rows.
 *
 * - Upserts join a run when they have the same conflict columns and the same set of columns: a
 *   request of several rows sends every column named by any of them, so a row that leaves one out
 *   would set it to null.
 * - Deletes (by `id`) of one table join a run.
 * - Two upserts of the same row never share a request (the backend refuses a statement that
 *   changes one row twice), and an upsert whose conflict key the item does not hold is sent alone.
 * - Updates, procedure calls, uploads and score saves are always sent one at a time, as is an
 *   item another account queued (its own replay refuses it with the owner message).
 */
import type { QueueItem } from './offlineStore';

export const REPLAY_BATCH_MAX = 100;

function isTableWrite(item: QueueItem): boolean {
  return (item.op === 'upsert' || item.op === 'delete') && !item.table.includes(':');
}

function columnsOf(item: QueueItem): string {
  const payload = item.payload as Record<string, unknown> | null | undefined;
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? Object.keys(payload).sort().join(',') : '';
}

/** The conflict columns of an upsert: the named ones, else the row's `id`. */
function conflictColumns(item: QueueItem): string[] {
  return (item.onConflict || 'id')
    .split(',')
    .map((column) => column.trim())
    .filter(Boolean);
}

/** The key that names the row an item writes, or null when the item does not hold it whole. */
function rowKey(item: QueueItem): string | null {
  const payload = item.payload as Record<string, unknown> | null | undefined;
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const columns = item.op === 'delete' ? ['id'] : conflictColumns(item);
  const values: unknown[] = [];
  for (const column of columns) {
    const value = payload[column];
    if (value === undefined || value === null) return null;
    values.push(value);
  }
  return JSON.stringify(values);
}

/** The kind of request an item is sent in; items of one kind may share a request. */
function kindOf(item: QueueItem): string {
  return JSON.stringify([item.op, item.table, item.op === 'upsert' ? item.onConflict ?? '' : '', item.op === 'upsert' ? columnsOf(item) : '']);
}

function ownerAllows(item: QueueItem, profileId: string | null): boolean {
  return !item.owner_id || item.owner_id === profileId;
}

/**
 * How many items from `start` on form one request: at least 1, more only for a run that may be
 * sent together.
 */
export function replayRunLength(items: readonly QueueItem[], start: number, profileId: string | null): number {
  const first = items[start];
  if (!first || !isTableWrite(first) || !ownerAllows(first, profileId)) return 1;
  const firstKey = rowKey(first);
  if (firstKey === null) return 1;
  const kind = kindOf(first);
  const keys = new Set([firstKey]);
  let end = start + 1;
  while (end < items.length && end - start < REPLAY_BATCH_MAX) {
    const item = items[end];
    if (!isTableWrite(item) || !ownerAllows(item, profileId) || kindOf(item) !== kind) break;
    const key = rowKey(item);
    if (key === null) break;
    // A second delete of one row is harmless in one request; a second upsert of it is not.
    if (keys.has(key) && item.op === 'upsert') break;
    keys.add(key);
    end += 1;
  }
  return end - start;
}
