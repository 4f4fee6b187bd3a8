-- The homeroom teacher reads the scores of the class's report sheet only for the class's own
-- students, as every other score read does: a score row of a student outside the class (left
-- behind after a move, or written for another class) stays with the teachers of that subject.

create or replace function public.is_homeroom_of_class_student(p_class_subject uuid, p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_subjects s
      join public.class_rooms c on c.id = s.class_room_id
      join public.class_members m on m.class_room_id = s.class_room_id and m.student_id = p_student
     where s.id = p_class_subject and c.homeroom_teacher_id = (select auth.uid())
  )
$$;
revoke all on function public.is_homeroom_of_class_student(uuid, uuid) from public, anon;
grant execute on function public.is_homeroom_of_class_student(uuid, uuid) to authenticated, service_role;

drop policy if exists scores_read_report on public.scores;
create policy scores_read_report on public.scores for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah'])) or public.is_homeroom_of_class_student(class_subject_id, student_id));
