-- Lesson plans (RPM): the collection periods the operator opens, one submission per period and
-- teacher, and the principal's grade of a submission. Teachers read the periods and their own
-- submissions and grades; the operator, the super admin and the principal read everything. The
-- lesson-plan area adds the hand-in, the review and the grading later.

-- A teacher's academic title, shown after the name ("Fitri Handayani, S.Pd.").
alter table public.profiles add column if not exists gelar text;

create table if not exists public.rpm_collection_periods (
  id uuid primary key default gen_random_uuid(),
  school_id uuid references public.schools (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  deadline timestamptz,
  academic_year_id uuid references public.academic_years (id) on delete set null,
  created_by uuid references public.profiles (id) on delete set null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.rpm_submissions (
  id uuid primary key default gen_random_uuid(),
  period_id uuid not null references public.rpm_collection_periods (id) on delete cascade,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  school_id uuid references public.schools (id) on delete cascade,
  -- An object path in the bucket rpm-files, or a full address.
  file_url text,
  file_name text,
  notes text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  operator_notes text,
  approved_by uuid references public.profiles (id) on delete set null,
  approved_at timestamptz,
  submitted_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint rpm_submissions_period_teacher_key unique (period_id, teacher_id)
);
create index if not exists rpm_submissions_teacher_idx on public.rpm_submissions (teacher_id, submitted_at desc);

create table if not exists public.rpm_grades (
  id uuid primary key default gen_random_uuid(),
  submission_id uuid not null unique references public.rpm_submissions (id) on delete cascade,
  teacher_id uuid references public.profiles (id) on delete cascade,
  period_id uuid references public.rpm_collection_periods (id) on delete cascade,
  grade text not null check (grade in ('A', 'B', 'C', 'D')),
  feedback text,
  graded_by uuid references public.profiles (id) on delete set null,
  graded_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['rpm_collection_periods', 'rpm_submissions'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_updated_at', t);
    execute format('create trigger %I before update on public.%I for each row execute function public.set_updated_at()', t || '_updated_at', t);
  end loop;
  foreach t in array array['rpm_collection_periods', 'rpm_submissions', 'rpm_grades'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete, truncate, references, trigger on table public.%I from anon', t);
    execute format('drop policy if exists %I on public.%I', t || '_read_leads', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using ((select public.current_role_is(array[''operator'', ''super_admin'', ''kepala_sekolah''])))',
      t || '_read_leads', t);
  end loop;
end
$$;

-- The submission belongs to the caller.
create or replace function public.owns_rpm_submission(p_submission uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.rpm_submissions s where s.id = p_submission and s.teacher_id = (select auth.uid())
  )
$$;
revoke all on function public.owns_rpm_submission(uuid) from public, anon;
grant execute on function public.owns_rpm_submission(uuid) to authenticated, service_role;

drop policy if exists rpm_collection_periods_read_teacher on public.rpm_collection_periods;
create policy rpm_collection_periods_read_teacher on public.rpm_collection_periods for select to authenticated
  using ((select public.current_role_is(array['guru', 'guru_pendamping'])));

drop policy if exists rpm_submissions_read_own on public.rpm_submissions;
create policy rpm_submissions_read_own on public.rpm_submissions for select to authenticated
  using (teacher_id = (select auth.uid()));

drop policy if exists rpm_grades_read_own on public.rpm_grades;
create policy rpm_grades_read_own on public.rpm_grades for select to authenticated
  using (public.owns_rpm_submission(submission_id));
