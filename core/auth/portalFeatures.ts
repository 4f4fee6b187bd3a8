import type { Role } from './types';

/** A page of the school's web portal that the app offers, and who may open it. */
export interface PortalFeature {
  title: string;
  roles: readonly Role[];
}

const ADMINS: readonly Role[] = ['operator', 'super_admin'];

/** The web-portal pages per feature key, in the order of the "Layanan Terbaru" menu group. */
export const portalFeatures = {
  promotions: { title: 'Persetujuan Kenaikan Kelas', roles: ADMINS },
  alumni: { title: 'Daftar Alumni', roles: ADMINS },
  enrollment: { title: 'Pendataan Guru', roles: ADMINS },
  teachers: { title: 'Data Guru', roles: ADMINS },
  subjects: { title: 'Mata Pelajaran', roles: ADMINS },
  academicYears: { title: 'Tahun Ajaran', roles: ADMINS },
  calendar: { title: 'Kalender Akademik', roles: ADMINS },
  operatorGrades: { title: 'Input Nilai', roles: ADMINS },
  operatorAssessments: { title: 'Bank Soal & Asesmen Guru', roles: ADMINS },
  operatorLiveAssessments: { title: 'Live & Hasil Asesmen Guru', roles: ADMINS },
  systemSettings: { title: 'Pengaturan Sistem', roles: ADMINS },
  monitoringReminders: { title: 'Pengingat Monitoring', roles: ['kepala_sekolah', 'super_admin'] },
  teacherGradeSummary: { title: 'Rekapan & Export Nilai', roles: ['guru', 'guru_pendamping', 'super_admin'] },
  teacherSettings: { title: 'Pengaturan Profil Guru', roles: ['guru', 'guru_pendamping'] },
  guardianSettings: { title: 'Pengaturan Akun', roles: ['wali_murid'] },
  attendanceStatus: { title: 'Status Absensi Guru', roles: ['tu', 'super_admin'] },
  attendanceAdmin: { title: 'Mesin dan Absensi Guru', roles: ['tu', 'super_admin'] },
  latestPortal: {
    title: 'Portal Website Terbaru',
    roles: ['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'],
  },
} as const satisfies Record<string, PortalFeature>;

export type PortalFeatureKey = keyof typeof portalFeatures;

/**
 * Whether a role may open a portal page. The key may come from a route parameter, so only the
 * table's own keys count (never "constructor", "toString" and the like).
 */
export function canOpenPortal(role: string | null | undefined, feature: string | null | undefined): boolean {
  if (typeof feature !== 'string' || !Object.hasOwn(portalFeatures, feature)) return false;
  const roles: readonly string[] = portalFeatures[feature as PortalFeatureKey].roles;
  return typeof role === 'string' && roles.includes(role);
}
