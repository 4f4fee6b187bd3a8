import { requireOnline } from '@/core/data/connectionState';
import { getRow } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';

import { onlineCallError } from './directoryErrors';
import { followInMirror, mergeMirrorRow } from './directoryMirror';
import { MIRROR, type UserRecord } from './directoryRecords';

/**
 * A student's identity (name, NISN, phone) and guardian name. The NISN is the student's sign-in,
 * so the backend moves the sign-in address and the PIN with it. Both need the backend at once;
 * after the backend took the change, the account list and the class roster on the device follow.
 */

export const IDENTITY_MESSAGES = {
  identity: 'Nama wajib diisi dan NISN harus 10 digit angka.',
  identityFailed: 'Data siswa gagal diperbarui.',
  guardianName: 'Isi nama wali murid, maksimal 200 karakter.',
} as const;

export const IDENTITY_ACTIONS = {
  identity: 'Mengubah data siswa dan NISN login',
  guardianName: 'Mengubah nama wali murid',
} as const;

/** The longest guardian name, in UTF-16 code units. */
export const GUARDIAN_NAME_MAX = 200;

/** The student's name, NISN and phone (none when empty). */
export async function updateStudentIdentity(input: {
  id: string;
  nisn: string;
  fullName: string;
  phone?: string | null;
}): Promise<void> {
  const action = IDENTITY_ACTIONS.identity;
  requireOnline(action);
  const nisn = input.nisn.trim();
  const fullName = input.fullName.trim();
  if (!/^[0-9]{10}$/.test(nisn) || fullName === '') throw new Error(IDENTITY_MESSAGES.identity);
  const phone = input.phone?.trim() ? input.phone.trim() : null;

  const { error, status } = await supabase.rpc('update_student_identity', {
    p_student_id: input.id,
    p_full_name: fullName,
    p_nisn: nisn,
    p_phone: phone,
  });
  if (error) {
    const failure = onlineCallError(error, status, action) as { message?: string };
    throw new Error(failure.message || IDENTITY_MESSAGES.identityFailed);
  }

  await followInMirror(async () => {
    const account = await getRow<UserRecord>(MIRROR.profiles, input.id);
    const domain = account?.email?.includes('@') ? account.email.slice(account.email.indexOf('@')) : null;
    await mergeMirrorRow(MIRROR.profiles, input.id, {
      full_name: fullName,
      nisn,
      phone,
      ...(domain ? { email: `${nisn}${domain}` } : {}),
    });
    await mergeMirrorRow(MIRROR.classMembers, input.id, { full_name: fullName, nisn });
  });
}

/** The guardian's name on the student's record, 1 to 200 characters after trimming. */
export async function updateStudentGuardianName(studentId: string, name: string): Promise<void> {
  const action = IDENTITY_ACTIONS.guardianName;
  requireOnline(action);
  const guardianName = name.trim();
  if (guardianName === '' || guardianName.length > GUARDIAN_NAME_MAX) throw new Error(IDENTITY_MESSAGES.guardianName);
  const { error, status } = await supabase.rpc('update_student_guardian_name', {
    p_student: studentId,
    p_name: guardianName,
  });
  if (error) throw onlineCallError(error, status, action);
  await followInMirror(() => mergeMirrorRow(MIRROR.classMembers, studentId, { guardian_name: guardianName }));
}
