/*
 * Checks which pull tasks a role gets and in which order, comparing labels only and running none
 * of the reads. installSyncTasks fills the table first; pullTasksFor then filters it by role, and
 * the labels must match the expected list exactly.
 */
import { pullTasksFor } from './syncEnginePull';
import { installSyncTasks } from './syncEnginePullTable';

beforeAll(installSyncTasks);

/**
 * These five rows stand first in PULL_TABLE, so the expected lists open with them; tu matches no
 * other row and ends at 5.
 */
const EVERY_ROLE = ['Tahun ajaran', 'Indikator sekolah', 'Indikator rumah', 'Portal aktif', 'Pemberitahuan'];
const TEACHER = [
  ...EVERY_ROLE,
  'Kelas bimbingan',
  'Asesmen Anda',
  'Informasi kelas',
  'Periode RPM',
  'RPM Anda',
  'Nilai siswa dan TP',
];
/**
 * "Periode RPM" is in TEACHER too, but comes from a different row with its own read.
 */
const SCHOOL_LEAD = [
  ...EVERY_ROLE,
  'Rekap sekolah',
  'Semua pengguna',
  'Semua informasi',
  'Asesmen guru',
  'Periode RPM',
  'Pengajar RPM',
];

describe('pull tasks per role', () => {
  test.each(['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'])(
    '%s refreshes the enabled portals',
    (role) => {
      expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toContain('Portal aktif');
    },
  );

  test.each([
    ['guru', TEACHER, 11],
    ['guru_pendamping', TEACHER, 11],
    ['operator', SCHOOL_LEAD, 11],
    ['super_admin', SCHOOL_LEAD, 11],
    ['kepala_sekolah', SCHOOL_LEAD, 11],
    ['siswa', [...EVERY_ROLE, 'Kelas'], 6],
    ['wali_murid', [...EVERY_ROLE, 'Anak terhubung'], 6],
    ['tu', EVERY_ROLE, 5],
  ])('%s pulls its tasks in running order', (role, labels, count) => {
    expect(labels).toHaveLength(count);
    expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toEqual(labels);
  });

  test('no profile, no tasks', () => {
    expect(pullTasksFor(null)).toEqual([]);
  });
});
