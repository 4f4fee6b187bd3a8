/**
 * What the sync engine needs of the feature areas: what each role pulls, in running order, the
 * follow-up reads after the pull, and the grades area's matrix save for queued matrices. Adding a
 * task is one row of PULL_TABLE, in the place where it runs.
 */
import { fetchPortalRoles } from '@/core/auth/enabledPortals';
import { fetchAssessmentsForTeacher, fetchOperatorAssessmentsForTeachers } from '@/features/authoring/assessmentReads';
import { fetchAllUsers } from '@/features/directory/allUsers';
import { fetchClassDashboard } from '@/features/directory/classDashboard';
import { fetchClassOfStudent, fetchStudentsOfClass } from '@/features/directory/classRoster';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { fetchNotifications } from '@/features/home/accountNotifications';
import { fetchAllInformations, fetchInformations } from '@/features/home/informations';
import { fetchActiveAcademicYear } from '@/features/monitoring/academicYear';
import { fetchIndicators } from '@/features/monitoring/monitoringIndicators';
import { fetchLearningObjectives, fetchStsScores, fetchTeacherClassSubjects } from '@/features/monitoring/scoreReads';
import {
  fetchActivePeriods,
  fetchAllPeriods,
  fetchMySubmissions,
  fetchPeriodSubmissions,
  fetchTeachers,
} from '@/features/reports/lessonPlanReads';

import * as scoreMatrixSave from '@/features/monitoring/scoreMatrixSave';

import { isOnline } from './connectionState';
import { setPullTable, type MirrorFollowUp, type PullRow } from './syncEnginePull';
import { provideScoreMatrixService } from './syncEngineReplay';
import { isEngineProfile, type SyncProfile } from './syncEngineProfile';

const STAFF_TEACHERS = ['guru', 'guru_pendamping'] as const;
const SCHOOL_LEADS = ['operator', 'super_admin', 'kepala_sekolah'] as const;

/**
 * Every class subject of the teacher in turn: its roster, its score rows and its learning
 * objectives together. The walk stops when the connection drops or the engine syncs for another
 * profile (signed out, or another account), so a long pull never reads for an account gone.
 */
async function pullTeacherScores(profile: SyncProfile): Promise<void> {
  const classSubjects = await fetchTeacherClassSubjects(profile.id);
  for (const classSubject of classSubjects) {
    if (!isOnline() || !isEngineProfile(profile)) return;
    // One class subject whose read fails does not keep the others from the device.
    await Promise.allSettled([
      fetchStudentsOfClass(classSubject.class_room_id),
      fetchStsScores(classSubject.id),
      fetchLearningObjectives(classSubject.id),
    ]);
  }
}

/** In running order. */
export const PULL_TABLE: readonly PullRow[] = [
  { label: 'Tahun ajaran', roles: 'every', run: () => fetchActiveAcademicYear() },
  { label: 'Indikator sekolah', roles: 'every', run: () => fetchIndicators('sekolah') },
  { label: 'Indikator rumah', roles: 'every', run: () => fetchIndicators('rumah') },
  { label: 'Portal aktif', roles: 'every', run: () => fetchPortalRoles('mobile') },
  { label: 'Pemberitahuan', roles: 'every', run: (profile) => fetchNotifications(profile.id, 30) },
  { label: 'Kelas', roles: ['siswa'], run: (profile) => fetchClassOfStudent(profile.id) },
  { label: 'Anak terhubung', roles: ['wali_murid'], run: () => fetchLinkedStudents() },
  { label: 'Kelas bimbingan', roles: STAFF_TEACHERS, run: (profile) => fetchHomeroomClasses(profile.id) },
  { label: 'Asesmen Anda', roles: STAFF_TEACHERS, run: (profile) => fetchAssessmentsForTeacher(profile.id) },
  { label: 'Informasi kelas', roles: STAFF_TEACHERS, run: () => fetchInformations() },
  { label: 'Rekap sekolah', roles: SCHOOL_LEADS, run: () => fetchClassDashboard() },
  { label: 'Semua pengguna', roles: SCHOOL_LEADS, run: () => fetchAllUsers() },
  { label: 'Semua informasi', roles: SCHOOL_LEADS, run: () => fetchAllInformations() },
  { label: 'Asesmen guru', roles: SCHOOL_LEADS, run: () => fetchOperatorAssessmentsForTeachers() },
  { label: 'Periode RPM', roles: SCHOOL_LEADS, run: () => fetchAllPeriods() },
  { label: 'Pengajar RPM', roles: SCHOOL_LEADS, run: () => fetchTeachers() },
  { label: 'Periode RPM', roles: STAFF_TEACHERS, run: () => fetchActivePeriods() },
  { label: 'RPM Anda', roles: STAFF_TEACHERS, run: (profile) => fetchMySubmissions(profile.id) },
  { label: 'Nilai siswa dan TP', roles: STAFF_TEACHERS, run: (profile) => pullTeacherScores(profile) },
];

/**
 * After the pull, for every role: the rosters of the first 12 mirrored classes ("class_rooms",
 * through the class-roster read), then the submissions of the first 6 mirrored lesson-plan
 * periods ("rpm_collection_periods", through the period-submissions read).
 */
export const MIRROR_FOLLOW_UPS: readonly MirrorFollowUp[] = [
  { table: 'class_rooms', limit: 12, run: (classId) => fetchStudentsOfClass(classId) },
  { table: 'rpm_collection_periods', limit: 6, run: (periodId) => fetchPeriodSubmissions(periodId) },
];

/**
 * Gives the sync engine what it needs of the areas: these rows and the replay of queued matrix
 * saves. The signed-in layout calls it before starting the engine.
 */
export function installSyncTasks(): void {
  setPullTable(PULL_TABLE, MIRROR_FOLLOW_UPS);
  provideScoreMatrixService(scoreMatrixSave);
}
