import { requireUuids } from '@/core/data/filterIds';
import { supabase } from '@/core/data/supabaseClient';

import { fetchAllUsers } from './allUsers';
import { fetchAlumniStudentIds } from './alumni';
import { onlineCallError } from './directoryErrors';

/**
 * The school's current students (alumni left out) with their class, for the operator's students
 * screen. The accounts come through the device; the alumni and the class memberships straight
 * from the backend, so the list needs the connection.
 */

/** What the list says when it could not reach the backend. */
export const STUDENT_LIST_ACTION = 'Memuat daftar siswa';

/** Student ids per membership read: a long id list would overflow the request's address. */
export const MEMBERSHIP_CHUNK = 100;

/** A current student of the school. */
export interface ListedStudent {
  id: string;
  full_name: string;
  nisn: string | null;
  email: string | null;
  phone: string | null;
  /** The class's name ("-" when it has none), or null when the student is in no class. */
  class_name: string | null;
}

type EmbeddedClass = { name?: string | null } | { name?: string | null }[] | null | undefined;

function embeddedName(embedded: EmbeddedClass): string {
  const klass = Array.isArray(embedded) ? embedded[0] : embedded;
  const name = klass?.name;
  return typeof name === 'string' && name !== '' ? name : '-';
}

/** A failure of the backend reads; a lost connection says so in words. */
function loadFailure(error: unknown, status?: number | null): unknown {
  return onlineCallError(error, status, STUDENT_LIST_ACTION);
}

/**
 * The class name of each student that is in a class, read in chunks one after another, in order;
 * when a student has several memberships, the last row read wins.
 */
async function classNamesOf(studentIds: readonly string[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const ids = requireUuids(studentIds);
  for (let from = 0; from < ids.length; from += MEMBERSHIP_CHUNK) {
    const { data, error, status } = await supabase
      .from('class_members')
      .select('student_id, class_room:class_rooms(name)')
      .in('student_id', ids.slice(from, from + MEMBERSHIP_CHUNK));
    if (error) throw loadFailure(error, status);
    for (const row of (data ?? []) as { student_id: string; class_room: EmbeddedClass }[]) {
      names.set(row.student_id, embeddedName(row.class_room));
    }
  }
  return names;
}

/** Current students by when their account was made, then by id, each with its class. */
export async function fetchStudentList(): Promise<ListedStudent[]> {
  const [users, alumni] = await Promise.all([
    fetchAllUsers(),
    fetchAlumniStudentIds().catch((error: unknown) => {
      throw loadFailure(error);
    }),
  ]);
  const students = users
    .filter((u) => u.role === 'siswa' && !alumni.has(u.id))
    .sort((a, b) => {
      const made = String(a.created_at ?? '');
      const other = String(b.created_at ?? '');
      if (made !== other) return made < other ? -1 : 1;
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
  if (students.length === 0) return [];

  const classes = await classNamesOf(students.map((s) => s.id));
  return students.map((s) => ({
    id: s.id,
    full_name: s.full_name,
    nisn: s.nisn,
    email: s.email,
    phone: s.phone,
    class_name: classes.get(s.id) ?? null,
  }));
}

/**
 * The students a search finds: the text trimmed and in lower case, in the name (any letter case)
 * or the NISN; every student for an empty search.
 */
export function searchStudents<T extends Pick<ListedStudent, 'full_name' | 'nisn'>>(students: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...students];
  return students.filter((s) => s.full_name.toLowerCase().includes(needle) || (s.nisn ?? '').includes(needle));
}
