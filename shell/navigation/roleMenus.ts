/*
 * Builds each role's drawer menu from shared entry definitions, grouped under titles in display
 * order. Most known roles also get a "Layanan Terbaru" group, computed from the portal feature
 * table on every call. The result is the full menu for the role; hiding homeroom-only entries from
 * teachers is a separate step applied to it afterwards.
 */
import { ENTRIES as E } from './menuEntries';
import { portalEntriesForRole, portalEntry } from './portalEntries';
import type { MenuGroup, MenuItem } from './types';

const group = (title: string, items: MenuItem[]): MenuGroup => ({ title, items });

/**
 * This array is handed out as it is, not copied, in the menus of several roles. Callers must not
 * sort or change a group's items in place, or the change would show up in other roles' menus and
 * in later calls.
 */
const LAINNYA = [E.verifikasiRapor, E.jadwalSholat, E.notifikasi, E.profil];

/**
 * Shared by super_admin and operator, so an entry added here appears for both and raises both
 * totals.
 */
const KELOLA = [
  E.pengguna,
  E.siswa,
  E.persetujuanKenaikan,
  E.daftarAlumni,
  E.kelas,
  E.persetujuanResetLogin,
  E.rpmAdmin,
  E.pengaturanPortal,
];

/**
 * The group is returned even when the role has no portal page, so use it only for roles named in
 * the portal table.
 */
const latest = (role: string) => group('Layanan Terbaru', portalEntriesForRole(role));

/**
 * Both teacher roles share this list, and the role matters only for the portal group. The class
 * roll and the two report cards tied to homeroom duty are included here; applyHomeroomRule removes
 * them later when needed.
 */
function teacherMenu(role: string): MenuGroup[] {
  return [
    group('Utama', [E.beranda]),
    group('Kehadiran', [E.kehadiranGuru]),
    group('Raport', [E.raportAkademik, E.raportMidSemester, E.raportBintangPrestasi]),
    group('Mengajar', [E.kelasSaya, E.dataSiswaKelas, E.monitoring, E.rpmGuru]),
    group('Penilaian & CBT', [
      E.nilaiSiswa,
      E.absenSiswa,
      E.asesmenSiswaGuru,
      E.asesmenGuru,
      E.liveHasilAsesmen,
      E.persetujuanUjian,
    ]),
    group('Lainnya', [E.informasi, ...LAINNYA]),
    latest(role),
    group('Tanda Tangan', [E.kunciTtdGuru]),
  ];
}

/**
 * The role's whole menu, group by group. A role the app does not know (e.g. "staf_sekolah" restored
 * from an older session) gets only the screens every account has, never the administration menu.
 */
export function getMenuForRole(role: string): MenuGroup[] {
  switch (role) {
    case 'super_admin':
      return [
        group('Utama', [E.beranda]),
        group('Kehadiran', [E.kehadiranAdmin]),
        group('Pengesahan Rapor', [E.antrianTtd, E.kunciTtdPenandatangan]),
        group('Jadwal', [E.jadwalMapel]),
        group('Piket Guru', [E.jadwalPiketGuru]),
        group('Kelola', KELOLA),
        group('Lainnya', LAINNYA),
        latest(role),
      ];
    case 'operator':
      return [
        group('Utama', [E.beranda]),
        group('Kehadiran', [E.kehadiranAdmin]),
        group('Verifikasi', [E.verifikasiPasskey]),
        group('Jadwal', [E.jadwalMapel]),
        group('Kelola', KELOLA),
        group('Lainnya', LAINNYA),
        latest(role),
      ];
    case 'kepala_sekolah':
      return [
        group('Utama', [E.beranda]),
        group('Kehadiran', [E.kehadiranAdmin]),
        group('Pengesahan Rapor', [E.antrianTtd, E.kunciTtdPenandatangan]),
        group('Pemantauan', [E.ringkasanSekolah, E.aktivitasGuru, E.aktivitasWali, E.dataSekolah, E.rpmKepala]),
        group('Lainnya', LAINNYA),
        latest(role),
      ];
    // The office gets no "Layanan Terbaru" group: its portal pages stand among its own entries,
    // and only the last one is built directly from the portal table. A page newly opened to "tu"
    // in that table therefore does not appear here by itself.
    case 'tu':
      return [
        group('Utama', [E.beranda]),
        group('Operasional Kehadiran', [E.absensiSiswa, E.absensiGuru, E.rekapKehadiran, E.jadwalPiketGuru]),
        group('Pengelolaan Absensi', [E.statusAbsensiGuruTu, E.mesinAbsensiTu]),
        group('Akun & Lainnya', [E.jadwalSholat, E.notifikasi, E.profilSayaTu, portalEntry('latestPortal')]),
      ];
    case 'guru':
    case 'guru_pendamping':
      return teacherMenu(role);
    case 'wali_murid':
      return [
        group('Utama', [E.beranda]),
        group('Arsip Rapor', [E.arsipRaporAnak]),
        group('Pemantauan Anak', [E.monitoringRumah, E.hasilAsesmenWali]),
        group('Anak', [E.hubungkanAnak]),
        group('Lainnya', LAINNYA),
        latest(role),
      ];
    // The "Lainnya" group is spelled out because the shared list also holds the report
    // verification entry, which students do not get.
    case 'siswa':
      return [
        group('Utama', [E.beranda, E.asesmenSiswa, E.hasilAsesmenSiswa]),
        group('Lainnya', [E.jadwalSholat, E.notifikasi, E.profil]),
        latest(role),
      ];
    // No portal group here, since an unknown role would match no page and leave that group empty.
    default:
      return [group('Utama', [E.beranda]), group('Lainnya', [E.jadwalSholat, E.notifikasi, E.profil])];
  }
}
