import { pullTasksFor } from './syncEnginePull';

describe('pull tasks per role', () => {
  test.each(['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'])(
    '%s refreshes the enabled portals',
    (role) => {
      expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toContain('Portal aktif');
    },
  );

  test.each([
    ['siswa', ['Portal aktif', 'Pemberitahuan', 'Kelas']],
    ['wali_murid', ['Portal aktif', 'Pemberitahuan', 'Anak terhubung']],
    ['guru', ['Portal aktif', 'Pemberitahuan', 'Kelas bimbingan', 'Informasi kelas']],
    ['guru_pendamping', ['Portal aktif', 'Pemberitahuan', 'Kelas bimbingan', 'Informasi kelas']],
    ['operator', ['Portal aktif', 'Pemberitahuan', 'Rekap sekolah', 'Semua pengguna', 'Semua informasi']],
    ['super_admin', ['Portal aktif', 'Pemberitahuan', 'Rekap sekolah', 'Semua pengguna', 'Semua informasi']],
    ['kepala_sekolah', ['Portal aktif', 'Pemberitahuan', 'Rekap sekolah', 'Semua pengguna', 'Semua informasi']],
    ['tu', ['Portal aktif', 'Pemberitahuan']],
  ])('%s pulls the reads of its role, in order', (role, labels) => {
    expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toEqual(labels);
  });

  test('no profile, no tasks', () => {
    expect(pullTasksFor(null)).toEqual([]);
  });
});
