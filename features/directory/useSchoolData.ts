import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useAuthStore } from '@/core/auth/authStore';

import { fetchAllUsers } from './allUsers';
import { fetchClassDashboard } from './classDashboard';
import { directoryKeys } from './directoryKeys';
import type { UserRecord } from './directoryRecords';

/** The roles the school-data screen serves. */
export const SCHOOL_DATA_ROLES: readonly string[] = ['kepala_sekolah', 'super_admin'];

const TEACHER_ROLES: readonly string[] = ['guru', 'guru_pendamping'];

/** The teachers among the accounts (guru and guru_pendamping), in the order given. */
export const teachersOf = (users: readonly UserRecord[]): UserRecord[] =>
  users.filter((u) => TEACHER_ROLES.includes(u.role));

/**
 * The principal's two lists, both read when the screen opens whichever tab is shown, and only
 * for the roles the screen serves.
 */
export function useSchoolData() {
  const profile = useAuthStore((s) => s.profile);
  const served = !!profile && SCHOOL_DATA_ROLES.includes(profile.role);
  const users = useQuery({ queryKey: directoryKeys.allUsers(), queryFn: fetchAllUsers, enabled: served });
  const classes = useQuery({ queryKey: directoryKeys.classDashboard(), queryFn: fetchClassDashboard, enabled: served });
  const teachers = useMemo(() => (users.data ? teachersOf(users.data) : undefined), [users.data]);
  return { served, users, teachers, classes };
}
