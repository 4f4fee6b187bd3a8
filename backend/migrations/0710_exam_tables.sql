-- The exam records: one attempt per taker and assessment with its pause accounting and how it was
-- handed in, the answers of each attempt, and the takers' reset-login requests. Who reads them:
-- a taker their own rows; an assessment's staff (its owner, the homeroom and assistant teacher of
-- its class, the operator, the super admin and the principal) its attempts and answers; its
-- deciders (the same less the principal) its requests. Nobody writes them directly: only the exam
-- procedures do (0712), so a client's insert, update or delete is refused.

alter table public.assessment_attempts add column if not exists paused_at timestamptz;
alter table public.assessment_attempts add column if not exists submit_reason text;
alter table public.assessment_attempts add column if not exists submitted_late boolean not null default false;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_constraint where conname = 'assessment_attempts_submit_reason_check'
  ) then
    alter table public.assessment_attempts
      add constraint assessment_attempts_submit_reason_check check (submit_reason is null or submit_reason in ('manual', 'timeout'));
  end if;
  -- One attempt per taker and assessment: concurrent starts meet here.
  if not exists (
    select 1 from pg_catalog.pg_constraint where conname = 'assessment_attempts_assessment_student_key'
  ) then
    alter table public.assessment_attempts
      add constraint assessment_attempts_assessment_student_key unique (assessment_id, student_id);
  end if;
end
$$;

create table if not exists public.assessment_answers (
  id bigint generated always as identity primary key,
  attempt_id uuid not null references public.assessment_attempts (id) on delete cascade,
  question_id uuid not null references public.assessment_questions (id) on delete cascade,
  -- Text in the form of the question's type; null while unanswered.
  answer text,
  -- Set when the attempt is handed in; empty for essays and unanswered questions.
  is_correct boolean,
  score numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint assessment_answers_attempt_question_key unique (attempt_id, question_id)
);
create index if not exists assessment_answers_question_idx on public.assessment_answers (question_id);

create table if not exists public.assessment_reset_login_requests (
  id uuid primary key default gen_random_uuid(),
  assessment_id uuid not null references public.assessments (id) on delete cascade,
  student_id uuid not null constraint assessment_reset_login_requests_student_id_fkey references public.profiles (id) on delete cascade,
  -- The teacher who handles it: the assessment's owner when it was filed.
  teacher_id uuid constraint assessment_reset_login_requests_teacher_id_fkey references public.profiles (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  reason text,
  approval_notes text,
  requested_at timestamptz not null default now(),
  decided_at timestamptz,
  decided_by uuid constraint assessment_reset_login_requests_decided_by_fkey references public.profiles (id) on delete set null
);
-- At most one request waits per taker and assessment.
create unique index if not exists assessment_reset_login_requests_one_pending
  on public.assessment_reset_login_requests (assessment_id, student_id) where status = 'pending';
create index if not exists assessment_reset_login_requests_assessment_idx
  on public.assessment_reset_login_requests (assessment_id, requested_at desc);
create index if not exists assessment_reset_login_requests_student_idx
  on public.assessment_reset_login_requests (student_id, requested_at desc);

alter table public.assessment_answers enable row level security;
alter table public.assessment_reset_login_requests enable row level security;

-- Only the exam procedures write these tables.
revoke insert, update, delete, truncate, references, trigger on table public.assessment_attempts from anon, authenticated;
revoke insert, update, delete, truncate, references, trigger on table public.assessment_answers from anon, authenticated;
revoke insert, update, delete, truncate, references, trigger on table public.assessment_reset_login_requests from anon, authenticated;
grant select on public.assessment_answers, public.assessment_reset_login_requests to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Helpers of the policies and procedures. Each answers only about the caller.

-- The caller is staff of the assessment: its owner, the homeroom or assistant teacher of its
-- class, or one of the school's leads (`with_principal` adds the principal, who reads but does
-- not decide).
create or replace function public.is_assessment_staff(p_assessment uuid, p_with_principal boolean default true) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.assessments a
      left join public.class_rooms c on c.id = a.class_room_id
     where a.id = p_assessment
       and (
         a.teacher_id = (select auth.uid())
         or (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
         or public.current_role_is(
           case when p_with_principal then array['operator', 'super_admin', 'kepala_sekolah'] else array['operator', 'super_admin'] end
         )
       )
  )
$$;

-- The caller may decide the assessment's reset-login requests.
create or replace function public.decides_assessment(p_assessment uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.is_assessment_staff(p_assessment, false)
$$;

-- The attempt is the caller's own, or the caller is staff of its assessment.
create or replace function public.reads_attempt_answers(p_attempt uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.assessment_attempts t
     where t.id = p_attempt
       and (t.student_id = (select auth.uid()) or public.is_assessment_staff(t.assessment_id))
  )
$$;

-- ---------------------------------------------------------------------------------------------
-- Reads.

drop policy if exists assessment_attempts_read_staff on public.assessment_attempts;
create policy assessment_attempts_read_staff on public.assessment_attempts for select to authenticated
  using (public.is_assessment_staff(assessment_id));

drop policy if exists assessment_answers_read on public.assessment_answers;
create policy assessment_answers_read on public.assessment_answers for select to authenticated
  using (public.reads_attempt_answers(attempt_id));

drop policy if exists assessment_reset_login_requests_read_own on public.assessment_reset_login_requests;
create policy assessment_reset_login_requests_read_own on public.assessment_reset_login_requests for select to authenticated
  using (student_id = (select auth.uid()));
drop policy if exists assessment_reset_login_requests_read_deciders on public.assessment_reset_login_requests;
create policy assessment_reset_login_requests_read_deciders on public.assessment_reset_login_requests for select to authenticated
  using (public.decides_assessment(assessment_id));

-- ---------------------------------------------------------------------------------------------
-- Live changes: the pre-exam and waiting screens watch the attempts and requests of an assessment;
-- the realtime service hands each change only to subscribers who may read the row.
do $$
declare
  t text;
begin
  foreach t in array array['assessment_attempts', 'assessment_reset_login_requests'] loop
    if not exists (
      select 1 from pg_catalog.pg_publication_tables
       where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.is_assessment_staff(uuid, boolean)',
    'public.decides_assessment(uuid)',
    'public.reads_attempt_answers(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
