/*
 * Checks how rows, answer maps and error messages turn into the values the exam works with. Each
 * case hands literal input to one helper and compares the outcome, so the cases share no state and
 * can run in any order. The failure texts are compared word for word, so a change of wording has
 * to be made here too.
 */
import { answersPayload, bySubmittedDesc, mapAssessmentAttemptResult, mapStudentAttemptResult } from './examTypes';
import { pauseFailureText, startFailureText, submitFailureText } from './attemptErrors';

// The map lacks q3, and the ids run against its key order, so the order can only come from the id
// list.
test('p_answers: one element per question id in order, null when unanswered, the empty text kept', () => {
  expect(answersPayload(['q2', 'q1', 'q3'], { q1: 'a', q2: '' })).toEqual([
    { question_id: 'q2', answer: '' },
    { question_id: 'q1', answer: 'a' },
    { question_id: 'q3', answer: null },
  ]);
});

// The embed comes as null, as a one-element list and as a plain object, since `replyRow` accepts
// all three; the text '10' becomes the number 10.
test('result rows: null scores read 0, a missing profile or name reads "(tanpa nama)"', () => {
  const base = { id: 'r', assessment_id: 'as', student_id: 's', score: null, total_score: '10', submitted_at: null, released_at: null };
  expect(mapAssessmentAttemptResult({ ...base, profiles: null })).toMatchObject({ score: 0, total_score: 10, student_name: '(tanpa nama)', student_nisn: '' });
  expect(mapAssessmentAttemptResult({ ...base, profiles: [{ full_name: 'Ani', nisn: '001' }] })).toMatchObject({ student_name: 'Ani', student_nisn: '001' });
  expect(mapStudentAttemptResult({ ...base, status: 'submitted', assessments: { title: 'UH 1', passing_score: 70 } }).assessment).toEqual({ title: 'UH 1', passing_score: 70 });
});

// A null time compares as the empty text, which the swapped operands put last. The copy keeps
// `rows` unsorted, as `sort` works in place.
test('bySubmittedDesc puts the later submission first and rows without a time last', () => {
  const rows = [{ submitted_at: '2025-03-01T08:00:00Z' }, { submitted_at: null }, { submitted_at: '2025-03-02T08:00:00Z' }];
  expect([...rows].sort(bySubmittedDesc).map((r) => r.submitted_at)).toEqual(['2025-03-02T08:00:00Z', '2025-03-01T08:00:00Z', null]);
});

// The same database message reads differently per action, and a message without a known pattern
// comes back unchanged. The "then a conflict" row holds similar words in another order, so
// matching on loose words would fail it.
test.each([
  [startFailureText, 'insert violates foreign key constraint', 'Data akun siswa belum sinkron dengan database. Hubungi operator sekolah untuk memperbaiki data (migration fix_student_fk_drift).'],
  [startFailureText, 'new row violates Row-Level Security policy', 'Anda tidak terdaftar di kelas asesmen ini.'],
  [startFailureText, 'Token ujian tidak valid.', 'Token ujian tidak valid.'],
  [submitFailureText, 'violates foreign key constraint', 'Data asesmen belum sinkron dengan database. Hubungi guru/operator untuk menjalankan migration perbaikan (fix_assessment_chain_fk).'],
  [submitFailureText, 'row-level security', 'Sesi ujian tidak ditemukan atau bukan milik Anda.'],
  [submitFailureText, 'there is no unique or exclusion constraint matching the ON CONFLICT specification', 'Struktur database belum lengkap (index unik jawaban). Jalankan migration fix_assessment_chain_fk.'],
  [submitFailureText, 'ON CONFLICT: no unique index', 'Struktur database belum lengkap (index unik jawaban). Jalankan migration fix_assessment_chain_fk.'],
  [submitFailureText, 'no unique constraint, then a conflict', 'no unique constraint, then a conflict'],
  [pauseFailureText, 'row-level security', 'Sesi ujian tidak ditemukan atau bukan milik Anda.'],
  [pauseFailureText, 'function not found', 'function not found'],
])('%p(%p)', (text, message, expected) => {
  expect(text({ message })).toBe(expected);
});
