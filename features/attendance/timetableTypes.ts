// The weekly subject timetable as the portal's "/api/class-schedules" gives it.

/** The day words, Monday to Sunday. */
export const DAY_WORDS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'] as const;
export type DayWord = (typeof DAY_WORDS)[number];

export interface ScheduleClass {
  id: string;
  name: string;
  /** The class's school year, when it has one. */
  year?: { name?: string | null } | null;
}

export interface ClassScheduleEntry {
  id: string;
  day_of_week: string;
  /** The first five characters are the time as "HH:MM". */
  start_time: string;
  end_time: string;
  subject_id: string | null;
  teacher_id: string | null;
  /** The entry's version as last read, sent back with an edit or a delete. */
  updated_at: string;
  subject?: { name?: string | null } | null;
  teacher?: { full_name?: string | null } | null;
}

/** A subject assignment of the class: its `id` is what a save sends as `classSubjectId`. */
export interface ScheduleClassSubject {
  id: string;
  subject_id: string | null;
  teacher_id: string | null;
  subject?: { name?: string | null } | null;
  teacher?: { full_name?: string | null } | null;
}

export interface ClassTimetable {
  schedules: ClassScheduleEntry[];
  subjects: ScheduleClassSubject[];
}

/** A day word as shown: its first letter in upper case ("Senin", "Jumat"). */
export const dayLabel = (day: string): string => (day ? day[0].toUpperCase() + day.slice(1) : day);

/** A stored time cut to "HH:MM". */
export const shortTime = (time: string | null | undefined): string => (time ?? '').slice(0, 5);

const named = (value: string | null | undefined, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

export const subjectName = (item: { subject?: { name?: string | null } | null }): string => named(item.subject?.name, 'Mapel');

export const teacherName = (item: { teacher?: { full_name?: string | null } | null }): string =>
  named(item.teacher?.full_name, 'Guru belum ditetapkan');

/** A class's button: its name, and " · " with its school year's name when it has one. */
export const classLabel = (klass: ScheduleClass): string =>
  klass.year?.name ? `${klass.name} · ${klass.year.name}` : klass.name;

/** The subject and teacher of an assignment or an entry: "Matematika · Fitri Handayani". */
export const subjectAndTeacher = (item: ScheduleClassSubject | ClassScheduleEntry): string =>
  `${subjectName(item)} · ${teacherName(item)}`;

/** An entry's hours: "07:30–08:40". */
export const entryHours = (entry: ClassScheduleEntry): string => `${shortTime(entry.start_time)}–${shortTime(entry.end_time)}`;
