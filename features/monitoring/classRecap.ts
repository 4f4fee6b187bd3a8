/** The class recap of one week: one row per roster student over the sheets of that week. */
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { fetchStudentsOfClass } from '@/features/directory/classRoster';

import { RECORD_WITH_ENTRIES_SELECT } from './monitoringHistory';
import { mirroredEntriesOf, mirrorRecords, MONITORING_MIRROR } from './monitoringMirror';
import { rekapRead } from './monitoringReadNames';
import { buildRekapRows } from './monitoringRecap';
import type { MonitoringRecordWithEntries, MonitoringRekapRow, MonitoringWeekKey } from './monitoringTypes';

/**
 * One class's week of one sheet type in one academic year, with no student named, since the recap
 * spans the whole roster.
 */
export type RekapQuery = Omit<MonitoringWeekKey, 'studentId'>;

/**
 * Repeats for device rows the six equality filters of the remote query, so both paths must change
 * together. Number() lets a week, month or year held as text still match; a missing one becomes
 * NaN and matches nothing.
 */
const ofWeek = (query: RekapQuery) => (row: Partial<MonitoringRecordWithEntries>) =>
  row.class_room_id === query.classRoomId &&
  row.academic_year_id === query.academicYearId &&
  row.type === query.type &&
  Number(row.week_number) === query.weekNumber &&
  Number(row.month) === query.month &&
  Number(row.year) === query.year;

export function fetchRekap(query: RekapQuery): Promise<MonitoringRekapRow[]> {
  return readThrough<MonitoringRekapRow[]>({
    ...rekapRead(query),
    remote: async () => {
      // The roster comes first because its ids narrow the sheet query, which leaves out sheets of
      // students no longer in the class, and because buildRekapRows needs it.
      const roster = await fetchStudentsOfClass(query.classRoomId);
      if (roster.length === 0) return [];
      const { data, error, status } = await supabase
        .from('monitoring_records')
        .select(RECORD_WITH_ENTRIES_SELECT)
        .eq('class_room_id', query.classRoomId)
        .eq('academic_year_id', query.academicYearId)
        .eq('type', query.type)
        .eq('week_number', query.weekNumber)
        .eq('month', query.month)
        .eq('year', query.year)
        .in(
          'student_id',
          roster.map((s) => s.student_id),
        );
      if (error) throw withReplyStatus(error, status);
      const sheets = (data ?? []) as unknown as MonitoringRecordWithEntries[];
      // Awaited before the rows are built, so a rejection here fails the remote read as a whole.
      await mirrorRecords(sheets);
      return buildRekapRows(roster, sheets);
    },
    fromMirror: async () => {
      // A roster that cannot be read counts as empty, and the next line then answers null, where
      // the remote path answers an empty list.
      const roster = await fetchStudentsOfClass(query.classRoomId).catch(() => []);
      if (roster.length === 0) return null;
      const records = (await allRows<MonitoringRecordWithEntries>(MONITORING_MIRROR.records)).filter(ofWeek(query));
      if (records.length === 0) return null;
      const sheets: MonitoringRecordWithEntries[] = [];
      // Device records and their entries are read separately, so each record is copied with its
      // entries attached, one record after another.
      for (const record of records) sheets.push({ ...record, entries: await mirroredEntriesOf(record.id) });
      return buildRekapRows(roster, sheets);
    },
  });
}
