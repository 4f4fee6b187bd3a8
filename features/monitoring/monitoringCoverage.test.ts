/*
 * Checks the class coverage rows and the class detail against two hand-built fixtures. Each
 * fixture goes through its function once, while the describe block is set up, and the tests below
 * read that shared result. This is sound because the functions under test build new arrays before
 * they sort, so no case disturbs another. The fixtures mix the shapes an embedded row can arrive
 * in: an object, a one-element array, null or absent.
 */
import {
  classActivityDetail,
  classActivityRows,
  detailCoverage,
  detailType,
  studentActivity,
  teacherActivity,
  type ClassDetailReads,
} from './monitoringCoverage';

describe('classActivityRows', () => {
  const classes = [
    { id: 'a', name: '4A', grade_level: 4, homeroom: [{ full_name: 'Bu Ani' }], class_members: [{ count: 3 }] },
    { id: 'b', name: '4B', grade_level: 4, homeroom: null, class_members: [{ count: 0 }] },
    { id: 'c', name: '5A', grade_level: 5, homeroom: { full_name: 'Pak Budi' }, class_members: [{ count: 1 }] },
    { id: 'd', name: '6A', grade_level: 6, class_members: [] },
  ];
  // Class a has three sheets from two distinct students, so 2 of 3 members gives 66.67, rounded to
  // 67. Class c has one member but sheets from two students, so 2 of 1 gives 200: the percentage
  // isn't capped.
  const records = [
    { id: 'r1', class_room_id: 'a', student_id: 's1' },
    { id: 'r2', class_room_id: 'a', student_id: 's1' },
    { id: 'r3', class_room_id: 'a', student_id: 's2' },
    { id: 'r4', class_room_id: 'b', student_id: 's9' },
    { id: 'r5', class_room_id: 'c', student_id: 's5' },
    { id: 'r6', class_room_id: 'c', student_id: 'former' },
  ];
  // Rows keep the order of `classes`, and the cases below pick them by position, so reordering
  // that fixture shifts every expectation.
  const rows = classActivityRows(classes, records);

  test.each([
    ['a student with two sheets counts twice in records, once monitored (2 of 3: 67%)', 0, { homeroom_name: 'Bu Ani', memberCount: 3, recordCount: 3, monitoredCount: 2, percent: 67 }],
    ['a class without members is 0% whatever its sheets', 1, { homeroom_name: null, memberCount: 0, recordCount: 1, monitoredCount: 1, percent: 0 }],
    ['former students can take a class above 100%', 2, { homeroom_name: 'Pak Budi', memberCount: 1, recordCount: 2, monitoredCount: 2, percent: 200 }],
    ['a missing member count is 0', 3, { memberCount: 0, recordCount: 0, monitoredCount: 0, percent: 0 }],
  ])('%s', (_, index, expected) => {
    // Only the fields a case names are compared; the last case therefore leaves the homeroom name
    // of class d unchecked.
    expect(rows[index]).toMatchObject(expected);
  });
});

