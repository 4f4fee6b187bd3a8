import { localMerge, localRow, storageItem, updateItem, upsertItem } from '@/core/data/changeItems';
import { deviceBlobBackend } from '@/core/data/fileStaging';
import { withReplyStatus } from '@/core/data/networkErrors';
import { enqueue, getRow, newId, type Row } from '@/core/data/offlineStore';
import { uploadRpmObject } from '@/core/data/portalClient';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough, writeThroughResult } from '@/core/data/writeThrough';

import { contentTypeOf, RPM_BUCKET, RPM_MAX_BYTES, rpmObjectPath } from './lessonPlanFiles';
import { findSubmission, loadPeriod, RPM_MIRROR } from './lessonPlanReads';
import type { PickedRpmFile, RpmGradeValue, RpmSubmission } from './lessonPlanTypes';

/**
 * The three lesson-plan writes: the teacher's hand-in, the operator's review and the principal's
 * grade. Each is sent at once when it can be, else queued with its change laid into the mirror;
 * a queued hand-in also stages a copy of the file and queues its upload ahead of the row.
 */

export type WriteOutcome = 'sent' | 'queued';

export const SUBMIT_MESSAGES = {
  inactive: 'Periode pengumpulan tidak aktif.',
  noSchool: 'Periode pengumpulan tidak memiliki sekolah.',
  late: 'Batas waktu pengumpulan sudah lewat.',
  approved: 'RPM yang sudah disetujui tidak dapat diganti.',
  empty: 'Berkas kosong.',
  tooLarge: 'Ukuran berkas paling besar 10 MB.',
  notChanged: 'RPM ini tidak ditemukan atau tidak dapat diubah lagi. Muat ulang halaman, lalu coba lagi.',
} as const;

export const REVIEW_MESSAGES = {
  notReviewed: 'RPM ini tidak ditemukan atau Anda tidak berhak meninjaunya.',
} as const;

/** The name a picked file without one is handed in under. */
export const DEFAULT_FILE_NAME = 'rpm';

