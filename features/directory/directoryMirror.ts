import { getRow, putRow, removeRow, type Row } from '@/core/data/offlineStore';

/**
 * Direct changes of the directory's mirror rows after a write the backend took at once, so that
 * a list read from the device while other changes wait shows what the write did.
 */

/** Merges the fields over the mirror row; a row the device does not hold stays absent. */
export async function mergeMirrorRow(table: string, id: string, fields: Row): Promise<void> {
  const current = await getRow(table, id);
  if (!current) return;
  await putRow(table, id, { ...current, ...fields, id });
}

/** Stores the row, merged over the mirror row when there is one. */
export async function putMirrorRow(table: string, id: string, row: Row): Promise<void> {
  const current = await getRow(table, id);
  await putRow(table, id, { ...(current ?? {}), ...row, id });
}

export async function removeMirrorRows(tables: readonly string[], id: string): Promise<void> {
  for (const table of tables) await removeRow(table, id);
}

/**
 * Runs a mirror update after a write that went through: the backend has the change, so a failure
 * here only leaves the device behind until the next read.
 */
export async function followInMirror(update: () => Promise<void>): Promise<void> {
  try {
    await update();
  } catch {
    // the next read of the list brings the mirror up to date
  }
}
