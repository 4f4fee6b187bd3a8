-- The check-in rule, the weekly duty plans (piket) and teachers' leave requests. Clients only
-- read them; every write goes through the attendance procedures.

-- The school's check-in time (WITA) and the late grace of regular teachers: one row, id 1.
create table if not exists public.teacher_attendance_rules (
  id integer primary key default 1 check (id = 1),
  check_in_time time not null default '07:30',
  late_grace_minutes integer not null default 15 check (late_grace_minutes between 0 and 120),
  updated_by uuid references public.profiles (id) on delete set null,
  updated_at timestamptz not null default now()
);
insert into public.teacher_attendance_rules (id) values (1) on conflict (id) do nothing;

alter table public.teacher_attendance_rules enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.teacher_attendance_rules from anon, authenticated;

drop policy if exists teacher_attendance_rules_read on public.teacher_attendance_rules;
create policy teacher_attendance_rules_read on public.teacher_attendance_rules
  for select to authenticated
  using ((select public.current_role_is(
    array['guru', 'guru_pendamping', 'kepala_sekolah', 'tu', 'operator', 'super_admin'])));

-- A teacher on duty on a weekday arrives `early_minutes` before the check-in time, without grace,
-- from `effective_from` to `effective_until` (open-ended while empty).
create table if not exists public.teacher_duty_schedules (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  weekday integer not null check (weekday between 1 and 7),
  early_minutes integer not null check (early_minutes between 1 and 180),
  effective_from date not null,
  effective_until date,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint teacher_duty_schedules_period check (effective_until is null or effective_until >= effective_from)
);
create index if not exists teacher_duty_schedules_teacher_idx
  on public.teacher_duty_schedules (teacher_id, weekday, effective_from);

alter table public.teacher_duty_schedules enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.teacher_duty_schedules from anon, authenticated;

drop policy if exists teacher_duty_schedules_select_office on public.teacher_duty_schedules;
create policy teacher_duty_schedules_select_office on public.teacher_duty_schedules
  for select to authenticated
  using ((select public.current_role_is(array['tu', 'super_admin'])));

-- A teacher reads their own plans: the daily records need them for the arrival limit.
drop policy if exists teacher_duty_schedules_select_own on public.teacher_duty_schedules;
create policy teacher_duty_schedules_select_own on public.teacher_duty_schedules
  for select to authenticated
  using (teacher_id = (select auth.uid()));

-- A teacher's request to be recorded as izin or sakit on a date, decided by the office.
create table if not exists public.teacher_leave_requests (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  date date not null,
  leave_type text not null check (leave_type in ('izin', 'sakit', 'tugas_dinas', 'lainnya')),
  note text not null,
  status text not null default 'menunggu' check (status in ('menunggu', 'disetujui', 'ditolak')),
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
-- At most one waiting request per teacher and date.
create unique index if not exists teacher_leave_requests_one_waiting
  on public.teacher_leave_requests (teacher_id, date) where status = 'menunggu';
create index if not exists teacher_leave_requests_status_idx on public.teacher_leave_requests (status, date);

alter table public.teacher_leave_requests enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.teacher_leave_requests from anon, authenticated;

drop policy if exists teacher_leave_requests_select_own on public.teacher_leave_requests;
create policy teacher_leave_requests_select_own on public.teacher_leave_requests
  for select to authenticated
  using (teacher_id = (select auth.uid()));

drop policy if exists teacher_leave_requests_select_office on public.teacher_leave_requests;
create policy teacher_leave_requests_select_office on public.teacher_leave_requests
  for select to authenticated
  using ((select public.current_role_is(array['tu', 'super_admin'])));
