/**
 * The pages the portal opens from the app, by `mode`. The report and signature pages check no
 * role here (each page shows what the account may see); a portal-feature page opens only for the
 * roles it names.
 */

const ADMINS = ['operator', 'super_admin'] as const;

/** A portal page the app may open, with the roles it is limited to (none: every account). */
export interface PortalPage {
  title: string;
  roles?: readonly string[];
}

/** The report-card and signature pages. */
const REPORT_PAGES: Record<string, PortalPage> = {
  queue: { title: 'Antrian TTD' },
  archive: { title: 'Arsip Rapor' },
  mid: { title: 'Raport Mid Semester' },
  academic: { title: 'Raport Akademik' },
  prestasi: { title: 'Raport Bintang Prestasi' },
  keys: { title: 'Kunci TTD / Verifikasi Passkey' },
};

/** The portal-feature pages and who may open them ("alumni" and "promotions" are app pages too). */
export const FEATURE_PAGES: Record<string, Required<PortalPage>> = {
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
};

/** The page of a mode, or none for a mode the portal does not know (never an inherited key). */
export function portalPage(mode: unknown): PortalPage | undefined {
  if (typeof mode !== 'string') return undefined;
  if (Object.hasOwn(FEATURE_PAGES, mode)) return FEATURE_PAGES[mode];
  if (Object.hasOwn(REPORT_PAGES, mode)) return REPORT_PAGES[mode];
  return undefined;
}

/** Whether an account of `role` may open the page. */
export function mayOpen(page: PortalPage, role: string): boolean {
  return page.roles === undefined || page.roles.includes(role);
}
