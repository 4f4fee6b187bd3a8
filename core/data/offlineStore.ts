import * as Crypto from 'expo-crypto';

import type { ChangeItem, LocalChange } from './changeItems';
import { getKeyValueStore, keyValueStore, type KeyValueStore } from './keyValueStore';

/**
 * The offline store: everything the app keeps on the device for offline work. Mirror rows per
 * table with a row index, stored read results with their index, the write queue and meta values,
 * all as JSON text under keys that begin with "alk.offline.".
 */

export const OFFLINE_PREFIX = 'alk.offline.';

export const QUEUE_UNREADABLE_MESSAGE = 'Antrean offline tidak dapat dibaca. Data lokal tetap dipertahankan.';

/** The longest `last_error` kept on a queue item. */
export const LAST_ERROR_MAX = 300;

export type Row = Record<string, any>;

/** A stored whole read result. */
export interface Snapshot<T = unknown> {
  payload: T;
  saved_at: string;
}

/** A change item as it waits in the write queue. */
export interface QueueItem extends ChangeItem {
  owner_id: string | null;
  id: string;
  created_at: string;
  attempts: number;
  last_error: string | null;
  synced_at: string | null;
}

const keys = {
  row: (table: string, id: string) => `${OFFLINE_PREFIX}row.${table}.${id}`,
  rowIndex: (table: string) => `${OFFLINE_PREFIX}rowidx.${table}`,
  snapshot: (name: string) => `${OFFLINE_PREFIX}snap.${name}`,
  snapshotIndex: `${OFFLINE_PREFIX}snapidx`,
  queue: `${OFFLINE_PREFIX}queue`,
  meta: (name: string) => `${OFFLINE_PREFIX}meta.${name}`,
};

// ---------------------------------------------------------------------------------------------
// Values

async function readJson<T>(key: string, fallback: T): Promise<T> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text == null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  await keyValueStore.setItem(key, JSON.stringify(value));
}

