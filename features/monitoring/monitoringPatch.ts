/** Single columns of a sheet (the note, the initials) changed through write-through. */
import { localMerge, updateItem } from '@/core/data/changeItems';
import { isOnline } from '@/core/data/connectionState';
import { withReplyStatus } from '@/core/data/networkErrors';
import { getRow } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import { MONITORING_MIRROR } from './monitoringMirror';
import type { MonitoringRecord } from './monitoringTypes';

export type RecordPatch = Partial<Pick<MonitoringRecord, 'notes' | 'paraf_teacher' | 'paraf_parent'>> &
  Record<string, unknown>;

/** An accepted update that changed no row (the sheet is gone, or hidden from the caller). */
export const PATCH_NOT_APPLIED = 'Perubahan tidak diterapkan: lembar monitoring tidak ditemukan atau tidak diizinkan.';

/**
 * Changes the patch's columns of the sheet: sent now when the backend can be reached and nothing
 * waits, else queued behind the waiting changes; the device shows the change at once either way.
 */
export async function patchRecord(id: string, patch: RecordPatch): Promise<void> {
  const current = await getRow(MONITORING_MIRROR.records, id);
  const item = updateItem(MONITORING_MIRROR.records, id, patch, [
    localMerge(MONITORING_MIRROR.records, id, { ...(current ?? {}), ...patch, id }),
  ]);
  await writeThrough(item, async () => {
    const { error, status, count } = await supabase
      .from('monitoring_records')
      .update(patch, { count: 'exact' })
      .eq('id', id);
    if (error) throw withReplyStatus(error, status);
    if (count === 0) throw new Error(PATCH_NOT_APPLIED);
  });
}

/** The parent's initial as the device holds it, else as the backend has it; false when unknown. */
async function currentParafParent(id: string): Promise<boolean> {
  const row = await getRow<Partial<MonitoringRecord>>(MONITORING_MIRROR.records, id);
  if (row) return Boolean(row.paraf_parent);
  if (!isOnline()) return false;
  try {
    const { data, error } = await supabase.from('monitoring_records').select('paraf_parent').eq('id', id).single();
    return !error && Boolean((data as { paraf_parent?: unknown } | null)?.paraf_parent);
  } catch {
    return false;
  }
}

/** Sets the parent's initial when it is missing, clears it when it is set. */
export async function toggleParafParent(id: string): Promise<void> {
  await patchRecord(id, { paraf_parent: !(await currentParafParent(id)) });
}
