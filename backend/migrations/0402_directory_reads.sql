-- Directory reads that join what the caller may not read row by row: the guardian's children,
-- every account with its sign-in address, and the classes a teacher may set assessments for.
-- Each runs as its owner and answers only what the caller's role allows.

-- The role of the calling account while it is live; empty for anyone else. For the procedures
-- below only.
create or replace function public.directory_caller_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.role from public.profiles p where p.id = (select auth.uid()) and p.account_deleted_at is null
$$;
revoke all on function public.directory_caller_role() from public, anon, authenticated;

-- The caller's linked children, each with the class of their newest membership.
create or replace function public.get_linked_students()
returns table (student_id uuid, student_name text, nisn text, class_name text, class_room_id uuid)
language sql stable security definer
set search_path = ''
as $$
  select s.id, s.full_name, s.nisn, k.name, k.id
    from public.guardian_links l
    join public.profiles s on s.id = l.student_id and s.account_deleted_at is null
    left join lateral (
      select r.id, r.name
        from public.class_members m
        join public.class_rooms r on r.id = m.class_room_id
       where m.student_id = s.id
       order by m.created_at desc, m.id
       limit 1
    ) k on true
   where l.guardian_id = (select auth.uid())
   order by s.full_name, s.id
$$;

-- Every live account with its sign-in address, by name, then id. For the operator, the super
-- admin and the principal.
create or replace function public.get_profiles_with_email()
returns table (id uuid, full_name text, email text, role text, nisn text, phone text, created_at timestamptz)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin', 'kepala_sekolah') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  return query
    select p.id, p.full_name, u.email::text, p.role, p.nisn, p.phone, p.created_at
      from public.profiles p
      left join auth.users u on u.id = p.id
     where p.account_deleted_at is null
     order by p.full_name, p.id;
end
$$;

-- The classes a teacher leads, assists or teaches a subject in; every class for the super admin;
-- none for anyone else.
create or replace function public.teacher_assessment_classes()
returns table (id uuid, name text)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_role text := public.directory_caller_role();
  v_uid uuid := (select auth.uid());
begin
  if v_role = 'super_admin' then
    return query select c.id, c.name from public.class_rooms c order by c.name, c.id;
  elsif v_role in ('guru', 'guru_pendamping') then
    return query
      select c.id, c.name
        from public.class_rooms c
       where v_uid in (c.homeroom_teacher_id, c.assistant_teacher_id)
          or exists (
            select 1 from public.class_subjects s
             where s.class_room_id = c.id and v_uid in (s.teacher_id, s.assistant_teacher_id)
          )
       order by c.name, c.id;
  end if;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.get_linked_students()',
    'public.get_profiles_with_email()',
    'public.teacher_assessment_classes()'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
