import { pullTasksFor } from './syncEnginePull';

describe('pull tasks per role', () => {
  test.each(['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'])(
    '%s refreshes the enabled portals',
    (role) => {
      expect(pullTasksFor({ id: 'u1', role }).map((t) => t.label)).toContain('Portal aktif');
    },
  );

  test('no profile, no tasks', () => {
    expect(pullTasksFor(null)).toEqual([]);
  });
});
