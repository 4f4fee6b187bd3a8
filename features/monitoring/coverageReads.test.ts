/*
 * Runs the principal's coverage and class detail reads against a test backend seeded once for the
 * whole suite. The expected figures depend on the order in which the sheets are inserted, because
 * that order sets their week, month and age. Tests change only the row cap, the injected faults,
 * the spies and the connection state, and the hook after each test puts these back. One test skips
 * the backend and hands rows straight to the pure functions, and the last group covers both ways
 * of being offline.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import { classActivityDetail, coverageTotals, detailCoverage, studentActivity, teacherActivity } from './monitoringCoverage';
import { loadMonitoring, type MonitoringApp } from './testing/loadMonitoring';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// The principal's coverage and class detail on a small school of its own:
// - 4X has no members and one sheet of a former student;
// - 5X has one member, with sheets of that member and of a former student;
// - 6X has three members: Salma with two initialled school sheets, Bima with one not initialled,
//   Citra with none; Bima also has two more, one initialled; its homeroom teacher also teaches a subject, and one teacher assists one
//   subject and teaches another.

let backend: TestBackend;
let app: MonitoringApp;
/**
 * Filled by beforeAll and keyed by the short names used there, so test tables evaluated earlier
 * must read these only inside functions.
 */
const people: Record<string, TestUser> = {};
const classes: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  // Done before loadMonitoring below, so that the app modules load with this backend already in
  // place.
  backend.useForApp();
  for (const [key, role, full_name] of [
    ['kepala', 'kepala_sekolah', 'Kepala Uji'],
    ['wali6', 'guru', 'Hana Wali Kelas'],
    ['pengajar', 'guru', 'Irfan Pengajar'],
    ['pendamping', 'guru_pendamping', 'Joko Pendamping'],
    ['salma', 'siswa', 'Salma'],
    ['bima', 'siswa', 'Bima'],
    ['citra', 'siswa', 'Citra'],
    ['dewa', 'siswa', 'Dewa'],
    ['lama', 'siswa', 'Lulus Lama'],
  ] as const) {
    people[key] = await createTestUser(backend, { role, full_name });
  }
  const [school] = await backend.sql<{ id: string }>(`insert into public.schools (name) values ('Sekolah Uji') returning id`);
  const [year] = await backend.sql<{ id: string }>(`insert into public.academic_years (school_id, name, is_active) values ($1, '2030/2031', true) returning id`, [school.id]);
  // The first character of the name serves as the grade level, so 6X is grade 6. Only 6X has a
  // homeroom teacher.
  for (const [name, homeroom] of [['4X', null], ['5X', null], ['6X', people.wali6.id]] as const) {
    const [room] = await backend.sql<{ id: string }>(
      `insert into public.class_rooms (school_id, name, grade_level, homeroom_teacher_id) values ($1, $2, $3, $4) returning id`,
      [school.id, name, name[0], homeroom],
    );
    classes[name] = room.id;
  }
  // 'lama' is left out on purpose: sheets of a student who is in no class are what make 4X and 5X
  // special.
  for (const [room, student] of [['5X', 'dewa'], ['6X', 'salma'], ['6X', 'bima'], ['6X', 'citra']]) {
    await backend.sql(`insert into public.class_members (class_room_id, student_id) values ($1, $2)`, [classes[room], people[student].id]);
  }
  const subject = async (name: string, teacher: string, assistant: string) => {
    const [made] = await backend.sql<{ id: string }>(`insert into public.subjects (school_id, name) values ($1, $2) returning id`, [school.id, name]);
    await backend.sql(
      `insert into public.class_subjects (class_room_id, subject_id, teacher_id, assistant_teacher_id) values ($1, $2, $3, $4)`,
      [classes['6X'], made.id, people[teacher].id, people[assistant].id],
    );
  };
  // The homeroom teacher also teaches here, and 'pengajar' assists in this subject but teaches the
  // next one, so the detail has to settle on one row and one label for each.
  await subject('Matematika', 'wali6', 'pengajar');
  await subject('IPAS', 'pengajar', 'pendamping');

  let week = 0;
  // Each call moves on one week, five weeks to a month, and makes the sheet one day newer. The
  // sixth call gives ((6 - 1) % 5) + 1 = week 1 of month ceil(6 / 5) = 2, created 100 - 6 = 94
  // days ago. Inserting or reordering a call shifts the weeks expected below.
  const sheet = async (room: string, student: string, type: string, by: string, parafTeacher: boolean, parafParent = false) => {
    week += 1;
    await backend.sql(
      `insert into public.monitoring_records (student_id, class_room_id, academic_year_id, type, week_number, month, year, paraf_teacher, paraf_parent, noted_by, created_at)
       values ($1, $2, $3, $4, $5, $6, 2031, $7, $8, $9, now() - make_interval(days => $10))`,
      [people[student].id, classes[room], year.id, type, ((week - 1) % 5) + 1, Math.ceil(week / 5), parafTeacher, parafParent, people[by].id, 100 - week],
    );
  };
  await sheet('4X', 'lama', 'sekolah', 'wali6', true);
  await sheet('5X', 'dewa', 'sekolah', 'wali6', true);
  await sheet('5X', 'lama', 'sekolah', 'wali6', false);
  await sheet('6X', 'salma', 'sekolah', 'wali6', true);
  await sheet('6X', 'bima', 'sekolah', 'pendamping', false);
  await sheet('6X', 'salma', 'sekolah', 'wali6', true);
  // The only home sheet, seventh in order and so week 2 of month 2, without the parent's initial.
  // It must not count in any school figure.
  await sheet('6X', 'salma', 'rumah', 'salma', false, false);
  await sheet('6X', 'bima', 'sekolah', 'pendamping', false);
  await sheet('6X', 'bima', 'sekolah', 'wali6', true);

  app = loadMonitoring();
  // The reads below run as the principal, whose view spans all three classes.
  await app.signIn(people.kepala.email, people.kepala.password);
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await backend?.close();
});

