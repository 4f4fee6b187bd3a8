import type { Role } from '@/core/auth/types';
import { requireOnline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';
import { SCHOOL_NAME, STUDENT_EMAIL_DOMAIN } from '@/core/settings';

import { loadProfilesWithEmail } from './allUsers';
import { DirectoryRefusal, onlineCallError } from './directoryErrors';
import { followInMirror, mergeMirrorRow, putMirrorRow, removeMirrorRows } from './directoryMirror';
import { MIRROR, type UserRecord } from './directoryRecords';
import { randomPassword, studentPassword } from './randomPassword';

/**
 * Account writes of the directory: staff and guardian accounts with a one-time initial password,
 * student accounts identified by the NISN, role changes and deletion. They need the backend at
 * once; after each one the backend took, the device's account list follows at once.
 */

export const ACCOUNT_MESSAGES = {
  nameRequired: 'Nama lengkap wajib diisi.',
  emailFormat: 'Format email tidak valid.',
  emailTaken: 'Email sudah terdaftar. Satu email hanya boleh memiliki satu peran.',
  nisnFormat: 'NISN harus 10 digit angka.',
  nisnNotSaved: 'Akun siswa sudah dibuat, tetapi NISN belum tersimpan. Simpan lagi untuk menyelesaikannya.',
  schoolNotFound: (name: string) => `Sekolah "${name}" tidak ditemukan.`,
  nisnTaken: (holder: string) => `NISN sudah dipakai oleh ${holder}.`,
  emailRegistered: (role: string) => `Email sudah terdaftar sebagai ${role}. Satu email hanya boleh memiliki satu peran.`,
} as const;

export const ACCOUNT_ACTIONS = {
  createUser: 'Membuat akun pengguna',
  createStudent: 'Menambah siswa',
  updateUserRole: 'Mengubah peran pengguna',
  deleteUser: 'Menghapus pengguna',
} as const;

/** Roles that belong to the school: their accounts carry the school's id. */
export const SCHOOL_ROLES: readonly Role[] = ['operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping'];

// One or more characters, "@", one or more, ".", one or more; no white space and no second "@".
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NISN = /^[0-9]{10}$/;

/** The sign-in address of a student. */
export const studentAddress = (nisn: string) => `${nisn}@${STUDENT_EMAIL_DOMAIN}`;

/** A failure of account creation that means the address is taken. */
function isTakenAddress(error: { code?: unknown; message?: unknown }): boolean {
  const message = String(error.message ?? '');
  return String(error.code ?? '') === '23505' || /sudah terdaftar|already registered|23505/i.test(message);
}

/** The school's id by `SCHOOL_NAME`. */
export async function resolveSchoolId(): Promise<string> {
  const { data, error, status } = await supabase.rpc('resolve_school_id', { p_name: SCHOOL_NAME });
  if (error) throw onlineCallError(error, status, ACCOUNT_ACTIONS.createUser);
  if (typeof data === 'string' && data !== '') return data;
  throw new DirectoryRefusal(ACCOUNT_MESSAGES.schoolNotFound(SCHOOL_NAME));
}

export interface CreatedUser {
  userId: string;
  /** The initial password, given to the caller once and kept nowhere. */
  password: string;
}

/** A staff or guardian account with a generated initial password. */
export async function createUser(input: { email: string; fullName: string; role: Role }): Promise<CreatedUser> {
  const action = ACCOUNT_ACTIONS.createUser;
  requireOnline(action);
  const fullName = input.fullName.trim();
  if (fullName === '') throw new Error(ACCOUNT_MESSAGES.nameRequired);
  if (!EMAIL.test(input.email)) throw new Error(ACCOUNT_MESSAGES.emailFormat);
  const schoolId = SCHOOL_ROLES.includes(input.role) ? await resolveSchoolId() : null;
  const password = randomPassword();
  const address = input.email.trim().toLowerCase();

  // A failed look-up is passed over: the creation itself refuses a taken address.
  const taken = await supabase.rpc('registered_email_role', { p_email: address });
  if (!taken.error && typeof taken.data === 'string' && taken.data.trim() !== '') {
    throw new DirectoryRefusal(ACCOUNT_MESSAGES.emailRegistered(taken.data));
  }

  const { data, error, status } = await supabase.rpc('create_user_with_role', {
    p_email: address,
    p_password: password,
    p_full_name: fullName,
    p_role: input.role,
    p_school_id: schoolId,
    p_confirm: true,
  });
  if (error) {
    if (isTakenAddress(error)) {
      const message = error.message ?? '';
      throw new DirectoryRefusal(message.includes('Satu email hanya boleh') ? message : ACCOUNT_MESSAGES.emailTaken);
    }
    throw onlineCallError(error, status, action);
  }
  const userId = String(data);
  const record: UserRecord = {
    id: userId,
    full_name: fullName,
    email: address,
    role: input.role,
    nisn: null,
    phone: null,
    created_at: new Date().toISOString(),
  };
  await followInMirror(() => putMirrorRow(MIRROR.profiles, userId, { ...record }));
  return { userId, password };
}

/**
 * An account made earlier for this address that never got its NISN (the last step failed): a
 * student account with no NISN, found in the account list.
 */
async function halfMadeStudent(address: string): Promise<string | null> {
  const users = await loadProfilesWithEmail();
  const found = users.find(
    (u) => (u.email ?? '').toLowerCase() === address && u.role === 'siswa' && (u.nisn ?? '') === '',
  );
  return found?.id ?? null;
}

/**
 * A student account identified by the NISN, with a hidden password (students sign in with NISN
 * and PIN). A deleted student with this NISN comes back with its id and PIN; a student whose
 * account was made but whose NISN was not saved is finished.
 */
export async function createStudent(input: { nisn: string; fullName: string; phone?: string | null }): Promise<string> {
  const action = ACCOUNT_ACTIONS.createStudent;
  requireOnline(action);
  const { nisn } = input;
  if (!NISN.test(nisn)) throw new Error(ACCOUNT_MESSAGES.nisnFormat);
  const fullName = input.fullName.trim();
  if (fullName === '') throw new Error(ACCOUNT_MESSAGES.nameRequired);

  const holder = await supabase.from('profiles').select('id, full_name').eq('nisn', nisn).maybeSingle();
  if (holder.error) throw onlineCallError(holder.error, holder.status, action);
  if (holder.data) throw new DirectoryRefusal(ACCOUNT_MESSAGES.nisnTaken(String(holder.data.full_name ?? '')));

  const address = studentAddress(nisn);
  const password = studentPassword();
  const recovered = await supabase.rpc('recover_deleted_student_account', {
    p_email: address,
    p_full_name: fullName,
    p_password: password,
  });
  if (recovered.error) throw onlineCallError(recovered.error, recovered.status, action);
  let userId = typeof recovered.data === 'string' && recovered.data !== '' ? recovered.data : null;

  if (!userId) {
    const created = await supabase.rpc('create_user_with_role', {
      p_email: address,
      p_password: password,
      p_full_name: fullName,
      p_role: 'siswa',
      p_school_id: null,
      p_confirm: true,
    });
    if (created.error) {
      userId = isTakenAddress(created.error) ? await halfMadeStudent(address) : null;
      if (!userId) throw onlineCallError(created.error, created.status, action);
    } else {
      userId = String(created.data);
    }
  }

  const phone = input.phone ? input.phone : null;
  const updated = await supabase.from('profiles').update({ nisn, phone }).eq('id', userId).select('id');
  if (updated.error) throw onlineCallError(updated.error, updated.status, action);
  // An update the backend accepted but that reached no row did not save the NISN.
  if (!updated.data || updated.data.length === 0) throw new DirectoryRefusal(ACCOUNT_MESSAGES.nisnNotSaved);

  const id = userId;
  await followInMirror(() =>
    putMirrorRow(MIRROR.profiles, id, {
      id,
      full_name: fullName,
      email: address,
      role: 'siswa',
      nisn,
      phone,
      created_at: new Date().toISOString(),
    }),
  );
  return id;
}

/** Another account's role. */
export async function updateUserRole(userId: string, role: Role): Promise<void> {
  const action = ACCOUNT_ACTIONS.updateUserRole;
  requireOnline(action);
  const { error, status } = await supabase.rpc('update_user_role', { p_user_id: userId, p_role: role });
  if (error) throw onlineCallError(error, status, action);
  await followInMirror(() => mergeMirrorRow(MIRROR.profiles, userId, { role }));
}

/** Deletes another account (softly: it leaves every list, its address stays taken). */
export async function deleteUser(userId: string): Promise<void> {
  const action = ACCOUNT_ACTIONS.deleteUser;
  requireOnline(action);
  const { error, status } = await supabase.rpc('delete_user', { p_user_id: userId });
  if (error) throw onlineCallError(error, status, action);
  await followInMirror(() => removeMirrorRows([MIRROR.profiles, MIRROR.classMembers], userId));
}
