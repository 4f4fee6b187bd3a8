/*
 * Pins down the menu of every known role: group titles in order, entry totals, link form and the
 * portal pages merged in from the portal feature table. The totals include those portal pages, so
 * adding a page to that table for a role changes the number expected here as well as the lists
 * further down.
 */
import { getMenuForRole } from './roleMenus';

const count = (role: string) => getMenuForRole(role).reduce((n, g) => n + g.items.length, 0);
const titles = (role: string) => getMenuForRole(role).map((g) => g.title);
const allRoutes = (role: string) => getMenuForRole(role).flatMap((g) => g.items.map((i) => i.route));

const ROLES = ['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'];

describe('role menus', () => {
  // Totals are for the whole menu, before the homeroom rule takes anything away. For "operator"
  // the fixed groups give 1 + 1 + 1 + 1 + 8 + 4 = 16 entries and the portal pages 12 more, which
  // makes 28.
  test.each([
    ['super_admin', ['Utama', 'Kehadiran', 'Pengesahan Rapor', 'Jadwal', 'Piket Guru', 'Kelola', 'Lainnya', 'Layanan Terbaru'], 34],
    ['operator', ['Utama', 'Kehadiran', 'Verifikasi', 'Jadwal', 'Kelola', 'Lainnya', 'Layanan Terbaru'], 28],
    ['kepala_sekolah', ['Utama', 'Kehadiran', 'Pengesahan Rapor', 'Pemantauan', 'Lainnya', 'Layanan Terbaru'], 15],
    ['tu', ['Utama', 'Operasional Kehadiran', 'Pengelolaan Absensi', 'Akun & Lainnya'], 11],
    ['guru', ['Utama', 'Kehadiran', 'Raport', 'Mengajar', 'Penilaian & CBT', 'Lainnya', 'Layanan Terbaru', 'Tanda Tangan'], 24],
    ['guru_pendamping', ['Utama', 'Kehadiran', 'Raport', 'Mengajar', 'Penilaian & CBT', 'Lainnya', 'Layanan Terbaru', 'Tanda Tangan'], 24],
    ['wali_murid', ['Utama', 'Arsip Rapor', 'Pemantauan Anak', 'Anak', 'Lainnya', 'Layanan Terbaru'], 11],
    ['siswa', ['Utama', 'Lainnya', 'Layanan Terbaru'], 7],
  ])('%s: group titles and entry count', (role, groups, entries) => {
    expect(titles(role)).toEqual(groups);
    expect(count(role)).toBe(entries);
  });

  // The menu builder does not drop empty groups itself, so a role whose "Layanan Terbaru" group
  // found no portal page would fail here. The prefix check also admits the home link, which is
  // "/(app)" alone.
  test.each(ROLES)('%s: no empty group, every route links into the signed-in group', (role) => {
    for (const g of getMenuForRole(role)) expect(g.items.length).toBeGreaterThan(0);
    for (const route of allRoutes(role)) expect(route.startsWith('/(app)')).toBe(true);
  });

  test('no menu links the two duplicate report-card paths', () => {
    for (const role of ROLES) {
      expect(allRoutes(role)).not.toContain('/(app)/rapor-kelas');
      expect(allRoutes(role)).not.toContain('/(app)/pengesahan-rapor');
    }
    expect(allRoutes('guru')).toContain('/(app)/raport-mid-semester');
  });

  // The portal group is filtered by the role's own name, so this equality also requires the portal
  // table to give both teacher roles the same pages.
  test('an assistant teacher gets exactly the teacher menu', () => {
    expect(getMenuForRole('guru_pendamping')).toEqual(getMenuForRole('guru'));
  });

  test('portal pages per role, in table order, with the gear for settings pages', () => {
    const latest = (role: string) => getMenuForRole(role).find((g) => g.title === 'Layanan Terbaru')!.items;
    expect(latest('guru').map((i) => [i.label, i.route, i.icon])).toEqual([
      ['Rekapan & Export Nilai', '/(app)/portal-terbaru?feature=teacherGradeSummary', 'textDocument'],
      ['Pengaturan Profil Guru', '/(app)/portal-terbaru?feature=teacherSettings', 'gear'],
      ['Portal Website Terbaru', '/(app)/portal-terbaru?feature=latestPortal', 'textDocument'],
    ]);
    expect(latest('operator').map((i) => i.label)).toEqual([
      'Persetujuan Kenaikan Kelas', 'Daftar Alumni', 'Pendataan Guru', 'Data Guru', 'Mata Pelajaran', 'Tahun Ajaran',
      'Kalender Akademik', 'Input Nilai', 'Bank Soal & Asesmen Guru', 'Live & Hasil Asesmen Guru', 'Pengaturan Sistem',
      'Portal Website Terbaru',
    ]);
    // The administrator has 16 portal pages; skipping the first 11 leaves the five at the end of
    // the table order to compare.
    expect(latest('super_admin').slice(11).map((i) => i.label)).toEqual([
      'Pengingat Monitoring', 'Rekapan & Export Nilai', 'Status Absensi Guru', 'Mesin dan Absensi Guru', 'Portal Website Terbaru',
    ]);
    for (const item of latest('operator')) expect(item.subtitle).toBe('Terhubung dengan website sekolah');
  });

  test("the office's portal entries stand in its own groups with their own texts", () => {
    // Groups are picked by position, so the third and fourth must stay where they are in the
    // office menu.
    const [, , absensi, akun] = getMenuForRole('tu');
    expect(absensi.items.map((i) => [i.label, i.subtitle, i.route, i.icon])).toEqual([
      ['Status Absensi Guru', 'Aktifkan atau nonaktifkan absensi', '/(app)/portal-terbaru?feature=attendanceStatus', 'power'],
      ['Mesin Absensi', 'Kelola pengguna dan sinkronisasi mesin', '/(app)/portal-terbaru?feature=attendanceAdmin', 'sliders'],
    ]);
    expect(akun.items.map((i) => i.label)).toEqual(['Jadwal Sholat', 'Notifikasi', 'Profil Saya', 'Portal Website Terbaru']);
  });

  // "constructor" is a property name found on every plain object, so a menu looked up by role in
  // an object could return something for it. The empty string must reach the same fallback.
  test.each(['staf_sekolah', '', 'constructor'])('an unknown role %p gets the minimal menu, no administration', (role) => {
    expect(getMenuForRole(role).map((g) => [g.title, g.items.map((i) => i.label)])).toEqual([
      ['Utama', ['Beranda']],
      ['Lainnya', ['Jadwal Sholat', 'Notifikasi', 'Profil']],
    ]);
  });
});
