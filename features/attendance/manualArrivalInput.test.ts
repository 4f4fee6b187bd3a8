/*
 * Checks the form's own validation of a manual arrival, without a backend: which message each bad
 * field raises, and what parameters a good one yields.
 */
import { manualArrivalInput, MANUAL_ARRIVAL_MESSAGES as M } from './manualArrivalInput';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
/**
 * Distinct ids numbered from 0, so removing duplicates leaves the count as it is and 201 really
 * exceeds the limit.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

describe('manualArrivalInput', () => {
  // Each row breaks one field and leaves the others valid, so the message shows which check
  // stopped it.
  test.each([
    ['24:00 is no time of day', '2026-03-02', '24:00', 'listrik padam', [A], M.dateTime],
    ['7:15 lacks its leading zero', '2026-03-02', '7:15', 'listrik padam', [A], M.dateTime],
    ['07:60 has no such minute', '2026-03-02', '07:60', 'listrik padam', [A], M.dateTime],
    ['a date of the wrong shape', '2026-3-2', '07:15', 'listrik padam', [A], M.dateTime],
    ['a reason of two characters once trimmed', '2026-03-02', '07:15', '  ok  ', [A], M.reason],
    ['a reason over 500 characters', '2026-03-02', '07:15', 'a'.repeat(501), [A], M.reason],
    ['no teacher chosen', '2026-03-02', '07:15', 'listrik padam', [], M.teachers],
    ['201 teachers', '2026-03-02', '07:15', 'listrik padam', ids(201), M.teachers],
  ])('refuses %s', (_case, date, time, reason, chosen, message) => {
    expect(() => manualArrivalInput(date, time, reason, chosen)).toThrow(message);
  });

  // [B, A, B, A] shrinks to [B, A], the order of first appearance.
  test.each([
    ['a teacher chosen twice is sent once, first order kept', [B, A, B, A], false, [B, A]],
    ['200 distinct teachers, overwrite on', ids(200), true, ids(200)],
  ])('%s', (_case, chosen, overwrite, sent) => {
    expect(manualArrivalInput('2026-03-02', '00:05', '  mesin mati  ', chosen, overwrite)).toEqual({
      p_date: '2026-03-02',
      p_time: '00:05',
      p_reason: 'mesin mati',
      p_teacher_ids: sent,
      p_overwrite: overwrite,
    });
  });

  test('overwrite is off when not given; 500 characters with blanks around are taken trimmed', () => {
    // 1 + 498 + 1 = 500 characters: the upper limit counts the text before trimming, the lower one
    // after it.
    const reason = ` ${'b'.repeat(498)} `;
    expect(manualArrivalInput('2026-12-31', '23:59', reason, [A])).toMatchObject({ p_overwrite: false, p_reason: 'b'.repeat(498) });
  });
});
