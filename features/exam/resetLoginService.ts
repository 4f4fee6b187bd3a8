import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';
import { onlineCall } from '@/features/attendance/onlineCall';

/**
 * Reset-login requests ("izin masuk ulang"): a taker whose exam was paused asks to continue; a
 * teacher in charge of the assessment, the operator or the super admin approves or rejects it.
 * Every operation needs the backend (nothing is kept on the device); which rows an account may see
 * and decide is the backend's rule, so no read filters by the signed-in account.
 */

export type ResetLoginStatus = 'pending' | 'approved' | 'rejected';

export interface ResetLoginRequest {
  id: string;
  assessment_id: string;
  /** The taker: a student, or a teacher for an assessment aimed at teachers. */
  student_id: string;
  /** The teacher who handles it; filled by the backend. */
  teacher_id: string | null;
  status: ResetLoginStatus | string;
  reason: string | null;
  approval_notes: string | null;
  requested_at: string;
  assessment?: { id: string; title: string; target_role?: string | null } | null;
  student?: { id: string; full_name: string | null; nisn: string | null } | null;
  teacher?: { id: string; full_name: string | null } | null;
}

export const RESET_LOGIN_ACTIONS = {
  submit: 'Mengajukan izin masuk ulang',
  approve: 'Menyetujui izin masuk ulang',
  reject: 'Menolak izin masuk ulang',
  list: 'Daftar izin masuk ulang',
  status: 'Status izin masuk ulang',
} as const;

export const RESET_LOGIN_MESSAGES = {
  submitFailed: 'Failed to submit request',
  approveFailed: 'Failed to approve request',
  rejectFailed: 'Failed to reject request',
} as const;

/** An open request: waiting, or approved. After a rejection the taker may file again. */
const OPEN_STATUSES = ['pending', 'approved'];

const PEOPLE = [
  'student:profiles!assessment_reset_login_requests_student_id_fkey(id, full_name, nisn)',
  'teacher:profiles!assessment_reset_login_requests_teacher_id_fkey(id, full_name)',
];
/** The deciders read the assessment itself. */
const DECIDER_SELECT = ['*', 'assessment:assessments(id, title, target_role)', ...PEOPLE].join(', ');
/** A taker reads it through the takers' view, which holds no exam token. */
const TAKER_SELECT = ['*', 'assessment:assessments_for_takers(id, title, target_role)', ...PEOPLE].join(', ');
const TAKER_STATUS_SELECT = ['*', 'assessment:assessments_for_takers(id, title)', ...PEOPLE].join(', ');

const orEmpty = (text: string | null | undefined): string | null => (typeof text === 'string' && text !== '' ? text : null);

async function procedureRow(
  action: string,
  name: string,
  params: Record<string, unknown>,
  noRow: string,
): Promise<ResetLoginRequest> {
  return onlineCall(action, async () => {
    const { data, error, status } = await supabase.rpc(name, params);
    if (error) throw withReplyStatus(error, status);
    const row = Array.isArray(data) ? data[0] : data;
    if (!row || typeof row !== 'object') throw new Error(noRow);
    return row as ResetLoginRequest;
  });
}

/** Files the signed-in taker's request for the assessment; gives the request. */
export function submitResetLoginRequest(assessmentId: string, reason?: string | null): Promise<ResetLoginRequest> {
  return procedureRow(
    RESET_LOGIN_ACTIONS.submit,
    'submit_reset_login_request',
    { p_assessment_id: assessmentId, p_reason: orEmpty(reason) },
    RESET_LOGIN_MESSAGES.submitFailed,
  );
}

export function approveResetLoginRequest(requestId: string, notes?: string | null): Promise<ResetLoginRequest> {
  return procedureRow(
    RESET_LOGIN_ACTIONS.approve,
    'approve_reset_login_request',
    { p_request_id: requestId, p_approval_notes: orEmpty(notes) },
    RESET_LOGIN_MESSAGES.approveFailed,
  );
}

export function rejectResetLoginRequest(requestId: string, notes?: string | null): Promise<ResetLoginRequest> {
  return procedureRow(
    RESET_LOGIN_ACTIONS.reject,
    'reject_reset_login_request',
    { p_request_id: requestId, p_approval_notes: orEmpty(notes) },
    RESET_LOGIN_MESSAGES.rejectFailed,
  );
}

async function readRequests(
  select: string,
  filters: { assessmentId?: string | null; studentId?: string; status?: string | null; open?: boolean },
): Promise<ResetLoginRequest[]> {
  let query = supabase.from('assessment_reset_login_requests').select(select);
  if (filters.assessmentId) query = query.eq('assessment_id', filters.assessmentId);
  if (filters.studentId) query = query.eq('student_id', filters.studentId);
  if (filters.status) query = query.eq('status', filters.status);
  if (filters.open) query = query.in('status', OPEN_STATUSES);
  const { data, error, status } = await query.order('requested_at', { ascending: false });
  if (error) throw withReplyStatus(error, status);
  return (data ?? []) as unknown as ResetLoginRequest[];
}

/** The requests the signed-in decider may see, of one assessment and one status when given, newest first. */
export function fetchTeacherResetLoginRequests(assessmentId?: string | null, status?: ResetLoginStatus | null): Promise<ResetLoginRequest[]> {
  return onlineCall(RESET_LOGIN_ACTIONS.list, () => readRequests(DECIDER_SELECT, { assessmentId, status }));
}

/** The taker's newest open request of the assessment, or none. */
export function hasResetLoginRequest(assessmentId: string, takerId: string): Promise<ResetLoginRequest | null> {
  return onlineCall(RESET_LOGIN_ACTIONS.status, async () => {
    const { data, error, status } = await supabase
      .from('assessment_reset_login_requests')
      .select(TAKER_STATUS_SELECT)
      .eq('assessment_id', assessmentId)
      .eq('student_id', takerId)
      .in('status', OPEN_STATUSES)
      .order('requested_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) {
      if ((error as { code?: string }).code === 'PGRST116') return null;
      throw withReplyStatus(error, status);
    }
    return (data as unknown as ResetLoginRequest | null) ?? null;
  });
}

/** The signed-in taker's open requests (of one assessment when given), newest first. No screen calls it. */
export function fetchStudentResetLoginRequests(assessmentId?: string | null): Promise<ResetLoginRequest[]> {
  return onlineCall(RESET_LOGIN_ACTIONS.list, () => readRequests(TAKER_SELECT, { assessmentId, open: true }));
}

/** The waiting requests of one assessment, newest first. No screen calls it. */
export function fetchPendingResetLoginRequestsForAssessment(assessmentId: string): Promise<ResetLoginRequest[]> {
  return onlineCall(RESET_LOGIN_ACTIONS.list, () => readRequests(DECIDER_SELECT, { assessmentId, status: 'pending' }));
}

export const ResetLoginService = {
  submitResetLoginRequest,
  approveResetLoginRequest,
  rejectResetLoginRequest,
  fetchTeacherResetLoginRequests,
  hasResetLoginRequest,
  fetchStudentResetLoginRequests,
  fetchPendingResetLoginRequestsForAssessment,
} as const;
