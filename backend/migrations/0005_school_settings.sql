-- School-wide settings as key and JSON value; everybody reads them, operators write them.
create table if not exists public.school_settings (
  key text primary key,
  value jsonb not null default 'null'::jsonb,
  updated_at timestamptz not null default now()
);

drop trigger if exists school_settings_updated_at on public.school_settings;
create trigger school_settings_updated_at
  before update on public.school_settings
  for each row execute function public.set_updated_at();

alter table public.school_settings enable row level security;

drop policy if exists school_settings_read on public.school_settings;
create policy school_settings_read on public.school_settings
  for select to anon, authenticated
  using (true);

drop policy if exists school_settings_insert on public.school_settings;
create policy school_settings_insert on public.school_settings
  for insert to authenticated
  with check ((select public.current_role_is(array['operator', 'super_admin'])));

drop policy if exists school_settings_update on public.school_settings;
create policy school_settings_update on public.school_settings
  for update to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));

drop policy if exists school_settings_delete on public.school_settings;
create policy school_settings_delete on public.school_settings
  for delete to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])));
