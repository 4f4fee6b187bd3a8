/** The text values of `profiles.role`. */
export type Role =
  | 'super_admin'
  | 'operator'
  | 'kepala_sekolah'
  | 'tu'
  | 'guru'
  | 'guru_pendamping'
  | 'wali_murid'
  | 'siswa';

/** The signed-in account's `profiles` row. */
export interface Profile {
  id: string;
  full_name: string;
  /** One of `Role`; the backend may hold other values (such as "staf_sekolah"), which no gate lets in. */
  role: Role;
  nisn: string | null;
  phone: string | null;
  linked_nisn: string | null;
  avatar_url?: string | null;
  staff_number?: string | null;
  teaching_subjects?: string | null;
  account_deleted_at?: string | null;
}

/** The device copy of the signed-in profile: the offline store's meta value "auth_profile". */
export interface CachedProfile {
  user_id: string;
  profile: Profile;
  saved_at: string;
}

export type AuthStatus = 'loading' | 'authenticated' | 'anonymous';
