import { isMissingRpc } from '@/features/monitoring/missingProcedure';

/**
 * The texts the attempt calls show for a backend refusal, and the action names they give the
 * online check. A refusal keeps the backend's own message unless one of the known causes below
 * matches it.
 */

/** A backend without the exam procedure (the start and submit calls then use the tables). */
export const lacksProcedure = isMissingRpc;

/** The actions named by the online check: "<action> butuh koneksi internet. …". */
export const ATTEMPT_ACTIONS = {
  fetchAttempt: 'Mengerjakan asesmen',
  startAttempt: 'Memulai asesmen',
  fetchAnswers: 'Melanjutkan asesmen',
  pauseAttempt: 'Menjeda asesmen',
  submitAttempt: 'Mengirim jawaban asesmen',
  fetchQuestionStats: 'Memuat statistik soal',
} as const;

export const ATTEMPT_MESSAGES = {
  startFailed: 'Gagal memulai asesmen. Pastikan Anda terdaftar di kelas ini, lalu coba lagi.',
  /** Put before the start text of a refused direct insert. */
  startFailedPrefix: 'Gagal memulai asesmen. ',
  studentDataDrift:
    'Data akun siswa belum sinkron dengan database. Hubungi operator sekolah untuk memperbaiki data (migration fix_student_fk_drift).',
  notEnrolled: 'Anda tidak terdaftar di kelas asesmen ini.',
  assessmentDataDrift:
    'Data asesmen belum sinkron dengan database. Hubungi guru/operator untuk menjalankan migration perbaikan (fix_assessment_chain_fk).',
  sessionNotYours: 'Sesi ujian tidak ditemukan atau bukan milik Anda.',
  missingAnswerIndex: 'Struktur database belum lengkap (index unik jawaban). Jalankan migration fix_assessment_chain_fk.',
} as const;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The text of a refused start (the procedure's or the direct insert's). */
export function startFailureText(error: unknown): string {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  if (lower.includes('foreign key')) return ATTEMPT_MESSAGES.studentDataDrift;
  if (lower.includes('row-level security')) return ATTEMPT_MESSAGES.notEnrolled;
  return message;
}

/** The text of a refused submission (the procedure's or either fallback write's). */
export function submitFailureText(error: unknown): string {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  if (lower.includes('foreign key')) return ATTEMPT_MESSAGES.assessmentDataDrift;
  if (lower.includes('row-level security')) return ATTEMPT_MESSAGES.sessionNotYours;
  const conflict = lower.indexOf('conflict');
  if ((conflict >= 0 && lower.indexOf('no unique', conflict) >= 0) || lower.includes('unique or exclusion')) {
    return ATTEMPT_MESSAGES.missingAnswerIndex;
  }
  return message;
}

/** The text of a refused pause. */
export function pauseFailureText(error: unknown): string {
  const message = messageOf(error);
  return message.toLowerCase().includes('row-level security') ? ATTEMPT_MESSAGES.sessionNotYours : message;
}

/** A refused insert of a new attempt: the table's unique rule says the attempt exists already. */
export function isDuplicateInsert(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '23505') return true;
  const lower = messageOf(error).toLowerCase();
  return lower.includes('duplicate') || lower.includes('unique');
}
