/*
 * Reads a student's scored sheets for one academic year, from the backend or from the rows kept on
 * the device. The backend path stores what it read in the device tables before scoring it, and the
 * device path rebuilds the same list from those tables. Both paths must therefore agree on filter
 * and order. The guardian's view is the same read narrowed to initialled school sheets.
 */
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { mirroredEntriesOf, mirrorRecords, MONITORING_MIRROR } from './monitoringMirror';
import { historyRead } from './monitoringReadNames';
import { newestPeriodFirst, teacherInitialled, toHistoryItem } from './monitoringRecap';
import type { MonitoringHistoryItem, MonitoringRecordWithEntries, MonitoringType } from './monitoringTypes';

export interface HistoryQuery {
  studentId: string;
  academicYearId: string;
  /** One type only; both when none is given. */
  type?: MonitoringType;
}

/** The sheet columns the recap and history read, with the sheet's entries embedded. */
export const RECORD_WITH_ENTRIES_SELECT =
  'id, student_id, class_room_id, academic_year_id, type, week_number, month, year, notes, paraf_teacher, paraf_parent, entries:monitoring_entries(*)';

/**
 * Repeats the backend query's filters for device rows; a condition changed in one place has to
 * change in the other, or the two paths return different sheets.
 */
const inQuery = (query: HistoryQuery) => (row: Partial<MonitoringRecordWithEntries>) =>
  row.student_id === query.studentId &&
  row.academic_year_id === query.academicYearId &&
  (query.type === undefined || row.type === query.type);

/** A student's sheets of one academic year, newest period first, each scored from its entries. */
export function fetchHistory(query: HistoryQuery): Promise<MonitoringHistoryItem[]> {
  return readThrough<MonitoringHistoryItem[]>({
    ...historyRead(query),
    remote: async () => {
      let read = supabase
        .from('monitoring_records')
        .select(RECORD_WITH_ENTRIES_SELECT)
        .eq('student_id', query.studentId)
        .eq('academic_year_id', query.academicYearId);
      if (query.type !== undefined) read = read.eq('type', query.type);
      const { data, error, status } = await read
        .order('year', { ascending: false })
        .order('month', { ascending: false })
        .order('week_number', { ascending: false });
      if (error) throw withReplyStatus(error, status);
      const rows = (data ?? []) as unknown as MonitoringRecordWithEntries[];
      // Storing can't fail the read, because `mirrorRecords` catches its own errors.
      await mirrorRecords(rows);
      return rows.map((row) => toHistoryItem(row));
    },
    fromMirror: async () => {
      const records = (await allRows<MonitoringRecordWithEntries>(MONITORING_MIRROR.records)).filter(inQuery(query));
      // Null rather than an empty list: no matching rows on the device doesn't prove that the
      // student has no sheets.
      if (records.length === 0) return null;
      const items: MonitoringHistoryItem[] = [];
      // Device rows come without the query's ordering, so they are sorted here.
      for (const record of records.sort(newestPeriodFirst)) {
        // Sheets are stored without their entries, so these are fetched by sheet id and passed in
        // separately for the score.
        items.push({ ...toHistoryItem(record, await mirroredEntriesOf(record.id)), notes: record.notes ?? '' });
      }
      return items;
    },
  });
}

/** The school sheets of the student in the year that the teacher has initialled, newest first. */
export async function fetchSchoolMonitoringForWali(query: {
  studentId: string;
  academicYearId: string;
}): Promise<MonitoringHistoryItem[]> {
  // `type` comes after the spread so that it decides the filter. The stored result is named
  // `riwayat:<student>:<year>:sekolah`, the same as for a direct school-only history read.
  return teacherInitialled(await fetchHistory({ ...query, type: 'sekolah' }));
}
