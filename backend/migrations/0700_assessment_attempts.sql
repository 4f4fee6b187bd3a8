-- The attempts of takers: one row per start of an assessment, with its status, score and times.
-- A taker reads their own, a guardian those of the live children they follow. The exam area adds
-- the procedures that start, pause and submit attempts, and the teachers' reads, later.

create table if not exists public.assessment_attempts (
  id uuid primary key default gen_random_uuid(),
  assessment_id uuid not null references public.assessments (id) on delete cascade,
  -- The taker: a student, or a teacher for an assessment aimed at teachers.
  student_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'in_progress' check (status in ('in_progress', 'paused', 'submitted')),
  score numeric,
  total_score numeric,
  started_at timestamptz not null default now(),
  submitted_at timestamptz,
  -- Empty until the teacher releases the result.
  released_at timestamptz,
  paused_total_seconds integer not null default 0 check (paused_total_seconds >= 0),
  resume_status text,
  created_at timestamptz not null default now()
);
create index if not exists assessment_attempts_student_idx on public.assessment_attempts (student_id, submitted_at desc);
create index if not exists assessment_attempts_assessment_idx on public.assessment_attempts (assessment_id, started_at desc);

alter table public.assessment_attempts enable row level security;
revoke insert, update, delete, truncate, references, trigger on table public.assessment_attempts from anon;

drop policy if exists assessment_attempts_read_own on public.assessment_attempts;
create policy assessment_attempts_read_own on public.assessment_attempts for select to authenticated
  using (student_id = (select auth.uid()));
drop policy if exists assessment_attempts_read_guardian on public.assessment_attempts;
create policy assessment_attempts_read_guardian on public.assessment_attempts for select to authenticated
  using (student_id in (select public.linked_student_ids()));
