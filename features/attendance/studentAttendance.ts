import { rpcItem } from '@/core/data/changeItems';
import { withReplyStatus } from '@/core/data/networkErrors';
import { pendingItems, putSnapshot, readSnapshot, type QueueItem } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import type { AttendanceStatus } from './attendanceStatus';

/** A class whose roll the signed-in account takes. */
export interface AttendanceClass {
  id: string;
  name: string;
  grade_level?: string | null;
  homeroom_teacher_id?: string | null;
  assistant_teacher_id?: string | null;
}

/** One student on a class's roll for a date. */
export interface StudentRollRow {
  /** The student's membership in the class, sent back unchanged when saving. */
  member_id: string;
  full_name: string;
  nisn: string | null;
  /** The day's status, or empty when nothing is recorded. */
  status: AttendanceStatus | null;
  student_id?: string;
}

/** One student's counts over a date range. */
export interface StudentRecapRow {
  student_id: string;
  full_name: string;
  hadir: number;
  sakit: number;
  izin: number;
  alpha: number;
  /** Days with any record in the range. */
  recorded_days: number;
}

/** The students' statuses with their labels, in the roll's column order. */
export const studentAttendanceOptions: readonly { value: AttendanceStatus; label: string }[] = [
  { value: 'hadir', label: 'Hadir' },
  { value: 'sakit', label: 'Sakit' },
  { value: 'izin', label: 'Izin' },
  { value: 'alpha', label: 'Tanpa Keterangan' },
];

export const STUDENT_ROLL_MESSAGES = {
  nothingChosen: 'Pilih status siswa terlebih dahulu.',
} as const;

export const STUDENT_ROLL_LABELS = {
  classes: 'Kelas absensi',
  roll: 'Absen tanggal ini',
  recap: 'Rekap kehadiran',
} as const;

const SAVE_PROCEDURE = 'save_student_attendance';
/** The queued save's table, as `rpcItem` names it. */
const SAVE_TABLE = `rpc:${SAVE_PROCEDURE}`;

/** The names of the stored results. */
export const studentRollNames = {
  classes: (profileId: string) => `student-roll.classes.${profileId}`,
  roll: (classId: string, date: string) => `student-roll.${classId}.${date}`,
  recap: (classId: string, from: string, to: string) => `student-recap.${classId}.${from}.${to}`,
};

/** One saved status as the procedure takes it. */
export interface SavedStatus {
  member_id: string;
  status: AttendanceStatus;
}

interface SavePayload {
  p_class: string;
  p_date: string;
  p_rows: SavedStatus[];
}

/**
 * Calls a procedure with a parameter object (an empty one when none is given). A backend error is
 * thrown with its own message and fields, its code among them, and the reply's status, so that
 * the network-class test can judge it.
 */
async function callProcedure<T>(name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error, status } = await supabase.rpc(name, params);
  if (error) throw Object.assign(new Error(error.message), withReplyStatus(error, status));
  return data as T;
}

/** The classes the signed-in account takes the roll of; the profile id only names the stored result. */
export function studentAttendanceClasses(profileId: string): Promise<AttendanceClass[]> {
  return readThrough<AttendanceClass[]>({
    name: studentRollNames.classes(profileId),
    label: STUDENT_ROLL_LABELS.classes,
    remote: async () => (await callProcedure<AttendanceClass[] | null>('student_attendance_classes')) ?? [],
  });
}

function isSavePayload(payload: unknown): payload is SavePayload {
  return typeof payload === 'object' && payload !== null && Array.isArray((payload as SavePayload).p_rows);
}

/** Lays the saved statuses over the rows by membership; a membership not on the roll is ignored. */
function layStatuses(rows: StudentRollRow[], saved: readonly SavedStatus[]): void {
  const byMember = new Map(rows.map((row, index) => [row.member_id, index]));
  for (const entry of saved) {
    const index = typeof entry?.member_id === 'string' ? byMember.get(entry.member_id) : undefined;
    if (index !== undefined) rows[index] = { ...rows[index], status: entry.status };
  }
}

