-- The school directory: schools, academic years, classes with their homeroom and assistant
-- teachers, class rosters, subjects per class, extracurriculars, alumni and the links between
-- guardians and children. Row-level security decides who reads what; every write but the few
-- named below belongs to the operator and the super admin, and the link table is reached only
-- through the link procedures.

create table if not exists public.schools (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  npsn text,
  address text,
  created_at timestamptz not null default now()
);
create unique index if not exists schools_name_key on public.schools (lower(btrim(name)));

create table if not exists public.academic_years (
  id uuid primary key default gen_random_uuid(),
  school_id uuid references public.schools (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  is_active boolean not null default false,
  starts_on date,
  ends_on date,
  created_at timestamptz not null default now()
);
create unique index if not exists academic_years_school_name_key on public.academic_years (school_id, name);
-- One active year per school.
create unique index if not exists academic_years_one_active_key on public.academic_years (school_id) where is_active;

-- Accounts: the guardian's name on a student's record, the school of staff accounts, and since
-- when the account exists. A NISN belongs to one account at most (deleted accounts included, so
-- a deleted student can come back under it).
alter table public.profiles add column if not exists guardian_name text;
alter table public.profiles add column if not exists school_id uuid references public.schools (id) on delete set null;
alter table public.profiles add column if not exists created_at timestamptz not null default now();
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'profiles_guardian_name_length') then
    alter table public.profiles
      add constraint profiles_guardian_name_length check (guardian_name is null or char_length(guardian_name) <= 200);
  end if;
end
$$;
create unique index if not exists profiles_nisn_key on public.profiles (nisn) where nisn is not null and nisn <> '';

