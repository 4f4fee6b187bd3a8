/**
 * The monitoring screens' query keys, shared by the reads and the writes that invalidate them
 * (a teacher's save invalidates every key beginning with "rekap", a guardian's initial every key
 * beginning with "sekolah-wali").
 */
import type { MonitoringType, Period } from './monitoringTypes';

export const monitoringKeys = {
  activeYear: () => ['active-year'] as const,
  indicators: (type: MonitoringType) => ['indicators', type] as const,
  week: (studentId: string, type: MonitoringType, period: Period) =>
    ['week', studentId, type, period.weekNumber, period.month, period.year] as const,
  teacherStudents: (profileId: string) => ['monitoring-students-all', profileId] as const,
  rekap: (classId: string, period: Period) => ['rekap', classId, period.weekNumber, period.month, period.year] as const,
  rekapAll: () => ['rekap'] as const,
  history: (studentId: string, type: MonitoringType) => ['history', studentId, type] as const,
  schoolForWali: (studentId: string) => ['sekolah-wali', studentId] as const,
  schoolForWaliAll: () => ['sekolah-wali'] as const,
  classActivity: (type: MonitoringType) => ['aktivitas-kelas', type] as const,
  classDetail: (classId: string, type: MonitoringType) => ['aktivitas-detail', classId, type] as const,
};
