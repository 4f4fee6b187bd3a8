/** The learning objectives (TP) of a class subject as the teacher edits them. */
import { formatifColumnCount } from './scoreModel';
import type { ScoreRow } from './scoreTypes';

export const MAX_OBJECTIVES = 30;
export const MAX_OBJECTIVE_LENGTH = 2000;

export const OBJECTIVE_MESSAGES = {
  count: 'Isi 1–30 TP.',
  blank: (position: number) => `TP ${position} belum diisi.`,
  tooLong: 'Maksimal 2000 karakter per TP.',
} as const;

/**
 * The TP check, in order: 1 to 30 texts, none blank, none longer than 2000 characters (counted
 * as characters, not code units, as the backend counts them). Gives the trimmed texts.
 */
export function validateLearningObjectives(texts: readonly string[]): string[] {
  if (texts.length < 1 || texts.length > MAX_OBJECTIVES) throw new Error(OBJECTIVE_MESSAGES.count);
  const trimmed = texts.map((text) => (text ?? '').trim());
  const blank = trimmed.findIndex((text) => text === '');
  if (blank >= 0) throw new Error(OBJECTIVE_MESSAGES.blank(blank + 1));
  if (trimmed.some((text) => Array.from(text).length > MAX_OBJECTIVE_LENGTH)) throw new Error(OBJECTIVE_MESSAGES.tooLong);
  return trimmed;
}

/** The Formatif columns of a loaded class subject: one per objective, else as the stored rows imply, else none. */
export function loadedFormatifCount(objectives: readonly string[], rows: readonly ScoreRow[]): number {
  return objectives.length > 0 ? objectives.length : formatifColumnCount(rows);
}

/** The TP texts to edit: the objectives, else one blank text per Formatif column and at least one. */
export function loadedObjectiveTexts(objectives: readonly string[], formatifCount: number): string[] {
  return objectives.length > 0 ? [...objectives] : Array<string>(Math.max(1, formatifCount)).fill('');
}
