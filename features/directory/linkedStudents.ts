import { localRemove, localRow, rpcItem } from '@/core/data/changeItems';
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow, putRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough, writeThroughResult } from '@/core/data/writeThrough';

import { DirectoryRefusal } from './directoryErrors';
import { followInMirror } from './directoryMirror';
import { MIRROR, type LinkedStudent, type RosterStudent } from './directoryRecords';

export const LINK_MESSAGES = {
  nisnFormat: 'NISN harus 10 digit angka.',
  notOnDevice:
    'Anak belum tersimpan di perangkat ini. Buka daftar kelasnya sekali saat ada internet, lalu coba lagi.',
  failed: 'Gagal menghubungkan data anak.',
} as const;

/** The answer of the link procedure. */
interface LinkAnswer {
  success?: boolean;
  student_id?: string | null;
  student_name?: string | null;
  error?: string | null;
}

export interface LinkResult {
  success: true;
  student_name: string;
  /** The link waits in the queue on this device. */
  queued: boolean;
}

function linkedRow(row: LinkedStudent): LinkedStudent & { id: string } {
  return { ...row, id: String(row.student_id ?? (row as { id?: unknown }).id ?? '') };
}

/**
 * The children linked to the signed-in guardian, read through the device table
 * `wali_linked_students`, where queued links and unlinks show at once. Once the list has been
 * read, the table is the answer even when it is empty (the only child unlinked on this device).
 */
export function fetchLinkedStudents(): Promise<LinkedStudent[]> {
  return readThrough<LinkedStudent[]>({
    name: 'anak-terhubung',
    label: 'Daftar anak yang terhubung',
    remote: async () => {
      const { data, error, status } = await supabase.rpc('get_linked_students');
      if (error) throw withReplyStatus(error, status);
      return (data ?? []) as LinkedStudent[];
    },
    fromMirror: async () =>
      (await allRows<LinkedStudent & { id: string }>(MIRROR.linkedStudents)).map(({ id: _id, ...child }) => child),
    // The whole table answers for the guardian: a child unlinked elsewhere leaves the device.
    toRows: (children) => [{ table: MIRROR.linkedStudents, rows: children.map(linkedRow), replaceScope: () => true }],
  });
}

type MirroredStudent = RosterStudent & { id: string };

/**
 * Links a child by the typed NISN: sent at once, or queued with the child shown at once when the
 * child's roster row is on this device. Without that row nothing is queued and the guardian is
 * told to open the child's class once online. A refusal of the backend (no such student, too
 * many tries) is thrown with its own text.
 */
export async function linkChild(typedNisn: string): Promise<LinkResult> {
  const nisn = typedNisn.trim();
  if (!/^[0-9]{10}$/.test(nisn)) throw new Error(LINK_MESSAGES.nisnFormat);

  const member = (await allRows<MirroredStudent>(MIRROR.classMembers)).find((row) => row.nisn === nisn);
  let local;
  if (member) {
    const room = member.class_room_id
      ? await getRow<{ name?: string | null }>(MIRROR.classRooms, member.class_room_id)
      : null;
    local = [
      localRow(MIRROR.linkedStudents, member.student_id, {
        id: member.student_id,
        student_id: member.student_id,
        nisn,
        student_name: member.full_name,
        class_room_id: member.class_room_id ?? null,
        class_name: room?.name ?? null,
      }),
    ];
  }
  const item = rpcItem('link_wali_ke_siswa', { p_nisn: nisn }, local);

  const result = await writeThroughResult<LinkAnswer>(
    item,
    async () => {
      const { data, error, status } = await supabase.rpc('link_wali_ke_siswa', { p_nisn: nisn });
      if (error) throw withReplyStatus(error, status);
      const answer = (data ?? {}) as LinkAnswer;
      // A refusal lays nothing into the device table.
      if (answer.success !== true) throw new DirectoryRefusal(answer.error || LINK_MESSAGES.failed);
      return answer;
    },
    async () => {
      if (!member) throw new DirectoryRefusal(LINK_MESSAGES.notOnDevice);
    },
  );

  if (!result.sent) return { success: true, student_name: member!.full_name, queued: true };
  const answer = result.data ?? {};
  const studentName = answer.student_name || member?.full_name || '';
  if (!member && answer.student_id) {
    const studentId = answer.student_id;
    await followInMirror(() =>
      putRow(MIRROR.linkedStudents, studentId, {
        id: studentId,
        student_id: studentId,
        nisn,
        student_name: studentName,
        class_room_id: null,
        class_name: null,
      }),
    );
  }
  return { success: true, student_name: studentName, queued: false };
}

/** Removes the link to the child: sent or queued, the child leaves the device table at once. */
export async function unlinkChild(studentId: string): Promise<void> {
  const item = rpcItem('unlink_wali_dari_siswa', { p_student_id: studentId }, [
    localRemove(MIRROR.linkedStudents, studentId),
  ]);
  await writeThrough(item, async () => {
    const { error, status } = await supabase.rpc('unlink_wali_dari_siswa', { p_student_id: studentId });
    if (error) throw withReplyStatus(error, status);
  });
}
