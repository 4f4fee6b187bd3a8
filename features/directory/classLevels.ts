/**
 * The directory's one level rule: a class's free-text `grade_level` names level 1 to 6 when, once
 * trimmed and in lower case, it is one digit from 1 to 6, alone or after one leading "level",
 * "kelas" or "tingkat" and one or more blanks. Every screen that groups classes by level uses these.
 */

export type ClassLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** The levels in the order they are listed. */
export const CLASS_LEVELS: readonly ClassLevel[] = [1, 2, 3, 4, 5, 6];

/** The label of the group of classes whose `grade_level` names no level. */
export const NO_LEVEL_LABEL = 'Tingkat belum ditetapkan';

const LEVEL = /^(?:(?:level|kelas|tingkat)\s+)?([1-6])$/;

/** The level a `grade_level` names, or null when it names none. */
export function normalizeClassLevel(gradeLevel: string | null | undefined): ClassLevel | null {
  const text = (gradeLevel ?? '').trim().toLowerCase();
  const match = LEVEL.exec(text);
  return match ? (Number(match[1]) as ClassLevel) : null;
}

export interface ClassLevelGroup<T> {
  label: string;
  /** 1 to 6, or 0 for the classes without a level. */
  level: ClassLevel | 0;
  /** The rows of that level, in their input order. */
  classes: T[];
}

/**
 * The six level groups "Level 1" to "Level 6", always, each with its rows (possibly none); then,
 * only when some row names no level, the group "Tingkat belum ditetapkan" with level 0.
 */
export function groupClassLevels<T extends { grade_level: string | null | undefined }>(
  rows: readonly T[],
): ClassLevelGroup<T>[] {
  const groups: ClassLevelGroup<T>[] = CLASS_LEVELS.map((level) => ({ label: `Level ${level}`, level, classes: [] }));
  const withoutLevel: T[] = [];
  for (const row of rows) {
    const level = normalizeClassLevel(row.grade_level);
    if (level === null) withoutLevel.push(row);
    else groups[level - 1].classes.push(row);
  }
  if (withoutLevel.length > 0) groups.push({ label: NO_LEVEL_LABEL, level: 0, classes: withoutLevel });
  return groups;
}
