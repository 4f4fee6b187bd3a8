import type { Role } from '@/core/auth/types';
import type { BadgeColors } from '@/ui/theme/labels';
import { colors } from '@/ui/theme/tokens';

import type { UserRecord } from './directoryRecords';

/** The order of the role filter chips. */
export const ROLE_FILTER_ORDER: readonly Role[] = [
  'super_admin',
  'operator',
  'kepala_sekolah',
  'tu',
  'guru',
  'guru_pendamping',
  'siswa',
  'wali_murid',
];

/** The roles a new account can get, and the roles a role change offers. */
export const OFFERED_ROLES: readonly Role[] = ['operator', 'kepala_sekolah', 'tu', 'guru', 'wali_murid'];

/** The role a new account starts with. */
export const DEFAULT_NEW_ROLE: Role = 'guru';

/** The roles that at least one account has, in the filter order. */
export function filterRolesOf(users: readonly Pick<UserRecord, 'role'>[]): Role[] {
  const present = new Set(users.map((u) => u.role));
  return ROLE_FILTER_ORDER.filter((role) => present.has(role));
}

/** The roles a role change offers an account: every offered role but its own. */
export function roleChoicesFor(role: string): Role[] {
  return OFFERED_ROLES.filter((offered) => offered !== role);
}

/** A role badge's colours: students green, guardians gold, every other role blue. */
export function roleBadgeColors(role: string): BadgeColors {
  if (role === 'siswa') return { bg: colors.successSoft, fg: colors.success };
  if (role === 'wali_murid') return { bg: colors.goldSoft, fg: colors.warning };
  return { bg: colors.infoSoft, fg: colors.info };
}

/** What the screen shows once an account is made; the initial password is shown only here, once. */
export function createdAccountText(fullName: string, email: string, password: string): string {
  return [
    `Akun ${fullName.trim()} dibuat.`,
    `Email: ${email.trim()}`,
    `Sandi awal: ${password} (simpan sekarang, hanya ditampilkan sekali)`,
  ].join('\n');
}
