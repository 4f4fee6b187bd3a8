/**
 * The pull: after a push that left nothing waiting, the reads that refresh the device mirror
 * with what the signed-in role needs offline. Each task is one read-through call of the service
 * that owns the data; its result and its failure are ignored.
 *
 * Adding a task is one row of PULL_TABLE, in the place where it runs.
 */
import { fetchPortalRoles } from '@/core/auth/enabledPortals';
import { fetchAssessmentsForTeacher, fetchOperatorAssessmentsForTeachers } from '@/features/authoring/assessmentReads';
import { fetchAllUsers } from '@/features/directory/allUsers';
import { fetchClassDashboard } from '@/features/directory/classDashboard';
import { fetchClassOfStudent, fetchStudentsOfClass } from '@/features/directory/classRoster';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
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
import { isOnline } from './connectionState';
import { allRows } from './offlineStore';
import { PULL_TASK_CAP } from './syncEngineProgress';
import { isEngineProfile, type SyncProfile } from './syncEngineProfile';

export interface PullTask {
  /** Shown as "Mengambil <label>…". */
  label: string;
  run: () => Promise<unknown>;
}

const STAFF_TEACHERS = ['guru', 'guru_pendamping'] as const;
const SCHOOL_LEADS = ['operator', 'super_admin', 'kepala_sekolah'] as const;

interface PullRow {
  label: string;
  /** The roles that get the task; "every" for all of them. */
  roles: 'every' | readonly string[];
  run: (profile: SyncProfile) => Promise<unknown>;
}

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

/**
 * In running order. Still to come as their services land, in this order among the rows below:
 * "Pemberitahuan" (every role, after "Portal aktif"); "Informasi kelas" (teachers, after
 * "Asesmen Anda"); "Semua informasi" (school leads, after "Semua pengguna").
 */
const PULL_TABLE: readonly PullRow[] = [
  { label: 'Tahun ajaran', roles: 'every', run: () => fetchActiveAcademicYear() },
  { label: 'Indikator sekolah', roles: 'every', run: () => fetchIndicators('sekolah') },
  { label: 'Indikator rumah', roles: 'every', run: () => fetchIndicators('rumah') },
  { label: 'Portal aktif', roles: 'every', run: () => fetchPortalRoles('mobile') },
  { label: 'Kelas', roles: ['siswa'], run: (profile) => fetchClassOfStudent(profile.id) },
  { label: 'Anak terhubung', roles: ['wali_murid'], run: () => fetchLinkedStudents() },
  { label: 'Kelas bimbingan', roles: STAFF_TEACHERS, run: (profile) => fetchHomeroomClasses(profile.id) },
  { label: 'Asesmen Anda', roles: STAFF_TEACHERS, run: (profile) => fetchAssessmentsForTeacher(profile.id) },
  { label: 'Rekap sekolah', roles: SCHOOL_LEADS, run: () => fetchClassDashboard() },
  { label: 'Semua pengguna', roles: SCHOOL_LEADS, run: () => fetchAllUsers() },
  { label: 'Asesmen guru', roles: SCHOOL_LEADS, run: () => fetchOperatorAssessmentsForTeachers() },
  { label: 'Periode RPM', roles: SCHOOL_LEADS, run: () => fetchAllPeriods() },
  { label: 'Pengajar RPM', roles: SCHOOL_LEADS, run: () => fetchTeachers() },
  { label: 'Periode RPM', roles: STAFF_TEACHERS, run: () => fetchActivePeriods() },
  { label: 'RPM Anda', roles: STAFF_TEACHERS, run: (profile) => fetchMySubmissions(profile.id) },
  { label: 'Nilai siswa dan TP', roles: STAFF_TEACHERS, run: (profile) => pullTeacherScores(profile) },
];

/** The pull tasks of a profile, in running order, at most 24; none without a profile. */
export function pullTasksFor(profile: SyncProfile | null | undefined): PullTask[] {
  if (!profile) return [];
  return PULL_TABLE.filter((row) => row.roles === 'every' || row.roles.includes(profile.role))
    .slice(0, PULL_TASK_CAP)
    .map((row) => ({ label: row.label, run: () => row.run(profile) }));
}

interface MirrorFollowUp {
  /** Mirror table whose first rows are followed. */
  table: string;
  limit: number;
  run: (rowId: string) => Promise<unknown>;
}

/**
 * After the pull, for every role: the rosters of the first 12 mirrored classes ("class_rooms",
 * through the class-roster read), then the submissions of the first 6 mirrored lesson-plan
 * periods ("rpm_collection_periods", through the period-submissions read).
 */
const MIRROR_FOLLOW_UPS: readonly MirrorFollowUp[] = [
  { table: 'class_rooms', limit: 12, run: (classId) => fetchStudentsOfClass(classId) },
  { table: 'rpm_collection_periods', limit: 6, run: (periodId) => fetchPeriodSubmissions(periodId) },
];

/** Runs the follow-up reads on whatever the mirror holds, ignoring every failure. */
export async function pullMirrorFollowUps(): Promise<void> {
  for (const followUp of MIRROR_FOLLOW_UPS) {
    let rows: { id?: unknown }[] = [];
    try {
      rows = (await allRows(followUp.table)) as { id?: unknown }[];
    } catch {
      continue;
    }
    for (const row of rows.slice(0, followUp.limit)) {
      try {
        await followUp.run(String(row.id));
      } catch {
        // A failed follow-up read leaves the mirror as it was.
      }
    }
  }
}
