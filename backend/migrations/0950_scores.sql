-- Mid-term grades: one score row per class subject, student and column (Formatif per learning
-- objective, Sumatif, STS, SAS), and the learning objectives (TP) of a class subject, read through
-- get_class_learning_objectives. The teachers and assistant teachers of a class subject read
-- both; the grades area adds the matrix save and the objectives save later.

create table if not exists public.scores (
  id uuid primary key default gen_random_uuid(),
  class_subject_id uuid not null references public.class_subjects (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  -- The current categories and the older ones some schools' data still carry.
  category text not null check (category in ('formatif', 'sumatif', 'sts', 'sas', 'tugas', 'ulangan_harian', 'lainnya')),
  title text not null check (btrim(title) <> ''),
  score numeric check (score is null or score between 0 and 100),
  max_score numeric not null default 100,
  graded_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint scores_class_subject_student_category_title_key unique (class_subject_id, student_id, category, title)
);

drop trigger if exists scores_updated_at on public.scores;
create trigger scores_updated_at
  before update on public.scores
  for each row execute function public.set_updated_at();

-- The learning objectives of one class subject, in order; read and written only through the
-- procedures (no policy).
create table if not exists public.class_learning_objective_sets (
  id uuid primary key default gen_random_uuid(),
  class_subject_id uuid not null unique references public.class_subjects (id) on delete cascade,
  objectives jsonb not null default '[]'::jsonb check (jsonb_typeof(objectives) = 'array'),
  updated_by uuid references public.profiles (id) on delete set null,
  updated_at timestamptz not null default now()
);

-- The caller teaches or assists the class subject.
create or replace function public.teaches_class_subject(p_class_subject uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_subjects s
     where s.id = p_class_subject and (select auth.uid()) in (s.teacher_id, s.assistant_teacher_id)
  )
$$;

-- The learning objectives of a class subject as {objectives, updated_at}: an empty list and no
-- version when none are stored. Only the class subject's teachers may read them.
create or replace function public.get_class_learning_objectives(p_subject uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  found public.class_learning_objective_sets;
begin
  if p_subject is null or not public.teaches_class_subject(p_subject) then
    raise exception using errcode = '42501', message = 'Akses ditolak.';
  end if;
  select * into found from public.class_learning_objective_sets where class_subject_id = p_subject;
  return jsonb_build_object('objectives', coalesce(found.objectives, '[]'::jsonb), 'updated_at', found.updated_at);
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array['public.teaches_class_subject(uuid)', 'public.get_class_learning_objectives(uuid)'] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

alter table public.scores enable row level security;
alter table public.class_learning_objective_sets enable row level security;
revoke insert, update, delete, truncate, references, trigger on table public.scores from anon;
revoke all on table public.class_learning_objective_sets from anon;

drop policy if exists scores_read_teacher on public.scores;
create policy scores_read_teacher on public.scores for select to authenticated
  using (public.teaches_class_subject(class_subject_id));
