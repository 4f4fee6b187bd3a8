import type { AssessmentQuestion, MatchingPair, QuestionInput, QuestionStatement } from './assessmentTypes';
import { excerpt, isPassage, keyLetters, parsePairs, type EditableQuestionType } from './questionRows';

/**
 * The question editor's draft: where it starts, what a change of type does to it, and the
 * question a save sends. No I/O; the editor card holds the state and calls the service.
 */

export const EDITOR_MESSAGES = {
  multiMarks: 'Minimal 2 jawaban benar untuk soal multi-jawaban.',
  pairsCount: 'Minimal 2 pasangan untuk soal menjodohkan.',
  pairsSides: 'Semua sisi kiri & kanan pasangan wajib diisi.',
  statementsCount: 'Minimal 2 pernyataan untuk soal tabel benar/salah.',
  statementsText: 'Semua pernyataan wajib diisi.',
  saveFailed: 'Gagal menyimpan soal.',
} as const;

/** The values of a row the editor opens, as the manager hands them over. */
export type QuestionValues = Pick<
  AssessmentQuestion,
  | 'question'
  | 'question_type'
  | 'option_a'
  | 'option_b'
  | 'option_c'
  | 'option_d'
  | 'correct_answer'
  | 'correct_answers'
  | 'statements'
  | 'stimulus_id'
  | 'score'
>;

export interface EditingRow {
  id: string;
  values: QuestionValues;
}

export type QuestionDraft = QuestionValues;

export interface EditorState {
  draft: QuestionDraft;
  /** The marked key letters of a multi-answer question. */
  marked: string[];
  pairs: MatchingPair[];
  statements: QuestionStatement[];
}

export const EMPTY_QUESTION: QuestionDraft = {
  question: '',
  question_type: 'pilihan_ganda',
  option_a: null,
  option_b: null,
  option_c: null,
  option_d: null,
  correct_answer: null,
  correct_answers: null,
  statements: null,
  stimulus_id: null,
  score: 1,
};

const emptyPairs = (): MatchingPair[] => [
  { left: '', right: '' },
  { left: '', right: '' },
];
const emptyStatements = (): QuestionStatement[] => [
  { text: '', correct: 'benar' },
  { text: '', correct: 'salah' },
];

/** Where the editor starts: an empty question, or the row's values. */
export function initialEditorState(row: EditingRow | null): EditorState {
  if (!row) return { draft: { ...EMPTY_QUESTION }, marked: [], pairs: emptyPairs(), statements: emptyStatements() };
  const v = row.values;
  const pairs = parsePairs(v.question_type, v.correct_answer);
  const statements = Array.isArray(v.statements)
    ? v.statements.map((s) => ({ text: typeof s?.text === 'string' ? s.text : '', correct: s?.correct === 'salah' ? ('salah' as const) : ('benar' as const) }))
    : [];
  return {
    draft: { ...v },
    marked: keyLetters(v.correct_answers),
    pairs: pairs.length > 0 ? pairs : emptyPairs(),
    statements: statements.length > 0 ? statements : emptyStatements(),
  };
}

/** A type chosen from the chips; the text, options, marks, pairs and statements all stay. */
export function switchType(state: EditorState, type: EditableQuestionType): EditorState {
  const passage = type === 'stimulus';
  const score = Number(state.draft.score);
  const draft: QuestionDraft = {
    ...state.draft,
    question_type: type,
    correct_answer: state.draft.correct_answer ?? '',
    stimulus_id: passage ? null : state.draft.stimulus_id,
    score: passage ? 0 : score >= 1 ? score : 1,
  };
  if (type === 'benar_salah') draft.correct_answer = draft.correct_answer === 'b' ? 'b' : 'a';
  const marked = type === 'pilihan_ganda_multiple' && state.marked.length < 2 ? ['a', 'b'] : state.marked;
  return { ...state, draft, marked };
}

export type SaveCheck = { ok: true; question: QuestionInput } | { ok: false; error: string };

/** The question a save sends, or the editor's own refusal. The question text goes as typed. */
export function questionToSave(state: EditorState): SaveCheck {
  const d = state.draft;
  const question: QuestionInput = { ...d, score: Number(d.score) };
  if (d.question_type === 'stimulus') {
    question.score = 0;
    question.stimulus_id = null;
    question.correct_answer = null;
  } else {
    question.stimulus_id = d.stimulus_id ?? null;
  }
  switch (d.question_type) {
    case 'pilihan_ganda_multiple': {
      if (state.marked.length < 2) return { ok: false, error: EDITOR_MESSAGES.multiMarks };
      question.correct_answers = JSON.stringify([...state.marked].sort());
      question.correct_answer = null;
      break;
    }
    case 'menjodohkan': {
      const pairs = state.pairs.map((p) => ({ left: p.left.trim(), right: p.right.trim() }));
      if (pairs.length < 2) return { ok: false, error: EDITOR_MESSAGES.pairsCount };
      if (pairs.some((p) => p.left === '' || p.right === '')) return { ok: false, error: EDITOR_MESSAGES.pairsSides };
      question.correct_answer = JSON.stringify(pairs);
      break;
    }
    case 'tabel_benar_salah': {
      const statements = state.statements.map((s) => ({ text: s.text.trim(), correct: s.correct }));
      if (statements.length < 2) return { ok: false, error: EDITOR_MESSAGES.statementsCount };
      if (statements.some((s) => s.text === '')) return { ok: false, error: EDITOR_MESSAGES.statementsText };
      question.statements = statements;
      question.correct_answer = null;
      break;
    }
    default:
      break;
  }
  return { ok: true, question };
}

/** The passages a question can link to: every passage of the list but the row being edited. */
export function passageChoices(rows: readonly AssessmentQuestion[], editingId: string | null): { id: string; label: string }[] {
  return rows
    .filter((row) => isPassage(row) && row.id !== editingId)
    .map((row, index) => ({ id: row.id, label: `Teks ${index + 1} · ${excerpt(row.question, 28)}` }));
}

/** The marks after a press of a letter's "Kunci" toggle. */
export function toggleMark(marked: readonly string[], letter: string): string[] {
  return marked.includes(letter) ? marked.filter((l) => l !== letter) : [...marked, letter];
}
