-- The class roll's procedures. They serve the class's homeroom and assistant teacher, and the
-- office, operators and super_admin for any class; everyone else is refused with a sentence the
-- screen shows. Parameters arrive as text and are checked here, so a bad value gets an Indonesian
-- sentence rather than a cast error.

-- The class of p_class when the caller takes its roll; otherwise the refusal.
create or replace function public.student_roll_class(p_class text) returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_class uuid;
  v_role text;
begin
  if p_class ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    v_class := p_class::uuid;
    if public.takes_class_roll(v_class) then
      return v_class;
    end if;
  end if;
  select p.role into v_role from public.profiles p where p.id = auth.uid() and p.account_deleted_at is null;
  if v_role in ('tu', 'operator', 'super_admin') then
    raise exception using errcode = '22023', message = 'Kelas tidak ditemukan.';
  end if;
  raise exception using errcode = '42501', message = 'Anda tidak mengampu kelas ini.';
end
$$;
revoke all on function public.student_roll_class(text) from public, anon, authenticated;

-- The classes whose roll the caller takes, by name; none for an account that takes none.
create or replace function public.student_attendance_classes()
returns table (
  id uuid,
  name text,
  grade_level text,
  homeroom_teacher_id uuid,
  assistant_teacher_id uuid
)
language sql stable security definer
set search_path = ''
as $$
  select c.id, c.name, c.grade_level, c.homeroom_teacher_id, c.assistant_teacher_id
    from public.class_rooms c
   where public.takes_class_roll(c.id)
   order by c.name, c.id
$$;
revoke all on function public.student_attendance_classes() from public, anon;
grant execute on function public.student_attendance_classes() to authenticated;

-- The roll of a class for a date: every live student of the class in roster order (roll number,
-- students without one last, then when they joined), with the day's status or none. member_id is
-- the membership, which the save takes back.
create or replace function public.student_attendance_roll(p_class text, p_date text)
returns table (
  member_id uuid,
  student_id uuid,
  full_name text,
  nisn text,
  status text
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_class uuid;
  v_date date;
begin
  v_class := public.student_roll_class(p_class);
  v_date := public.attendance_date(p_date, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.');
  return query
    select m.id, p.id, coalesce(p.full_name, ''), p.nisn, a.status
      from public.class_members m
      join public.profiles p on p.id = m.student_id and p.account_deleted_at is null
      left join public.student_attendance a on a.student_id = m.student_id and a.date = v_date
     where m.class_room_id = v_class
     order by m.roll_number asc nulls last, m.created_at, m.student_id;
end
$$;
revoke all on function public.student_attendance_roll(text, text) from public, anon;
grant execute on function public.student_attendance_roll(text, text) to authenticated;

-- Saves the statuses sent for a class and date: every row is checked first (a membership of
-- this class, a known status) and one bad row refuses the whole save. Only the students sent are
-- written; a second identical call leaves the same rows and gives the same answer, so a queued
-- save replayed twice does no harm. A student appearing twice takes the later status.
create or replace function public.save_student_attendance(p_class text, p_date text, p_rows jsonb)
returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_class uuid;
  v_date date;
  v_row jsonb;
  v_member text;
  v_student uuid;
  v_status text;
  v_students uuid[] := array[]::uuid[];
  v_statuses text[] := array[]::text[];
  v_index integer;
begin
  v_class := public.student_roll_class(p_class);
  v_date := public.attendance_date(p_date, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.');
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' or jsonb_array_length(p_rows) = 0 then
    raise exception using errcode = '22023', message = 'Pilih status siswa terlebih dahulu.';
  end if;

  for v_row in select r.value from jsonb_array_elements(p_rows) as r(value) loop
    if jsonb_typeof(v_row) <> 'object' then
      raise exception using errcode = '22023', message = 'Data absen tidak valid.';
    end if;
    v_status := v_row ->> 'status';
    if v_status is null or v_status not in ('hadir', 'izin', 'sakit', 'alpha') then
      raise exception using errcode = '22023', message = 'Status absen tidak dikenal.';
    end if;
    v_member := v_row ->> 'member_id';
    v_student := null;
    if v_member ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      select m.student_id into v_student
        from public.class_members m
       where m.id = v_member::uuid and m.class_room_id = v_class;
    end if;
    if v_student is null then
      raise exception using errcode = '22023', message = 'Ada siswa yang bukan anggota kelas ini.';
    end if;
    v_students := v_students || v_student;
    v_statuses := v_statuses || v_status;
  end loop;

  for v_index in 1 .. cardinality(v_students) loop
    insert into public.student_attendance as a (class_room_id, student_id, date, status, noted_by)
    values (v_class, v_students[v_index], v_date, v_statuses[v_index], auth.uid())
    on conflict (student_id, date) do update
      set class_room_id = excluded.class_room_id,
          status = excluded.status,
          noted_by = excluded.noted_by,
          updated_at = now();
  end loop;
  return json_build_object('saved', (select count(distinct s) from unnest(v_students) as s));
end
$$;
revoke all on function public.save_student_attendance(text, text, jsonb) from public, anon;
grant execute on function public.save_student_attendance(text, text, jsonb) to authenticated;

-- Counts per live student of the class over a date range (both ends included): the days of each
-- status and the days with any record. Days without a record count nowhere.
create or replace function public.student_attendance_recap(p_class text, p_from text, p_to text)
returns table (
  student_id uuid,
  full_name text,
  hadir integer,
  sakit integer,
  izin integer,
  alpha integer,
  recorded_days integer
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_class uuid;
  v_from date;
  v_to date;
begin
  v_class := public.student_roll_class(p_class);
  v_from := public.attendance_date(p_from, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.');
  v_to := public.attendance_date(p_to, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.');
  if v_to < v_from then
    raise exception using errcode = '22023', message = 'Rentang tanggal tidak valid.';
  end if;
  return query
    select p.id,
           coalesce(p.full_name, ''),
           (count(a.id) filter (where a.status = 'hadir'))::integer,
           (count(a.id) filter (where a.status = 'sakit'))::integer,
           (count(a.id) filter (where a.status = 'izin'))::integer,
           (count(a.id) filter (where a.status = 'alpha'))::integer,
           count(a.id)::integer
      from public.class_members m
      join public.profiles p on p.id = m.student_id and p.account_deleted_at is null
      left join public.student_attendance a
        on a.student_id = m.student_id and a.date between v_from and v_to
     where m.class_room_id = v_class
     group by m.id, p.id, p.full_name
     order by m.roll_number asc nulls last, m.created_at, m.student_id;
end
$$;
revoke all on function public.student_attendance_recap(text, text, text) from public, anon;
grant execute on function public.student_attendance_recap(text, text, text) to authenticated;
