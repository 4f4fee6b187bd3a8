-- Class procedures: whether a class's scores are shown to its students and guardians, and many
-- subjects added to many classes at once.

-- Shows or hides the class's scores. For the operator, the super admin and the class's homeroom
-- teacher (an assistant teacher may not).
create or replace function public.set_class_scores_visibility(p_class_room_id uuid, p_visible boolean) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_role text := coalesce(public.directory_caller_role(), '');
begin
  if v_role not in ('operator', 'super_admin') and not (v_role <> '' and public.is_homeroom_of_class(p_class_room_id)) then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if p_visible is null then
    raise exception 'Pilih tampilkan atau sembunyikan nilai.' using errcode = '22023';
  end if;
  update public.class_rooms set scores_visible = p_visible where id = p_class_room_id;
  if not found then
    raise exception 'Kelas tidak ditemukan.' using errcode = '22023';
  end if;
end
$$;

-- Adds every subject to every class in one transaction; pairs that exist already keep their
-- teachers and count as skipped. Classes and subjects must all belong to one school.
create or replace function public.add_subjects_to_classes(p_class_ids uuid[], p_subject_ids uuid[]) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_classes uuid[];
  v_subjects uuid[];
  v_found integer;
  v_schools integer;
  v_added integer;
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  select coalesce(array_agg(distinct c), '{}') into v_classes from unnest(coalesce(p_class_ids, '{}')) c where c is not null;
  select coalesce(array_agg(distinct s), '{}') into v_subjects from unnest(coalesce(p_subject_ids, '{}')) s where s is not null;
  if cardinality(v_classes) = 0 or cardinality(v_subjects) = 0 then
    raise exception 'Pilih minimal satu kelas dan satu mapel.' using errcode = '22023';
  end if;
  if cardinality(v_classes) > 500 or cardinality(v_subjects) > 500 then
    raise exception 'Terlalu banyak kelas atau mapel dalam satu permintaan.' using errcode = '22023';
  end if;

  select count(*) into v_found from public.class_rooms c where c.id = any (v_classes);
  if v_found <> cardinality(v_classes) then
    raise exception 'Kelas tidak ditemukan.' using errcode = '22023';
  end if;
  select count(*) into v_found from public.subjects s where s.id = any (v_subjects);
  if v_found <> cardinality(v_subjects) then
    raise exception 'Mapel tidak ditemukan.' using errcode = '22023';
  end if;

  select count(distinct k.school_id) filter (where k.school_id is not null)
           + max(case when k.school_id is null then 1 else 0 end)
    into v_schools
    from (
      select c.school_id from public.class_rooms c where c.id = any (v_classes)
      union all
      select s.school_id from public.subjects s where s.id = any (v_subjects)
    ) k;
  if v_schools <> 1 then
    raise exception 'Kelas dan mapel harus dari satu sekolah.' using errcode = '22023';
  end if;

  insert into public.class_subjects (class_room_id, subject_id)
  select c, s from unnest(v_classes) c cross join unnest(v_subjects) s
  on conflict (class_room_id, subject_id) do nothing;
  get diagnostics v_added = row_count;
  return json_build_object(
    'added', v_added,
    'skipped', cardinality(v_classes) * cardinality(v_subjects) - v_added
  );
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.set_class_scores_visibility(uuid, boolean)',
    'public.add_subjects_to_classes(uuid[], uuid[])'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
