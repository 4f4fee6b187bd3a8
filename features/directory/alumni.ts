import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import { PAGE_SIZE } from './allUsers';

/** The table does not exist on this backend: it has no alumni. */
const MISSING_TABLE = new Set(['PGRST205', '42P01']);

/** The profile ids of the school's alumni, read page by page; a backend without the table has none. */
export async function fetchAlumniStudentIds(): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error, status } = await supabase
      .from('student_alumni')
      .select('student_id')
      .order('student_id')
      .range(from, from + PAGE_SIZE - 1);
    if (error) {
      if (MISSING_TABLE.has(String(error.code ?? ''))) return new Set();
      // With the reply's status, so that an unreachable backend counts as a lost connection.
      throw withReplyStatus(error, status);
    }
    const page = (data ?? []) as { student_id: string }[];
    for (const row of page) ids.add(row.student_id);
    if (page.length < PAGE_SIZE) return ids;
  }
}