afterEach(async () => {
  backend.setMaxRows();
  backend.faults.clear();
  jest.restoreAllMocks();
  await app.data.setSimulatedOffline(false);
  // Needed after the dropped-request tests, which leave the app marked offline even once the fault
  // is cleared.
  await app.data.refreshConnection();
});

function requestsTo(path: string): () => number {
  // The spy has no replacement implementation, so requests still go out. The returned function
  // counts at the moment it is called, and restoreAllMocks removes the spy after the test.
  const spy = jest.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input instanceof Request ? input.url : input).includes(path)).length;
}

describe('coverage per class', () => {
  // The percentage is distinct students with a sheet over current members: 2 of 1 gives 200 for
  // 5X, and 2 of 3 gives 67 for 6X, whose five sheets belong to only two students.
  const expected = [
    { name: '4X', memberCount: 0, recordCount: 1, monitoredCount: 1, percent: 0, homeroom_name: null },
    { name: '5X', memberCount: 1, recordCount: 2, monitoredCount: 2, percent: 200, homeroom_name: null },
    { name: '6X', memberCount: 3, recordCount: 5, monitoredCount: 2, percent: 67, homeroom_name: 'Hana Wali Kelas' },
  ];

  test('classes by name: none without members at 0%, one above 100% through a former student, a student with two sheets counted once', async () => {
    const rows = await app.coverage.fetchClassActivity('sekolah');
    expect(rows).toEqual(expected.map((row) => expect.objectContaining(row)));
    expect(coverageTotals(rows)).toEqual({ classes: 3, records: 8, monitored: 5 });
    expect((await app.coverage.fetchClassActivity('rumah')).map((r) => [r.name, r.recordCount, r.percent])).toEqual([
      ['4X', 0, 0],
      ['5X', 0, 0],
      ['6X', 1, 33],
    ]);
  });

  // The cap stays above the number of classes, members and subjects, which are read whole.
  test('★ with the row cap below the number of sheets the figures do not change', async () => {
    backend.setMaxRows(3);
    const requests = requestsTo('/rest/v1/monitoring_records');
    expect(await app.coverage.fetchClassActivity('sekolah')).toEqual(expected.map((row) => expect.objectContaining(row)));
    // Eight school sheets at three per reply take 3 + 3 + 2. Three requests show that paging goes
    // by the backend's count: a reply of 3 is already shorter than the 500 asked for and would
    // otherwise end the read.
    expect(requests()).toBe(3);
  });
});

