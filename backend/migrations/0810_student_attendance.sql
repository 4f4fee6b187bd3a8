-- Students' daily attendance, taken by the class's homeroom or assistant teacher (or the office)
-- in the app: one status per student and date, with the class it was taken in and the account
-- that took it. The report card's attendance column counts these rows. Only
-- save_student_attendance writes them; no client holds a write grant.

create table if not exists public.student_attendance (
  id uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  date date not null,
  status text not null check (status in ('hadir', 'izin', 'sakit', 'alpha')),
  noted_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint student_attendance_student_date_key unique (student_id, date)
);
create index if not exists student_attendance_class_date_idx on public.student_attendance (class_room_id, date);

-- Whether the caller takes the class's roll: its homeroom or assistant teacher, or the office,
-- an operator or super_admin for any class. Deleted accounts take none.
create or replace function public.takes_class_roll(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.profiles p
      join public.class_rooms c on c.id = p_class
     where p.id = (select auth.uid())
       and p.account_deleted_at is null
       and (p.role in ('tu', 'operator', 'super_admin') or p.id in (c.homeroom_teacher_id, c.assistant_teacher_id))
  )
$$;
revoke all on function public.takes_class_roll(uuid) from public, anon;
grant execute on function public.takes_class_roll(uuid) to authenticated, service_role;

alter table public.student_attendance enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.student_attendance from anon, authenticated;

-- Read by those who take the class's roll; written only through the procedure.
drop policy if exists student_attendance_read_roll on public.student_attendance;
create policy student_attendance_read_roll on public.student_attendance
  for select to authenticated
  using (public.takes_class_roll(class_room_id));
