import type { Profile } from '@/core/auth/types';

import { PROFILE_TEXTS as T } from './profileTexts';

export interface ProfileRow {
  label: string;
  value: string;
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The account's detail rows: the name always, the staff number, teaching duties and phone when
 * filled in, the NISN only for a student.
 */
export function profileRows(profile: Profile): ProfileRow[] {
  const rows: ProfileRow[] = [{ label: T.fullName, value: profile.full_name ?? '' }];
  if (present(profile.staff_number)) rows.push({ label: T.staffNumber, value: profile.staff_number });
  if (present(profile.teaching_subjects)) rows.push({ label: T.teaching, value: profile.teaching_subjects });
  if (profile.role === 'siswa' && present(profile.nisn)) rows.push({ label: T.nisn, value: profile.nisn });
  if (present(profile.phone)) rows.push({ label: T.phone, value: profile.phone });
  return rows;
}
