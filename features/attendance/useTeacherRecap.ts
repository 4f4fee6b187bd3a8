/*
 * Holds the recap screen's reads in the query cache and refreshes them. The caller's flags decide
 * which reads run, while the refresh goes by wider keys and so is not tied to one profile or
 * month.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { attendanceKeys } from './attendanceKeys';
import { fetchTeacherDays, fetchTeacherLeaves, fetchTeacherMonth } from './teacherAttendance';

export interface RecapReads {
  profileId: string;
  month: string;
  showRecap: boolean;
  own: boolean;
  office: boolean;
}

/** The recap screen's three reads: the month's recap, the own days, and the requests. */
export function useTeacherRecap({ profileId, month, showRecap, own, office }: RecapReads) {
  const recap = useQuery({
    queryKey: attendanceKeys.teacherMonth(profileId, month),
    queryFn: () => fetchTeacherMonth(month),
    enabled: showRecap,
  });
  const days = useQuery({
    queryKey: attendanceKeys.teacherDays(profileId, month),
    queryFn: () => fetchTeacherDays(month, profileId),
    enabled: own,
  });
  // For the own view the requests are narrowed to the profile; with office alone no profile is
  // passed. The key includes own, so the two answers are cached apart.
  const leaves = useQuery({
    queryKey: attendanceKeys.teacherLeaves(profileId, own),
    queryFn: () => fetchTeacherLeaves(own ? profileId : undefined),
    enabled: own || office,
  });
  return { recap, days, leaves };
}

/** Reads every open recap, day list and request list again. */
export function useRefreshTeacherRecap(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    // Resolves once the reads in use have finished again; cached ones not on screen are only
    // marked stale.
    await Promise.all([
      client.invalidateQueries({ queryKey: attendanceKeys.teacherMonths() }),
      client.invalidateQueries({ queryKey: attendanceKeys.teacherDaysAll() }),
      client.invalidateQueries({ queryKey: attendanceKeys.teacherLeavesAll() }),
    ]);
  }, [client]);
}
