import type { AvailabilityState } from '@/features/authoring/assessmentTypes';

import type { ResetLoginRequest } from './resetLoginService';

/**
 * What the pre-exam screen lets the taker do, from the assessment's availability and the facts
 * read from the backend: the taker's latest attempt, its status and resume mark, and the open
 * reset-login request. The texts stand here beside the rule that picks them.
 */

export const PRE_EXAM_MESSAGES = {
  preparing: 'Menyiapkan asesmen…',
  statusFailed: 'Status sesi belum dapat diperiksa. Coba lagi.',
  questionsFailed: 'Soal asesmen belum dapat dimuat.',
  tokenRequired: 'Masukkan Token Ujian 6 Karakter dari Guru.',
  startFailed: 'Gagal memulai ujian.',
  requestSent: 'Permintaan terkirim. Tunggu persetujuan pengampu asesmen untuk melanjutkan.',
  requestFailed: 'Permintaan gagal dikirim. Coba lagi.',
  notStarted: 'Asesmen belum dibuka. Periksa kembali sesuai jadwal dari guru.',
  closed: 'Asesmen sudah ditutup.',
  inactive: 'Asesmen belum aktif.',
  submitted: 'Anda sudah menyelesaikan asesmen ini.',
  approved: 'Permintaan reset login Anda telah disetujui. Masukkan token terbaru dari guru untuk melanjutkan asesmen.',
  unfinished: 'Anda punya sesi yang belum selesai — lanjutkan mengerjakan.',
  paused: 'Sesi ujian Anda sedang dijeda karena keluar aplikasi. Hubungi guru pengampu untuk menyetujui kelanjutan ujian.',
  pending: 'Permintaan reset login sudah dikirim. Tunggu guru menyetujui untuk melanjutkan ujian.',
  tokenHint: '* Token berlaku selama 5 menit. Minta token terbaru kepada guru pengampu.',
  connectionNote: 'Pastikan koneksi internet stabil. Jawaban tersimpan saat Anda menekan "Selesai & Kirim".',
  dialogTitle: 'Ajukan reset login?',
  dialogMessage: 'Permintaan akan dikirim kepada pengampu asesmen. Anda perlu menunggu persetujuan sebelum melanjutkan.',
} as const;

/** The attempt facts of the status check. */
export interface AttemptFacts {
  attemptId: string | null;
  submitted: boolean;
  paused: boolean;
  resumeApproved: boolean;
  request: Pick<ResetLoginRequest, 'status'> | null;
}

export type PreExamAction =
  | { kind: 'unavailable'; note: string }
  | { kind: 'submitted' }
  | { kind: 'approved' }
  | { kind: 'continue' }
  | { kind: 'start' }
  | { kind: 'waiting'; note: string; canRequest: boolean };

const UNAVAILABLE: Record<Exclude<AvailabilityState, 'available'>, string> = {
  not_started: PRE_EXAM_MESSAGES.notStarted,
  closed: PRE_EXAM_MESSAGES.closed,
  inactive: PRE_EXAM_MESSAGES.inactive,
};

/**
 * The request the screen counts as open: a waiting one, or an approved one while the attempt is
 * not paused. An approval is used up once the taker went back in, so after a second pause the
 * taker files again instead of being offered an approval that no longer lets them in.
 */
export function openRequest<R extends Pick<ResetLoginRequest, 'status'>>(request: R | null, paused: boolean): R | null {
  if (!request) return null;
  if (request.status === 'pending') return request;
  return request.status === 'approved' && !paused ? request : null;
}

/** The action area's case, the first that applies. */
export function preExamAction(availability: AvailabilityState, facts: AttemptFacts): PreExamAction {
  if (availability !== 'available') return { kind: 'unavailable', note: UNAVAILABLE[availability] };
  if (facts.submitted) return { kind: 'submitted' };
  const hasAttempt = facts.attemptId !== null;
  const request = openRequest(facts.request, facts.paused);
  const pending = request?.status === 'pending';
  if (hasAttempt && facts.resumeApproved) return { kind: 'approved' };
  if (hasAttempt && !facts.paused && !pending) return { kind: 'continue' };
  if (!hasAttempt && !pending) return { kind: 'start' };
  return {
    kind: 'waiting',
    note: pending ? PRE_EXAM_MESSAGES.pending : PRE_EXAM_MESSAGES.paused,
    canRequest: request === null,
  };
}
