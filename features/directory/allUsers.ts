import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { MIRROR, type UserRecord } from './directoryRecords';

/** Rows per page of a long read: the backend answers at most this many to one request. */
export const PAGE_SIZE = 1000;

/**
 * Every live account with its sign-in address, straight from the backend, read page by page so
 * that a school with more accounts than one answer holds is read whole.
 */
export async function loadProfilesWithEmail(): Promise<UserRecord[]> {
  const users: UserRecord[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error, status } = await supabase
      .rpc('get_profiles_with_email')
      .order('full_name', { ascending: true })
      .order('id', { ascending: true })
      .range(from, from + PAGE_SIZE - 1);
    if (error) throw withReplyStatus(error, status);
    const page = (data ?? []) as UserRecord[];
    users.push(...page);
    if (page.length < PAGE_SIZE) return users;
  }
}

/** Every account of the school as the operator sees it, read through the device mirror. */
export function fetchAllUsers(): Promise<UserRecord[]> {
  return readThrough<UserRecord[]>({
    name: 'semua-pengguna',
    label: 'Daftar pengguna',
    remote: loadProfilesWithEmail,
    fromMirror: async () => {
      const rows = await allRows<UserRecord>(MIRROR.profiles);
      return rows.length > 0 ? rows : undefined;
    },
    // The list is the whole table: accounts the backend no longer lists leave the device.
    toRows: (users) => [{ table: MIRROR.profiles, rows: users.map((u) => ({ ...u })), replaceScope: () => true }],
  });
}
