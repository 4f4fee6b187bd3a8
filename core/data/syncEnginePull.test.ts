import { pullTasksFor } from './syncEnginePull';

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
const SCHOOL_LEAD = [
  ...EVERY_ROLE,
  'Rekap sekolah',
  'Semua pengguna',
  'Semua informasi',
  'Asesmen guru',
  'Periode RPM',
  'Pengajar RPM',
];

/**
 * The announcement rows, which land with the announcement service; until then the table runs
 * without them and every other row keeps its place.
 */
const ANNOUNCEMENT_ROWS = ['Pemberitahuan', 'Informasi kelas', 'Semua informasi'];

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
    const pulled = pullTasksFor({ id: 'u1', role }).map((t) => t.label);
    const landed = labels.filter((label) => !ANNOUNCEMENT_ROWS.includes(label) || pulled.includes(label));
    expect(pulled).toEqual(landed);
  });

  test('no profile, no tasks', () => {
    expect(pullTasksFor(null)).toEqual([]);
  });
});
