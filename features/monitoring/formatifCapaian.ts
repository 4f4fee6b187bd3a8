/** A student's highest and lowest Formatif achievement, with the sentences of the report. */
import type { ScoreValue } from './scoreTypes';

export interface FormatifCapaian {
  /** "TP 3", or "—" without any value. */
  tpMax: string;
  tpMin: string;
  /**
   * Null only when no value counts, and then scoreMin is null as well.
   */
  scoreMax: ScoreValue;
  scoreMin: ScoreValue;
  descMax: string;
  descMin: string;
}

export const NO_FORMATIF = 'Belum ada nilai formatif terisi';

/**
 * A blank objective replaces the whole sentence, name included, with a request to fill in that TP.
 * Otherwise a full stop is added unless the text already ends in one of the three end marks.
 */
function sentence(name: string, verb: string, description: string, label: string): string {
  if (!description) return `Bunyi ${label} belum diisi. Lengkapi Tujuan Pembelajaran.`;
  const text = `${name} ${verb} ${description}`;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** "Ananda " before the name, unless it begins with that word already. */
function addressed(name: string): string {
  const trimmed = (name ?? '').trim();
  // The lookahead wants the whole word: "Anandaru" still gets the prefix, while "ananda Sari"
  // stays as typed.
  if (/^ananda(?![a-z])/i.test(trimmed)) return trimmed;
  return trimmed ? `Ananda ${trimmed}` : 'Ananda';
}

export function calculateFormatifCapaian(
  studentName: string,
  values: readonly (ScoreValue | undefined)[],
  objectives: readonly string[] = [],
): FormatifCapaian {
  // Labels take the original position before uncounted values drop out, so [null, 75] gives TP 2,
  // not TP 1.
  const scored = values.flatMap((value, i) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
      ? [{ label: `TP ${i + 1}`, score: value, description: (objectives[i] ?? '').trim() }]
      : [],
  );
  // Must come before the reductions, which have no start value and would throw on an empty list.
  if (scored.length === 0) {
    return { tpMax: '—', tpMin: '—', scoreMax: null, scoreMin: null, descMax: NO_FORMATIF, descMin: NO_FORMATIF };
  }
  // Earlier positions win ties.
  const max = scored.reduce((best, s) => (s.score > best.score ? s : best));
  // The strict comparison keeps the earlier of two equal scores. With a single value, both ends
  // are that same entry.
  const min = scored.reduce((best, s) => (s.score < best.score ? s : best));
  const name = addressed(studentName);
  return {
    tpMax: max.label,
    tpMin: min.label,
    scoreMax: max.score,
    scoreMin: min.score,
    descMax: sentence(name, 'sangat menguasai dalam', max.description, max.label),
    descMin: sentence(name, 'perlu bimbingan dalam', min.description, min.label),
  };
}
