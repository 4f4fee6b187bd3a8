-- Teachers' daily attendance: one row per teacher (or school staff member) and date, written by
-- the fingerprint machine ("mesin"), by the school office in the app ("manual") or by an approved
-- leave request ("pengajuan"). Teachers read their own rows; the office (tu) and super_admin read
-- and upsert every row. An upsert keeps the columns it does not send (arrival and leaving times).

-- The accounts of the teachers' roll: teachers, assistant teachers, the principal and school staff.
create or replace function public.is_roll_account(p_id uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
     where p.id = p_id
       and p.role in ('guru', 'guru_pendamping', 'kepala_sekolah', 'staf_sekolah')
       and p.account_deleted_at is null
  )
$$;
revoke all on function public.is_roll_account(uuid) from public, anon;
grant execute on function public.is_roll_account(uuid) to authenticated, service_role;

create table if not exists public.teacher_attendance (
  id uuid primary key default gen_random_uuid(),
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  date date not null,
  status text not null default 'hadir' check (status in ('hadir', 'izin', 'sakit', 'alpha')),
  check_in timestamptz,
  check_out timestamptz,
  noted_by uuid references public.profiles (id) on delete set null,
  source text not null default 'manual' check (source in ('mesin', 'manual', 'pengajuan')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint teacher_attendance_teacher_date_key unique (teacher_id, date)
);
create index if not exists teacher_attendance_date_idx on public.teacher_attendance (date);

-- Every write by a signed-in caller: only the office writes directly, only for an account of the
-- roll, and noted_by is the caller whatever the client sent. Writes of the attendance procedures
-- (which run as their owner) are checked there; noted_by is still their caller.
create or replace function public.teacher_attendance_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if not public.current_role_is(array['tu', 'super_admin']) then
      raise exception using errcode = '42501', message = 'Hanya TU yang dapat mengelola absensi guru.';
    end if;
    if tg_op = 'INSERT' or new.teacher_id is distinct from old.teacher_id then
      if not public.is_roll_account(new.teacher_id) then
        raise exception using errcode = '23514', message = 'Akun ini tidak termasuk daftar absensi guru dan staf.';
      end if;
    end if;
  end if;
  if auth.uid() is not null then
    new.noted_by := auth.uid();
  end if;
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end
$$;

drop trigger if exists teacher_attendance_before_write on public.teacher_attendance;
create trigger teacher_attendance_before_write
  before insert or update on public.teacher_attendance
  for each row execute function public.teacher_attendance_before_write();

alter table public.teacher_attendance enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.teacher_attendance from anon;
revoke delete, truncate, references, trigger on public.teacher_attendance from authenticated;

drop policy if exists teacher_attendance_select_own on public.teacher_attendance;
create policy teacher_attendance_select_own on public.teacher_attendance
  for select to authenticated
  using (teacher_id = (select auth.uid()));

drop policy if exists teacher_attendance_select_office on public.teacher_attendance;
create policy teacher_attendance_select_office on public.teacher_attendance
  for select to authenticated
  using ((select public.current_role_is(array['tu', 'super_admin'])));

drop policy if exists teacher_attendance_insert_office on public.teacher_attendance;
create policy teacher_attendance_insert_office on public.teacher_attendance
  for insert to authenticated
  with check ((select public.current_role_is(array['tu', 'super_admin'])));

drop policy if exists teacher_attendance_update_office on public.teacher_attendance;
create policy teacher_attendance_update_office on public.teacher_attendance
  for update to authenticated
  using ((select public.current_role_is(array['tu', 'super_admin'])))
  with check ((select public.current_role_is(array['tu', 'super_admin'])));

-- Each write of a manual arrival, with the values before and after it, the reason and the office
-- account that made it. Written only by record_teacher_manual_arrivals; read by the office.
create table if not exists public.teacher_attendance_history (
  id uuid primary key default gen_random_uuid(),
  attendance_id uuid references public.teacher_attendance (id) on delete set null,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  date date not null,
  old_status text,
  new_status text not null,
  old_check_in timestamptz,
  new_check_in timestamptz,
  reason text not null,
  recorded_by uuid references public.profiles (id) on delete set null,
  recorded_at timestamptz not null default now()
);
create index if not exists teacher_attendance_history_teacher_idx
  on public.teacher_attendance_history (teacher_id, date);

alter table public.teacher_attendance_history enable row level security;
revoke insert, update, delete, truncate, references, trigger on public.teacher_attendance_history from anon, authenticated;

drop policy if exists teacher_attendance_history_select_office on public.teacher_attendance_history;
create policy teacher_attendance_history_select_office on public.teacher_attendance_history
  for select to authenticated
  using ((select public.current_role_is(array['tu', 'super_admin'])));
