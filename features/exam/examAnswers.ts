import type { AssessmentQuestion, MatchingPair, QuestionType } from '@/features/authoring/assessmentTypes';
import { asText } from '@/features/authoring/questionRules';
import { colors } from '@/ui/theme/tokens';

import type { AnswerMap } from './examTypes';

/**
 * How the exam's answer inputs read and write the answer texts of the `AnswerMap`, per question
 * type, and the type badges of the question card. No I/O: each writer gives the next answer, or
 * none when the question becomes unanswered.
 */

export const OPTION_LETTERS = ['a', 'b', 'c', 'd'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

export const SINGLE_CHOICE_TYPES: readonly string[] = ['pilihan_ganda', 'benar_salah', 'bergambar'];

export interface TypeBadge {
  label: string;
  bg: string;
  fg: string;
}

const INFO = { bg: colors.infoSoft, fg: colors.info };
const SUCCESS = { bg: colors.successSoft, fg: colors.success };
const GOLD = { bg: colors.goldSoft, fg: colors.warning };
const DANGER = { bg: colors.dangerSoft, fg: colors.danger };

const BADGES: Record<QuestionType, TypeBadge> = {
  pilihan_ganda: { label: 'Pilihan Ganda', ...INFO },
  pilihan_ganda_multiple: { label: 'PG Multi-Jawaban', ...INFO },
  benar_salah: { label: 'Benar / Salah', ...INFO },
  bergambar: { label: 'PG Bergambar', ...INFO },
  menjodohkan: { label: 'Menjodohkan', ...SUCCESS },
  tabel_benar_salah: { label: 'Tabel Benar/Salah', ...SUCCESS },
  isian: { label: 'Isian Singkat', ...GOLD },
  uraian: { label: 'Uraian', ...DANGER },
  stimulus: { label: 'Teks Bacaan', ...GOLD },
};

/** The badge of a question type; a type the exam does not know shows as "Pilihan Ganda". */
export function typeBadge(type: string | null | undefined): TypeBadge {
  return (type && Object.hasOwn(BADGES, type) ? BADGES[type as QuestionType] : BADGES.pilihan_ganda);
}

/** The options of a choice question that have a text, in letter order. */
export function choiceOptions(question: Pick<AssessmentQuestion, 'option_a' | 'option_b' | 'option_c' | 'option_d'>): { letter: OptionLetter; text: string }[] {
  const texts: Record<OptionLetter, unknown> = { a: question.option_a, b: question.option_b, c: question.option_c, d: question.option_d };
  return OPTION_LETTERS.map((letter) => ({ letter, text: asText(texts[letter]) })).filter((option) => option.text !== '');
}

function readJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The letters of a multiple-choice answer in the order they were ticked; unreadable reads as none. */
export function readMultiAnswer(answer: string | null | undefined): string[] {
  const value = readJson(answer);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Ticks or unticks a letter; no letter left is no answer. */
export function toggleMultiAnswer(answer: string | null | undefined, letter: string): string | null {
  const letters = readMultiAnswer(answer);
  const next = letters.includes(letter) ? letters.filter((l) => l !== letter) : [...letters, letter];
  return next.length > 0 ? JSON.stringify(next) : null;
}

function pairsFrom(value: unknown): MatchingPair[] | null {
  if (!Array.isArray(value)) return null;
  const pairs = value
    .filter((entry): entry is Record<string, unknown> => entry != null && typeof entry === 'object')
    .map((entry) => ({ left: asText(entry.left), right: asText(entry.right) }));
  return pairs.length === value.length && pairs.length > 0 ? pairs : null;
}

/**
 * The pairs a matching question shows, in the positions the grader reads: the question's `pairs`
 * (for a taker, the backend's list of the key's pairs with the right-hand texts sorted), else, for
 * a row without them as a teacher reads it, the pair list kept in `correct_answer`.
 */
export function matchingPairs(question: Pick<AssessmentQuestion, 'pairs' | 'correct_answer'>): MatchingPair[] {
  return pairsFrom(question.pairs) ?? pairsFrom(readJson(question.correct_answer)) ?? [];
}

/** A uniform random order of the pairs' right-hand texts (Fisher–Yates); `random` gives [0, 1). */
export function shuffledRights(pairs: readonly MatchingPair[], random: () => number = Math.random): string[] {
  const rights = pairs.map((pair) => pair.right);
  for (let i = rights.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rights[i], rights[j]] = [rights[j], rights[i]];
  }
  return rights;
}

/** The right-hand text chosen per pair position ("0" for the first); unreadable reads as none. */
export function readMatchingAnswer(answer: string | null | undefined): Record<string, string> {
  const value = readJson(answer);
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return {};
  const chosen: Record<string, string> = {};
  for (const [key, text] of Object.entries(value as Record<string, unknown>)) if (typeof text === 'string') chosen[key] = text;
  return chosen;
}

/** Chooses a text for a pair, or clears the pair when that text was its choice already. */
export function toggleMatchingChoice(answer: string | null | undefined, position: number, text: string): string | null {
  const chosen = readMatchingAnswer(answer);
  const key = String(position);
  if (chosen[key] === text) delete chosen[key];
  else chosen[key] = text;
  return Object.keys(chosen).length > 0 ? JSON.stringify(chosen) : null;
}

export type TableChoice = 'benar' | 'salah';

/** Each statement's choice of a true/false table answer, by statement position; unreadable reads as none. */
export function readTableChoices(answer: string | null | undefined): (string | null)[] {
  const value = readJson(answer);
  if (value === undefined && typeof answer === 'string' && answer !== '') {
    console.log('⚠️ Jawaban tabel benar/salah tidak terbaca:', answer);
  }
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const choice = entry != null && typeof entry === 'object' ? (entry as Record<string, unknown>).answer : null;
    return typeof choice === 'string' && choice !== '' ? choice : null;
  });
}

/** Sets one statement's choice; the answer holds every statement with its text and choice (or null). */
export function setTableChoice(
  answer: string | null | undefined,
  statements: readonly { text?: unknown }[],
  index: number,
  choice: TableChoice,
): string {
  const choices = readTableChoices(answer);
  return JSON.stringify(
    statements.map((statement, i) => ({ text: asText(statement?.text), answer: i === index ? choice : (choices[i] ?? null) })),
  );
}

/** A question's next answer, or how to make it from its current one; none is no answer. */
export type AnswerUpdate = string | null | ((current: string | undefined) => string | null);

/** The map with one question's answer set, or removed when it is none. */
export function withAnswer(answers: Readonly<AnswerMap>, questionId: string, update: AnswerUpdate): AnswerMap {
  const next = { ...answers };
  const answer = typeof update === 'function' ? update(answers[questionId]) : update;
  if (answer === null) delete next[questionId];
  else next[questionId] = answer;
  return next;
}
