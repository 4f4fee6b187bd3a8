/*
 * Throws an Error with a fixed Indonesian message for a question that breaks a rule, and builds a
 * cleaned copy of a question to suit its type. validateQuestion looks at the text first, then runs
 * the check for the type, then looks at the score. normalizeQuestion runs none of these checks, so
 * a caller that needs both must validate first: the clean-up turns a true/false key "x" into "a",
 * which would then pass. Neither function keeps state or writes to its input.
 */
import type { NormalizedQuestion, QuestionInput, QuestionStatement } from './assessmentTypes';

/**
 * The checks every question passes before it is stored, and the clean-up that clears what its
 * type does not use. The editor, the importer and the service's writes all go through these.
 */

export const QUESTION_MESSAGES = {
  passageEmpty: 'Teks bacaan wajib diisi.',
  questionEmpty: 'Pertanyaan wajib diisi.',
  choiceOptions: 'Opsi A dan B wajib untuk pilihan ganda.',
  choiceKey: 'Kunci jawaban harus huruf a-d.',
  keyNamesEmptyOption: 'Kunci jawaban menunjuk opsi yang kosong.',
  multiOptions: 'Opsi A dan B wajib untuk pilihan ganda multi-jawaban.',
  multiKeyMissing: 'Kunci jawaban (correct_answers) wajib untuk multi-jawaban.',
  multiKeyFormat: 'Format correct_answers tidak valid (harus array JSON).',
  multiKeyCount: 'Minimal 2, maksimal 4 jawaban benar untuk multi-jawaban.',
  multiKeyLetter: 'Jawaban benar harus a/b/c/d.',
  trueFalseKey: 'Kunci benar/salah harus opsi A (Benar) atau B (Salah).',
  pairsInvalid: 'Pasangan soal menjodohkan tidak valid.',
  pairsCount: 'Minimal 2 pasangan untuk soal menjodohkan.',
  pairsSides: 'Semua sisi kiri & kanan pasangan wajib diisi.',
  statementsCount: 'Minimal 2 pernyataan untuk soal tabel benar/salah.',
  statementsFilled: 'Semua pernyataan wajib diisi dengan jawaban benar/salah.',
  shortAnswerKey: 'Kunci jawaban wajib untuk isian.',
  scoreMinimum: 'Skor minimal 1.',
} as const;

type OptionLetter = 'a' | 'b' | 'c' | 'd';

/**
 * Anything that is not a string counts as blank, numbers included; asText is the laxer reading,
 * used for pairs.
 */
const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

/** A member of a stored value taken as text; a missing one is the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A pair side written as {"left": 4} reads as "4" and so counts as filled; null, lists and
  // objects do not.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The ok flag tells text that is not JSON from the JSON text null, which parses and must lead to a
 * different message.
 */
function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const optionOf = (input: QuestionInput, letter: OptionLetter) => input[`option_${letter}`];

function checkChoice(input: QuestionInput): void {
  if (isBlank(input.option_a) || isBlank(input.option_b)) throw new Error(QUESTION_MESSAGES.choiceOptions);
  const key = input.correct_answer ?? '';
  // Upper case is refused here, unlike in the multi-answer letters. The cast on the next line
  // relies on this test having limited the key to the four option letters.
  if (!/^[a-d]$/.test(key)) throw new Error(QUESTION_MESSAGES.choiceKey);
  if (isBlank(optionOf(input, key as OptionLetter))) throw new Error(QUESTION_MESSAGES.keyNamesEmptyOption);
}

function checkMultiple(input: QuestionInput): void {
  if (isBlank(input.option_a) || isBlank(input.option_b)) throw new Error(QUESTION_MESSAGES.multiOptions);
  if (isBlank(input.correct_answers)) throw new Error(QUESTION_MESSAGES.multiKeyMissing);
  const read = readJson(input.correct_answers as string);
  if (!read.ok) throw new Error(QUESTION_MESSAGES.multiKeyFormat);
  const letters = read.value;
  if (!Array.isArray(letters) || letters.length < 2 || letters.length > 4) throw new Error(QUESTION_MESSAGES.multiKeyCount);
  // Must run before the option lookup, which calls toLowerCase on each entry and builds a field
  // name from it.
  if (!letters.every((l) => typeof l === 'string' && /^[a-d]$/i.test(l))) throw new Error(QUESTION_MESSAGES.multiKeyLetter);
  if (letters.some((l: string) => isBlank(optionOf(input, l.toLowerCase() as OptionLetter)))) {
    throw new Error(QUESTION_MESSAGES.keyNamesEmptyOption);
  }
}

