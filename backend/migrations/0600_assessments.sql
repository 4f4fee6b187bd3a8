-- Assessments and their questions: the tables every assessment read and write names, who reads
-- them, and the token-free view through which takers and guardians see an assessment. The
-- assessment area adds the writes, the class readers and the checks of its own in later files.

create table if not exists public.assessments (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  -- Empty for the training assessments that the operator sets for teachers.
  class_room_id uuid references public.class_rooms (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  subject text,
  duration_minutes integer check (duration_minutes is null or duration_minutes >= 0),
  passing_score integer check (passing_score is null or passing_score between 0 and 100),
  is_active boolean not null default false,
  starts_at timestamptz,
  ends_at timestamptz,
  -- The exam token: made and renewed outside the app, never shown to a taker.
  token text,
  token_updated_at timestamptz,
  assessment_type text not null default 'ulangan_harian',
  -- "guru": an assessment that teachers take.
  target_role text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists assessments_teacher_idx on public.assessments (teacher_id, created_at desc);
create index if not exists assessments_class_idx on public.assessments (class_room_id, created_at desc);
create index if not exists assessments_target_role_idx on public.assessments (target_role, created_at desc);

drop trigger if exists assessments_updated_at on public.assessments;
create trigger assessments_updated_at
  before update on public.assessments
  for each row execute function public.set_updated_at();

create table if not exists public.assessment_questions (
  id uuid primary key default gen_random_uuid(),
  assessment_id uuid not null references public.assessments (id) on delete cascade,
  question text not null default '',
  question_type text not null,
  option_a text,
  option_b text,
  option_c text,
  option_d text,
  correct_answer text,
  -- The JSON text of a list of letters (multiple answers).
  correct_answers text,
  statements jsonb,
  -- The reading passage the question belongs to; released when the passage goes.
  stimulus_id uuid references public.assessment_questions (id) on delete set null,
  score numeric not null default 1 check (score >= 0),
  sort_order integer not null default 0,
  image_url text,
  custom_instruction text,
  pairs jsonb,
  created_at timestamptz not null default now()
);
create index if not exists assessment_questions_assessment_idx on public.assessment_questions (assessment_id, sort_order);
create index if not exists assessment_questions_stimulus_idx on public.assessment_questions (stimulus_id);

alter table public.assessments enable row level security;
alter table public.assessment_questions enable row level security;
revoke insert, update, delete, truncate, references, trigger on table public.assessments from anon;
revoke insert, update, delete, truncate, references, trigger on table public.assessment_questions from anon;

-- ---------------------------------------------------------------------------------------------
-- Helpers of the policies and the takers' view. Each answers only about the caller.

-- The caller set the assessment.
create or replace function public.owns_assessment(p_assessment uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.assessments a where a.id = p_assessment and a.teacher_id = (select auth.uid())
  )
$$;

-- ---------------------------------------------------------------------------------------------
-- Row-level security. The table, token included, is read by its owner and by the school's
-- leads; no one writes it yet.

drop policy if exists assessments_read_owner on public.assessments;
create policy assessments_read_owner on public.assessments for select to authenticated
  using (teacher_id = (select auth.uid()));
drop policy if exists assessments_read_leads on public.assessments;
create policy assessments_read_leads on public.assessments for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah'])));

drop policy if exists assessment_questions_read_owner on public.assessment_questions;
create policy assessment_questions_read_owner on public.assessment_questions for select to authenticated
  using (public.owns_assessment(assessment_id));
drop policy if exists assessment_questions_read_leads on public.assessment_questions;
create policy assessment_questions_read_leads on public.assessment_questions for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah'])));

-- ---------------------------------------------------------------------------------------------
-- Takers. A student or a guardian never reads `assessments` itself, whose rows hold the exam
-- token; they read the token-free view below, and only the assessments they take or follow.

-- The caller may see the assessment as a taker or a taker's guardian: a training assessment for
-- a teacher, or one on which the caller, or a live child the caller follows, has an attempt.
-- The attempts table comes with the exam area's migrations, so the body is checked when called.
set local check_function_bodies = off;
create or replace function public.takes_or_follows_assessment(p_assessment uuid, p_target_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select (
    p_target_role = 'guru' and public.current_role_is(array['guru', 'guru_pendamping'])
  ) or exists (
    select 1 from public.assessment_attempts t
     where t.assessment_id = p_assessment
       and (t.student_id = (select auth.uid()) or t.student_id in (select public.linked_student_ids()))
  )
$$;
set local check_function_bodies = on;

create or replace view public.assessments_for_takers
with (security_barrier = true)
as
select
  a.id,
  a.teacher_id,
  a.class_room_id,
  a.title,
  a.description,
  a.subject,
  a.duration_minutes,
  a.passing_score,
  a.is_active,
  a.starts_at,
  a.ends_at,
  a.assessment_type,
  a.target_role,
  a.created_at
from public.assessments a
where public.takes_or_follows_assessment(a.id, a.target_role);

comment on view public.assessments_for_takers is
  'Reads with its owner''s rights because takers may not read assessments: row-level security cannot hide the token column from them. It leaves out token and token_updated_at and shows only the rows takes_or_follows_assessment grants the caller.';

-- ---------------------------------------------------------------------------------------------
-- Questions as every reader of an assessment gets them. Whoever may read the question table
-- (the owner, the school's leads) gets the row as stored; a taker gets no key, the statements
-- without their answers and the matching pairs with the right-hand texts sorted, and while the
-- assessment is inactive or not yet started no text, option or picture either, so that counts
-- stay right and no question shows early.

-- How the caller may read a question, judged with the caller's own rights: "stored" for a reader
-- of the question table, "taker" for a reader of the assessment or of the takers' view, else none.
create or replace function public.exam_question_access(p_assessment uuid, p_question uuid) returns text
language sql stable
set search_path = ''
as $$
  select case
    when exists (select 1 from public.assessment_questions q where q.id = p_question) then 'stored'
    when exists (select 1 from public.assessments a where a.id = p_assessment)
      or exists (select 1 from public.assessments_for_takers a where a.id = p_assessment) then 'taker'
  end
$$;

-- The assessment is active and has begun (its questions may show to takers).
create or replace function public.assessment_content_open(p_assessment uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.assessments a
     where a.id = p_assessment and a.is_active and (a.starts_at is null or a.starts_at <= now())
  )
$$;

-- The pairs of a matching question: the pair list the app keeps in correct_answer (every
-- position, so answers keyed by position still match), or the stored pairs when correct_answer
-- holds fewer than two readable pairs. Text that is not JSON is no list.
create or replace function public.exam_pairs(p_type text, p_correct_answer text, p_pairs jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  parsed jsonb;
  readable integer;
begin
  if p_type is distinct from 'menjodohkan' or p_correct_answer is null or ltrim(p_correct_answer) not like '[%' then
    return p_pairs;
  end if;
  begin
    parsed := p_correct_answer::jsonb;
  exception when others then
    return p_pairs;
  end;
  if jsonb_typeof(parsed) <> 'array' then
    return p_pairs;
  end if;
  select count(*) into readable
    from jsonb_array_elements(parsed) e
   where jsonb_typeof(e) = 'object' and jsonb_typeof(e -> 'left') = 'string' and jsonb_typeof(e -> 'right') = 'string';
  if readable < 2 then
    return p_pairs;
  end if;
  return (
    select jsonb_agg(jsonb_build_object('left', e ->> 'left', 'right', e ->> 'right') order by n)
      from jsonb_array_elements(parsed) with ordinality t(e, n)
  );
end
$$;

-- A taker's pairs: the left texts in stored order, the right texts sorted.
create or replace function public.exam_pairs_for_takers(p_pairs jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_pairs) = 'array' then (
    select coalesce(jsonb_agg(jsonb_build_object('left', l.e -> 'left', 'right', r.v) order by l.n), '[]'::jsonb)
      from jsonb_array_elements(p_pairs) with ordinality l(e, n)
      join (
        select e -> 'right' as v, row_number() over (order by coalesce(e ->> 'right', ''), e ->> 'left') as n
          from jsonb_array_elements(p_pairs) e
      ) r on r.n = l.n
  ) end
$$;

-- A taker's statements: their texts only.
create or replace function public.exam_statements_for_takers(p_statements jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_statements) = 'array' then (
    select coalesce(jsonb_agg(jsonb_build_object('text', e -> 'text') order by n), '[]'::jsonb)
      from jsonb_array_elements(p_statements) with ordinality t(e, n)
  ) end
$$;

create or replace view public.exam_questions
with (security_barrier = true)
as
select
  q.id,
  q.assessment_id,
  case when x.shown then q.question else '' end as question,
  q.question_type,
  case when x.shown then q.option_a end as option_a,
  case when x.shown then q.option_b end as option_b,
  case when x.shown then q.option_c end as option_c,
  case when x.shown then q.option_d end as option_d,
  case when x.access = 'stored' then q.correct_answer end as correct_answer,
  case when x.access = 'stored' then q.correct_answers end as correct_answers,
  case
    when x.access = 'stored' then q.statements
    when x.shown then public.exam_statements_for_takers(q.statements)
  end as statements,
  q.stimulus_id,
  q.score,
  q.sort_order,
  case when x.shown then q.image_url end as image_url,
  case when x.shown then q.custom_instruction end as custom_instruction,
  case
    when x.access = 'stored' then public.exam_pairs(q.question_type, q.correct_answer, q.pairs)
    when x.shown then public.exam_pairs_for_takers(public.exam_pairs(q.question_type, q.correct_answer, q.pairs))
  end as pairs,
  q.created_at
from public.assessment_questions q
cross join lateral (
  select v.access, v.access = 'stored' or public.assessment_content_open(q.assessment_id) as shown
    from (select public.exam_question_access(q.assessment_id, q.id) as access) v
) x
where x.access is not null;

comment on view public.exam_questions is
  'Reads with its owner''s rights because takers may not read assessment_questions, whose rows hold the keys. exam_question_access judges each row with the caller''s own rights (the question table, assessments or assessments_for_takers) and the columns are masked for everyone but readers of the question table.';

-- Signed-in accounts read the two views; nothing writes through them.
revoke all on public.assessments_for_takers, public.exam_questions from anon, authenticated;
grant select on public.assessments_for_takers, public.exam_questions to authenticated, service_role;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.owns_assessment(uuid)',
    'public.takes_or_follows_assessment(uuid, text)',
    'public.assessment_content_open(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
