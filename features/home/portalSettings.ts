import { ALL_PORTAL_ROLES, type PortalKey } from '@/core/auth/portalKeys';

export const PORTAL_SETTINGS_TEXTS = {
  title: 'Pengaturan Portal',
  subtitle: 'Atur akses aplikasi mobile dan desktop',
  loading: 'Memuat pengaturan…',
  loadFailed: 'Daftar role portal gagal dimuat. Coba lagi sebelum menyimpan perubahan.',
  mobile: 'Aplikasi Mobile',
  desktop: 'Aplikasi Desktop',
  infoStart: 'Aktifkan atau nonaktifkan portal login untuk setiap role pada',
  infoMobile: 'aplikasi mobile (Android)',
  infoDesktop: 'aplikasi desktop (Windows)',
  infoEnd: '. Role yang dinonaktifkan tidak akan muncul di layar login aplikasi tersebut.',
  count: (enabled: number, all: number) => `${enabled} dari ${all} role aktif`,
  required: 'Wajib',
  save: 'Simpan Perubahan',
  saving: 'Menyimpan...',
  cancel: 'Batal',
  saved: 'Pengaturan portal login diperbarui.',
  saveFailed: 'Gagal menyimpan pengaturan.',
} as const;

/** The roles that keep the sign-in portals. */
export const PORTAL_SETTINGS_ROLES: readonly string[] = ['operator', 'super_admin'];

/** The key every client must keep: students always sign in, so its switch cannot be changed. */
export const REQUIRED_PORTAL: PortalKey = 'siswa';

export type PortalPicture = 'userGear' | 'shieldTick' | 'graduationCap' | 'heartHandshake' | 'openBook';

export interface PortalRow {
  key: PortalKey;
  label: string;
  picture: PortalPicture;
  /** Empty for "Tata Usaha": its line stays blank. */
  description: string;
}

const ROW_LOOK: Record<PortalKey, Pick<PortalRow, 'picture' | 'description'>> = {
  operator: { picture: 'userGear', description: 'Kelola data sekolah & pengguna' },
  kepala: { picture: 'shieldTick', description: 'Pantau laporan & rekap sekolah' },
  tu: { picture: 'userGear', description: '' },
  guru: { picture: 'graduationCap', description: 'Kelola asesmen, nilai, & monitoring' },
  wali: { picture: 'heartHandshake', description: 'Pantau perkembangan anak' },
  siswa: { picture: 'openBook', description: 'Kerjakan asesmen & lihat nilai' },
};

/** One row per portal key, in the order and with the labels of the portal keys. */
export const PORTAL_ROWS: readonly PortalRow[] = ALL_PORTAL_ROLES.map(({ key, label }) => ({ key, label, ...ROW_LOOK[key] }));

/**
 * The list after the switch of `key` was pressed: without the key when it is in the list, else
 * with it added at the end. None (the change is refused) for the required key and when the list
 * would be left empty.
 */
export function toggledPortals(shown: readonly PortalKey[], key: PortalKey): PortalKey[] | null {
  if (key === REQUIRED_PORTAL) return null;
  const next = shown.includes(key) ? shown.filter((k) => k !== key) : [...shown, key];
  return next.length === 0 ? null : next;
}
