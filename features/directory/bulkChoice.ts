import type { BulkSubject } from './bulkSubjects';
import type { ClassDashboardRow } from './directoryRecords';

/** The choices of the bulk subject panel, kept as lists of ids without repeats. */

export interface BulkSchool {
  id: string;
  name: string;
}

/**
 * The schools of the classes, each once, in the order of its first class. Classes without a school
 * are left out: no subject can be added to them (every subject belongs to a school).
 */
export function schoolsOf(classes: readonly ClassDashboardRow[]): BulkSchool[] {
  const schools: BulkSchool[] = [];
  for (const row of classes) {
    if (!row.school_id || schools.some((s) => s.id === row.school_id)) continue;
    schools.push({ id: row.school_id, name: row.school_name ?? '' });
  }
  return schools;
}

/** The list with the id added, or removed when it was there. */
export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** Whether a group's classes are all chosen (a group without classes never is). */
export function allChosen(ids: readonly string[], groupIds: readonly string[]): boolean {
  return groupIds.length > 0 && groupIds.every((id) => ids.includes(id));
}

/** "Kosongkan" takes the group's classes out when all are chosen; "Pilih semua" adds the missing ones. */
export function toggledGroup(ids: readonly string[], groupIds: readonly string[]): string[] {
  if (allChosen(ids, groupIds)) return ids.filter((id) => !groupIds.includes(id));
  return [...ids, ...groupIds.filter((id) => !ids.includes(id))];
}

/** The checkbox label of a class: its name, and its academic year after " · " when it has one. */
export function classChoiceLabel(row: Pick<ClassDashboardRow, 'class_name' | 'academic_year'>): string {
  return row.academic_year ? `${row.class_name} · ${row.academic_year}` : row.class_name;
}

/** The checkbox label of a subject: its name, and its code in brackets when it has one. */
export function subjectChoiceLabel(subject: BulkSubject): string {
  return subject.code ? `${subject.name} (${subject.code})` : subject.name;
}

/** Whether the subject's name, a blank and its code, in lower case, contain the search. */
export function subjectMatches(subject: BulkSubject, search: string): boolean {
  return `${subject.name} ${subject.code ?? ''}`.toLowerCase().includes(search.toLowerCase());
}
