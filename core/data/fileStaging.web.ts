import { STAGING_FOLDER, stagedFileName } from './stagedFileName';

/**
 * File staging in the browser build, where there is no file system: staged copies live in
 * IndexedDB under the same staged names, survive a reload, and are handed to the upload as
 * Blobs. Their URIs are "indexeddb://offline-uploads/<staged name>".
 */

const DATABASE = `alk-${STAGING_FOLDER}`;
const STORE = 'files';
const URI_PREFIX = `indexeddb://${STAGING_FOLDER}/`;

interface StagedRecord {
  bytes: ArrayBuffer;
  type: string;
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Penyimpanan berkas offline tidak tersedia di peramban ini.'));
        return;
      }
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB tidak dapat dibuka.'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = step(transaction.objectStore(STORE));
    let result: T;
    request.onsuccess = () => {
      result = request.result;
    };
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function stagedKey(uri: string): string | null {
  return typeof uri === 'string' && uri.startsWith(URI_PREFIX) ? uri.slice(URI_PREFIX.length) : null;
}

/** Stores the picked file's bytes under its staged name (replacing an earlier copy) and gives its URI. */
export async function stageBlob(sourceUri: string, objectPath: string, fileName: string): Promise<string> {
  const name = await stagedFileName(objectPath, fileName);
  const existing = stagedKey(sourceUri);
  let blob: Blob | null = existing ? await readStagedBlob(sourceUri) : null;
  if (!blob) {
    const response = await fetch(sourceUri);
    if (!response.ok && response.status !== 0) throw new Error(`Berkas tidak dapat dibaca (${response.status}).`);
    blob = await response.blob();
  }
  const record: StagedRecord = { bytes: await blob.arrayBuffer(), type: blob.type };
  await run('readwrite', (store) => store.put(record, name));
  return `${URI_PREFIX}${name}`;
}

/** Deletes the staged copy at the URI when one exists; anything else is left alone. */
export async function deleteFile(uri: string): Promise<void> {
  const key = stagedKey(uri);
  if (key === null) return;
  await run('readwrite', (store) => store.delete(key));
}

export async function stagedFileExists(uri: string): Promise<boolean> {
  const key = stagedKey(uri);
  if (key === null) return false;
  return (await run('readonly', (store) => store.count(key))) > 0;
}

/** The staged copy as a Blob, or null when the URI names none. */
export async function readStagedBlob(uri: string): Promise<Blob | null> {
  const key = stagedKey(uri);
  if (key === null) return null;
  const record = (await run('readonly', (store) => store.get(key))) as StagedRecord | undefined;
  return record ? new Blob([record.bytes], { type: record.type }) : null;
}

export const deviceBlobBackend = { stageBlob, deleteFile, stagedFileExists, readStagedBlob };
