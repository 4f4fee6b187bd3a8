-- The stand-in's own side of realtime (a hosted project streams changes from the write-ahead log
-- instead, so none of this belongs in the migrations). Every table of the publication
-- supabase_realtime gets an AFTER row trigger that notifies the channel "standin_realtime" of the
-- change's schema, table, kind, primary key and time: never the row itself (a notification holds
-- at most 8000 bytes), which the service reads again for each subscriber. An event trigger keeps
-- the triggers in step when tables join or leave the publication. Statements rerun safely.
select pg_catalog.pg_advisory_xact_lock(720231118);

create schema if not exists standin_realtime;
revoke all on schema standin_realtime from public;

create or replace function standin_realtime.notify_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  row_json jsonb := pg_catalog.to_jsonb(case when tg_op = 'DELETE' then old else new end);
  key jsonb := '{}'::jsonb;
  payload text;
begin
  for i in 0 .. tg_nargs - 1 loop
    key := key || pg_catalog.jsonb_build_object(tg_argv[i], row_json -> tg_argv[i]);
  end loop;
  payload := pg_catalog.json_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'id', key,
    'at', pg_catalog.clock_timestamp())::text;
  -- A key too long for a notification is left out rather than failing the writer's transaction.
  if pg_catalog.octet_length(payload) < 7900 then
    perform pg_catalog.pg_notify('standin_realtime', payload);
  else
    raise warning 'stand-in realtime: the key of a % on %.% is too long to announce', tg_op, tg_table_schema, tg_table_name;
  end if;
  return null;
end
$$;
revoke all on function standin_realtime.notify_change() from public;

-- Puts the trigger on every published table with a primary key (passing the key's column names)
-- and takes it off tables that left the publication.
create or replace function standin_realtime.sync_triggers() returns void
language plpgsql
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname, t.tgargs,
           (select pg_catalog.string_agg(pg_catalog.quote_literal(a.attname), ', ' order by k.ord)
              from pg_catalog.unnest(i.indkey) with ordinality as k (attnum, ord)
              join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum) as key_args,
           (select pg_catalog.string_agg(pg_catalog.encode(pg_catalog.convert_to(a.attname, 'UTF8'), 'escape') || '\000', '' order by k.ord)
              from pg_catalog.unnest(i.indkey) with ordinality as k (attnum, ord)
              join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum) as key_text
      from pg_catalog.pg_publication_tables pt
      join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
      join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename and c.relkind = 'r'
      join pg_catalog.pg_index i on i.indrelid = c.oid and i.indisprimary
      left join pg_catalog.pg_trigger t on t.tgrelid = c.oid and t.tgname = 'standin_realtime_notify'
     where pt.pubname = 'supabase_realtime'
  loop
    if r.tgargs is null or pg_catalog.encode(r.tgargs, 'escape') <> r.key_text then
      execute pg_catalog.format(
        'create or replace trigger standin_realtime_notify after insert or update or delete on %I.%I '
        'for each row execute function standin_realtime.notify_change(%s)',
        r.nspname, r.relname, r.key_args);
    end if;
  end loop;

  for r in
    select n.nspname, c.relname
      from pg_catalog.pg_trigger t
      join pg_catalog.pg_class c on c.oid = t.tgrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'standin_realtime_notify'
       and not exists (
         select 1 from pg_catalog.pg_publication_tables pt
          where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname
            and exists (select 1 from pg_catalog.pg_index i where i.indrelid = c.oid and i.indisprimary))
  loop
    execute pg_catalog.format('drop trigger if exists standin_realtime_notify on %I.%I', r.nspname, r.relname);
  end loop;
end
$$;
revoke all on function standin_realtime.sync_triggers() from public;

-- After DDL that can change what is published (or a published table's columns): the triggers are
-- brought in step and the service is told to read the catalogue again. A failure here never
-- blocks the DDL itself.
create or replace function standin_realtime.on_ddl() returns event_trigger
language plpgsql
set search_path = ''
as $$
begin
  begin
    perform standin_realtime.sync_triggers();
  exception when others then
    raise warning 'stand-in realtime: change triggers not updated: %', sqlerrm;
  end;
  perform pg_catalog.pg_notify('standin_realtime', '{"catalog":true}');
end
$$;
revoke all on function standin_realtime.on_ddl() from public;

do $$
begin
  if not exists (select 1 from pg_catalog.pg_event_trigger where evtname = 'standin_realtime_ddl') then
    create event trigger standin_realtime_ddl on ddl_command_end
      when tag in ('CREATE TABLE', 'ALTER TABLE', 'DROP TABLE', 'CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION')
      execute function standin_realtime.on_ddl();
  end if;
end
$$;

select standin_realtime.sync_triggers();
