import { requestTimetable, TIMETABLE_REQUEST_MESSAGES } from './timetableRequest';
import type { ClassScheduleEntry, ClassTimetable, ScheduleClass } from './timetableTypes';

/** What the form holds when "Simpan jadwal" is pressed. */
export interface ScheduleDraft {
  classId: string;
  classSubjectId: string;
  day: string;
  /** The times as typed: the portal checks their form and order. */
  start: string;
  end: string;
  /** The entry being edited, as last read; none for a new entry. */
  edited: ClassScheduleEntry | null;
}

export interface SaveBody {
  operation: 'save';
  classId: string;
  classSubjectId: string;
  day: string;
  start: string;
  end: string;
  id?: string;
  expectedUpdatedAt?: string;
}

export interface DeleteBody {
  operation: 'delete';
  classId: string;
  id: string;
  expectedUpdatedAt: string;
}

/** The address suffix of one class's timetable; the id travels encoded. */
export const classTimetableSuffix = (classId: string): string => `?classId=${encodeURIComponent(classId)}`;

/** A save's body: an edit carries the entry's id and its version as last read, a new entry neither. */
export function saveBody(draft: ScheduleDraft): SaveBody {
  const body: SaveBody = {
    operation: 'save',
    classId: draft.classId,
    classSubjectId: draft.classSubjectId,
    day: draft.day,
    start: draft.start,
    end: draft.end,
  };
  if (draft.edited) {
    body.id = draft.edited.id;
    body.expectedUpdatedAt = draft.edited.updated_at;
  }
  return body;
}

export const deleteBody = (classId: string, entry: ClassScheduleEntry): DeleteBody => ({
  operation: 'delete',
  classId,
  id: entry.id,
  expectedUpdatedAt: entry.updated_at,
});

function listOf<T>(reply: unknown, field: string): T[] {
  const value = (reply as Record<string, unknown> | null)?.[field];
  if (!Array.isArray(value)) throw new Error(TIMETABLE_REQUEST_MESSAGES.unprocessable);
  return value as T[];
}

/** The classes whose timetables the portal keeps. */
export async function fetchScheduleClasses(): Promise<ScheduleClass[]> {
  return listOf<ScheduleClass>(await requestTimetable(''), 'classes');
}

/** One class's entries in the order to show, and its subject assignments. */
export async function fetchClassTimetable(classId: string): Promise<ClassTimetable> {
  const reply = await requestTimetable(classTimetableSuffix(classId));
  return { schedules: listOf(reply, 'schedules'), subjects: listOf(reply, 'subjects') };
}

export async function saveScheduleEntry(draft: ScheduleDraft): Promise<void> {
  await requestTimetable('', saveBody(draft));
}

export async function deleteScheduleEntry(classId: string, entry: ClassScheduleEntry): Promise<void> {
  await requestTimetable('', deleteBody(classId, entry));
}