create table if not exists public.class_rooms (
  id uuid primary key default gen_random_uuid(),
  school_id uuid references public.schools (id) on delete cascade,
  academic_year_id uuid references public.academic_years (id) on delete set null,
  name text not null check (btrim(name) <> ''),
  grade_level text,
  homeroom_teacher_id uuid constraint class_rooms_homeroom_teacher_id_fkey references public.profiles (id) on delete set null,
  assistant_teacher_id uuid constraint class_rooms_assistant_teacher_id_fkey references public.profiles (id) on delete set null,
  scores_visible boolean default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists class_rooms_homeroom_idx on public.class_rooms (homeroom_teacher_id);
create index if not exists class_rooms_assistant_idx on public.class_rooms (assistant_teacher_id);
create index if not exists class_rooms_school_idx on public.class_rooms (school_id);

drop trigger if exists class_rooms_updated_at on public.class_rooms;
create trigger class_rooms_updated_at
  before update on public.class_rooms
  for each row execute function public.set_updated_at();

create table if not exists public.class_members (
  id uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  student_id uuid not null constraint class_members_student_id_fkey references public.profiles (id) on delete cascade,
  roll_number integer check (roll_number is null or roll_number > 0),
  created_at timestamptz not null default now(),
  constraint class_members_class_student_key unique (class_room_id, student_id)
);
create index if not exists class_members_student_idx on public.class_members (student_id, created_at desc);

create table if not exists public.subjects (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  code text,
  category text,
  created_at timestamptz not null default now(),
  constraint subjects_school_name_key unique (school_id, name)
);

create table if not exists public.class_subjects (
  id uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  subject_id uuid not null references public.subjects (id) on delete cascade,
  teacher_id uuid constraint class_subjects_teacher_id_fkey references public.profiles (id) on delete set null,
  assistant_teacher_id uuid constraint class_subjects_assistant_teacher_id_fkey references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint class_subjects_class_subject_key unique (class_room_id, subject_id)
);
create index if not exists class_subjects_teacher_idx on public.class_subjects (teacher_id);
create index if not exists class_subjects_assistant_idx on public.class_subjects (assistant_teacher_id);

create table if not exists public.extracurriculars (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  created_at timestamptz not null default now(),
  constraint extracurriculars_school_name_key unique (school_id, name)
);

create table if not exists public.student_extracurriculars (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  extracurricular_id uuid not null references public.extracurriculars (id) on delete cascade,
  -- The class in which the assignment was made.
  class_room_id uuid references public.class_rooms (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint student_extracurriculars_student_activity_key unique (student_id, extracurricular_id)
);

create table if not exists public.student_alumni (
  student_id uuid primary key references public.profiles (id) on delete cascade,
  academic_year_id uuid references public.academic_years (id) on delete set null,
  graduated_year text,
  created_at timestamptz not null default now()
);

-- Which children a guardian follows. Only the link procedures and the guardian helpers below
-- read or write it: RLS on, no policy, no privileges for the API roles.
create table if not exists public.guardian_links (
  guardian_id uuid not null references public.profiles (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (guardian_id, student_id)
);
create index if not exists guardian_links_student_idx on public.guardian_links (student_id);
alter table public.guardian_links enable row level security;
revoke all on table public.guardian_links from anon, authenticated;

-- Link attempts with a NISN that named no student, per guardian, for the hourly limit.
create table if not exists public.guardian_link_attempts (
  id bigint generated always as identity primary key,
  guardian_id uuid not null references public.profiles (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index if not exists guardian_link_attempts_idx on public.guardian_link_attempts (guardian_id, attempted_at);
alter table public.guardian_link_attempts enable row level security;
revoke all on table public.guardian_link_attempts from anon, authenticated;
revoke all on sequence public.guardian_link_attempts_id_seq from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Helpers of the policies. Each runs as its owner, so a policy on one table can look at another
-- without that table's own policies (and without recursing into them); each answers only about
-- the caller.

create or replace function public.is_live_profile(p_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = p_id and p.account_deleted_at is null)
$$;

-- The caller leads, assists or teaches a subject in the class.
create or replace function public.teaches_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_rooms c
     where c.id = p_class and (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
  ) or exists (
    select 1 from public.class_subjects s
     where s.class_room_id = p_class and (select auth.uid()) in (s.teacher_id, s.assistant_teacher_id)
  )
$$;

-- The student is a member of a class the caller leads, assists or teaches in.
create or replace function public.teaches_student(p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m
     where m.student_id = p_student
       and (
         exists (
           select 1 from public.class_rooms c
            where c.id = m.class_room_id and (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
         ) or exists (
           select 1 from public.class_subjects s
            where s.class_room_id = m.class_room_id and (select auth.uid()) in (s.teacher_id, s.assistant_teacher_id)
         )
       )
  )
$$;

-- The caller is the class's homeroom teacher (assisting does not count).
create or replace function public.is_homeroom_of_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_rooms c where c.id = p_class and c.homeroom_teacher_id = (select auth.uid())
  )
$$;

-- The caller is homeroom teacher of a class the student is a member of.
create or replace function public.is_homeroom_of_student(p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m
      join public.class_rooms c on c.id = m.class_room_id
     where m.student_id = p_student and c.homeroom_teacher_id = (select auth.uid())
  )
$$;

-- The caller is a member of the class.
create or replace function public.is_member_of_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m where m.class_room_id = p_class and m.student_id = (select auth.uid())
  )
$$;

-- The student is a member of the class, and the activity belongs to the class's school.
create or replace function public.fits_class_assignment(p_class uuid, p_student uuid, p_activity uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m
      join public.class_rooms c on c.id = m.class_room_id
      join public.extracurriculars e on e.school_id = c.school_id
     where m.class_room_id = p_class and m.student_id = p_student and e.id = p_activity
  )
$$;

-- Guardian links for the policies and procedures of other areas: whether the caller follows
-- the student, and the ids of the live children the caller follows.
create or replace function public.is_guardian_of(student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.guardian_links l
     where l.guardian_id = (select auth.uid()) and l.student_id = student
  )
$$;

create or replace function public.linked_student_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select l.student_id
    from public.guardian_links l
    join public.profiles p on p.id = l.student_id and p.account_deleted_at is null
   where l.guardian_id = (select auth.uid())
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.is_live_profile(uuid)',
    'public.teaches_class(uuid)',
    'public.teaches_student(uuid)',
    'public.is_homeroom_of_class(uuid)',
    'public.is_homeroom_of_student(uuid)',
    'public.is_member_of_class(uuid)',
    'public.fits_class_assignment(uuid, uuid, uuid)',
    'public.is_guardian_of(uuid)',
    'public.linked_student_ids()'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Row-level security. Writes: the operator and the super admin on every directory table;
-- anonymous callers hold no write privilege on any of them.

do $$
declare
  t text;
  admin text := '(select public.current_role_is(array[''operator'', ''super_admin'']))';
begin
  foreach t in array array[
    'schools', 'academic_years', 'class_rooms', 'class_members', 'subjects', 'class_subjects',
    'extracurriculars', 'student_extracurriculars', 'student_alumni'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete, truncate, references, trigger on table public.%I from anon', t);
    execute format('drop policy if exists %I on public.%I', t || '_insert_admin', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (%s)', t || '_insert_admin', t, admin);
    execute format('drop policy if exists %I on public.%I', t || '_update_admin', t);
    execute format('create policy %I on public.%I for update to authenticated using (%s) with check (%s)', t || '_update_admin', t, admin, admin);
    execute format('drop policy if exists %I on public.%I', t || '_delete_admin', t);
    execute format('create policy %I on public.%I for delete to authenticated using (%s)', t || '_delete_admin', t, admin);
  end loop;
end
$$;

-- Read by every signed-in account.
drop policy if exists schools_read on public.schools;
create policy schools_read on public.schools for select to authenticated using (true);
drop policy if exists academic_years_read on public.academic_years;
create policy academic_years_read on public.academic_years for select to authenticated using (true);
drop policy if exists subjects_read on public.subjects;
create policy subjects_read on public.subjects for select to authenticated using (true);
drop policy if exists extracurriculars_read on public.extracurriculars;
create policy extracurriculars_read on public.extracurriculars for select to authenticated using (true);

-- Classes: the school's leads and office all; a teacher those they lead, assist or teach in; a
-- student their own.
drop policy if exists class_rooms_read_staff on public.class_rooms;
create policy class_rooms_read_staff on public.class_rooms for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])));
drop policy if exists class_rooms_read_teacher on public.class_rooms;
create policy class_rooms_read_teacher on public.class_rooms for select to authenticated
  using (public.teaches_class(id));
drop policy if exists class_rooms_read_member on public.class_rooms;
create policy class_rooms_read_member on public.class_rooms for select to authenticated
  using (public.is_member_of_class(id));

-- Memberships: as the classes, and only of live students (a deleted account leaves every roster
-- and every count), except that a student sees their own.
drop policy if exists class_members_read_staff on public.class_members;
create policy class_members_read_staff on public.class_members for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])) and public.is_live_profile(student_id));
drop policy if exists class_members_read_teacher on public.class_members;
create policy class_members_read_teacher on public.class_members for select to authenticated
  using (public.teaches_class(class_room_id) and public.is_live_profile(student_id));