const trimmedOrNull = (text: string | null | undefined): string | null => {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The file's size in bytes. The picker's (or the file system's) size decides whenever it is
 * known; only without one are bytes read, and never more than one past the limit, so a huge file
 * is told apart without being held in memory.
 */
export async function measurePickedFile(file: PickedRpmFile): Promise<number> {
  if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size > 0) return file.size;
  return (await file.readBytes(RPM_MAX_BYTES + 1)).length;
}

export interface SubmitRpmInput {
  teacherId: string;
  periodId: string;
  file: PickedRpmFile;
  notes: string;
}

/** Hands in (or replaces) the teacher's document for the period. Nothing is written when a check fails. */
export async function submitRpmFile({ teacherId, periodId, file, notes }: SubmitRpmInput): Promise<WriteOutcome> {
  const period = await loadPeriod(periodId);
  if (!period || period.is_active !== true) throw new Error(SUBMIT_MESSAGES.inactive);
  if (!period.school_id) throw new Error(SUBMIT_MESSAGES.noSchool);
  const deadline = period.deadline ? Date.parse(period.deadline) : Number.NaN;
  if (Number.isFinite(deadline) && deadline < Date.now()) throw new Error(SUBMIT_MESSAGES.late);

  const existing = await findSubmission(periodId, teacherId);
  if (existing?.status === 'approved') throw new Error(SUBMIT_MESSAGES.approved);

  const size = await measurePickedFile(file);
  if (size === 0) throw new Error(SUBMIT_MESSAGES.empty);
  if (size > RPM_MAX_BYTES) throw new Error(SUBMIT_MESSAGES.tooLarge);

  const name = file.name || DEFAULT_FILE_NAME;
  const contentType = contentTypeOf(name);
  const objectPath = rpmObjectPath(teacherId, periodId, Date.now(), name);
  const submittedAt = new Date().toISOString();
  const id = existing?.id ?? newId();

  const change = {
    period_id: periodId,
    teacher_id: teacherId,
    school_id: period.school_id,
    file_url: objectPath,
    file_name: name,
    notes: trimmedOrNull(notes),
    status: 'pending' as const,
    submitted_at: submittedAt,
  };
  const display: RpmSubmission = {
    operator_notes: null,
    approved_by: null,
    approved_at: null,
    ...existing,
    ...change,
    id,
    created_at: existing?.created_at ?? submittedAt,
    updated_at: submittedAt,
    period: { id: period.id, title: period.title },
    teacher: existing?.teacher ?? null,
    grade: existing?.grade ?? null,
  };
  const row = display as unknown as Row;
  const item = existing
    ? updateItem(RPM_MIRROR.submissions, id, change, [localMerge(RPM_MIRROR.submissions, id, row)])
    : upsertItem(RPM_MIRROR.submissions, { id, ...change }, {
        onConflict: 'period_id,teacher_id',
        local: [localRow(RPM_MIRROR.submissions, id, row)],
      });

  const result = await writeThroughResult(
    item,
    async () => {
      await uploadRpmObject(objectPath, { uri: file.uri, name, type: contentType });
      const written = existing
        ? await supabase.from('rpm_submissions').update(change).eq('id', id).select('id')
        : await supabase.from('rpm_submissions').insert({ id, ...change }).select('id');
      if (written.error) throw withReplyStatus(written.error, written.status);
      if (!written.data?.length) throw new Error(SUBMIT_MESSAGES.notChanged);
    },
    async () => {
      // The file goes first: the row change is queued right behind its upload.
      const blobUri = await deviceBlobBackend.stageBlob(file.uri, objectPath, name);
      await enqueue(storageItem(RPM_BUCKET, objectPath, { blobUri, fileName: name, contentType }));
    },
  );
  return result.sent ? 'sent' : 'queued';
}

/** The mirror row of the submission with `fields` over it (just the fields when none is mirrored). */
async function mergedSubmission(submissionId: string, fields: Row): Promise<Row> {
  const current = await getRow(RPM_MIRROR.submissions, submissionId);
  return { ...(current ?? {}), ...fields, id: submissionId };
}

export interface ReviewRpmInput {
  submissionId: string;
  decision: 'approved' | 'rejected';
  operatorNotes: string;
  operatorId: string;
}

/** The operator's decision on a submission, with the note, signed with the reviewer's id. */
export async function reviewRpm({ submissionId, decision, operatorNotes, operatorId }: ReviewRpmInput): Promise<WriteOutcome> {
  const patch = {
    status: decision,
    operator_notes: trimmedOrNull(operatorNotes),
    approved_by: operatorId,
    approved_at: new Date().toISOString(),
  };
  const local = localMerge(RPM_MIRROR.submissions, submissionId, await mergedSubmission(submissionId, patch));
  return writeThrough(updateItem(RPM_MIRROR.submissions, submissionId, patch, [local]), async () => {
    const { data, error, status } = await supabase.from('rpm_submissions').update(patch).eq('id', submissionId).select('id');
    if (error) throw withReplyStatus(error, status);
    if (!data?.length) throw new Error(REVIEW_MESSAGES.notReviewed);
  });
}

export interface GradeRpmInput {
  submissionId: string;
  teacherId: string;
  periodId: string;
  grade: RpmGradeValue;
  feedback: string;
  graderId: string;
}

/** The principal's grade of a submission; grading again replaces it. */
export async function gradeRpm({ submissionId, teacherId, periodId, grade, feedback, graderId }: GradeRpmInput): Promise<WriteOutcome> {
  const row = {
    id: newId(),
    submission_id: submissionId,
    teacher_id: teacherId,
    period_id: periodId,
    grade,
    feedback: trimmedOrNull(feedback),
    graded_by: graderId,
    graded_at: new Date().toISOString(),
  };
  const local = localMerge(
    RPM_MIRROR.submissions,
    submissionId,
    await mergedSubmission(submissionId, { grade: { grade: row.grade, feedback: row.feedback } }),
  );
  return writeThrough(upsertItem('rpm_grades', row, { onConflict: 'submission_id', local: [local] }), async () => {
    const { error, status } = await supabase.from('rpm_grades').upsert(row, { onConflict: 'submission_id' });
    if (error) throw withReplyStatus(error, status);
  });
}
