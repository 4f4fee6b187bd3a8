-- One row per class for the school's leads: its school and year, homeroom teacher and number of
-- live students. It reads with the caller's rights, and gives rows to the operator, the super
-- admin and the principal only.
create or replace view public.v_class_dashboard
with (security_invoker = true)
as
select
  c.id as class_room_id,
  c.name as class_name,
  c.grade_level,
  c.school_id,
  s.name as school_name,
  y.name as academic_year,
  h.full_name as homeroom_teacher_name,
  (
    select count(*)
      from public.class_members m
      join public.profiles p on p.id = m.student_id
     where m.class_room_id = c.id and p.account_deleted_at is null
  )::integer as student_count
from public.class_rooms c
left join public.schools s on s.id = c.school_id
left join public.academic_years y on y.id = c.academic_year_id
left join public.profiles h on h.id = c.homeroom_teacher_id and h.account_deleted_at is null
where (select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah']));

revoke all on public.v_class_dashboard from anon;
grant select on public.v_class_dashboard to authenticated, service_role;