drop policy if exists class_members_read_own on public.class_members;
create policy class_members_read_own on public.class_members for select to authenticated
  using (student_id = (select auth.uid()));

drop policy if exists class_subjects_read_staff on public.class_subjects;
create policy class_subjects_read_staff on public.class_subjects for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])));
drop policy if exists class_subjects_read_teacher on public.class_subjects;
create policy class_subjects_read_teacher on public.class_subjects for select to authenticated
  using (public.teaches_class(class_room_id));
drop policy if exists class_subjects_read_member on public.class_subjects;
create policy class_subjects_read_member on public.class_subjects for select to authenticated
  using (public.is_member_of_class(class_room_id));

-- Extracurricular assignments: read by the school's staff, the student's teachers and the
-- student; the homeroom teacher of the class assigns (a member of it, an activity of its school)
-- and removes the assignments of the students of their classes.
drop policy if exists student_extracurriculars_read_staff on public.student_extracurriculars;
create policy student_extracurriculars_read_staff on public.student_extracurriculars for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])));
drop policy if exists student_extracurriculars_read_teacher on public.student_extracurriculars;
create policy student_extracurriculars_read_teacher on public.student_extracurriculars for select to authenticated
  using (public.teaches_student(student_id));
drop policy if exists student_extracurriculars_read_own on public.student_extracurriculars;
create policy student_extracurriculars_read_own on public.student_extracurriculars for select to authenticated
  using (student_id = (select auth.uid()));
drop policy if exists student_extracurriculars_insert_homeroom on public.student_extracurriculars;
create policy student_extracurriculars_insert_homeroom on public.student_extracurriculars for insert to authenticated
  with check (
    public.is_homeroom_of_class(class_room_id)
    and public.fits_class_assignment(class_room_id, student_id, extracurricular_id)
  );
drop policy if exists student_extracurriculars_delete_homeroom on public.student_extracurriculars;
create policy student_extracurriculars_delete_homeroom on public.student_extracurriculars for delete to authenticated
  using (public.is_homeroom_of_student(student_id));

drop policy if exists student_alumni_read_staff on public.student_alumni;
create policy student_alumni_read_staff on public.student_alumni for select to authenticated
  using ((select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu'])));

-- Profiles: a soft-deleted account is seen by its owner alone, so rosters, lists and embedded
-- profiles drop it; teachers read the profiles of their students.
drop policy if exists profiles_select_staff on public.profiles;
create policy profiles_select_staff on public.profiles
  for select to authenticated
  using (
    account_deleted_at is null
    and (select public.current_role_is(array['super_admin', 'operator', 'kepala_sekolah', 'tu']))
  );

drop policy if exists profiles_select_teacher on public.profiles;
create policy profiles_select_teacher on public.profiles
  for select to authenticated
  using (account_deleted_at is null and public.teaches_student(id));