describe('the class detail', () => {
  // Reduces a detail to the values the screens show, so that the plain and the capped read can be
  // compared with the same expectation.
  const figures = (detail: Awaited<ReturnType<MonitoringApp['coverage']['fetchClassActivityDetail']>>, type: 'sekolah' | 'rumah') => ({
    header: detailCoverage(detail),
    teachers: teacherActivity(detail).map((t) => [t.name, t.roleLabel, t.count]),
    students: studentActivity(detail, type).map((s) => [s.full_name, s.count, s.lastWeek, s.status.label]),
  });

  // Hana saved two sheets of Salma and one of Bima, Joko two of Bima. Bima has one initialled
  // sheet of three, hence the partial badge, and Salma has both of hers initialled.
  const school = {
    header: { monitored: 2, students: 3, percent: 67 },
    // The homeroom teacher keeps one row (also teaching Matematika) and counts the sheets she saved.
    teachers: [
      ['Hana Wali Kelas', 'Guru Kelas', 3],
      ['Joko Pendamping', 'Guru Pendamping', 2],
      ['Irfan Pengajar', 'Guru Pengajar', 0],
    ],
    students: [
      ['Bima', 3, 4, 'Sebagian'],
      ['Citra', 0, null, 'Belum aktif'],
      // The newest of her two sheets is week 1 of the following month.
      ['Salma', 2, 1, 'Aktif penuh'],
    ],
  };

  test('the school type: header, teachers by the sheets each saved, and the three badges', async () => {
    const detail = await app.coverage.fetchClassActivityDetail(classes['6X'], 'sekolah');
    expect(detail.classRoom).toMatchObject({ name: '6X', homeroom_teacher_id: people.wali6.id, homeroom_name: 'Hana Wali Kelas' });
    expect(figures(detail, 'sekolah')).toEqual(school);
    // Newest first by creation time, not by week number: the first three are from month 2 and the
    // last two from month 1.
    expect(detail.records.map((r) => [r.student_name, r.week_number])).toEqual([
      ['Bima', 4],
      ['Bima', 3],
      ['Salma', 1],
      ['Bima', 5],
      ['Salma', 4],
    ]);
  });

  test('the home type judges by the parent’s initial', async () => {
    const detail = await app.coverage.fetchClassActivityDetail(classes['6X'], 'rumah');
    // Salma's single sheet lacks the parent's initial, so she is partial. Members without a home
    // sheet still get a row.
    expect(figures(detail, 'rumah').students).toEqual([
      ['Bima', 0, null, 'Belum aktif'],
      ['Citra', 0, null, 'Belum aktif'],
      ['Salma', 1, 2, 'Sebagian'],
    ]);
  });

  test('★ with the row cap below the number of sheets the figures do not change', async () => {
    // Five sheets now need two replies, while the three members and two subjects, which are read
    // without paging, still fit under the cap.
    backend.setMaxRows(3);
    expect(figures(await app.coverage.fetchClassActivityDetail(classes['6X'], 'sekolah'), 'sekolah')).toEqual(school);
  });

  test('a pure check: without the class row’s homeroom id the homeroom row counts nothing', () => {
    // The sheet was noted by 'hana', but the class row gives only a name, so nothing links the
    // two. The row's id is then built from the class id.
    const detail = classActivityDetail({
      classRoom: { id: 'c', name: '6X', homeroom: { full_name: 'Hana' } },
      members: [],
      subjects: [],
      records: [{ id: 'r', student_id: 's', noted_by: 'hana', week_number: 1, month: 1, year: 2031, paraf_teacher: true, paraf_parent: false }],
    });
    expect(teacherActivity(detail)).toEqual([{ id: 'hr-c', name: 'Hana', roleLabel: 'Guru Kelas', count: 0 }]);
  });
});

describe('without the connection', () => {
  // The table is evaluated before beforeAll has run, so each read is a function that takes the app
  // as an argument and looks up the class id only when called.
  test.each([
    ['the coverage', 'Memuat aktivitas monitoring', (a: MonitoringApp) => a.coverage.fetchClassActivity('sekolah')],
    ['the detail', 'Memuat detail aktivitas kelas', (a: MonitoringApp) => a.coverage.fetchClassActivityDetail(classes['6X'], 'sekolah')],
  ])('%s says so in Indonesian, known offline or dropped on the way', async (_case, action, read) => {
    const message = `${action} butuh koneksi internet. Tidak ada koneksi ke server.`;
    // The app still believes it is online here, so the request is sent and lost; that failure must
    // also mark it offline.
    backend.faults.set('/rest/v1/', { drop: true });
    await expect(read(app)).rejects.toThrow(message);
    expect(app.data.isOnline()).toBe(false);
    // With the fault cleared, the second rejection can come only from the offline state, not from
    // a lost request.
    backend.faults.clear();
    await app.data.setSimulatedOffline(true);
    await expect(read(app)).rejects.toThrow(message);
  });
});
