-- Assessments and their questions as the app writes them: who may create, change and delete an
-- assessment and its questions, the class's homeroom and assistant teacher as readers, and the
-- students of a class as takers of its assessments through the token-free view. The tables keep
-- their rows; only rules change here.

-- ---------------------------------------------------------------------------------------------
-- Takers. A student reads the assessments of the classes they are a member of (inactive and
-- closed ones too: the list shows them), a teacher the training assessments, and a student or a
-- guardian the assessments that the student or a followed child has an attempt on. All of them
-- through assessments_for_takers, never the table, whose rows hold the exam token.
-- The attempts table comes with the exam area's migrations, so the body is checked when called.
set local check_function_bodies = off;
create or replace function public.takes_or_follows_assessment(p_assessment uuid, p_target_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select (
    p_target_role = 'guru' and public.current_role_is(array['guru', 'guru_pendamping'])
  ) or (
    public.current_role_is(array['siswa']) and exists (
      select 1
        from public.assessments a
        join public.class_members m on m.class_room_id = a.class_room_id
       where a.id = p_assessment and m.student_id = (select auth.uid())
    )
  ) or exists (
    select 1 from public.assessment_attempts t
     where t.assessment_id = p_assessment
       and (t.student_id = (select auth.uid()) or t.student_id in (select public.linked_student_ids()))
  )
$$;
set local check_function_bodies = on;

comment on view public.assessments_for_takers is
  'Reads with its owner''s rights because takers may not read assessments: row-level security cannot hide the token column from some readers only, so the students of a class, the teachers taking a training assessment and the guardians following a taker read this view instead. It leaves out token and token_updated_at and shows only the rows takes_or_follows_assessment grants the caller; the exam procedures read the token from the table.';

-- Questions are read through exam_questions by every reader of an assessment; the class's
-- homeroom and assistant teacher (below) and the class's students read them masked.
comment on view public.exam_questions is
  'Reads with its owner''s rights because takers may not read assessment_questions, whose rows hold the keys. Each row is judged by exam_question_access, a function that runs with the caller''s own rights, so the test is of auth.uid() through the row-level security of assessment_questions (the row as stored), assessments or assessments_for_takers (the row masked: no keys, statement texts only, pairs with the right texts sorted, and no content while the assessment is inactive or not yet open); every other caller gets no row.';

-- ---------------------------------------------------------------------------------------------
-- Assessments.

-- The class's homeroom and assistant teacher read its assessments (they decide the takers'
-- reset requests); teaching a subject in the class does not count.
drop policy if exists assessments_read_class_leads on public.assessments;
create policy assessments_read_class_leads on public.assessments for select to authenticated
  using (
    class_room_id is not null and exists (
      select 1 from public.class_rooms c
       where c.id = class_room_id and (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
    )
  );

-- A teacher (or the super admin) sets an assessment of their own for a class they may set
-- assessments for; training assessments (target_role) are the web portal's, not the app's.
create or replace function public.may_set_assessment(p_teacher uuid, p_class uuid, p_target_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_teacher = (select auth.uid())
     and p_target_role is null
     and public.current_role_is(array['guru', 'guru_pendamping', 'super_admin'])
     and p_class in (select c.id from public.teacher_assessment_classes() c)
$$;

drop policy if exists assessments_insert_owner on public.assessments;
create policy assessments_insert_owner on public.assessments for insert to authenticated
  with check (public.may_set_assessment(teacher_id, class_room_id, target_role));

drop policy if exists assessments_update_owner on public.assessments;
create policy assessments_update_owner on public.assessments for update to authenticated
  using (teacher_id = (select auth.uid()))
  with check (public.may_set_assessment(teacher_id, class_room_id, target_role));

-- The operator and the super admin keep renewing tokens (and keeping the training assessments)
-- through the web portal.
drop policy if exists assessments_update_admins on public.assessments;
create policy assessments_update_admins on public.assessments for update to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));

drop policy if exists assessments_delete_owner on public.assessments;
create policy assessments_delete_owner on public.assessments for delete to authenticated
  using (teacher_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Questions: the owner of the parent assessment writes them, direct or replayed (an upsert
-- checks both the insert and the update rule).

drop policy if exists assessment_questions_insert_owner on public.assessment_questions;
create policy assessment_questions_insert_owner on public.assessment_questions for insert to authenticated
  with check (public.owns_assessment(assessment_id));

drop policy if exists assessment_questions_update_owner on public.assessment_questions;
create policy assessment_questions_update_owner on public.assessment_questions for update to authenticated
  using (public.owns_assessment(assessment_id))
  with check (public.owns_assessment(assessment_id));

drop policy if exists assessment_questions_delete_owner on public.assessment_questions;
create policy assessment_questions_delete_owner on public.assessment_questions for delete to authenticated
  using (public.owns_assessment(assessment_id));

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.takes_or_follows_assessment(uuid, text)',
    'public.may_set_assessment(uuid, uuid, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
