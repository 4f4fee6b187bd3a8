import { supabase } from '@/core/data/supabaseClient';
import { compareNames } from '@/features/monitoring/nameOrder';
import { SCORE_READ_PAGE } from '@/features/monitoring/scoreMatrix';
import { toSubjectCategory } from '@/features/monitoring/subjectCategory';

/**
 * The report-card approval service: the verification of a signature from its QR code or link,
 * and the calls of the approval workflow (which the users run on the web portal). Every call goes
 * to the backend directly: nothing is stored or queued, so each needs the connection.
 */

/** The reply of `rapor_verify`; an empty reply counts as not valid. */
export interface RaporVerification {
  valid: boolean;
  signer_name?: string | null;
  /** "kepala_sekolah" for the principal; anything else stands for the homeroom teacher. */
  role?: string | null;
  class_name?: string | null;
  semester?: string | null;
  academic_year?: string | null;
  student_name?: string | null;
  signed_at?: string | null;
}

export type RaporApprovalStatus = 'none' | 'draft' | 'submitted' | 'approved' | 'revision';

export const STATUS_LABEL: Record<RaporApprovalStatus, string> = {
  none: 'Belum ditandatangani',
  draft: 'Sudah TTD wali kelas',
  submitted: 'Menunggu kepala sekolah',
  approved: 'Disetujui kepala sekolah',
  revision: 'Perlu revisi',
};

/** The report of one class in one period. */
export interface RaporRef {
  classRoomId: string;
  academicYear: string;
  semester: string;
}

export interface RaporApproval {
  id: string;
  class_room_id: string;
  academic_year: string;
  semester: string;
  status: RaporApprovalStatus;
  wali_signed_at: string | null;
  submitted_at: string | null;
  kepsek_signed_at: string | null;
  revision_note: string | null;
  class_name: string;
}

export interface RaporSheetStudent {
  id: string;
  full_name: string;
  nisn: string | null;
}

export interface RaporSheetSubject {
  /** The class subject's id. */
  id: string;
  name: string;
  code: string | null;
  category: 'mulok' | 'wajib';
}

export interface RaporSheetScore {
  class_subject_id: string;
  student_id: string;
  category: string;
  title: string;
  score: number | null;
}

export interface RaporRecord {
  student_id: string;
  homeroom_notes: string | null;
  report_place: string | null;
  report_date: string | null;
}

export interface RaporSheet {
  students: RaporSheetStudent[];
  subjects: RaporSheetSubject[];
  scores: RaporSheetScore[];
  records: Record<string, RaporRecord>;
  /** The number of learning objectives per class subject id. */
  objectiveCounts: Record<string, number>;
}

export const VERIFY_FAILED = 'Verifikasi gagal';

type Row = Record<string, unknown>;
type BackendError = { message?: string } | null;

/** A procedure's refusal as an error with the backend's message. */
function procedureError(error: NonNullable<BackendError>): Error {
  return new Error(error.message || VERIFY_FAILED);
}

const one = <T>(value: unknown): T | null => {
  const first = Array.isArray(value) ? value[0] : value;
  return first != null && typeof first === 'object' ? (first as T) : null;
};

const refParams = (ref: RaporRef) => ({ p_class: ref.classRoomId, p_year: ref.academicYear, p_semester: ref.semester });

/** Whether the signature of the token (and the student, when given) is valid. */
export async function verifyRaporToken(token: string, student: string | null): Promise<RaporVerification> {
  const { data, error } = await supabase.rpc('rapor_verify', { p_token: token, p_student: student || null });
  if (error) throw procedureError(error);
  const reply = one<RaporVerification>(data);
  return reply && reply.valid === true ? reply : { ...(reply ?? {}), valid: false };
}

/** The approvals of every class for one academic year and semester. */
export async function fetchRaporApprovals(academicYear: string, semester: string): Promise<RaporApproval[]> {
  const { data, error } = await supabase
    .from('rapor_approvals')
    .select('id, class_room_id, academic_year, semester, status, wali_signed_at, submitted_at, kepsek_signed_at, revision_note, class:class_rooms(name)')
    .eq('academic_year', academicYear)
    .eq('semester', semester);
  if (error) throw error;
  return ((data ?? []) as unknown as Row[]).map((row) => {
    const { class: klass, ...rest } = row;
    return { ...(rest as unknown as Omit<RaporApproval, 'class_name'>), class_name: one<{ name?: string }>(klass)?.name || '-' };
  });
}