/** The saves waiting in the queue for this class and date, in queue order. */
function waitingSaves(queue: readonly QueueItem[], classId: string, date: string): SavedStatus[][] {
  return queue
    .filter((item) => item.table === SAVE_TABLE && isSavePayload(item.payload))
    .map((item) => item.payload as SavePayload)
    .filter((payload) => payload.p_class === classId && payload.p_date === date)
    .map((payload) => payload.p_rows);
}

/**
 * Lays statuses into the stored roll of the class and date, when one is stored, so that a later
 * read that falls back to the device shows them rather than what the roll held before. Best
 * effort: the statuses are saved or queued already.
 */
async function layIntoStoredRoll(classId: string, date: string, saves: readonly SavedStatus[][]): Promise<void> {
  const name = studentRollNames.roll(classId, date);
  try {
    const stored = await readSnapshot<StudentRollRow[]>(name);
    if (!stored || !Array.isArray(stored.payload)) return;
    const rows = stored.payload.map((row) => ({ ...row }));
    for (const saved of saves) layStatuses(rows, saved);
    await putSnapshot(name, rows);
  } catch {
    // the next read from the backend stores the roll again
  }
}

/**
 * The roll of a class for a date, with the statuses of saves still waiting in the queue for the
 * same class and date laid over it (a later save over an earlier one), so the screen shows what
 * was saved, online or offline.
 */
export async function studentAttendanceRoll(p_class: string, p_date: string): Promise<StudentRollRow[]> {
  const read = await readThrough<StudentRollRow[]>({
    name: studentRollNames.roll(p_class, p_date),
    label: STUDENT_ROLL_LABELS.roll,
    remote: async () => (await callProcedure<StudentRollRow[] | null>('student_attendance_roll', { p_class, p_date })) ?? [],
  });
  // Copies, so that the overlay never changes the result read.
  const rows = read.map((row) => ({ ...row }));
  const saves = waitingSaves(await pendingItems(Number.MAX_SAFE_INTEGER), p_class, p_date);
  for (const saved of saves) layStatuses(rows, saved);
  // A read from the backend stored the roll without the waiting statuses; once the queue has
  // sent them, a fallback to that copy would bring the older statuses back.
  if (saves.length > 0) await layIntoStoredRoll(p_class, p_date, saves);
  return rows;
}

/**
 * Saves the roll: every row with a status is sent (the whole roll, not only what changed), at
 * once when the connection is up and nothing waits, else queued for the sync. Either way the
 * statuses go into the stored roll of that class and date.
 */
export async function saveStudentAttendance(
  p_class: string,
  p_date: string,
  rows: readonly Pick<StudentRollRow, 'member_id' | 'status'>[],
): Promise<'sent' | 'queued'> {
  const p_rows: SavedStatus[] = rows
    .filter((row): row is SavedStatus => !!row.status)
    .map((row) => ({ member_id: row.member_id, status: row.status }));
  if (p_rows.length === 0) throw new Error(STUDENT_ROLL_MESSAGES.nothingChosen);
  const params: SavePayload = { p_class, p_date, p_rows };
  // The name is written out here, where the call is queued, so the replay checks can find it.
  const outcome = await writeThrough(rpcItem('save_student_attendance', { ...params }), () =>
    callProcedure(SAVE_PROCEDURE, { ...params }),
  );
  await layIntoStoredRoll(p_class, p_date, [p_rows]);
  return outcome;
}

/** Each student's counts over the range, as the backend counts them (the range is its to judge). */
export function studentAttendanceRecap(p_class: string, p_from: string, p_to: string): Promise<StudentRecapRow[]> {
  return readThrough<StudentRecapRow[]>({
    name: studentRollNames.recap(p_class, p_from, p_to),
    label: STUDENT_ROLL_LABELS.recap,
    remote: async () =>
      (await callProcedure<StudentRecapRow[] | null>('student_attendance_recap', { p_class, p_from, p_to })) ?? [],
  });
}

/** The class roll's service, one object. */
export const StudentAttendanceService = {
  studentAttendanceClasses,
  studentAttendanceRoll,
  saveStudentAttendance,
  studentAttendanceRecap,
};