function parseOrNull(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

// ---------------------------------------------------------------------------------------------
// Per-key chains: a step starts once the previous step on its key has finished, whatever its
// outcome, and its caller gets the outcome of its own step alone.

const chains = new Map<string, Promise<void>>();

function chained<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const run = previous.then(step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

const rowsChain = (table: string) => `rows:${table}`;
const QUEUE_CHAIN = 'queue';
const SNAPSHOT_INDEX_CHAIN = 'snapidx';

// ---------------------------------------------------------------------------------------------
// Meta values and ids

export function getMeta<T>(name: string, fallback: T): Promise<T> {
  return readJson<T>(keys.meta(name), fallback);
}

export function setMeta(name: string, value: unknown): Promise<void> {
  return writeJson(keys.meta(name), value);
}

/** A random version-4 UUID: the id of every row made on the device. */
export function newId(): string {
  let id: unknown;
  try {
    id = Crypto.randomUUID();
  } catch {
    id = undefined;
  }
  if (typeof id === 'string' && id !== '') return id;
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (webCrypto?.randomUUID) return webCrypto.randomUUID();
  // Last resort where neither source exists: version-4 layout over Math.random.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

// ---------------------------------------------------------------------------------------------
// Write queue (loading)

/**
 * The sent journal: ids of items the sync engine has sent whose marks are not yet written into the
 * queue itself, each with the time it was sent. The queue is one stored value, so rewriting it
 * after every sent item would make a long push quadratic; the engine records each sent item here
 * at once (a small value) and writes the marks into the queue in batches. An app killed between
 * the two still knows what it sent, so nothing is sent twice after a restart.
 */
const SENT_JOURNAL = 'queue_sent';

interface SentEntry {
  id: string;
  at: string;
}

// The journal as this app run knows it: unknown (null) until first read, since an earlier run may
// have been killed with ids in it; then kept here, with this run's own sends added as recorded.
// It belongs to the key-value store it was read from (tests install stores of their own).
let journal: SentEntry[] | null = null;
let journalStore: KeyValueStore | null = null;

async function currentJournal(): Promise<SentEntry[]> {
  if (journalStore !== getKeyValueStore()) {
    journal = null;
    journalStore = getKeyValueStore();
  }
  if (journal === null) {
    const stored = await readJson<unknown>(keys.meta(SENT_JOURNAL), []);
    const entries = Array.isArray(stored)
      ? stored.filter((entry): entry is SentEntry => isObject(entry) && typeof entry.id === 'string')
      : [];
    // A step that read it meanwhile may have added to it already.
    if (journal === null) journal = entries;
  }
  return journal;
}

/**
 * The stored queue, with the sent journal laid over it. Absent is empty; a value that is not a
 * list, or text that does not parse, fails, so that nothing ever overwrites a queue the app could
 * not read.
 */
async function loadQueue(): Promise<QueueItem[]> {
  const text = await keyValueStore.getItem(keys.queue);
  if (text == null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(QUEUE_UNREADABLE_MESSAGE);
  const queue = parsed as QueueItem[];
  const sent = await currentJournal();
  if (sent.length > 0) {
    const sentAt = new Map(sent.map((entry) => [entry.id, entry.at]));
    for (const item of queue) {
      if (isPending(item) && sentAt.has(item.id)) item.synced_at = sentAt.get(item.id) || new Date().toISOString();
    }
  }
  return queue;
}

/**
 * Writes the queue as loaded and changed in the same chained step; the journal's ids are in it
 * now, so the journal goes.
 */
async function writeQueue(queue: QueueItem[]): Promise<void> {
  await writeJson(keys.queue, queue);
  if (journalStore !== getKeyValueStore() || journal === null || journal.length > 0) {
    await keyValueStore.removeItem(keys.meta(SENT_JOURNAL));
    journal = [];
  }
}

function isPending(item: QueueItem): boolean {
  return item != null && typeof item === 'object' && !item.synced_at;
}

async function pendingLocalChanges(table: string): Promise<LocalChange[]> {
  const queue = await loadQueue();
  const changes: LocalChange[] = [];
  for (const item of queue) {
    if (!isPending(item) || !Array.isArray(item.local)) continue;
    for (const change of item.local) if (change && change.table === table) changes.push(change);
  }
  return changes;
}

// ---------------------------------------------------------------------------------------------
// Mirror rows

export function putRow(table: string, id: string, row: Row): Promise<void> {
  return chained(rowsChain(table), async () => {
    await writeJson(keys.row(table, id), row);
    const index = idList(await readJson<unknown>(keys.rowIndex(table), []));
    if (!index.includes(id)) {
      index.push(id);
      await writeJson(keys.rowIndex(table), index);
    }
  });
}

/** Stores each row whose key field holds a non-empty text; other rows are skipped. */
export function putRows(table: string, rows: readonly Row[], keyField = 'id'): Promise<void> {
  return chained(rowsChain(table), async () => {
    const written: string[] = [];
    for (const row of rows) {
      const id = row?.[keyField];
      if (typeof id !== 'string' || id === '') continue;
      await writeJson(keys.row(table, id), row);
      written.push(id);
    }
    if (written.length === 0) return;
    const index = idList(await readJson<unknown>(keys.rowIndex(table), []));
    const known = new Set(index);
    let added = false;
    for (const id of written) {
      if (known.has(id)) continue;
      known.add(id);
      index.push(id);
      added = true;
    }
    if (added) await writeJson(keys.rowIndex(table), index);
  });
}

/**
 * Stores the rows of a read and removes the stored rows within the read's scope that it no
 * longer holds (a child unlinked on another device, a student who left the class). Rows outside
 * the scope stay; pending local changes stay laid over whatever is stored, so a queued change
 * remains visible. Rows whose key field is not a non-empty text are skipped.
 */
export function replaceRows(
  table: string,
  rows: readonly Row[],
  inScope: (row: Row) => boolean,
  keyField = 'id',
): Promise<void> {
  return chained(rowsChain(table), async () => {
    const fresh = new Map<string, Row>();
    for (const row of rows) {
      const id = row?.[keyField];
      if (typeof id === 'string' && id !== '') fresh.set(id, row);
    }
    const index = idList(await readJson<unknown>(keys.rowIndex(table), []));
    const kept: string[] = [];
    for (const id of index) {
      if (fresh.has(id)) {
        kept.push(id);
        continue;
      }
      const stored = parseOrNull(await keyValueStore.getItem(keys.row(table, id)).catch(() => null));
      if (isObject(stored) && !inScope(stored)) kept.push(id);
      else await keyValueStore.removeItem(keys.row(table, id));
    }
    for (const [id, row] of fresh) await writeJson(keys.row(table, id), row);
    const known = new Set(kept);
    const next = [...kept, ...[...fresh.keys()].filter((id) => !known.has(id))];
    if (next.length !== index.length || next.some((id, i) => id !== index[i])) {
      await writeJson(keys.rowIndex(table), next);
    }
  });
}

function merged(current: Row | null, fields: Row, id: string): Row {
  return { ...(current ?? {}), ...fields, id };
}

/** The stored row with every pending change laid over it, or null. */
export async function getRow<T extends Row = Row>(table: string, id: string): Promise<T | null> {
  const stored = parseOrNull(await keyValueStore.getItem(keys.row(table, id)).catch(() => null));
  let result: Row | null = isObject(stored) ? stored : null;
  for (const change of await pendingLocalChanges(table)) {
    if (change.id !== id) continue;
    if (change.remove) result = null;
    else if (isObject(change.row)) result = merged(result, change.row, id);
  }
  return result as T | null;
}

// The row keys of each table's index as last read: while the stored index text is unchanged, a
// table read reuses them instead of parsing the index and building every key again.
const rowKeysCache = new Map<string, { indexText: string; rowKeys: string[] }>();

async function rowKeysOf(table: string): Promise<string[]> {
  let indexText: string | null;
  try {
    indexText = await keyValueStore.getItem(keys.rowIndex(table));
  } catch {
    indexText = null;
  }
  if (indexText == null) return [];
  const cached = rowKeysCache.get(table);
  if (cached && cached.indexText === indexText) return cached.rowKeys;
  const rowKeys = idList(parseOrNull(indexText)).map((id) => keys.row(table, id));
  rowKeysCache.set(table, { indexText, rowKeys });
  return rowKeys;
}

/** Every row of the table in index order, with the pending changes laid over them. */
export async function allRows<T extends Row = Row>(table: string): Promise<T[]> {
  const rowKeys = await rowKeysOf(table);
  let texts: (string | null)[] = [];
  if (rowKeys.length > 0) {
    try {
      texts = await keyValueStore.multiGet(rowKeys);
    } catch {
      texts = [];
    }
  }
  const rows = new Map<string, Row>();
  texts.forEach((text) => {
    const row = parseOrNull(text);
    if (isObject(row) && row.id != null) rows.set(String(row.id), row);
  });
  for (const change of await pendingLocalChanges(table)) {
    const id = String(change.id);
    if (change.remove) rows.delete(id);
    else if (isObject(change.row)) rows.set(id, merged(rows.get(id) ?? null, change.row, change.id));
  }
  return [...rows.values()] as T[];
}

export function removeRow(table: string, id: string): Promise<void> {
  return chained(rowsChain(table), async () => {
    await keyValueStore.removeItem(keys.row(table, id));
    const index = idList(await readJson<unknown>(keys.rowIndex(table), []));
    if (index.includes(id)) {
      await writeJson(
        keys.rowIndex(table),
        index.filter((known) => known !== id),
      );
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Stored results

export async function putSnapshot(name: string, payload: unknown): Promise<void> {
  const snapshot: Snapshot = { payload, saved_at: new Date().toISOString() };
  await writeJson(keys.snapshot(name), snapshot);
  await chained(SNAPSHOT_INDEX_CHAIN, async () => {
    const index = idList(await readJson<unknown>(keys.snapshotIndex, []));
    if (!index.includes(name)) {
      index.push(name);
      await writeJson(keys.snapshotIndex, index);
    }
  });
}

/** The stored snapshot of the name, or null when none is stored or it cannot be read. */
export async function readSnapshot<T = unknown>(name: string): Promise<Snapshot<T> | null> {
  const stored = await readJson<unknown>(keys.snapshot(name), null);
  return isObject(stored) ? (stored as Snapshot<T>) : null;
}

/** The stored payload of the name, or null. */
export async function getSnapshot<T = unknown>(name: string): Promise<T | null> {
  const snapshot = await readSnapshot<T>(name);
  return snapshot ? (snapshot.payload ?? null) : null;
}

export async function snapshotSavedAt(name: string): Promise<string | null> {
  const snapshot = await readSnapshot(name);
  return snapshot && typeof snapshot.saved_at === 'string' && snapshot.saved_at !== '' ? snapshot.saved_at : null;
}

// ---------------------------------------------------------------------------------------------
// Write queue

let queueOwner: string | null = null;
const queueListeners = new Set<() => void>();

/** The owner stamped on items queued from now on (the sync engine sets it). */
export function setQueueOwner(profileId: string | null | undefined): void {
  queueOwner = profileId ? profileId : null;
}

export function getQueueOwner(): string | null {
  return queueOwner;
}

/** Listeners are called without arguments after every `enqueue`. */
export function onQueueChanged(listener: () => void): () => void {
  const entry = () => listener();
  queueListeners.add(entry);
  return () => {
    queueListeners.delete(entry);
  };
}

function tellQueueListeners(): void {
  for (const listener of [...queueListeners]) {
    try {
      listener();
    } catch {
      // a listener's failure is its own
    }
  }
}

export function enqueue(change: ChangeItem): Promise<QueueItem> {
  const owner = queueOwner;
  return chained(QUEUE_CHAIN, async () => {
    const seq = Number(await getMeta<number>('queue_seq', 0)) || 0;
    let next = seq + 1;
    await setMeta('queue_seq', next);
    const queue = await loadQueue();
    // A sequence number that could not be read must not give an id that the queue holds already.
    const highest = Math.max(0, ...queue.map((queued) => Number(/^q(\d+)$/.exec(String(queued?.id))?.[1] ?? 0)));
    if (highest >= next) {
      next = highest + 1;
      await setMeta('queue_seq', next);
    }
    const item: QueueItem = {
      ...(JSON.parse(JSON.stringify(change)) as ChangeItem),
      owner_id: owner,
      id: `q${next}`,
      created_at: new Date().toISOString(),
      attempts: 0,
      last_error: null,
      synced_at: null,
    };
    queue.push(item);
    await writeQueue(queue);
    try {
      if (item.local?.length) await applyLocalChanges(item.local);
    } catch {
      // the item stays queued; its rows appear once the mirror is refreshed
    }
    tellQueueListeners();
    return item;
  });
}

/**
 * Lays the changes into the mirror, in order. `pending` is false when write-through has just
 * sent the change itself; the mirror is written the same way in both cases.
 */
export async function applyLocalChanges(
  changes: readonly LocalChange[],
  _options: { pending?: boolean } = {},
): Promise<void> {
  for (const change of changes) {
    if (change.remove) {
      await removeRow(change.table, change.id);
    } else if (isObject(change.row)) {
      const current = await getRow(change.table, change.id);
      await putRow(change.table, change.id, merged(current, change.row, change.id));
    }
  }
}

/** The first pending items, up to the limit, in queue order. */
export async function pendingItems(limit = 100): Promise<QueueItem[]> {
  const queue = await loadQueue();
  return queue.filter(isPending).slice(0, Math.max(0, limit));
}

export async function pendingCount(): Promise<number> {
  const queue = await loadQueue();
  return queue.filter(isPending).length;
}

export function markSynced(itemId: string): Promise<void> {
  return chained(QUEUE_CHAIN, async () => {
    const queue = await loadQueue();
    const item = queue.find((candidate) => candidate?.id === itemId);
    if (!item) return;
    item.synced_at = new Date().toISOString();
    await writeQueue(queue);
  });
}

/**
 * Marks several items as synced with one write of the queue: the sync engine records a run of
 * sent changes together instead of rewriting the whole queue after each of them.
 */
export function markSyncedItems(itemIds: readonly string[]): Promise<void> {
  return chained(QUEUE_CHAIN, async () => {
    if (itemIds.length === 0) return;
    const wanted = new Set(itemIds);
    const queue = await loadQueue();
    const now = new Date().toISOString();
    let changed = false;
    for (const item of queue) {
      if (item && wanted.has(item.id) && !item.synced_at) {
        item.synced_at = now;
        changed = true;
      }
    }
    if (changed || (await currentJournal()).length > 0) await writeQueue(queue);
  });
}

/**
 * Records at once that the item (or every item of a batch sent together) was sent, without
 * rewriting the queue: it counts as synced from now on, also after a restart, and its mark is
 * written into the queue by the next queue write (the sync engine's `markSyncedItems` of the
 * batch).
 */
export function recordSent(itemIds: string | readonly string[]): Promise<void> {
  const ids = typeof itemIds === 'string' ? [itemIds] : itemIds;
  return chained(QUEUE_CHAIN, async () => {
    const entries = await currentJournal();
    const known = new Set(entries.map((entry) => entry.id));
    const at = new Date().toISOString();
    const added = ids.filter((id) => !known.has(id) && known.add(id));
    if (added.length === 0) return;
    for (const id of added) entries.push({ id, at });
    await setMeta(SENT_JOURNAL, entries);
  });
}

export function markFailed(itemId: string, error: string): Promise<void> {
  return chained(QUEUE_CHAIN, async () => {
    const queue = await loadQueue();
    const item = queue.find((candidate) => candidate?.id === itemId);
    if (!item) return;
    item.attempts = (Number(item.attempts) || 0) + 1;
    item.last_error = String(error ?? '').slice(0, LAST_ERROR_MAX);
    await writeQueue(queue);
  });
}

/** Removes the item from the queue (the discard of a blocked change). */
export function dropQueueItem(itemId: string): Promise<void> {
  return chained(QUEUE_CHAIN, async () => {
    const queue = await loadQueue();
    const rest = queue.filter((candidate) => candidate?.id !== itemId);
    if (rest.length !== queue.length) await writeQueue(rest);
  });
}

/**
 * Removes every synced item from the queue; pending items and the sequence number stay, so ids
 * are still never given twice. Every row read parses the whole queue, and Android's AsyncStorage
 * cannot read back one value much over 2 MB, so the queue must not keep growing.
 */
export function purgeSyncedItems(): Promise<void> {
  return chained(QUEUE_CHAIN, async () => {
    const queue = await loadQueue();
    const rest = queue.filter(isPending);
    if (rest.length !== queue.length) await writeQueue(rest);
  });
}

/** The store's operations as one object. */
export const OfflineStore = {
  getMeta,
  setMeta,
  newId,
  putRow,
  putRows,
  replaceRows,
  getRow,
  allRows,
  removeRow,
  putSnapshot,
  getSnapshot,
  readSnapshot,
  snapshotSavedAt,
  setQueueOwner,
  getQueueOwner,
  onQueueChanged,
  enqueue,
  applyLocalChanges,
  pendingItems,
  pendingCount,
  markSynced,
  markSyncedItems,
  recordSent,
  markFailed,
  dropQueueItem,
  purgeSyncedItems,
};
