-- The weekly monitoring book: the habits (indicators) of both sheet types, one sheet per student,
-- academic year, type and week of the month, and per sheet one row per indicator ticked day by
-- day. Every signed-in account reads the indicators; a class's homeroom and assistant teachers
-- read its sheets, a guardian those of the live children they follow. The monitoring area adds
-- the week save and the principal's reads later.

create table if not exists public.monitoring_indicators (
  id uuid primary key default gen_random_uuid(),
  school_id uuid references public.schools (id) on delete cascade,
  type text not null check (type in ('sekolah', 'rumah')),
  name text not null check (btrim(name) <> ''),
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists monitoring_indicators_type_idx on public.monitoring_indicators (type, sort_order);

create table if not exists public.monitoring_records (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  -- The class the sheet was filled in for; not part of the sheet's key.
  class_room_id uuid references public.class_rooms (id) on delete set null,
  academic_year_id uuid not null references public.academic_years (id) on delete cascade,
  type text not null check (type in ('sekolah', 'rumah')),
  week_number integer not null check (week_number between 1 and 5),
  month integer not null check (month between 1 and 12),
  year integer not null check (year between 2000 and 2100),
  notes text,
  paraf_teacher boolean not null default false,
  paraf_parent boolean not null default false,
  noted_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint monitoring_records_sheet_key unique (student_id, academic_year_id, type, week_number, month, year)
);
create index if not exists monitoring_records_class_idx on public.monitoring_records (class_room_id, academic_year_id, type);

drop trigger if exists monitoring_records_updated_at on public.monitoring_records;
create trigger monitoring_records_updated_at
  before update on public.monitoring_records
  for each row execute function public.set_updated_at();

create table if not exists public.monitoring_entries (
  id uuid primary key default gen_random_uuid(),
  monitoring_record_id uuid not null references public.monitoring_records (id) on delete cascade,
  indicator_id uuid not null references public.monitoring_indicators (id) on delete cascade,
  senin smallint check (senin in (0, 1)),
  selasa smallint check (selasa in (0, 1)),
  rabu smallint check (rabu in (0, 1)),
  kamis smallint check (kamis in (0, 1)),
  jumat smallint check (jumat in (0, 1)),
  sabtu smallint check (sabtu in (0, 1)),
  ahad smallint check (ahad in (0, 1)),
  constraint monitoring_entries_record_indicator_key unique (monitoring_record_id, indicator_id)
);

-- The caller is the class's homeroom or assistant teacher (teaching a subject in it does not count).
create or replace function public.leads_or_assists_class(p_class uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_rooms c
     where c.id = p_class and (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
  )
$$;
revoke all on function public.leads_or_assists_class(uuid) from public, anon;
grant execute on function public.leads_or_assists_class(uuid) to authenticated, service_role;

do $$
declare
  t text;
begin
  foreach t in array array['monitoring_indicators', 'monitoring_records', 'monitoring_entries'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke insert, update, delete, truncate, references, trigger on table public.%I from anon', t);
  end loop;
end
$$;

drop policy if exists monitoring_indicators_read on public.monitoring_indicators;
create policy monitoring_indicators_read on public.monitoring_indicators for select to authenticated
  using (true);

drop policy if exists monitoring_records_read_class_teacher on public.monitoring_records;
create policy monitoring_records_read_class_teacher on public.monitoring_records for select to authenticated
  using (public.leads_or_assists_class(class_room_id));
drop policy if exists monitoring_records_read_guardian on public.monitoring_records;
create policy monitoring_records_read_guardian on public.monitoring_records for select to authenticated
  using (student_id in (select public.linked_student_ids()));

-- An entry is read with its sheet.
drop policy if exists monitoring_entries_read on public.monitoring_entries;
create policy monitoring_entries_read on public.monitoring_entries for select to authenticated
  using (exists (select 1 from public.monitoring_records r where r.id = monitoring_record_id));
