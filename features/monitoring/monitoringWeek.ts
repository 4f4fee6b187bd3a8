/**
 * One student's sheet of one week: read through the device, and saved through the week
 * procedure, by direct table writes where the backend lacks it, or into the write queue when the
 * backend cannot be reached.
 */
import { localRow, type ChangeItem } from '@/core/data/changeItems';
import { isOnline, markOffline } from '@/core/data/connectionState';
import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { allRows, enqueue, getRow, newId, pendingItems, putRow, putRows, removeRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { isMissingRpc } from './missingProcedure';
import { mirroredEntriesOf, mirrorRecords, MONITORING_MIRROR } from './monitoringMirror';
import { weekRead } from './monitoringReadNames';
import {
  ENTRY_CONFLICT,
  entryMirrorId,
  entryRows,
  isSheetOf,
  RECORD_CONFLICT,
  recordRow,
  targetsSheet,
  twinRecordIds,
  type MonitoringRecordWrite,
} from './monitoringRows';
import type {
  MonitoringEntry,
  MonitoringRecord,
  MonitoringWeek,
  MonitoringWeekKey,
  MonitoringWeekSave,
} from './monitoringTypes';

export const SAVE_WEEK_PROCEDURE = 'save_monitoring_week';

/** Every waiting change is looked at, however long the queue. */
const ALL_PENDING = Number.MAX_SAFE_INTEGER;

type StoredEntry = MonitoringEntry & { id: string };

const withoutMirrorId = ({ id: _id, ...entry }: StoredEntry): MonitoringEntry => entry;

/** The sheet of the week (all columns) and its entries, or no sheet and no entries. */
export function fetchWeek(key: MonitoringWeekKey): Promise<MonitoringWeek> {
  return readThrough<MonitoringWeek>({
    ...weekRead(key),
    remote: async () => {
      const { data, error, status } = await supabase
        .from('monitoring_records')
        .select('*')
        .eq('student_id', key.studentId)
        .eq('academic_year_id', key.academicYearId)
        .eq('type', key.type)
        .eq('week_number', key.weekNumber)
        .eq('month', key.month)
        .eq('year', key.year)
        .limit(1);
      if (error) throw withReplyStatus(error, status);
      const record = ((data ?? [])[0] as MonitoringRecord | undefined) ?? null;
      if (!record) return { record: null, entries: [] };
      const reply = await supabase.from('monitoring_entries').select('*').eq('monitoring_record_id', record.id);
      if (reply.error) throw withReplyStatus(reply.error, reply.status);
      const entries = (reply.data ?? []) as MonitoringEntry[];
      await mirrorRecords([{ ...record, entries }]);
      return { record, entries };
    },
    fromMirror: async () => {
      const record = (await allRows<MonitoringRecord>(MONITORING_MIRROR.records)).find((row) => isSheetOf(row, key));
      if (!record) return null;
      return { record, entries: (await mirroredEntriesOf(record.id)).map(withoutMirrorId) };
    },
  });
}

/** The id the device knows for the week's sheet, waiting changes laid over. */
async function knownSheetId(key: MonitoringWeekKey): Promise<string | null> {
  const row = (await allRows<MonitoringRecord>(MONITORING_MIRROR.records)).find((r) => isSheetOf(r, key));
  return row ? String(row.id) : null;
}

/**
 * Stores a saved week on the device under the saved id: the sheet's written columns over what the
 * device held of it (its note and initials stay until the patch or the next read), its entries,
 * and no other copy of the same week. Best effort.
 */
async function mirrorSavedWeek(id: string, save: MonitoringWeekSave): Promise<void> {
  try {
    const record = recordRow(id, save);
    for (const twin of twinRecordIds(await allRows(MONITORING_MIRROR.records), record)) {
      for (const entry of await mirroredEntriesOf(twin)) await removeRow(MONITORING_MIRROR.entries, entry.id);
      await removeRow(MONITORING_MIRROR.records, twin);
    }
    const stored = await getRow(MONITORING_MIRROR.records, id);
    await putRow(MONITORING_MIRROR.records, id, { ...(stored ?? {}), ...record });
    await putRows(
      MONITORING_MIRROR.entries,
      entryRows(id, save.values).map((entry) => ({ ...entry, id: entryMirrorId(id, entry.indicator_id) })),
    );
  } catch {
    // The backend holds the week; the device catches up at the next read.
  }
}

/** The sheet row and then, when there are values, the entry rows, each in one request. */
async function saveWeekDirectly(id: string, save: MonitoringWeekSave): Promise<void> {
  const record = recordRow(id, save);
  const saved = await supabase.from('monitoring_records').upsert(record, { onConflict: RECORD_CONFLICT });
  if (saved.error) throw withReplyStatus(saved.error, saved.status);
  const entries = entryRows(id, save.values);
  if (entries.length > 0) {
    const written = await supabase.from('monitoring_entries').upsert(entries, { onConflict: ENTRY_CONFLICT });
    if (written.error) throw withReplyStatus(written.error, written.status);
  }
  await mirrorSavedWeek(id, save);
}

function recordItem(record: MonitoringRecordWrite): ChangeItem {
  return {
    table: MONITORING_MIRROR.records,
    op: 'upsert',
    payload: record,
    onConflict: RECORD_CONFLICT,
    local: [localRow(MONITORING_MIRROR.records, record.id, { ...record })],
  };
}

function entriesItem(entries: MonitoringEntry[]): ChangeItem {
  return {
    table: MONITORING_MIRROR.entries,
    op: 'upsert',
    payload: entries,
    onConflict: ENTRY_CONFLICT,
    local: entries.map((entry) =>
      localRow(MONITORING_MIRROR.entries, entryMirrorId(entry.monitoring_record_id, entry.indicator_id), { ...entry }),
    ),
  };
}

/** Queues the sheet, then its entries, under the known id or a new one; shown on the device at once. */
async function queueWeek(save: MonitoringWeekSave, knownId: string | null): Promise<string> {
  const id = knownId ?? newId();
  await enqueue(recordItem(recordRow(id, save)));
  const entries = entryRows(id, save.values);
  if (entries.length > 0) await enqueue(entriesItem(entries));
  return id;
}

/** The procedure's error, thrown with the backend's message (and its code). */
function procedureFailure(error: { message?: string; code?: string }): Error {
  return Object.assign(new Error(error.message || 'Monitoring gagal disimpan.'), { code: error.code });
}

/**
 * Saves a week and answers the sheet's id. Sent whenever the backend can be reached, except while
 * an earlier change of the same sheet waits in the queue: then it joins the queue behind that
 * change, so the saves reach the backend in the order they were made.
 */
export async function saveWeek(save: MonitoringWeekSave): Promise<string> {
  const knownId = await knownSheetId(save);
  const waiting = (await pendingItems(ALL_PENDING)).some((item) => targetsSheet(item, save, knownId));
  if (!isOnline() || waiting) return queueWeek(save, knownId);

  const { data, error, status } = await supabase.rpc(SAVE_WEEK_PROCEDURE, {
    p_student_id: save.studentId,
    p_class_room_id: save.classRoomId,
    p_academic_year_id: save.academicYearId,
    p_type: save.type,
    p_week_number: save.weekNumber,
    p_month: save.month,
    p_year: save.year,
    p_notes: '',
    p_values: save.values ?? {},
  });
  if (error) {
    if (isNetworkError(withReplyStatus(error, status))) {
      markOffline();
      return queueWeek(save, knownId);
    }
    if (!isMissingRpc(error)) throw procedureFailure(error);
  } else if (typeof data === 'string' && data !== '') {
    await mirrorSavedWeek(data, save);
    return data;
  }

  const id = knownId ?? newId();
  try {
    await saveWeekDirectly(id, save);
  } catch (failure) {
    if (!isNetworkError(failure)) throw failure;
    markOffline();
    return queueWeek(save, knownId ?? id);
  }
  return id;
}
