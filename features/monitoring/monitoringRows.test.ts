/*
 * Checks the rows a week save turns into and the two ways a sheet is recognised: by its natural
 * key and by its id. One save and the record built from it serve all tests, and each case changes
 * a single aspect of them.
 */
import { entryRows, recordRow, targetsSheet, twinRecordIds } from './monitoringRows';
import type { ChangeItem } from '@/core/data/changeItems';
import type { MonitoringWeekSave } from './monitoringTypes';

const save: MonitoringWeekSave = {
  studentId: 's1',
  classRoomId: 'c1',
  academicYearId: 'y1',
  type: 'sekolah',
  weekNumber: 2,
  month: 3,
  year: 2025,
  notedBy: 't1',
  values: { i1: { senin: 1, selasa: 0 }, i2: { senin: null } },
};
const record = recordRow('rec-1', save);
/**
 * The days as stored when nothing is given: null, which is distinct from a tick of 0.
 */
const empty = { senin: null, selasa: null, rabu: null, kamis: null, jumat: null, sabtu: null, ahad: null };

test('a save writes the record without notes or initials, and one entry per indicator with every day', () => {
  expect(record).toEqual({
    id: 'rec-1', student_id: 's1', class_room_id: 'c1', academic_year_id: 'y1', type: 'sekolah',
    week_number: 2, month: 3, year: 2025, noted_by: 't1',
  });
  // In i1 the 0 for selasa survives while the five days not given become null; i2 comes out wholly
  // empty but still gets its row.
  expect(entryRows('rec-1', save.values)).toEqual([
    { monitoring_record_id: 'rec-1', indicator_id: 'i1', ...empty, senin: 1, selasa: 0 },
    { monitoring_record_id: 'rec-1', indicator_id: 'i2', ...empty },
  ]);
  expect(entryRows('rec-1', {})).toEqual([]);
});

describe('targetsSheet', () => {
  const upsert = (table: string, payload: unknown): ChangeItem => ({ table, op: 'upsert', payload });
  // The third column is the sheet id the device knows. Record upserts match by natural key, so
  // 'device-id' against 'rec-1' still counts, and so does a null id. Patches and entries carry no
  // natural key and can match by id alone.
  test.each<[string, ChangeItem, string | null, boolean]>([
    ['the record under another id, same week', upsert('monitoring_records', { ...record, id: 'device-id' }), 'rec-1', true],
    ['the record while the device knows no id', upsert('monitoring_records', record), null, true],
    ['another week of the student', upsert('monitoring_records', { ...record, id: 'x', week_number: 3 }), 'rec-1', false],
    ['the home sheet of the same week', upsert('monitoring_records', { ...record, id: 'x', type: 'rumah' }), 'rec-1', false],
    ['the sheet\'s entries', upsert('monitoring_entries', entryRows('rec-1', save.values)), 'rec-1', true],
    ['entries of another sheet', upsert('monitoring_entries', entryRows('rec-2', save.values)), 'rec-1', false],
    ['a patch of the sheet', { table: 'monitoring_records', op: 'update', payload: { id: 'rec-1', patch: { notes: 'x' } } }, 'rec-1', true],
    ['a patch of another sheet', { table: 'monitoring_records', op: 'update', payload: { id: 'rec-2', patch: {} } }, 'rec-1', false],
    ['another table', upsert('scores', { id: 'rec-1' }), 'rec-1', false],
  ])('%s: %s', (_, item, sheetId, expected) => {
    expect(targetsSheet(item, save, sheetId)).toBe(expected);
  });
});

test('twinRecordIds finds the other ids of the same sheet only', () => {
  // The record itself is skipped by its id; the last two rows each differ from it in one key
  // column, week or academic year, which is enough to make them other sheets.
  const rows = [record, { ...record, id: 'twin' }, { ...record, id: 'other-week', week_number: 4 }, { ...record, id: 'other-year', academic_year_id: 'y0' }];
  expect(twinRecordIds(rows, record)).toEqual(['twin']);
});
