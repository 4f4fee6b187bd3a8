-- One profile per account: name, role and the identifiers the app shows.
create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  role text not null default 'wali_murid',
  nisn text,
  phone text,
  linked_nisn text,
  avatar_url text,
  staff_number text,
  teaching_subjects text,
  account_deleted_at timestamptz
);
create index if not exists profiles_role_idx on public.profiles (role);
create index if not exists profiles_nisn_idx on public.profiles (nisn);

-- True when the caller's profile has one of `roles`. Runs as its owner so that policies on
-- profiles can use it without recursing into themselves.
create or replace function public.current_role_is(roles text[]) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.role = any (roles)
  )
$$;
revoke all on function public.current_role_is(text[]) from public;
grant execute on function public.current_role_is(text[]) to anon, authenticated, service_role;

alter table public.profiles enable row level security;

drop policy if exists profiles_select_own on public.profiles;
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

drop policy if exists profiles_select_staff on public.profiles;
create policy profiles_select_staff on public.profiles
  for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])));

drop policy if exists profiles_update_own on public.profiles;
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- A user edits their own profile but never their own role.
create or replace function public.profiles_keep_own_role() returns trigger
language plpgsql
as $$
begin
  if new.role is distinct from old.role
     and old.id = auth.uid()
     and current_user in ('anon', 'authenticated') then
    raise exception using
      errcode = '42501',
      message = 'permission denied to change the role of your own profile';
  end if;
  return new;
end
$$;

drop trigger if exists profiles_keep_own_role on public.profiles;
create trigger profiles_keep_own_role
  before update on public.profiles
  for each row execute function public.profiles_keep_own_role();
