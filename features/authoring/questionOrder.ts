import type { AssessmentQuestion, QuestionWithStimulus, StudentQuestionOrder } from './assessmentTypes';

/**
 * Checks that an assessment's question rows form a usable set, puts reading passages before their
 * questions, and fixes the order one taker sees: it depends only on the profile id, the assessment
 * id and the rows, so every load shows the taker the same order while it differs between takers.
 * No operation changes the rows or the list it is given.
 */

export interface QuestionSetStats {
  total: number;
  byType: Record<string, number>;
  /** Rows with a `stimulus_id` and their passage attached. */
  withStimulus: number;
  /** Rows with a `stimulus_id` and no passage attached. */
  brokenLinks: number;
  /** Passages that no question of another type links to. */
  orphanStimulus: number;
}

export interface QuestionSetValidation {
  isValid: boolean;
  errors: string[];
  warnings: string[];
  stats: QuestionSetStats;
}

type Row = QuestionWithStimulus;

const isPassage = (row: AssessmentQuestion) => row.question_type === 'stimulus';
const hasLink = (row: AssessmentQuestion) => typeof row.stimulus_id === 'string' && row.stimulus_id !== '';
const preview = (row: AssessmentQuestion) => (typeof row.question === 'string' ? row.question : '').slice(0, 50);

/** The Java-style string hash over UTF-16 code units, as a non-negative number. */
export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (31 * h + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

const TWO_32 = 4294967296;

/**
 * A Fisher–Yates shuffle driven by a linear congruential generator (1664525, 1013904223, 2^32).
 * Every product stays below 2^53, so plain numbers compute it exactly (for lists under 2^21 rows).
 */
export function deterministicShuffle<T>(list: readonly T[], seed: number): T[] {
  const out = list.slice();
  let state = ((seed % TWO_32) + TWO_32) % TWO_32;
  let n = out.length;
  while (n > 0) {
    state = (1664525 * state + 1013904223) % TWO_32;
    const j = Math.floor((state * n) / TWO_32);
    n -= 1;
    [out[n], out[j]] = [out[j], out[n]];
  }
  return out;
}

export function validateQuestions(rows: readonly Row[] | null | undefined): QuestionSetValidation {
  if (!rows || rows.length === 0) {
    return {
      isValid: false,
      errors: ['No questions found'],
      warnings: [],
      stats: { total: 0, byType: {}, withStimulus: 0, brokenLinks: 0, orphanStimulus: 0 },
    };
  }
  const linkedPassages = new Set(rows.filter((row) => !isPassage(row) && hasLink(row)).map((row) => row.stimulus_id));
  const orphans = rows.filter((row) => isPassage(row) && !linkedPassages.has(row.id));
  const broken = rows.filter((row) => hasLink(row) && !row.stimulus);
  const byType: Record<string, number> = {};
  for (const row of rows) byType[row.question_type] = (byType[row.question_type] ?? 0) + 1;

  const errors = [
    ...broken.map((row) => `Question "${preview(row)}..." has broken stimulus link: ${row.stimulus_id}`),
    ...rows
      .filter((row) => typeof row.question !== 'string' || row.question.trim() === '')
      .map((row) => `Question ${row.id} has empty content`),
  ];
  return {
    isValid: errors.length === 0,
    errors,
    warnings: orphans.map((row) => `Stimulus "${preview(row)}..." has no child questions`),
    stats: {
      total: rows.length,
      byType,
      withStimulus: rows.filter((row) => hasLink(row) && row.stimulus).length,
      brokenLinks: broken.length,
      orphanStimulus: orphans.length,
    },
  };
}

/** The plain rows, then each passage followed by its questions; passages nothing links to drop out. */
export function fixQuestionOrder<T extends AssessmentQuestion>(rows: readonly T[]): T[] {
  const passages = new Map<string, T>();
  const groups = new Map<string, T[]>();
  const plain: T[] = [];
  for (const row of rows) {
    if (isPassage(row)) {
      if (!passages.has(row.id)) passages.set(row.id, row);
    } else if (hasLink(row)) {
      const id = row.stimulus_id as string;
      const group = groups.get(id);
      if (group) group.push(row);
      else groups.set(id, [row]);
    } else {
      plain.push(row);
    }
  }
  const out = plain.slice();
  for (const [id, group] of groups) {
    const passage = passages.get(id);
    if (passage) out.push(passage);
    out.push(...group);
  }
  return out;
}

/**
 * One taker's order: each passage travels with the linked questions that follow it as one unit;
 * the units are shuffled with the seed and placed after the single questions, shuffled with the
 * seed + 1. Without passages (the exam removes them) every row is single.
 */
export function safeShuffleForStudent<T extends AssessmentQuestion>(
  rows: readonly T[],
  profileId: string,
  assessmentId: string,
): StudentQuestionOrder<T> {
  const groups: T[][] = [];
  const singles: T[] = [];
  const passagesMet = new Set<string>();
  let current: T[] = [];
  const closeGroup = () => {
    if (current.length > 0) groups.push(current);
    current = [];
  };
  for (const row of rows) {
    if (isPassage(row)) {
      closeGroup();
      current = [row];
      passagesMet.add(row.id);
    } else if (hasLink(row) && passagesMet.has(row.stimulus_id as string)) {
      current.push(row);
    } else {
      closeGroup();
      singles.push(row);
    }
  }
  closeGroup();
  const seed = hashString(`${profileId}:${assessmentId}`);
  return [...deterministicShuffle(singles, seed + 1), ...deterministicShuffle(groups, seed).flat()];
}

/** The verifier's operations; it keeps no state and makes no instances. */
export class QuizDataVerifier {
  private constructor() {}
  static validateQuestions = validateQuestions;
  static fixQuestionOrder = fixQuestionOrder;
  static safeShuffleForStudent = safeShuffleForStudent;
  static hashString = hashString;
  static deterministicShuffle = deterministicShuffle;
}
