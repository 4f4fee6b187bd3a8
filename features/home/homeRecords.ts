/**
 * The records of the home area: the account's notification list with the server notices it is
 * built from, the school's announcements and the calendar events.
 */

/** An item of an account's notification list. */
export interface AccountNotification {
  /** A server notice's id; "info:<id>" for an announcement, "info:event:<id>" for a calendar event. */
  id: string;
  /** The notice's category ("grade", "assignment", "attendance", "message", …); "info" for merged items. */
  type: string;
  title: string;
  /** Text, or empty; a server notice may have none. */
  body: string | null;
  is_read: boolean;
  /** ISO-8601. */
  created_at: string;
  /** Where a merged item comes from ("Informasi Kelas · Bu Fitri"); absent on server notices. */
  source_label?: string;
}

/** A row of the backend table `notifications` and of the mirror table "notifications". */
export interface ServerNotice {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string | null;
  is_read: boolean;
  created_at: string;
}

/** An announcement; a row of the mirror table "informations". */
export interface InformationItem {
  id: string;
  teacher_id: string;
  /** The target class; null (or "" in older device rows) for the whole school. */
  class_room_id: string | null;
  title: string;
  content: string;
  is_pinned: boolean;
  /** ISO-8601; the device clock for announcements made in the app. */
  created_at: string;
  /** The author's name, or empty; lives only on the device. */
  teacher_name: string;
  /** The target class's name, or empty; only the school-wide read fills it. */
  class_name?: string;
}

/** What the announcement form gives to create and update. */
export interface InformationInput {
  /** As typed; the service trims it. */
  title: string;
  content: string;
  /** A class id; empty (or absent) for the whole school. */
  class_room_id?: string | null;
  is_pinned: boolean;
}

/** A row of the backend table `academic_events`; never kept on the device. */
export interface AcademicEvent {
  id: string;
  title: string;
  description: string | null;
  event_type: string | null;
  /** A date text as stored. */
  event_date: string | null;
  /** Date texts as stored, or empty. */
  event_dates: string[] | null;
  created_by: string | null;
  created_at: string;
}

/** The mirror tables of the area. */
export const HOME_MIRROR = {
  notifications: 'notifications',
  informations: 'informations',
} as const;

/** True when an announcement is for the whole school (no class, or an empty class id). */
export function isWholeSchool(row: { class_room_id?: string | null }): boolean {
  return !row.class_room_id;
}
