import { colors } from './tokens';

const ROLE_LABELS: Record<string, string> = {
  super_admin: 'Super Admin',
  operator: 'Operator',
  kepala_sekolah: 'Kepala Sekolah',
  tu: 'Tata Usaha',
  guru: 'Guru',
  guru_pendamping: 'Guru',
  wali_murid: 'Wali Murid',
  siswa: 'Siswa',
};

/** The Indonesian label of a role; a role the app does not know is shown as it is. */
export function roleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

/** The name of an assessment type; empty, absent and unknown types are daily tests. */
export function assessmentTypeLabel(type?: string | null): string {
  if (type === 'tengah_semester') return 'Tengah Semester';
  if (type === 'akhir_semester') return 'Akhir Semester';
  return 'Ulangan Harian';
}

export interface BadgeColors {
  bg: string;
  fg: string;
}

/** Badge colours of an assessment type, matching `assessmentTypeLabel`. */
export function assessmentTypeColors(type?: string | null): BadgeColors {
  if (type === 'tengah_semester') return { bg: colors.infoSoft, fg: colors.info };
  if (type === 'akhir_semester') return { bg: colors.goldSoft, fg: colors.goldDeep };
  return { bg: colors.primarySoft, fg: colors.primary };
}