describe('class detail', () => {
  // The order of the records matters: the newest week is taken from a student's first record, so
  // r1 (week 3) has to precede r2 (week 2). The members are deliberately not in name order, and s4
  // has no embedded student, which exercises the placeholder name.
  const reads: ClassDetailReads = {
    classRoom: { id: 'c4a', name: '4A', grade_level: 4, homeroom_teacher_id: 'hr', homeroom: { full_name: 'Bu Wali' } },
    members: [
      { student_id: 's3', student: { id: 's3', full_name: 'Citra' } },
      { student_id: 's1', student: [{ id: 's1', full_name: 'Ahmad' }] },
      { student_id: 's2', student: { id: 's2', full_name: 'Budi' } },
      { student_id: 's4', student: null },
    ],
    subjects: [
      // The homeroom teacher also teaches a subject; the assistant of one subject teaches another.
      { id: 'cs1', teacher: { id: 'hr', full_name: 'Bu Wali' }, assistant: { id: 'pd', full_name: 'Pak Damping' } },
      { id: 'cs2', teacher: [{ id: 'pd', full_name: 'Pak Damping' }], assistant: null },
      { id: 'cs3', teacher: { id: 'gp', full_name: 'Bu Guru' }, assistant: { id: 'as', full_name: 'Pak Asisten' } },
    ],
    records: [
      { id: 'r1', student_id: 's1', week_number: 3, month: 3, year: 2025, paraf_teacher: true, paraf_parent: false, noted_by: 'hr', student: { full_name: 'Ahmad' } },
      { id: 'r2', student_id: 's1', week_number: 2, month: 3, year: 2025, paraf_teacher: true, paraf_parent: false, noted_by: 'hr', student: { full_name: 'Ahmad' } },
      { id: 'r3', student_id: 's2', week_number: 1, month: 3, year: 2025, paraf_teacher: false, paraf_parent: true, noted_by: 'pd', student: null },
    ],
  };
  const detail = classActivityDetail(reads);

  // `hr` also teaches cs1 but keeps the homeroom label. `pd` enters as the assistant of cs1 and is
  // then overwritten as the teacher of cs2, keeping its earlier place. `gp` and `as` tie at 0 and
  // stay in the order they were added.
  test('teachers: the homeroom row counts its own sheets and stays one row; most sheets first', () => {
    expect(teacherActivity(detail)).toEqual([
      { id: 'hr', name: 'Bu Wali', roleLabel: 'Guru Kelas', count: 2 },
      { id: 'pd', name: 'Pak Damping', roleLabel: 'Guru Pengajar', count: 1 },
      { id: 'gp', name: 'Bu Guru', roleLabel: 'Guru Pengajar', count: 0 },
      { id: 'as', name: 'Pak Asisten', roleLabel: 'Guru Pendamping', count: 0 },
    ]);
  });

  test('a class read without the homeroom id keeps the homeroom row apart', () => {
    // With no profile id but a homeroom still embedded, the row is keyed `hr-` plus the class id.
    // That key can't equal the profile id `hr`, so the same person appears a second time as a
    // subject teacher.
    const teachers = classActivityDetail({ ...reads, classRoom: { ...reads.classRoom!, homeroom_teacher_id: null } }).teachers;
    expect(teachers.slice(0, 2).map((t) => [t.id, t.roleLabel])).toEqual([['hr-c4a', 'Guru Kelas'], ['hr', 'Guru Pengajar']]);
  });

  // Both of Ahmad's sheets carry only the teacher's initial and Budi's single sheet only the
  // parent's, so switching the type swaps their badges while counts and weeks stay the same.
  test.each([
    ['sekolah', ['Ahmad', 2, 3, 'Aktif penuh'], ['Budi', 1, 1, 'Sebagian']],
    ['rumah', ['Ahmad', 2, 3, 'Sebagian'], ['Budi', 1, 1, 'Aktif penuh']],
  ] as const)('students on the %s type: by name, with the newest week and the badges', (type, ahmad, budi) => {
    const rows = studentActivity(detail, type).map((s) => [s.full_name, s.count, s.lastWeek, s.status.label]);
    expect(rows).toEqual([['(tanpa nama)', 0, null, 'Belum aktif'], ahmad, budi, ['Citra', 0, null, 'Belum aktif']]);
  });

  test('the header figure and the type from the address', () => {
    expect(detailCoverage(detail)).toEqual({ monitored: 2, students: 4, percent: 50 });
    expect(detail.records[2].student_name).toBe('(tanpa nama)');
    // The match is exact, so upper-case `RUMAH` falls back to the school type just as a missing
    // parameter does.
    expect([detailType('rumah'), detailType('sekolah'), detailType('RUMAH'), detailType(undefined)]).toEqual([
      'rumah', 'sekolah', 'sekolah', 'sekolah',
    ]);
  });
});
