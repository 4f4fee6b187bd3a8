import { isNetworkError } from './networkErrors';
import { isOnline, markOffline } from './connectionState';
import { getMeta, pendingCount, putRows, putSnapshot, readSnapshot, replaceRows, setMeta, type Row } from './offlineStore';

/**
 * Read-through: every service reads the backend through here, so that each read has a device
 * fallback. While changes wait in the queue, a read that can be built from mirror rows (and was
 * stored once) is answered from the mirror even online, so optimistic changes stay visible.
 */

export interface ReadThroughSpec<T> {
  /** Names the stored result and the seeded flag; a short key with the read's parameters. */
  name: string;
  /** The user-facing name of the data, for the offline error. */
  label?: string;
  /** The backend read. */
  remote: () => Promise<T>;
  /** Builds the result from mirror rows; null or undefined when the mirror cannot answer. */
  fromMirror?: () => Promise<T | null | undefined>;
  /** The mirror rows to store from a result. */
  toRows?: (result: T) => MirrorRows[];
}

/** Rows of one mirror table that a read stores. */
export interface MirrorRows {
  table: string;
  rows: Row[];
  /**
   * The stored rows this read answers for: those of them that the result no longer holds are
   * removed. Without it rows are only added and replaced.
   */
  replaceScope?: (row: Row) => boolean;
}

/** The error of a read with nothing on the device. */
export function offlineReadError(label: string): Error {
  return new Error(`${label} belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.`);
}

const seededMeta = (name: string) => `seeded.${name}`;

async function isSeeded(name: string): Promise<boolean> {
  return (await getMeta<unknown>(seededMeta(name), false)) === true;
}

// An empty list is an answer; only null and undefined are not.
const hasValue = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export async function readThrough<T>(spec: ReadThroughSpec<T>): Promise<T> {
  const { name, remote, fromMirror, toRows } = spec;

  if (fromMirror && (await pendingCount()) > 0 && (await isSeeded(name))) {
    const fromDevice = await fromMirror();
    if (hasValue(fromDevice)) return fromDevice;
  }

  if (isOnline()) {
    let result: T;
    try {
      result = await remote();
    } catch (error) {
      if (!isNetworkError(error)) throw error;
      markOffline();
      return fromDeviceOrFail(spec);
    }
    try {
      for (const { table, rows, replaceScope } of toRows ? toRows(result) : []) {
        if (replaceScope) await replaceRows(table, rows, replaceScope);
        else await putRows(table, rows);
      }
      await putSnapshot(name, result);
      await setMeta(seededMeta(name), true);
    } catch {
      // the caller still gets the backend's answer; the name stays unseeded
    }
    return result;
  }

  return fromDeviceOrFail(spec);
}

/**
 * Stores a result under a read's name as if that read had answered it, so the read answers on the
 * device before it ever reached the backend: a record made on the device opens offline at once.
 */
export async function storeReadResult(name: string, payload: unknown): Promise<void> {
  await putSnapshot(name, payload);
  await setMeta(seededMeta(name), true);
}

async function fromDeviceOrFail<T>(spec: ReadThroughSpec<T>): Promise<T> {
  if (await isSeeded(spec.name)) {
    if (spec.fromMirror) {
      const fromDevice = await spec.fromMirror();
      if (hasValue(fromDevice)) return fromDevice;
    }
    const snapshot = await readSnapshot<T>(spec.name);
    if (snapshot && typeof snapshot.saved_at === 'string' && snapshot.saved_at !== '') return snapshot.payload;
  }
  throw offlineReadError(spec.label ?? spec.name);
}
