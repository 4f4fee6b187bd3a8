import { useQuery } from '@tanstack/react-query';

import { fetchAllUsers } from '@/features/directory/allUsers';
import { directoryKeys } from '@/features/directory/directoryKeys';
import { summarizeUsers } from '@/features/directory/summarizeUsers';

/**
 * The school's accounts under the shared ["all-users"] entry, summarised by role for the
 * operator's and the principal's homes; `total` counts every account read.
 */
export function useUserSummary() {
  const users = useQuery({ queryKey: directoryKeys.allUsers(), queryFn: fetchAllUsers });
  const summary = users.data ? { ...summarizeUsers(users.data), total: users.data.length } : null;
  return { users, summary, loading: users.isPending };
}
