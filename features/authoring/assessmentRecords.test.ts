/*
 * Checks the pure conversions between stored assessment rows, form input and the app's record,
 * without any backend. A full row is the base of the reading cases and a good input the base of
 * the writing cases; the first two tables spread a small change over their base, so each expected
 * result follows from that change alone. The same input then passes through the row and patch
 * builders, and a built row feeds the device record. The last table sorts write errors into those
 * that mean the type column is missing and those that don't.
 */
import {
  ASSESSMENT_MESSAGES as M,
  ASSESSMENT_SELECT,
  assessmentPatch,
  deviceAssessmentRecord,
  isMissingAssessmentTypeColumn,
  mapAssessment,
  newAssessmentRow,
  validateAssessmentUpdate,
  validateNewAssessment,
} from './assessmentRecords';
import type { AssessmentInput } from './assessmentTypes';

const row = {
  id: 'a1',
  teacher_id: 't1',
  class_room_id: 'c1',
  title: 'Ulangan Bab 1',
  description: null,
  subject: 'IPA',
  duration_minutes: 30,
  passing_score: 75,
  is_active: true,
  starts_at: '2025-01-01T00:00:00Z',
  ends_at: null,
  token: 'ABC123',
  token_updated_at: '2025-01-01T00:00:00Z',
  assessment_type: 'tengah_semester',
  created_at: '2024-12-31T10:00:00Z',
  target_role: null,
  class_rooms: { name: '4A' },
  profiles: { full_name: 'Bu Sari' },
  assessment_questions: [{ count: 4 }],
};

describe('mapAssessment', () => {
  test('copies the stored fields and takes names and count from the embeds', () => {
    // `toEqual` fails on an extra key holding null, so leaving `target_role` out of the expected
    // record proves that the mapper drops it. The embeds are taken out as well, because the record
    // keeps only the values read from them.
    const { class_rooms, profiles, assessment_questions, target_role, ...stored } = row;
    expect(mapAssessment(row)).toEqual({ ...stored, class_name: '4A', teacher_name: 'Bu Sari', question_count: 4 });
  });

  test.each<[string, Record<string, unknown>, object]>([
    ['no type gives a daily test', { assessment_type: undefined }, { assessment_type: 'ulangan_harian' }],
    ['an unlisted type gives a daily test', { assessment_type: 'kuis' }, { assessment_type: 'ulangan_harian' }],
    ['no token (a taker\'s read)', { token: undefined, token_updated_at: null }, { token: '', token_updated_at: '' }],
    ['no embeds', { class_rooms: null, profiles: undefined, assessment_questions: undefined }, { class_name: '', teacher_name: '', question_count: 0 }],
    ['an empty count list', { assessment_questions: [] }, { question_count: 0 }],
    ['an embed given as a list', { class_rooms: [{ name: '5B' }] }, { class_name: '5B' }],
  ])('%s', (_name, change, expected) => {
    // A key set to undefined reads like a missing one here. For the empty count list, the first
    // element is undefined, `Number(undefined)` is NaN, and the count falls back to 0.
    expect(mapAssessment({ ...row, ...change })).toMatchObject(expected);
  });

  test('the select list counts the questions under the embed key the record reads', () => {
    expect(ASSESSMENT_SELECT).toContain('assessment_questions:exam_questions(count)');
    // Fifteen plain columns and three embeds make 18. Counting by commas works only while no embed
    // asks for two columns, and the takers' list is cut from this one by the same split.
    expect(ASSESSMENT_SELECT.split(',')).toHaveLength(18);
  });
});

const input: AssessmentInput = {
  class_room_id: 'c1',
  title: '  Ulangan Bab 1  ',
  subject: 'IPA',
  description: null,
  duration_minutes: 30,
  passing_score: 75,
  is_active: true,
  assessment_type: 'akhir_semester',
};

describe('assessment writes', () => {
  test.each<[string, Partial<AssessmentInput>, string | null, string | null]>([
    ['a good input', {}, null, null],
    ['no passing score', { passing_score: null }, null, null],
    ['passing score 0 and 100 are the bounds', { passing_score: 100 }, null, null],
    ['a blank title', { title: '   ' }, M.titleRequired, null],
    ['passing score 150', { passing_score: 150 }, M.passingScoreRange, M.passingScoreRange],
    ['passing score -1', { passing_score: -1 }, M.passingScoreRange, M.passingScoreRange],
  ])('%s', (_name, change, createError, updateError) => {
    const given = { ...input, ...change };
    // The two validators differ on the title: a blank one stops a create but passes an update,
    // which looks at the score alone.
    if (createError) expect(() => validateNewAssessment(given)).toThrow(createError);
    else expect(() => validateNewAssessment(given)).not.toThrow();
    if (updateError) expect(() => validateAssessmentUpdate(given)).toThrow(updateError);
    else expect(() => validateAssessmentUpdate(given)).not.toThrow();
  });

  test('the new row and the patch trim the title and send the type only while the column exists', () => {
    expect(newAssessmentRow('a9', 't1', input, true)).toEqual({
      id: 'a9',
      teacher_id: 't1',
      class_room_id: 'c1',
      title: 'Ulangan Bab 1',
      subject: 'IPA',
      description: null,
      duration_minutes: 30,
      passing_score: 75,
      is_active: true,
      assessment_type: 'akhir_semester',
    });
    expect(newAssessmentRow('a9', 't1', input, false)).not.toHaveProperty('assessment_type');
    // Both the flag and a named type are needed. The key is left out rather than sent as null,
    // since a backend without the column would refuse the name whatever its value.
    expect(newAssessmentRow('a9', 't1', { ...input, assessment_type: null }, true)).not.toHaveProperty('assessment_type');
    const patch = assessmentPatch(input, true);
    expect(patch).not.toHaveProperty('id');
    expect(patch).not.toHaveProperty('teacher_id');
    expect(patch).toMatchObject({ title: 'Ulangan Bab 1', assessment_type: 'akhir_semester' });
  });

  test('the device record of a new assessment', () => {
    // With the flag off the row carries no type, so the record shows the default `ulangan_harian`
    // although the input says `akhir_semester`.
    const record = deviceAssessmentRecord(newAssessmentRow('a9', 't1', input, false), '2025-02-01T08:00:00.000Z', '4A');
    expect(record).toMatchObject({
      id: 'a9',
      teacher_id: 't1',
      title: 'Ulangan Bab 1',
      assessment_type: 'ulangan_harian',
      created_at: '2025-02-01T08:00:00.000Z',
      token: '',
      class_name: '4A',
      teacher_name: '',
      question_count: 0,
    });
    expect(deviceAssessmentRecord(newAssessmentRow('a9', 't1', input, true), 'x', null).class_name).toBe('');
  });

  test.each([
    [{ code: 'PGRST204', message: "Could not find the 'assessment_type' column of 'assessments' in the schema cache" }, true],
    [{ code: '42703', message: 'column "assessment_type" of relation "assessments" does not exist' }, true],
    [{ message: 'column assessment_type does not exist' }, true],
    [{ code: 'PGRST204', message: "Could not find the 'subject' column of 'assessments'" }, false],
    [{ code: '23514', message: 'new row violates check constraint "assessments_assessment_type_check"' }, false],
    [new Error('Failed to fetch'), false],
    [null, false],
  ])('missing type column: %p gives %p', (error, expected) => {
    // The error text must first contain `assessment_type`, which rules out the `subject` case
    // despite its PGRST204. The constraint error passes that step through its constraint name, but
    // has neither a matching code nor a matching phrase, so it gives false.
    expect(isMissingAssessmentTypeColumn(error)).toBe(expected);
  });
});
