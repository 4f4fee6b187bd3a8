/**
 * Change items: a write described so that the sync engine can replay it later, with the
 * optimistic local changes that make it visible in the device mirror at once.
 */

/** One optimistic change of a mirror row: fields merged over it, or its removal. */
export type LocalChange =
  | { table: string; id: string; row: Record<string, unknown>; remove?: undefined }
  | { table: string; id: string; remove: true; row?: undefined };

export type ChangeOp = 'upsert' | 'update' | 'delete' | 'rpc' | 'storage' | 'score-matrix';

/** A write to replay. */
export interface ChangeItem {
  /** A backend table, "rpc:<procedure>", "storage:<bucket>" or "scores" (score matrix). */
  table: string;
  op: ChangeOp;
  /**
   * The row ("upsert"), {id, patch} ("update"), {id} ("delete"), the parameters ("rpc"),
   * {object_path} ("storage") or the score matrix ("score-matrix").
   */
  payload: any;
  /** Comma-separated conflict columns of an "upsert". */
  onConflict?: string;
  /**
   * The change may be lost without harm (a read mark): an "update" replay that finds no row to
   * change counts as done instead of stopping the queue behind it.
   */
  harmlessToLose?: true;
  local?: LocalChange[];
  /** Uploads only: the object's path in the bucket. */
  objectPath?: string;
  /** Uploads only: the device URI of the staged copy of the file. */
  blobUri?: string;
  fileName?: string;
  contentType?: string;
}

// Fields without a value are left out, so the stored JSON holds no empty `onConflict` or `local`.
function withoutEmpty<T extends object>(item: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) if (value !== undefined) out[key] = value;
  return out as T;
}

export function upsertItem(
  table: string,
  payload: Record<string, unknown>,
  options: { onConflict?: string; local?: LocalChange[] } = {},
): ChangeItem {
  return withoutEmpty({ table, op: 'upsert', payload, onConflict: options.onConflict, local: options.local });
}

export function updateItem(
  table: string,
  id: string,
  patch: Record<string, unknown>,
  local?: LocalChange[],
  options: { harmlessToLose?: boolean } = {},
): ChangeItem {
  return withoutEmpty({
    table,
    op: 'update',
    payload: { id, patch },
    local,
    harmlessToLose: options.harmlessToLose ? (true as const) : undefined,
  });
}

export function deleteItem(table: string, id: string, local?: LocalChange[]): ChangeItem {
  return withoutEmpty({ table, op: 'delete', payload: { id }, local });
}

export function rpcItem(procedure: string, params: Record<string, unknown>, local?: LocalChange[]): ChangeItem {
  return withoutEmpty({ table: `rpc:${procedure}`, op: 'rpc', payload: params, local });
}

/** An upload of a staged file; it never carries local changes. */
export function storageItem(
  bucket: string,
  objectPath: string,
  file: { blobUri: string; fileName: string; contentType: string },
): ChangeItem {
  return {
    table: `storage:${bucket}`,
    op: 'storage',
    payload: { object_path: objectPath },
    objectPath,
    blobUri: file.blobUri,
    fileName: file.fileName,
    contentType: file.contentType,
  };
}

export function localRow(table: string, id: string, row: Record<string, unknown>): LocalChange {
  return { table, id, row };
}

/** Same shape and effect as `localRow`; callers pass the merged row. */
export function localMerge(table: string, id: string, row: Record<string, unknown>): LocalChange {
  return { table, id, row };
}

export function localRemove(table: string, id: string): LocalChange {
  return { table, id, remove: true };
}