function checkMatching(input: QuestionInput): void {
  const read = readJson(input.correct_answer ?? '');
  if (!read.ok) throw new Error(QUESTION_MESSAGES.pairsInvalid);
  const pairs = read.value;
  if (!Array.isArray(pairs) || pairs.length < 2) throw new Error(QUESTION_MESSAGES.pairsCount);
  const sideBlank = (pair: unknown, side: 'left' | 'right') =>
    asText((pair as Record<string, unknown>)[side]).trim() === '';
  // Null and non-objects are caught first, because reading a side of null would throw a TypeError
  // instead of the message.
  if (pairs.some((pair) => pair == null || typeof pair !== 'object' || sideBlank(pair, 'left') || sideBlank(pair, 'right'))) {
    throw new Error(QUESTION_MESSAGES.pairsSides);
  }
}

function checkStatements(input: QuestionInput): void {
  const statements = input.statements;
  if (!Array.isArray(statements) || statements.length < 2) throw new Error(QUESTION_MESSAGES.statementsCount);
  // The two answers are matched exactly, so "Benar" with a capital fails.
  const filled = (s: QuestionStatement | null | undefined) =>
    s != null && !isBlank(s.text) && (s.correct === 'benar' || s.correct === 'salah');
  if (!statements.every(filled)) throw new Error(QUESTION_MESSAGES.statementsFilled);
}

/** Throws the first failed check, in the order the editor shows them. */
export function validateQuestion(input: QuestionInput): void {
  const type = input.question_type;
  if (isBlank(input.question)) {
    throw new Error(type === 'stimulus' ? QUESTION_MESSAGES.passageEmpty : QUESTION_MESSAGES.questionEmpty);
  }
  switch (type) {
    case 'pilihan_ganda':
    case 'bergambar':
      checkChoice(input);
      break;
    case 'pilihan_ganda_multiple':
      checkMultiple(input);
      break;
    case 'benar_salah':
      // The options are not looked at, because normalizeQuestion writes fixed ones for this type.
      if (input.correct_answer !== 'a' && input.correct_answer !== 'b') throw new Error(QUESTION_MESSAGES.trueFalseKey);
      break;
    case 'menjodohkan':
      checkMatching(input);
      break;
    case 'tabel_benar_salah':
      checkStatements(input);
      break;
    case 'isian':
      if (isBlank(input.correct_answer)) throw new Error(QUESTION_MESSAGES.shortAnswerKey);
      break;
    default:
      break;
  }
  if (type !== 'stimulus') {
    // Taken as unknown so that the declared type is not relied on at run time. The text "5", NaN
    // and Infinity fail just as 0.5 does; 1.5 passes.
    const score = input.score as unknown;
    if (typeof score !== 'number' || !Number.isFinite(score) || score < 1) throw new Error(QUESTION_MESSAGES.scoreMinimum);
  }
}

const trimmedOption = (value: string | null | undefined): string | null => {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
};

/** A copy with what the type does not use cleared (null) and the used fields tidied. */
export function normalizeQuestion(input: QuestionInput): NormalizedQuestion {
  // Options, letters and statements start as null and are restored by the types that use them,
  // while the single key and the link start as given and are cleared where unused. A new type
  // therefore loses its options unless it gets a case below.
  const out: NormalizedQuestion = {
    question: input.question,
    question_type: input.question_type,
    option_a: null,
    option_b: null,
    option_c: null,
    option_d: null,
    correct_answer: input.correct_answer ?? null,
    correct_answers: null,
    statements: null,
    stimulus_id: input.stimulus_id ?? null,
    score: input.score,
  };
  const keepOptions = () => {
    out.option_a = trimmedOption(input.option_a);
    out.option_b = trimmedOption(input.option_b);
    out.option_c = trimmedOption(input.option_c);
    out.option_d = trimmedOption(input.option_d);
  };
  switch (input.question_type) {
    case 'benar_salah':
      out.option_a = 'Benar';
      out.option_b = 'Salah';
      out.correct_answer = input.correct_answer === 'b' ? 'b' : 'a';
      break;
    case 'pilihan_ganda_multiple':
      keepOptions();
      out.correct_answer = null;
      // Kept as typed, so ["A","C"] stays in upper case and readers have to ignore case.
      out.correct_answers = input.correct_answers ?? null;
      break;
    case 'pilihan_ganda':
    case 'bergambar':
      keepOptions();
      break;
    case 'tabel_benar_salah':
      out.correct_answer = null;
      // This is the input's own array, not a copy; changing an entry later would show in both.
      out.statements = input.statements ?? null;
      break;
    case 'stimulus':
      out.correct_answer = null;
      out.stimulus_id = null;
      // summarizeRows adds the scores of passages too, so 0 keeps them from raising the points.
      out.score = 0;
      break;
    default:
      // "menjodohkan" keeps its pair list in the key; "isian", "uraian" and unknown types keep the key.
      break;
  }
  return out;
}
