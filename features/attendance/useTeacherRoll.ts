import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { attendanceKeys } from './attendanceKeys';
import { fetchTeacherRoll } from './attendanceRoll';

/** The office's roll of a date, read only while `enabled`. */
export function useTeacherRoll(date: string, enabled: boolean) {
  return useQuery({
    queryKey: attendanceKeys.teacherRoll(date),
    queryFn: () => fetchTeacherRoll(date),
    enabled,
  });
}

/** Marks the monthly recaps and daily records stale after a write to teachers' attendance. */
export function useInvalidateTeacherRecords(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    await Promise.all([
      client.invalidateQueries({ queryKey: attendanceKeys.teacherMonths() }),
      client.invalidateQueries({ queryKey: attendanceKeys.teacherDaysAll() }),
    ]);
  }, [client]);
}
