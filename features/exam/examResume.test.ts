/*
 * Checks the order of steps and the stop conditions of requestAssessmentResumeWith against faked
 * backend calls. services() builds the fakes around one attempt and a shared calls list, while the
 * answer cache is the real code reading a memory store that beforeEach refills. The tests then
 * look at what reached pauseAttempt and submitResetLoginRequest, and in what order.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';

import { ExamSessionKeys } from './examSessionKeys';
import { RESET_REASONS, requestAssessmentResumeWith, type ResumeServices } from './examResume';
import type { AssessmentAttempt, AttemptStatus } from './examTypes';

const attempt = (status: AttemptStatus): AssessmentAttempt => ({
  id: 'att-1',
  assessment_id: 'as-1',
  student_id: 'st-1',
  status,
  score: null,
  total_score: null,
  started_at: '2025-03-04T01:00:00Z',
  submitted_at: null,
  released_at: null,
  paused_total_seconds: null,
  resume_status: null,
});

/**
 * Just the two writing fakes push to calls, so comparing it shows both their order and that
 * neither ran twice. With pauseFails the pause is logged before it throws.
 */
function services(found: AssessmentAttempt | null, pauseFails = false) {
  const calls: string[] = [];
  const s: ResumeServices<{ id: string }> = {
    fetchAttempt: jest.fn(async () => found),
    fetchAnswers: jest.fn(async () => ({ q1: 'a', q3: 'lama' })),
    fetchQuestions: jest.fn(async () => [
      { id: 'p', question_type: 'stimulus' as const },
      { id: 'q3', question_type: 'isian' as const },
      { id: 'q1', question_type: 'pilihan_ganda' as const },
    ]),
    pauseAttempt: jest.fn(async () => {
      calls.push('pause');
      if (pauseFails) throw new Error('Sesi ujian tidak ditemukan atau bukan milik Anda.');
    }),
    submitResetLoginRequest: jest.fn(async () => {
      calls.push('file');
      return { id: 'req-1' };
    }),
  };
  return { s, calls };
}

beforeEach(() => {
  // The cached q3 differs from the 'lama' that fetchAnswers gives, so the result shows which
  // source won.
  setKeyValueStore(new MemoryKeyValueStore({ [ExamSessionKeys.answersCache('att-1')]: JSON.stringify({ q3: 'baru' }) }));
});

test('a running attempt is paused with every answerable question and the merged answers, then the request is filed', async () => {
  const { s, calls } = services(attempt('in_progress'));
  await expect(requestAssessmentResumeWith(s, 'as-1', 'st-1', RESET_REASONS.preExam)).resolves.toEqual({ id: 'req-1' });
  expect(calls).toEqual(['pause', 'file']);
  // The stimulus p drops out and the list order stays, giving q3 before q1. The answer to q1 comes
  // from the saved ones, that to q3 from the cache.
  expect(s.pauseAttempt).toHaveBeenCalledWith('att-1', ['q3', 'q1'], { q1: 'a', q3: 'baru' });
  expect(s.submitResetLoginRequest).toHaveBeenCalledWith('as-1', 'Gangguan koneksi atau aplikasi saat mengerjakan asesmen');
});

test('a paused attempt is filed without pausing again', async () => {
  const { s, calls } = services(attempt('paused'));
  await requestAssessmentResumeWith(s, 'as-1', 'st-1', RESET_REASONS.waitingScreen);
  expect(calls).toEqual(['file']);
  // With no pause to send them, the answers are not even read.
  expect(s.fetchAnswers).not.toHaveBeenCalled();
});

// The first two rows stop at the status check with its own message; the third expects the error of
// the pause to come through unchanged.
test.each([
  ['no attempt', null, false, 'Sesi ini tidak dapat diajukan untuk masuk ulang.'],
  ['a submitted attempt', attempt('submitted'), false, 'Sesi ini tidak dapat diajukan untuk masuk ulang.'],
  ['a failed pause', attempt('in_progress'), true, 'Sesi ujian tidak ditemukan atau bukan milik Anda.'],
])('%s files nothing', async (_, found, pauseFails, message) => {
  const { s } = services(found, pauseFails);
  await expect(requestAssessmentResumeWith(s, 'as-1', 'st-1', RESET_REASONS.preExam)).rejects.toThrow(message);
  expect(s.submitResetLoginRequest).not.toHaveBeenCalled();
});
