/**
 * The rows a week save writes, and how a sheet is recognised by its natural key: (student,
 * academic year, type, week, month, year). The class is not part of the key.
 */
import type { ChangeItem } from '@/core/data/changeItems';
import {
  DAY_KEYS,
  type MonitoringEntry,
  type MonitoringRecord,
  type MonitoringWeekKey,
  type MonitoringWeekSave,
  type WeekValues,
} from './monitoringTypes';

export const RECORD_CONFLICT = 'student_id,academic_year_id,type,week_number,month,year';
export const ENTRY_CONFLICT = 'monitoring_record_id,indicator_id';

/** The record columns a save writes: no notes and no initials (those follow in a patch). */
export type MonitoringRecordWrite = Pick<
  MonitoringRecord,
  'id' | 'student_id' | 'class_room_id' | 'academic_year_id' | 'type' | 'week_number' | 'month' | 'year'
> & { noted_by: string };

export function recordRow(id: string, save: MonitoringWeekSave): MonitoringRecordWrite {
  return {
    id,
    student_id: save.studentId,
    class_room_id: save.classRoomId,
    academic_year_id: save.academicYearId,
    type: save.type,
    week_number: save.weekNumber,
    month: save.month,
    year: save.year,
    noted_by: save.notedBy,
  };
}

/** One row per indicator of `values`, in the map's order; a day missing from its map is empty. */
export function entryRows(recordId: string, values: WeekValues): MonitoringEntry[] {
  return Object.entries(values).map(([indicatorId, days]) => {
    const row = { monitoring_record_id: recordId, indicator_id: indicatorId } as MonitoringEntry;
    for (const day of DAY_KEYS) row[day] = days?.[day] ?? null;
    return row;
  });
}

/** The id of an entry in the device mirror only; it is never sent. */
export function entryMirrorId(recordId: string, indicatorId: string): string {
  return `${recordId}|${indicatorId}`;
}

type KeyColumns = {
  student_id?: unknown;
  academic_year_id?: unknown;
  type?: unknown;
  week_number?: unknown;
  month?: unknown;
  year?: unknown;
};

function keyColumns(key: MonitoringWeekKey): KeyColumns {
  return {
    student_id: key.studentId,
    academic_year_id: key.academicYearId,
    type: key.type,
    week_number: key.weekNumber,
    month: key.month,
    year: key.year,
  };
}

function sameKeyColumns(a: KeyColumns, b: KeyColumns): boolean {
  return (
    a.student_id === b.student_id &&
    a.academic_year_id === b.academic_year_id &&
    a.type === b.type &&
    Number(a.week_number) === Number(b.week_number) &&
    Number(a.month) === Number(b.month) &&
    Number(a.year) === Number(b.year)
  );
}

/** Whether a record row is the sheet of this week. */
export function isSheetOf(row: KeyColumns | null | undefined, key: MonitoringWeekKey): boolean {
  return !!row && sameKeyColumns(row, keyColumns(key));
}

/**
 * Other rows that hold the same sheet under another id (a twin left in the mirror when the backend
 * kept its own id for a sheet the device had keyed anew). Mirroring a sheet removes them, with their
 * entries, so a read never picks the stale twin.
 */
export function twinRecordIds(rows: readonly (KeyColumns & { id?: unknown })[], record: KeyColumns & { id: string }): string[] {
  return rows
    .filter((row) => typeof row.id === 'string' && row.id !== record.id && sameKeyColumns(row, record))
    .map((row) => row.id as string);
}

/**
 * Whether a waiting change writes this sheet: an upsert of its record (by natural key or id), an
 * update or removal of its record, or an upsert of its entries. A save made while one waits must
 * join the queue behind it, or the older change would overwrite the newer values at replay.
 */
export function targetsSheet(item: ChangeItem, key: MonitoringWeekKey, sheetId: string | null | undefined): boolean {
  const payload = item.payload;
  if (item.table === 'monitoring_records') {
    if (item.op === 'upsert') {
      const rows: unknown[] = Array.isArray(payload) ? payload : [payload];
      return rows.some((row) => isSheetOf(row as KeyColumns, key) || (!!sheetId && (row as { id?: unknown })?.id === sheetId));
    }
    return !!sheetId && (payload as { id?: unknown } | null)?.id === sheetId;
  }
  if (item.table === 'monitoring_entries' && sheetId) {
    const rows: unknown[] = Array.isArray(payload) ? payload : [payload];
    return rows.some((row) => (row as { monitoring_record_id?: unknown } | null)?.monitoring_record_id === sheetId);
  }
  return false;
}
