import { pullTasksFor } from './syncEnginePull';

describe('pull tasks per role', () => {
  test.each(['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'])(
    '%s refreshes the enabled portals',
    (role) => {
      expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toContain('Portal aktif');
    },
  );

  test.each([
    ['siswa', ['Portal aktif', 'Kelas']],
    ['wali_murid', ['Portal aktif', 'Anak terhubung']],
    ['guru', ['Portal aktif', 'Kelas bimbingan']],
    ['guru_pendamping', ['Portal aktif', 'Kelas bimbingan']],
    ['operator', ['Portal aktif', 'Rekap sekolah', 'Semua pengguna']],
    ['super_admin', ['Portal aktif', 'Rekap sekolah', 'Semua pengguna']],
    ['kepala_sekolah', ['Portal aktif', 'Rekap sekolah', 'Semua pengguna']],
    ['tu', ['Portal aktif']],
  ])('%s pulls the directory reads of its role, in order', (role, labels) => {
    expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toEqual(labels);
  });

  test('no profile, no tasks', () => {
    expect(pullTasksFor(null)).toEqual([]);
  });
});
