-- Every signed-in account reads the profiles of the school's live staff accounts, so the author
-- of an announcement is named to students and guardians too. The profiles of students and
-- guardians stay readable only as before (their own, the school's office and leads, their
-- teachers).
drop policy if exists profiles_select_staff_accounts on public.profiles;
create policy profiles_select_staff_accounts on public.profiles
  for select to authenticated
  using (
    account_deleted_at is null
    and role in ('super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping')
  );
