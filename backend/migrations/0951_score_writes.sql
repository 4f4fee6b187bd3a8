-- Who reads and writes the score matrix. A class subject's teacher and its assistant teacher read,
-- write and delete the scores of the members of its class, and only those; the principal, the
-- operators and the super admin read every score. A refused write answers 42501 with a sentence
-- the app shows; graded_by is always the writer, whatever the client sent.
--
-- The category check of scores (scores_category_check, from 0950) takes the current names
-- ("formatif", "sumatif", "sts", "sas") and the older ones ("tugas", "ulangan_harian", "lainnya");
-- a backend that still demands the older names refuses the current ones with 23514, and the app
-- then saves under the older names.

-- The caller teaches or assists the class subject, and the student is a member of its class.
create or replace function public.grades_student_of(p_class_subject uuid, p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_subjects s
      join public.class_members m on m.class_room_id = s.class_room_id and m.student_id = p_student
     where s.id = p_class_subject and (select auth.uid()) in (s.teacher_id, s.assistant_teacher_id)
  )
$$;

-- The school's leads, who read every score and every set of learning objectives.
create or replace function public.reads_all_grades() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.current_role_is(array['kepala_sekolah', 'operator', 'super_admin'])
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array['public.grades_student_of(uuid, uuid)', 'public.reads_all_grades()'] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

-- Every write by a signed-in caller: said no to in words before row-level security says it in
-- English; graded_by becomes the caller. Writes of the service role and the seed keep their own.
create or replace function public.scores_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not public.teaches_class_subject(new.class_subject_id) then
      raise exception using
        errcode = '42501',
        message = 'Hanya guru atau guru pendamping mata pelajaran ini yang dapat menyimpan nilainya.';
    end if;
    if not public.grades_student_of(new.class_subject_id, new.student_id) then
      raise exception using
        errcode = '42501',
        message = 'Siswa ini bukan anggota kelas mata pelajaran ini, jadi nilainya tidak dapat disimpan.';
    end if;
  end if;
  if auth.uid() is not null then
    new.graded_by := auth.uid();
  end if;
  return new;
end
$$;

drop trigger if exists scores_before_write on public.scores;
create trigger scores_before_write
  before insert or update on public.scores
  for each row execute function public.scores_before_write();

drop policy if exists scores_read_teacher on public.scores;
drop policy if exists scores_read on public.scores;
create policy scores_read on public.scores for select to authenticated
  using (public.grades_student_of(class_subject_id, student_id) or (select public.reads_all_grades()));

drop policy if exists scores_insert on public.scores;
create policy scores_insert on public.scores for insert to authenticated
  with check (public.grades_student_of(class_subject_id, student_id));

drop policy if exists scores_update on public.scores;
create policy scores_update on public.scores for update to authenticated
  using (public.grades_student_of(class_subject_id, student_id))
  with check (public.grades_student_of(class_subject_id, student_id));

drop policy if exists scores_delete on public.scores;
create policy scores_delete on public.scores for delete to authenticated
  using (public.grades_student_of(class_subject_id, student_id));

revoke insert, update, delete, truncate, references, trigger on table public.scores from anon;
revoke truncate, references, trigger on table public.scores from authenticated;
