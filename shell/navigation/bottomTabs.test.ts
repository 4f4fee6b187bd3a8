/*
 * Checks each role's bar, in order, against the two middle tabs that set it apart; "Beranda" and
 * "Profil" are expected around them for every role.
 */
import { getBottomTabsForRole } from './bottomTabs';

describe('bottom tabs', () => {
  test.each([
    ['super_admin', 'Pengguna /(app)/pengguna', 'Siswa /(app)/siswa-list'],
    ['operator', 'Pengguna /(app)/pengguna', 'Siswa /(app)/siswa-list'],
    ['kepala_sekolah', 'Akt. Guru /(app)/aktivitas-guru', 'Akt. Wali /(app)/aktivitas-wali'],
    ['tu', 'Siswa /(app)/absensi-siswa', 'Guru /(app)/absensi-guru'],
    ['guru', 'Monitoring /(app)/monitoring', 'Asesmen /(app)/asesmen'],
    ['guru_pendamping', 'Monitoring /(app)/monitoring', 'Asesmen /(app)/asesmen'],
    ['wali_murid', 'Monitoring /(app)/monitoring', 'Hasil /(app)/hasil-asesmen'],
    ['siswa', 'Asesmen /(app)/asesmen', 'Hasil /(app)/hasil-asesmen'],
    ['staf_sekolah', 'Notifikasi /(app)/notifikasi', 'Jadwal Sholat /(app)/jadwal-sholat'],
    ['toString', 'Notifikasi /(app)/notifikasi', 'Jadwal Sholat /(app)/jadwal-sholat'],
  ])('%s', (role, second, third) => {
    // Joins label and route into one string, so a swapped pair or a wrong target fails; icons are
    // not compared. The `toString` row guards against a role name matching an inherited object
    // property.
    expect(getBottomTabsForRole(role).map((t) => `${t.label} ${t.route}`)).toEqual([
      'Beranda /(app)',
      second,
      third,
      'Profil /(app)/profil',
    ]);
  });
});