async function callProcedure(name: string, params: Row): Promise<unknown> {
  const { data, error } = await supabase.rpc(name, params);
  if (error) throw procedureError(error);
  return data;
}

/** The homeroom teacher signs the class's report (from none or revision to draft). */
export async function signRaporAsWali(ref: RaporRef): Promise<void> {
  await callProcedure('rapor_sign_wali', refParams(ref));
}

/** The homeroom teacher sends the signed report to the principal (draft to submitted). */
export async function submitRaporToKepsek(ref: RaporRef): Promise<void> {
  await callProcedure('rapor_submit', refParams(ref));
}

/** The principal approves the submitted report with a signature (submitted to approved). */
export async function signRaporAsKepsek(ref: RaporRef): Promise<void> {
  await callProcedure('rapor_sign_kepsek', refParams(ref));
}

/** The principal sends the submitted report back with a note (submitted to revision). */
export async function requestRaporRevision(ref: RaporRef, note: string): Promise<void> {
  await callProcedure('rapor_request_revision', { ...refParams(ref), p_note: note });
}

/** The report's signatures, as the procedure gives them. */
export function fetchRaporSignatures(ref: RaporRef): Promise<unknown> {
  return callProcedure('rapor_signatures', refParams(ref));
}

/** Every score row of the class subjects, read in pages so that no row cap cuts the list. */
async function scoresOf(classSubjectIds: string[]): Promise<RaporSheetScore[]> {
  const rows: RaporSheetScore[] = [];
  for (let from = 0; ; from += SCORE_READ_PAGE) {
    const { data, error } = await supabase
      .from('scores')
      .select('class_subject_id, student_id, category, title, score')
      .in('class_subject_id', classSubjectIds)
      .order('id', { ascending: true })
      .range(from, from + SCORE_READ_PAGE - 1);
    if (error) throw error;
    const page = (data ?? []) as RaporSheetScore[];
    rows.push(...page);
    if (page.length < SCORE_READ_PAGE) return rows;
  }
}

/** The report sheet of a class: students, subjects, scores, the homeroom notes and the TP counts. */
export async function fetchRaporSheet(classRoomId: string, academicYear: string, semester: string): Promise<RaporSheet> {
  const [members, classSubjects] = await Promise.all([
    supabase.from('class_members').select('student:profiles(id, full_name, nisn)').eq('class_room_id', classRoomId),
    supabase.from('class_subjects').select('id, subject:subjects(name, code, category)').eq('class_room_id', classRoomId),
  ]);
  if (members.error) throw members.error;
  if (classSubjects.error) throw classSubjects.error;

  const students = ((members.data ?? []) as unknown as Row[])
    .map((m) => one<RaporSheetStudent>(m.student))
    .filter((s): s is RaporSheetStudent => s !== null)
    .map((s) => ({ id: s.id, full_name: s.full_name ?? '', nisn: s.nisn ?? null }))
    .sort((a, b) => compareNames(a.full_name, b.full_name));
  const subjects = ((classSubjects.data ?? []) as unknown as Row[])
    .flatMap((cs) => {
      const subject = one<{ name?: string; code?: string | null; category?: string | null }>(cs.subject);
      return subject
        ? [{ id: cs.id as string, name: subject.name ?? '', code: subject.code ?? null, category: toSubjectCategory(subject.category) }]
        : [];
    })
    .sort((a, b) => compareNames(a.name, b.name));
  const subjectIds = subjects.map((s) => s.id);

  const scores = subjectIds.length > 0 ? await scoresOf(subjectIds) : [];

  const records: Record<string, RaporRecord> = {};
  if (students.length > 0) {
    const found = await supabase
      .from('student_rapor_records')
      .select('student_id, homeroom_notes, report_place, report_date')
      .in('student_id', students.map((s) => s.id))
      .eq('academic_year', academicYear)
      .eq('semester', semester);
    // The notes are an extra: without them the sheet still stands.
    if (!found.error) for (const record of (found.data ?? []) as RaporRecord[]) records[record.student_id] = record;
  }

  const objectiveCounts: Record<string, number> = {};
  if (subjectIds.length > 0) {
    const { data, error } = await supabase
      .from('class_learning_objective_sets')
      .select('class_subject_id,objectives')
      .in('class_subject_id', subjectIds);
    if (error) throw error;
    for (const row of (data ?? []) as Array<{ class_subject_id: string; objectives: unknown }>) {
      objectiveCounts[row.class_subject_id] = Array.isArray(row.objectives) ? row.objectives.length : 0;
    }
  }

  return { students, subjects, scores, records, objectiveCounts };
}
