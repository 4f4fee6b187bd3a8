-- Who may change which columns of `profiles` through the REST interface.
--
-- A signed-in user changes on their own row only their name, phone and teaching duties (what the
-- web portal's own profile pages edit); a student changes none of them, since the operator keeps a
-- student's name, NISN and phone. The photo path is set only by the portal's photo endpoint.
-- Operators and super admins change another account's row only for a live student, and there only
-- `nisn` and `phone`. Every other column (role, account_deleted_at, nisn, linked_nisn,
-- staff_number, avatar_url, school_id and any column added later) stays unchanged; a refused change
-- answers 42501. SECURITY DEFINER procedures and the service role are not limited by these rules.

drop policy if exists profiles_update_own on public.profiles;
drop policy if exists profiles_update on public.profiles;
create policy profiles_update on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) or (select public.current_role_is(array['operator', 'super_admin'])))
  with check (id = (select auth.uid()) or (select public.current_role_is(array['operator', 'super_admin'])));

-- The column rules below cover the role as well.
drop trigger if exists profiles_keep_own_role on public.profiles;
drop function if exists public.profiles_keep_own_role();

-- Compares the whole rows minus the columns the caller may change, so a column added to the table
-- later is protected without touching this function.
create or replace function public.profiles_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  allowed text[];
  refused text;
begin
  -- Procedures running with their owner's rights, the service role and the portal are not limited.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if old.id = (select auth.uid()) then
    allowed := case when old.role = 'siswa' then array[]::text[]
                    else array['full_name', 'phone', 'teaching_subjects'] end;
  elsif old.role = 'siswa' and old.account_deleted_at is null
        and public.current_role_is(array['operator', 'super_admin']) then
    allowed := array['nisn', 'phone'];
  else
    allowed := array[]::text[];
  end if;

  if (to_jsonb(new) - allowed) is distinct from (to_jsonb(old) - allowed) then
    select string_agg(changed.key, ', ' order by changed.key) into refused
      from jsonb_each(to_jsonb(new) - allowed) as changed
     where changed.value is distinct from (to_jsonb(old) -> changed.key);
    raise exception using
      errcode = '42501',
      message = 'permission denied to change ' || coalesce(refused, 'this row') || ' of this profile',
      hint = case when cardinality(allowed) = 0 then 'No column of this profile may be changed here.'
                  else 'Only ' || array_to_string(allowed, ', ') || ' may be changed here.' end;
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_update on public.profiles;
create trigger profiles_guard_update
  before update on public.profiles
  for each row execute function public.profiles_guard_update();
