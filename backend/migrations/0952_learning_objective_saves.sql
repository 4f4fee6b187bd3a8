-- Saving the learning objectives (TP) of a class subject. Only its teacher and its assistant
-- teacher save them, through save_class_learning_objectives, which refuses what the app's TP check
-- refuses (with the same sentences) and a set changed meanwhile on another device: the caller sends
-- back the version it read (none when no set was stored) and it must be the stored one exactly.
-- The sets are read by the same accounts as the scores.

-- The version of a stored set as the app receives it and sends it back: one fixed text form
-- (UTC, microseconds), whatever the session's time zone.
create or replace function public.objective_set_version(p_at timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
$$;

create or replace function public.get_class_learning_objectives(p_subject uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  found public.class_learning_objective_sets;
begin
  if p_subject is null or not public.teaches_class_subject(p_subject) then
    raise exception using errcode = '42501', message = 'Akses ditolak.';
  end if;
  select * into found from public.class_learning_objective_sets where class_subject_id = p_subject;
  return jsonb_build_object(
    'objectives', coalesce(found.objectives, '[]'::jsonb),
    'updated_at', public.objective_set_version(found.updated_at)
  );
end
$$;

create or replace function public.save_class_learning_objectives(
  p_subject uuid,
  p_objectives jsonb,
  p_expected_updated_at text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  found public.class_learning_objective_sets;
  saved public.class_learning_objective_sets;
  expected text := nullif(p_expected_updated_at, '');
  texts jsonb := '[]'::jsonb;
  item record;
  trimmed text;
begin
  if p_subject is null or not public.teaches_class_subject(p_subject) then
    raise exception using
      errcode = '42501',
      message = 'Hanya guru atau guru pendamping mata pelajaran ini yang dapat menyimpan TP.';
  end if;

  -- The app's TP check, in its order: 1 to 30 texts, none blank, none above 2000 characters.
  if p_objectives is null or jsonb_typeof(p_objectives) <> 'array'
     or jsonb_array_length(p_objectives) not between 1 and 30 then
    raise exception using errcode = '22023', message = 'Isi 1–30 TP.';
  end if;
  for item in select value, ordinality from jsonb_array_elements(p_objectives) with ordinality loop
    trimmed := case when jsonb_typeof(item.value) = 'string'
                    then regexp_replace(item.value #>> '{}', '^\s+|\s+$', '', 'g') end;
    if coalesce(trimmed, '') = '' then
      raise exception using errcode = '22023', message = format('TP %s belum diisi.', item.ordinality);
    end if;
    texts := texts || to_jsonb(trimmed);
  end loop;
  if exists (select 1 from jsonb_array_elements_text(texts) t where char_length(t) > 2000) then
    raise exception using errcode = '22023', message = 'Maksimal 2000 karakter per TP.';
  end if;

  select * into found from public.class_learning_objective_sets where class_subject_id = p_subject for update;
  if found.id is null then
    if expected is not null then
      raise exception using errcode = 'P0001', message = 'TP sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.';
    end if;
    insert into public.class_learning_objective_sets (class_subject_id, objectives, updated_by, updated_at)
    values (p_subject, texts, auth.uid(), clock_timestamp())
    on conflict (class_subject_id) do nothing
    returning * into saved;
    -- Another device stored the first set at the same moment.
    if saved.id is null then
      raise exception using errcode = 'P0001', message = 'TP sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.';
    end if;
  else
    if expected is distinct from public.objective_set_version(found.updated_at) then
      raise exception using errcode = 'P0001', message = 'TP sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.';
    end if;
    update public.class_learning_objective_sets
       set objectives = texts,
           updated_by = auth.uid(),
           -- A later version than the stored one, even within one microsecond.
           updated_at = greatest(clock_timestamp(), found.updated_at + interval '1 microsecond')
     where id = found.id
    returning * into saved;
  end if;

  return jsonb_build_object('objectives', saved.objectives, 'updated_at', public.objective_set_version(saved.updated_at));
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.objective_set_version(timestamptz)',
    'public.get_class_learning_objectives(uuid)',
    'public.save_class_learning_objectives(uuid, jsonb, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

drop policy if exists class_learning_objective_sets_read on public.class_learning_objective_sets;
create policy class_learning_objective_sets_read on public.class_learning_objective_sets for select to authenticated
  using (public.teaches_class_subject(class_subject_id) or (select public.reads_all_grades()));

revoke all on table public.class_learning_objective_sets from anon;
revoke insert, update, delete, truncate, references, trigger on table public.class_learning_objective_sets from authenticated;
