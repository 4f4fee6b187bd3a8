import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import type { Profile } from './types';

/** The ten columns of a signed-in account's profile. */
export const PROFILE_COLUMNS =
  'id, full_name, role, nisn, phone, linked_nisn, avatar_url, staff_number, teaching_subjects, account_deleted_at';

/** The account's profile, or null when it has none. A backend error is thrown as it came. */
export async function readProfile(userId: string): Promise<Profile | null> {
  const { data, error, status } = await supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle();
  if (error) throw withReplyStatus(error, status);
  return (data as Profile | null) ?? null;
}

/** The signed-in user of the backend client, or null when there is none or it cannot be read. */
export async function currentUserId(): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) return null;
    return data.user?.id ?? null;
  } catch {
    return null;
  }
}
