import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { attendanceKeys } from './attendanceKeys';
import { isDateKey } from './attendanceStatus';
import {
  saveStudentAttendance,
  studentAttendanceClasses,
  studentAttendanceRoll,
  type StudentRollRow,
} from './studentAttendance';

/** The classes the account takes the roll of, read once a profile is present. */
export function useStudentAttendanceClasses(profileId: string | undefined) {
  return useQuery({
    queryKey: attendanceKeys.studentClasses(profileId ?? ''),
    queryFn: () => studentAttendanceClasses(profileId!),
    enabled: !!profileId,
  });
}

/** The roll of a class for a date, read only with a class and a whole "YYYY-MM-DD" date text. */
export function useStudentRoll(classId: string | undefined, date: string) {
  return useQuery({
    queryKey: attendanceKeys.studentRoll(classId ?? '', date),
    queryFn: () => studentAttendanceRoll(classId!, date),
    enabled: !!classId && isDateKey(date),
  });
}

/**
 * Saves a class's roll and, sent or queued, reads the class's rolls again, waiting for the one on
 * screen; gives "sent" or "queued".
 */
export function useSaveStudentAttendance(): (
  classId: string,
  date: string,
  rows: readonly StudentRollRow[],
) => Promise<'sent' | 'queued'> {
  const client = useQueryClient();
  return useCallback(
    async (classId, date, rows) => {
      const outcome = await saveStudentAttendance(classId, date, rows);
      await client.invalidateQueries({ queryKey: attendanceKeys.studentRolls(classId) });
      return outcome;
    },
    [client],
  );
}
