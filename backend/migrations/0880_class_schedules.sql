-- The weekly subject timetable: which subject (with the teacher it was saved with, copied from
-- the class's subject assignment) a class has on which day from which time to which time, in
-- school time. Only the operator and the super admin read or write it; the app reaches it
-- through the portal's "/api/class-schedules", which runs as its caller, so these policies hold
-- behind the endpoint's own checks.

create table if not exists public.class_schedules (
  id uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  subject_id uuid not null references public.subjects (id) on delete cascade,
  teacher_id uuid references public.profiles (id) on delete set null,
  day_of_week text not null
    constraint class_schedules_day_check
    check (day_of_week in ('senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu')),
  start_time time not null,
  end_time time not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint class_schedules_time_order check (end_time > start_time)
);
create index if not exists class_schedules_class_day_idx on public.class_schedules (class_room_id, day_of_week, start_time);
create index if not exists class_schedules_teacher_day_idx on public.class_schedules (teacher_id, day_of_week, start_time);

-- The entry's version: every change gives a new one, later than the last even when two changes
-- fall within one clock tick, so a writer holding the old version is always told.
create or replace function public.class_schedules_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := greatest(clock_timestamp(), old.updated_at + interval '1 microsecond');
  return new;
end
$$;
revoke all on function public.class_schedules_touch() from public, anon, authenticated;

drop trigger if exists class_schedules_updated_at on public.class_schedules;
create trigger class_schedules_updated_at
  before update on public.class_schedules
  for each row execute function public.class_schedules_touch();

alter table public.class_schedules enable row level security;
revoke all on table public.class_schedules from anon;

drop policy if exists class_schedules_read_admin on public.class_schedules;
create policy class_schedules_read_admin on public.class_schedules for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])));
drop policy if exists class_schedules_insert_admin on public.class_schedules;
create policy class_schedules_insert_admin on public.class_schedules for insert to authenticated
  with check ((select public.current_role_is(array['operator', 'super_admin'])));
drop policy if exists class_schedules_update_admin on public.class_schedules;
create policy class_schedules_update_admin on public.class_schedules for update to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));
drop policy if exists class_schedules_delete_admin on public.class_schedules;
create policy class_schedules_delete_admin on public.class_schedules for delete to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])));
