import { requireUuids } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import type { AttendanceStatus } from './attendanceStatus';
import { onlineCall } from './onlineCall';

/** One line of the office's teacher roll for a date. */
export interface RollRow {
  /** The profile id. */
  targetId: string;
  /** The date's `teacher_attendance` row, or empty. */
  recordId: string | null;
  name: string;
  detail: string;
  /** The arrival time as the backend gave it, or empty. */
  checkIn: string | null;
  /** The recorded status, or "hadir" when nothing is recorded. */
  status: AttendanceStatus;
  /** Set on the screen when the user picks a status. */
  changed?: boolean;
}

export const ROLL_MESSAGES = {
  missingTable: 'Tabel absensi guru belum ada. Jalankan migrasi role TU di Supabase terlebih dahulu.',
  sessionEnded: 'Sesi berakhir. Masuk lagi.',
} as const;

/** The action names of the offline sentence. */
export const ROLL_ACTIONS = { load: 'Memuat absensi guru', save: 'Menyimpan absensi guru' } as const;

/** The roles listed on the roll. */
export const ROLL_ROLES = ['guru', 'guru_pendamping', 'kepala_sekolah', 'staf_sekolah'] as const;

const DETAIL: Record<string, string> = {
  kepala_sekolah: 'Kepala sekolah',
  guru_pendamping: 'Guru pendamping',
};

/** What the roll says under a name: the principal, an assistant teacher, or "Guru" (staff too). */
export function rollDetail(role: string): string {
  return DETAIL[role] ?? 'Guru';
}

/** A missing attendance table: by its code, or by the message when the error has no code. */
export function isMissingTable(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === '42P01' || code === 'PGRST205') return true;
  if (code !== '') return false;
  const message = String(error.message ?? '').toLowerCase();
  return message.includes('teacher_attendance') || message.includes('schema cache');
}

interface ProfileLine {
  id: string;
  full_name: string | null;
  role: string;
}

interface AttendanceLine {
  id: string;
  teacher_id: string;
  status: AttendanceStatus;
  check_in: string | null;
}

/** The roll of a date: every teacher and staff account by name, with that date's record. */
export function fetchTeacherRoll(date: string): Promise<RollRow[]> {
  return onlineCall(
    ROLL_ACTIONS.load,
    async () => {
      const people = await supabase
        .from('profiles')
        .select('id, full_name, role')
        .in('role', [...ROLL_ROLES])
        .is('account_deleted_at', null)
        .order('full_name', { ascending: true });
      if (people.error) throw withReplyStatus(people.error, people.status);
      const profiles = (people.data ?? []) as ProfileLine[];
      if (profiles.length === 0) return [];

      const records = await supabase
        .from('teacher_attendance')
        .select('id, teacher_id, status, check_in')
        .eq('date', date)
        .in('teacher_id', requireUuids(profiles.map((p) => p.id)));
      if (records.error) {
        const error = withReplyStatus(records.error, records.status);
        if (isMissingTable(error)) throw new Error(ROLL_MESSAGES.missingTable);
        throw error;
      }
      const byTeacher = new Map(((records.data ?? []) as AttendanceLine[]).map((r) => [r.teacher_id, r]));
      return profiles.map((p): RollRow => {
        const record = byTeacher.get(p.id);
        return {
          targetId: p.id,
          recordId: record?.id ?? null,
          name: p.full_name?.trim() ? p.full_name : 'Guru',
          detail: rollDetail(p.role),
          checkIn: record?.check_in ?? null,
          status: record?.status ?? 'hadir',
        };
      });
    },
    { checkFirst: false },
  );
}

/**
 * Writes the changed rows of the roll one at a time, sending only the status (the arrival and
 * leaving times stay as recorded), and gives the rows with the written record ids. The signed-in
 * user comes from the stored session, so no lookup goes to the network first. The first failure
 * ends the save; rows written before it stay written.
 */
export function saveRoll(mode: 'guru', date: string, rows: readonly RollRow[]): Promise<RollRow[]> {
  return onlineCall(
    ROLL_ACTIONS.save,
    async () => {
      const { data } = await supabase.auth.getSession();
      const userId = data.session?.user?.id;
      if (!userId) throw new Error(ROLL_MESSAGES.sessionEnded);
      const written: RollRow[] = [];
      for (const row of rows) {
        if (!row.changed) {
          written.push(row);
          continue;
        }
        const { data: saved, error, status } = await supabase
          .from('teacher_attendance')
          .upsert(
            { teacher_id: row.targetId, date, status: row.status, noted_by: userId, source: 'manual' },
            { onConflict: 'teacher_id,date' },
          )
          .select('id')
          .single();
        if (error) throw withReplyStatus(error, status);
        written.push({ ...row, recordId: (saved as { id: string }).id });
      }
      return written;
    },
    { checkFirst: false },
  );
}
