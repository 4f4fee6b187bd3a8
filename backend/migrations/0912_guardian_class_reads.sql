-- A guardian reads the class memberships of the live children they follow, and those classes, so
-- that the monitoring book can key a child's home sheet by the child's class (the directory gave
-- guardians no membership at all).

drop policy if exists class_members_read_guardian on public.class_members;
create policy class_members_read_guardian on public.class_members for select to authenticated
  using (student_id in (select public.linked_student_ids()));

create or replace function public.has_linked_child_in_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_members m
     where m.class_room_id = p_class and m.student_id in (select public.linked_student_ids())
  )
$$;
revoke all on function public.has_linked_child_in_class(uuid) from public, anon;
grant execute on function public.has_linked_child_in_class(uuid) to authenticated, service_role;

drop policy if exists class_rooms_read_guardian on public.class_rooms;
create policy class_rooms_read_guardian on public.class_rooms for select to authenticated
  using (public.has_linked_child_in_class(id));
