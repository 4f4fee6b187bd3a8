/*
 * Builds the bottom bar from a table of two middle tabs per role, placed between two fixed ones. A
 * role outside the table gets the fallback pair, so the bar has four tabs whatever the role string
 * is.
 */
import type { BottomTab } from './types';

const BERANDA: BottomTab = { label: 'Beranda', route: '/(app)', icon: 'house' };
const PROFIL: BottomTab = { label: 'Profil', route: '/(app)/profil', icon: 'userCircle' };
const tab = (label: string, route: string, icon: BottomTab['icon']): BottomTab => ({ label, route, icon });

/**
 * The tuple type makes the compiler reject a role with one or three middle tabs, which keeps the
 * bar at four.
 */
const MIDDLE: Record<string, [BottomTab, BottomTab]> = {
  super_admin: [tab('Pengguna', '/(app)/pengguna', 'twoPeople'), tab('Siswa', '/(app)/siswa-list', 'graduationCap')],
  operator: [tab('Pengguna', '/(app)/pengguna', 'twoPeople'), tab('Siswa', '/(app)/siswa-list', 'graduationCap')],
  kepala_sekolah: [
    tab('Akt. Guru', '/(app)/aktivitas-guru', 'presentationBoard'),
    tab('Akt. Wali', '/(app)/aktivitas-wali', 'heartHandshake'),
  ],
  tu: [tab('Siswa', '/(app)/absensi-siswa', 'graduationCap'), tab('Guru', '/(app)/absensi-guru', 'clipboardCheck')],
  guru: [tab('Monitoring', '/(app)/monitoring', 'notebookPen'), tab('Asesmen', '/(app)/asesmen', 'penSquare')],
  guru_pendamping: [tab('Monitoring', '/(app)/monitoring', 'notebookPen'), tab('Asesmen', '/(app)/asesmen', 'penSquare')],
  wali_murid: [tab('Monitoring', '/(app)/monitoring', 'notebookPen'), tab('Hasil', '/(app)/hasil-asesmen', 'awardRibbon')],
  siswa: [tab('Asesmen', '/(app)/asesmen', 'clipboardList'), tab('Hasil', '/(app)/hasil-asesmen', 'awardRibbon')],
};

/** Tabs for a role the app does not know: the screens every account has. */
const FALLBACK: [BottomTab, BottomTab] = [
  tab('Notifikasi', '/(app)/notifikasi', 'bell'),
  tab('Jadwal Sholat', '/(app)/jadwal-sholat', 'clock'),
];

/** The role's four tabs in bar order: "Beranda", the role's two, "Profil". */
export function getBottomTabsForRole(role: string): BottomTab[] {
  // Only own keys count: a plain lookup of `toString` would find the function inherited from
  // `Object.prototype`, and spreading that would throw.
  const middle = Object.hasOwn(MIDDLE, role) ? MIDDLE[role] : FALLBACK;
  // The array is new on each call, but the tab objects in it are shared, so callers must not
  // change them.
  return [BERANDA, ...middle, PROFIL];
}
