/*
 * Reads the students of a class and the class of a student, each through `readThrough` with one
 * reader for the backend and one for the device mirror that give the same shape. A roster read
 * flattens the nested profiles, sorts them with `compareStudentOrder` and hands the rows to the
 * mirror under the student's id. The offline lookup of a student's class relies on that key: it
 * finds the membership by student id and then the class name in the mirrored class rooms.
 */
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { compareStudentOrder } from './compareStudentOrder';
import { MIRROR, type RosterStudent, type StudentClass } from './directoryRecords';

/** The most students one roster holds. */
export const ROSTER_LIMIT = 200;

/**
 * `profiles:student_id(...)` embeds the row that `student_id` points to under the key `profiles`.
 * The reply is cast to `MemberRow` unchecked, so a change here needs the same change there.
 */
const ROSTER_SELECT =
  'student_id, class_room_id, roll_number, created_at, profiles:student_id(id, full_name, nisn, guardian_name)';
// For a backend without the guardian-name column.
const ROSTER_SELECT_WITHOUT_GUARDIAN =
  'student_id, class_room_id, roll_number, created_at, profiles:student_id(id, full_name, nisn)';

interface MemberRow {
  student_id: string;
  class_room_id: string;
  roll_number: number | null;
  created_at: string;
  /**
   * `guardian_name` is optional because the second select leaves it out.
   */
  profiles: { id: string; full_name: string | null; nisn: string | null; guardian_name?: string | null } | null;
}

/**
 * `id` repeats `student_id` and is the key of the mirrored row.
 */
type MirroredStudent = RosterStudent & { id: string };

/** The backend has no column `guardian_name`: the roster is read again without it. */
function missingGuardianColumn(error: { code?: string; message?: string } | null): boolean {
  // Both the code and the column name must match. An error about another missing column gives
  // false, and `readRoster` throws it.
  return (
    !!error && (error.code === '42703' || error.code === 'PGRST204') && (error.message ?? '').includes('guardian_name')
  );
}

/**
 * A membership without a profile gives null, which `readRoster` filters out. Missing names become
 * empty text, while `nisn` and the roll number stay null.
 */
function rosterStudent(row: MemberRow): RosterStudent | null {
  const profile = row.profiles;
  if (!profile) return null;
  return {
    student_id: profile.id,
    class_room_id: row.class_room_id,
    full_name: profile.full_name ?? '',
    nisn: profile.nisn ?? null,
    guardian_name: profile.guardian_name ?? '',
    roll_number: row.roll_number ?? null,
    created_at: row.created_at,
  };
}

async function readRoster(classId: string): Promise<RosterStudent[]> {
  // The backend has to order before it limits, because the limit decides who is kept. Postgres
  // puts nulls last in ascending order, so in a class of more than 200 the students without a roll
  // number are cut first.
  const query = (select: string) =>
    supabase
      .from('class_members')
      .select(select)
      .eq('class_room_id', classId)
      .order('roll_number', { ascending: true })
      .limit(ROSTER_LIMIT);
  let reply = await query(ROSTER_SELECT);
  // Only a missing guardian column leads to the second read. Its reply replaces the first, so the
  // check below covers the errors of both.
  if (missingGuardianColumn(reply.error)) reply = await query(ROSTER_SELECT_WITHOUT_GUARDIAN);
  if (reply.error) throw withReplyStatus(reply.error, reply.status);
  const rows = (reply.data ?? []) as unknown as MemberRow[];
  // The backend ordered by roll number alone; this sort settles ties by `created_at` and then
  // student id. Students without a profile are dropped after the limit, so fewer than 200 can
  // remain.
  return rows
    .map(rosterStudent)
    .filter((s): s is RosterStudent => s !== null)
    .sort(compareStudentOrder);
}

/** A class's students in roll order (at most 200), read through the device mirror. */
export function fetchStudentsOfClass(classId: string): Promise<RosterStudent[]> {
  return readThrough<RosterStudent[]>({
    name: `siswa-kelas:${classId}`,
    label: 'Daftar siswa kelas ini',
    remote: () => readRoster(classId),
    fromMirror: async () => {
      // The mirror table holds the rosters of several classes, so this class's rows are filtered
      // out of it first. Sorting comes before the cut, so that the first 200 in roll order are
      // kept. Naming the fields leaves the mirror's own `id` out of the result.
      const rows = await allRows<MirroredStudent>(MIRROR.classMembers);
      return rows
        .filter((row) => row.class_room_id === classId)
        .map(
          ({ student_id, full_name, nisn, guardian_name, roll_number, created_at }): RosterStudent => ({
            student_id,
            full_name,
            nisn,
            guardian_name: guardian_name ?? '',
            roll_number,
            created_at,
          }),
        )
        .sort(compareStudentOrder)
        .slice(0, ROSTER_LIMIT);
    },
    // A student is mirrored once, in the class read last; the class's students that the backend
    // no longer lists leave the device.
    toRows: (students) => [
      {
        table: MIRROR.classMembers,
        rows: students.map((s) => ({ ...s, id: s.student_id, class_room_id: classId })),
        // Limits the replacement to this class. A scope that is true for every row, as in
        // `fetchAllUsers`, would also take the other classes' rosters off the device.
        replaceScope: (row) => row.class_room_id === classId,
      },
    ],
  });
}

interface MembershipRow {
  class_room_id: string;
  class_rooms: { name: string | null } | null;
}

/** The class of the student's newest membership, or none; read through the device. */
export function fetchClassOfStudent(studentId: string): Promise<StudentClass | null> {
  return readThrough<StudentClass | null>({
    name: `kelas-siswa:${studentId}`,
    label: 'Kelas siswa ini',
    remote: async () => {
      // Newest first and cut to one row, because `maybeSingle` reports an error for more than one.
      // No row gives null data without an error, and the result is then null: the student has no
      // class.
      const { data, error, status } = await supabase
        .from('class_members')
        .select('class_room_id, class_rooms(name)')
        .eq('student_id', studentId)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw withReplyStatus(error, status);
      const row = data as unknown as MembershipRow | null;
      return row ? { class_room_id: row.class_room_id, class_name: row.class_rooms?.name ?? '' } : null;
    },
    fromMirror: async () => {
      const member = await getRow<MirroredStudent>(MIRROR.classMembers, studentId);
      // Without a mirrored membership the device doesn't know the class. That is undefined, kept
      // apart from the null of a student known to have none.
      if (!member?.class_room_id) return undefined;
      // A class room missing from the mirror still gives the class id, with an empty name, as the
      // backend reader does.
      const room = await getRow<{ name?: string | null }>(MIRROR.classRooms, member.class_room_id);
      return { class_room_id: member.class_room_id, class_name: room?.name ?? '' };
    },
  });
}
