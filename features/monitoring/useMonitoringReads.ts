/** The monitoring screens' cached reads, each under its key of `monitoringKeys`. */
import { useQuery } from '@tanstack/react-query';

import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { directoryKeys } from '@/features/directory/directoryKeys';
import type { HomeroomClass } from '@/features/directory/directoryRecords';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';

import { fetchActiveAcademicYear } from './academicYear';
import { fetchRekap } from './classRecap';
import { fetchHistory, fetchSchoolMonitoringForWali } from './monitoringHistory';
import { fetchIndicators } from './monitoringIndicators';
import { monitoringKeys } from './monitoringKeys';
import type { MonitoringType, Period } from './monitoringTypes';
import { fetchWeek } from './monitoringWeek';
import { fetchTeacherStudents } from './teacherStudents';

/**
 * Having no active year is an ordinary result that callers must handle; `useWeek` then stays idle.
 */
export function useActiveYear() {
  return useQuery({ queryKey: monitoringKeys.activeYear(), queryFn: fetchActiveAcademicYear });
}

export function useIndicators(type: MonitoringType) {
  return useQuery({ queryKey: monitoringKeys.indicators(type), queryFn: () => fetchIndicators(type) });
}

/** The week of one student; read once the active year is known (and only with one). */
export function useWeek(
  args: { studentId: string; classRoomId: string; type: MonitoringType; period: Period },
  academicYearId: string | null | undefined,
) {
  const { studentId, classRoomId, type, period } = args;
  // The period is part of the key, so each week of a student and type is cached on its own, and
  // moving back to an earlier week can show its stored result.
  return useQuery({
    queryKey: monitoringKeys.week(studentId, type, period),
    // The non-null assertion on the year id rests on `enabled` below, which holds back automatic
    // fetching while the id is null, undefined or empty.
    queryFn: () =>
      fetchWeek({
        studentId,
        classRoomId,
        academicYearId: academicYearId!,
        type,
        weekNumber: period.weekNumber,
        month: period.month,
        year: period.year,
      }),
    enabled: !!academicYearId,
  });
}

export function useHomeroomClasses(profileId: string) {
  return useQuery({ queryKey: directoryKeys.homeroomClasses(profileId), queryFn: () => fetchHomeroomClasses(profileId) });
}

/**
 * `classes` may be undefined while the class list is still loading. With no classes the query
 * doesn't start, so its data stays undefined instead of becoming an empty list.
 */
export function useTeacherStudents(profileId: string, classes: readonly HomeroomClass[] | undefined) {
  return useQuery({
    queryKey: monitoringKeys.teacherStudents(profileId),
    queryFn: () => fetchTeacherStudents(profileId, classes ?? []),
    enabled: (classes?.length ?? 0) > 0,
  });
}

/** The class recap of a week; an empty list without an active year. */
export function useRekap(classId: string | null, period: Period, enabled: boolean) {
  // Hooks must run on every render, so a null class still needs a key; the empty string fills that
  // place while `enabled` keeps the query from fetching.
  return useQuery({
    queryKey: monitoringKeys.rekap(classId ?? '', period),
    // The year is read inside the query, so a caller needn't wait for `useActiveYear` first. A
    // failed year read therefore fails the recap too, whereas a missing year gives an empty list.
    queryFn: async () => {
      const year = await fetchActiveAcademicYear();
      // The class check also narrows the type for the call below, since TypeScript can't see the
      // condition in `enabled`.
      if (!year || !classId) return [];
      return fetchRekap({
        classRoomId: classId,
        academicYearId: year.id,
        type: 'sekolah',
        weekNumber: period.weekNumber,
        month: period.month,
        year: period.year,
      });
    },
    enabled: enabled && !!classId,
  });
}

/**
 * Passing false stops the automatic fetch, but a result already cached under this key is still
 * returned.
 */
export function useLinkedStudents(enabled = true) {
  return useQuery({ queryKey: directoryKeys.linkedStudents(), queryFn: fetchLinkedStudents, enabled });
}

export function useClassOfStudent(studentId: string) {
  // An empty student id leaves the query idle, so a screen can call this before a student is
  // chosen.
  return useQuery({ queryKey: directoryKeys.classOfStudent(studentId), queryFn: () => fetchClassOfStudent(studentId), enabled: !!studentId });
}

/** A student's history of one type in the active year; an empty list without one. */
export function useHistory(studentId: string, type: MonitoringType) {
  return useQuery({
    queryKey: monitoringKeys.history(studentId, type),
    queryFn: async () => {
      const year = await fetchActiveAcademicYear();
      // The empty list matters: a query function that resolves to undefined is treated as an error
      // by React Query.
      return year ? fetchHistory({ studentId, academicYearId: year.id, type }) : [];
    },
    enabled: !!studentId,
  });
}

/** The school sheets the teacher has initialled, in the active year; an empty list without one. */
export function useSchoolForWali(studentId: string) {
  // Needs just the student id from the caller, as the year is looked up within the query, and
  // stays idle while that id is empty.
  return useQuery({
    queryKey: monitoringKeys.schoolForWali(studentId),
    queryFn: async () => {
      const year = await fetchActiveAcademicYear();
      return year ? fetchSchoolMonitoringForWali({ studentId, academicYearId: year.id }) : [];
    },
    enabled: !!studentId,
  });
}
