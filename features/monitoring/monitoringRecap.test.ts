/*
 * Pins the recap, history and roster-share helpers with small in-memory sheets, without a backend.
 * sheet() fills the defaults and ticks() supplies the entries, so a test spells out only the
 * fields its result depends on. The expected totals run through sheetScore, so the tick rules are
 * exercised here as well.
 */
import { buildRekapRows, newestPeriodFirst, teacherInitialled, teacherShare, toHistoryItem } from './monitoringRecap';
import type { MonitoringRecordWithEntries } from './monitoringTypes';

const sheet = (id: string, student_id: string, extra: Partial<MonitoringRecordWithEntries> = {}): MonitoringRecordWithEntries => ({
  id, student_id, class_room_id: 'c1', academic_year_id: 'y1', type: 'sekolah', week_number: 2, month: 3, year: 2025,
  notes: null, paraf_teacher: false, paraf_parent: false, entries: [], ...extra,
});
/**
 * Cast to never because the row is partial and may carry a broken value such as 'x'; the five days
 * left out score 0.
 */
const ticks = (senin: unknown, selasa: unknown) => [{ monitoring_record_id: 'r', indicator_id: 'i', senin, selasa } as never];

test('the recap gives one row per roster student in roster order', () => {
  const roster = [{ student_id: 's2', full_name: 'Budi' }, { student_id: 's1', full_name: 'Ahmad' }];
  const sheets = [
    sheet('a', 's1', { week_number: 2, paraf_teacher: true, entries: ticks(1, 1) }),
    sheet('b', 's1', { week_number: 5, paraf_parent: true, entries: ticks(1, 'x') }),
    sheet('c', 'outsider', { entries: ticks(1, 1) }),
  ];
  // Ahmad's total is 2 from sheet a plus 1 from sheet b, where 'x' counts 0. His initials come
  // from different sheets, and last_week is that of his first sheet in the input.
  expect(buildRekapRows(roster, sheets)).toEqual([
    { student_id: 's2', student_name: 'Budi', count: 0, total_score: 0, paraf_teacher: false, paraf_parent: false, last_week: null },
    { student_id: 's1', student_name: 'Ahmad', count: 2, total_score: 3, paraf_teacher: true, paraf_parent: true, last_week: 2 },
  ]);
});

test('history: scored items, newest period first; the guardian gets the sheets the teacher initialled', () => {
  const items = [
    sheet('old', 's1', { year: 2024, month: 12, week_number: 3, paraf_teacher: true }),
    sheet('new', 's1', { year: 2025, month: 1, week_number: 1, entries: ticks(1, 0) }),
    sheet('mid', 's1', { year: 2024, month: 12, week_number: 5, paraf_teacher: true }),
  ]
    .map((s) => toHistoryItem(s))
    .sort(newestPeriodFirst);
  // The year decides before the month, so January 2025 precedes December 2024; within that
  // December, week 5 precedes week 3.
  expect(items.map((i) => [i.id, i.total_score])).toEqual([['new', 1], ['mid', 0], ['old', 0]]);
  expect(teacherInitialled(items).map((i) => i.id)).toEqual(['mid', 'old']);
});

describe('teacherShare', () => {
  // Each number equals its 1-based position, so the result shows directly which places were taken.
  const roster = [1, 2, 3, 4, 5, 6, 7];
  test.each([
    ['the homeroom teacher takes the odd positions', { profileId: 'hr', homeroomTeacherId: 'hr', hasAssistant: true }, [1, 3, 5, 7]],
    ['the assistant takes the even positions', { profileId: 'as', homeroomTeacherId: 'hr', hasAssistant: true }, [2, 4, 6]],
    ['without an assistant the whole roster', { profileId: 'hr', homeroomTeacherId: 'hr', hasAssistant: false }, roster],
    ['without a homeroom teacher the whole roster', { profileId: 'as', homeroomTeacherId: null, hasAssistant: true }, roster],
  ])('%s', (_, share, expected) => {
    expect(teacherShare(roster, share)).toEqual(expected);
  });
});
