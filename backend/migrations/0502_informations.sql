-- The school's announcements ("informasi"): for the whole school (no class) or for one class.
-- Staff read every announcement; a student reads the whole school's and those of their classes; a
-- guardian the whole school's and those of the classes of the children they follow; an author
-- always their own. Teachers, assistant teachers and the super admin write their own.
-- A guardian also reads the memberships and classes of those children, through the helper that
-- the announcement policy uses too.

-- The caller follows a live child who is a member of the class.
create or replace function public.is_guardian_of_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m
     where m.class_room_id = p_class
       and m.student_id in (select public.linked_student_ids())
  )
$$;
revoke all on function public.is_guardian_of_class(uuid) from public, anon;
grant execute on function public.is_guardian_of_class(uuid) to authenticated, service_role;

drop policy if exists class_members_read_guardian on public.class_members;
create policy class_members_read_guardian on public.class_members for select to authenticated
  using (student_id in (select public.linked_student_ids()));

drop policy if exists class_rooms_read_guardian on public.class_rooms;
create policy class_rooms_read_guardian on public.class_rooms for select to authenticated
  using (public.is_guardian_of_class(id));

create table if not exists public.informations (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  -- None for the whole school; an announcement leaves with its class.
  class_room_id uuid references public.class_rooms (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  content text not null check (btrim(content) <> ''),
  is_pinned boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists informations_class_created_idx on public.informations (class_room_id, created_at desc);
create index if not exists informations_created_idx on public.informations (created_at desc);
create index if not exists informations_teacher_idx on public.informations (teacher_id);

alter table public.informations enable row level security;

revoke all on table public.informations from anon, authenticated;
grant select, insert, update, delete on table public.informations to authenticated;

-- Reads.
drop policy if exists informations_read_staff on public.informations;
create policy informations_read_staff on public.informations for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping'])));

drop policy if exists informations_read_school on public.informations;
create policy informations_read_school on public.informations for select to authenticated
  using (class_room_id is null);

drop policy if exists informations_read_member on public.informations;
create policy informations_read_member on public.informations for select to authenticated
  using (class_room_id is not null and public.is_member_of_class(class_room_id));

drop policy if exists informations_read_guardian on public.informations;
create policy informations_read_guardian on public.informations for select to authenticated
  using (class_room_id is not null and public.is_guardian_of_class(class_room_id));

drop policy if exists informations_read_own on public.informations;
create policy informations_read_own on public.informations for select to authenticated
  using (teacher_id = (select auth.uid()));

-- Writes: only the author's own rows, and only by the roles that post announcements. Both sides of
-- an update require the caller as author, so the author cannot change.
drop policy if exists informations_insert_author on public.informations;
create policy informations_insert_author on public.informations for insert to authenticated
  with check (
    teacher_id = (select auth.uid())
    and (select public.current_role_is(array['guru', 'guru_pendamping', 'super_admin']))
  );

drop policy if exists informations_update_author on public.informations;
create policy informations_update_author on public.informations for update to authenticated
  using (
    teacher_id = (select auth.uid())
    and (select public.current_role_is(array['guru', 'guru_pendamping', 'super_admin']))
  )
  with check (
    teacher_id = (select auth.uid())
    and (select public.current_role_is(array['guru', 'guru_pendamping', 'super_admin']))
  );

drop policy if exists informations_delete_author on public.informations;
create policy informations_delete_author on public.informations for delete to authenticated
  using (
    teacher_id = (select auth.uid())
    and (select public.current_role_is(array['guru', 'guru_pendamping', 'super_admin']))
  );

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'informations'
  ) then
    alter publication supabase_realtime add table public.informations;
  end if;
end
$$;
