-- One week of a student's monitoring sheet saved in one call: the sheet found by its natural key
-- (student, academic year, type, week, month, year), keeping its id, or made; then one entry per
-- indicator of `p_values` ({indicator id: {day: 0, 1 or null}}), replacing that entry's days.
-- The rights are those of the table rules (0910): a school sheet by the homeroom or assistant
-- teacher of the class for a member of it, a home sheet by a linked guardian. `noted_by` is the
-- teacher on school sheets and the student on home sheets. The note (`p_notes`) and the initials
-- are left alone: the app patches them after the save. Answers the sheet's id as text.

create or replace function public.save_monitoring_week(
  p_student_id uuid,
  p_class_room_id uuid,
  p_academic_year_id uuid,
  p_type text,
  p_week_number integer,
  p_month integer,
  p_year integer,
  p_notes text default null,
  p_values jsonb default '{}'::jsonb
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_values jsonb := coalesce(p_values, '{}'::jsonb);
  v_id uuid;
  v_class uuid;
  v_key text;
  v_days jsonb;
  v_indicator uuid;
  v_indicator_type text;
  v_day text;
  v_value jsonb;
  v_ticks smallint[];
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Anda belum masuk.';
  end if;
  if p_type is null or p_type not in ('sekolah', 'rumah') then
    raise exception using errcode = '22023', message = 'Jenis monitoring harus "sekolah" atau "rumah".';
  end if;
  if not public.may_fill_monitoring(p_type, p_class_room_id, p_student_id) then
    raise exception using errcode = '42501', message = case p_type
      when 'sekolah' then 'Monitoring sekolah hanya dapat diisi oleh wali kelas atau guru pendamping kelas siswa ini.'
      else 'Monitoring rumah hanya dapat diisi oleh wali murid yang terhubung dengan siswa ini.'
    end;
  end if;
  if jsonb_typeof(v_values) <> 'object' then
    raise exception using errcode = '22023', message = 'Isian monitoring harus berupa daftar per indikator.';
  end if;

  -- Every value is checked before anything is written.
  for v_key, v_days in select key, value from jsonb_each(v_values) loop
    begin
      v_indicator := v_key::uuid;
    exception when invalid_text_representation then
      raise exception using errcode = '22023', message = 'Indikator monitoring tidak dikenal.';
    end;
    select i.type into v_indicator_type from public.monitoring_indicators i where i.id = v_indicator;
    if v_indicator_type is null then
      raise exception using errcode = '22023', message = 'Indikator monitoring tidak dikenal.';
    end if;
    if v_indicator_type <> p_type then
      raise exception using errcode = '22023', message = format('Indikator ini bukan indikator monitoring %s.', p_type);
    end if;
    if jsonb_typeof(v_days) not in ('object', 'null') then
      raise exception using errcode = '22023', message = 'Isian hari monitoring tidak valid.';
    end if;
    foreach v_day in array array['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'ahad'] loop
      v_value := case when jsonb_typeof(v_days) = 'object' then v_days -> v_day end;
      if v_value is not null and v_value <> 'null'::jsonb and v_value <> '0'::jsonb and v_value <> '1'::jsonb then
        raise exception using errcode = '22023', message = 'Nilai hari monitoring harus 0, 1 atau kosong.';
      end if;
    end loop;
  end loop;

  select r.id, r.class_room_id into v_id, v_class
    from public.monitoring_records r
   where r.student_id = p_student_id and r.academic_year_id = p_academic_year_id and r.type = p_type
     and r.week_number = p_week_number and r.month = p_month and r.year = p_year
   for update;

  if v_id is null then
    insert into public.monitoring_records
      (student_id, class_room_id, academic_year_id, type, week_number, month, year, noted_by)
    values
      (p_student_id, p_class_room_id, p_academic_year_id, p_type, p_week_number, p_month, p_year,
       case when p_type = 'sekolah' then v_uid else p_student_id end)
    on conflict (student_id, academic_year_id, type, week_number, month, year) do nothing
    returning id into v_id;
    if v_id is null then
      -- Made by another save a moment ago.
      select r.id, r.class_room_id into v_id, v_class
        from public.monitoring_records r
       where r.student_id = p_student_id and r.academic_year_id = p_academic_year_id and r.type = p_type
         and r.week_number = p_week_number and r.month = p_month and r.year = p_year
       for update;
    else
      v_class := p_class_room_id;
    end if;
  end if;

  -- A school sheet filled in for another class stays with its teachers.
  if p_type = 'sekolah' and v_class is distinct from p_class_room_id and v_class is not null
     and not public.leads_or_assists_class(v_class) then
    raise exception using errcode = '42501',
      message = 'Lembar monitoring sekolah pekan ini sudah diisi di kelas lain siswa ini.';
  end if;

  update public.monitoring_records
     set class_room_id = p_class_room_id,
         noted_by = case when p_type = 'sekolah' then v_uid else p_student_id end
   where id = v_id;

  for v_key, v_days in select key, value from jsonb_each(v_values) loop
    v_ticks := array[]::smallint[];
    foreach v_day in array array['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'ahad'] loop
      v_value := case when jsonb_typeof(v_days) = 'object' then v_days -> v_day end;
      v_ticks := v_ticks || case when v_value is null or v_value = 'null'::jsonb then null else (v_value #>> '{}')::smallint end;
    end loop;
    insert into public.monitoring_entries
      (monitoring_record_id, indicator_id, senin, selasa, rabu, kamis, jumat, sabtu, ahad)
    values
      (v_id, v_key::uuid, v_ticks[1], v_ticks[2], v_ticks[3], v_ticks[4], v_ticks[5], v_ticks[6], v_ticks[7])
    on conflict (monitoring_record_id, indicator_id) do update
      set senin = excluded.senin, selasa = excluded.selasa, rabu = excluded.rabu, kamis = excluded.kamis,
          jumat = excluded.jumat, sabtu = excluded.sabtu, ahad = excluded.ahad;
  end loop;

  return v_id::text;
end
$$;

revoke all on function public.save_monitoring_week(uuid, uuid, uuid, text, integer, integer, integer, text, jsonb) from public, anon;
grant execute on function public.save_monitoring_week(uuid, uuid, uuid, text, integer, integer, integer, text, jsonb)
  to authenticated, service_role;
