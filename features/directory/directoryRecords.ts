import type { Role } from '@/core/auth/types';

/**
 * The records of the school directory: classes, rosters, accounts and guardian links, as the
 * directory reads give them and as its mirror tables keep them on the device.
 */

/** A row of the backend table `class_rooms`. */
export interface ClassRoom {
  id: string;
  name: string;
  /** Free text; a digit 1 to 6, alone or after "level", "kelas" or "tingkat" and blanks, is the level. */
  grade_level: string | null;
  homeroom_teacher_id: string | null;
  assistant_teacher_id: string | null;
  school_id: string | null;
  /** False hides the class's scores from its students and guardians; empty counts as shown. */
  scores_visible: boolean | null;
}

/** A class as its homeroom and assistant teachers see it; a row of the mirror table `class_rooms`. */
export interface HomeroomClass {
  id: string;
  name: string;
  grade_level: string | null;
  homeroom_teacher_id: string | null;
  assistant_teacher_id: string | null;
  /** Members of the class; 0 when the backend gives no count. */
  student_count: number;
}

/** One student of one class; a row of the mirror table `class_members` (keyed by the student). */
export interface RosterStudent {
  student_id: string;
  /** Present in rows read from the backend and in mirror rows; absent from rosters built on the device. */
  class_room_id?: string;
  full_name: string;
  nisn: string | null;
  /** "" when the student has none. */
  guardian_name: string;
  roll_number: number | null;
  /** When the membership was made, ISO-8601. */
  created_at: string;
}

/** The class of one student. */
export interface StudentClass {
  class_room_id: string;
  class_name: string;
}

/** A child linked to the signed-in guardian; a row of the device table `wali_linked_students`. */
export interface LinkedStudent {
  student_id: string;
  student_name: string;
  nisn: string | null;
  class_name: string | null;
  class_room_id: string | null;
}

/** An account as the operator sees it; a row of the mirror table `profiles`. */
export interface UserRecord {
  id: string;
  full_name: string;
  /** The sign-in address, or empty. */
  email: string | null;
  role: Role;
  nisn: string | null;
  phone: string | null;
  created_at: string;
}

/** Accounts counted by role (`summarizeUsers`). */
export interface UserSummary {
  totalSiswa: number;
  /** guru and guru_pendamping. */
  totalGuru: number;
  totalWali: number;
  /** operator, super_admin and kepala_sekolah; tu is counted in no total. */
  totalOperator: number;
}

/** A row of the backend view `v_class_dashboard`. */
export interface ClassDashboardRow {
  class_room_id: string;
  class_name: string;
  grade_level: string | null;
  school_id: string | null;
  school_name: string | null;
  academic_year: string | null;
  homeroom_teacher_name: string | null;
  student_count: number;
}

/** A class the signed-in teacher may set assessments for. */
export interface AssessmentClassOption {
  id: string;
  name: string;
}

/** The device mirror tables of the directory. */
export const MIRROR = {
  classMembers: 'class_members',
  classRooms: 'class_rooms',
  profiles: 'profiles',
  linkedStudents: 'wali_linked_students',
} as const;
