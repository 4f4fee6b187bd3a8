-- The school calendar: holidays, activities, feast days and general notices, each on one date or
-- on a list of dates. Every signed-in account reads it; the operator and the super admin keep it.
create table if not exists public.academic_events (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> ''),
  description text,
  -- "pengumuman", "kegiatan", "hari_besar", "libur" or another kind.
  event_type text,
  event_date date,
  -- Several dates of one event; empty when it has one.
  event_dates text[] not null default '{}',
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists academic_events_created_idx on public.academic_events (created_at desc);

alter table public.academic_events enable row level security;

revoke all on table public.academic_events from anon, authenticated;
grant select, insert, update, delete on table public.academic_events to authenticated;

drop policy if exists academic_events_read on public.academic_events;
create policy academic_events_read on public.academic_events for select to authenticated using (true);

do $$
declare
  admin text := '(select public.current_role_is(array[''operator'', ''super_admin'']))';
begin
  drop policy if exists academic_events_insert_admin on public.academic_events;
  execute format('create policy academic_events_insert_admin on public.academic_events for insert to authenticated with check (%s)', admin);
  drop policy if exists academic_events_update_admin on public.academic_events;
  execute format('create policy academic_events_update_admin on public.academic_events for update to authenticated using (%s) with check (%s)', admin, admin);
  drop policy if exists academic_events_delete_admin on public.academic_events;
  execute format('create policy academic_events_delete_admin on public.academic_events for delete to authenticated using (%s)', admin);
end
$$;

do $$
begin
  if not exists (
    select 1 from pg_catalog.pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'academic_events'
  ) then
    alter publication supabase_realtime add table public.academic_events;
  end if;
end
$$;
