import type { ResetLoginRequest } from './resetLoginService';

/**
 * How the approvals screen shapes the requests the backend lets the signed-in decider read: the
 * operator and the super admin keep only the requests of teachers' (training) assessments; the
 * teachers keep every row. The kept rows are split by status, each group newest first as read.
 */

export type ResetLoginFilter = 'pending' | 'all';

const TRAINING_DECIDERS = new Set(['operator', 'super_admin']);

export function visibleRequests(role: string, rows: readonly ResetLoginRequest[]): ResetLoginRequest[] {
  if (!TRAINING_DECIDERS.has(role)) return [...rows];
  return rows.filter((row) => row.assessment?.target_role === 'guru');
}

export interface RequestGroups {
  pending: ResetLoginRequest[];
  approved: ResetLoginRequest[];
  rejected: ResetLoginRequest[];
}

/** Any status other than pending and approved counts with the rejected ones, as its badge does. */
export function groupRequests(rows: readonly ResetLoginRequest[]): RequestGroups {
  const groups: RequestGroups = { pending: [], approved: [], rejected: [] };
  for (const row of rows) {
    if (row.status === 'pending') groups.pending.push(row);
    else if (row.status === 'approved') groups.approved.push(row);
    else groups.rejected.push(row);
  }
  return groups;
}
