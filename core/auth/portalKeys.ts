/** A client role of the portal login: who may sign in on the mobile app or the desktop client. */
export type PortalKey = 'operator' | 'kepala' | 'tu' | 'guru' | 'wali' | 'siswa';

/** The six portal keys with their labels, in the order the operator's settings screen shows them. */
export const ALL_PORTAL_ROLES: readonly { key: PortalKey; label: string }[] = [
  { key: 'operator', label: 'Operator' },
  { key: 'kepala', label: 'Kepala Sekolah' },
  { key: 'tu', label: 'Tata Usaha' },
  { key: 'guru', label: 'Guru' },
  { key: 'wali', label: 'Wali Murid' },
  { key: 'siswa', label: 'Siswa' },
];

const KEYS_OF_ROLE: Readonly<Record<string, readonly PortalKey[]>> = {
  siswa: ['siswa'],
  guru: ['guru'],
  guru_pendamping: ['guru'],
  operator: ['operator'],
  kepala_sekolah: ['kepala'],
  tu: ['tu'],
  wali_murid: ['wali'],
  super_admin: ['operator', 'kepala', 'tu', 'guru', 'wali'],
};

export const MOBILE_ACCESS_REFUSED =
  'Akses aplikasi mobile untuk akun ini belum diaktifkan. Hubungi operator sekolah.';

/** The portal keys that stand for a role; none for a role outside the eight (e.g. "staf_sekolah"). */
export function portalKeysForRole(role: string | null | undefined): readonly PortalKey[] {
  if (typeof role !== 'string' || !Object.hasOwn(KEYS_OF_ROLE, role)) return [];
  return KEYS_OF_ROLE[role];
}

/** The mobile-role gate: passes when one of the role's keys is enabled, else throws. */
export function assertEnabledMobileRole(role: string | null | undefined, enabled: readonly string[]): void {
  const keys = portalKeysForRole(role);
  if (keys.some((key) => enabled.includes(key))) return;
  throw new Error(MOBILE_ACCESS_REFUSED);
}
