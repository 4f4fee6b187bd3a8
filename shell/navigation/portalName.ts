/** The name of each role's portal, shown on the drawer's user card. */
export const PORTAL_NAME: Readonly<Record<string, { title: string }>> = {
  super_admin: { title: 'Portal Admin' },
  operator: { title: 'Portal Operator' },
  kepala_sekolah: { title: 'Portal Kepala' },
  tu: { title: 'Portal Tata Usaha' },
  guru: { title: 'Portal Guru' },
  guru_pendamping: { title: 'Portal Guru' },
  wali_murid: { title: 'Portal Wali Murid' },
  siswa: { title: 'Portal Siswa' },
};

/** The portal name of a role; a role without one is named "Portal " and its own text. */
export function portalNameFor(role: string): string {
  return Object.hasOwn(PORTAL_NAME, role) ? PORTAL_NAME[role].title : `Portal ${role}`;
}
