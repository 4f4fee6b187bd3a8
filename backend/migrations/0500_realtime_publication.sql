-- The publication whose tables the realtime service streams row changes of. A hosted project has
-- it already (its realtime service owns it): it is created only where it is missing, and later
-- migrations add their tables to it.
do $$
begin
  if not exists (select 1 from pg_catalog.pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
