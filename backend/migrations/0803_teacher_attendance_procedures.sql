-- The procedures of teachers' attendance. Each runs as its owner, checks the caller's role first
-- (42501 with a sentence the screens show) and then its parameters again, whatever the app
-- checked already; every refusal is an Indonesian sentence.

-- A "YYYY-MM-DD" text that names a real day, or the given refusal.
create or replace function public.attendance_date(p_text text, p_message text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_text is null or p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    raise exception using errcode = '22023', message = p_message;
  end if;
  begin
    return p_text::date;
  exception when others then
    raise exception using errcode = '22023', message = p_message;
  end;
end
$$;
revoke all on function public.attendance_date(text, text) from public, anon, authenticated;

-- The school's day today (WITA), which the attendance dates count in.
create or replace function public.school_today() returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone 'Asia/Makassar')::date
$$;
revoke all on function public.school_today() from public, anon, authenticated;

-- One arrival time typed by the office (hour and minute, WITA) for several teachers on one date.
-- Without p_overwrite a teacher who already has a check-in, or is recorded as izin or sakit, is
-- skipped; otherwise the day becomes "hadir" with that check-in. Leaving times are never touched.
-- Each write is kept in teacher_attendance_history with the reason and the office account.
create or replace function public.record_teacher_manual_arrivals(
  p_date text,
  p_time text,
  p_reason text,
  p_teacher_ids text[],
  p_overwrite boolean default false
) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_date date;
  v_at timestamptz;
  v_reason text := btrim(coalesce(p_reason, ''));
  v_ids uuid[] := array[]::uuid[];
  v_raw text;
  v_id uuid;
  v_old public.teacher_attendance%rowtype;
  v_new public.teacher_attendance%rowtype;
  v_saved integer := 0;
  v_skipped integer := 0;
begin
  if not public.current_role_is(array['tu', 'super_admin']) then
    raise exception using errcode = '42501', message = 'Hanya TU yang dapat mengelola absensi guru.';
  end if;
  v_date := public.attendance_date(p_date, 'Pilih tanggal dan jam masuk WITA yang valid.');
  if p_time is null or p_time !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    raise exception using errcode = '22023', message = 'Pilih tanggal dan jam masuk WITA yang valid.';
  end if;
  if char_length(v_reason) < 3 or char_length(coalesce(p_reason, '')) > 500 then
    raise exception using errcode = '22023', message = 'Isi alasan pencatatan manual, 3 sampai 500 karakter.';
  end if;
  foreach v_raw in array coalesce(p_teacher_ids, array[]::text[]) loop
    if v_raw is null or v_raw !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception using errcode = '22023', message = 'Pilih 1 sampai 200 guru atau staf.';
    end if;
    if not (v_raw::uuid = any (v_ids)) then
      v_ids := v_ids || v_raw::uuid;
    end if;
  end loop;
  if cardinality(v_ids) < 1 or cardinality(v_ids) > 200 then
    raise exception using errcode = '22023', message = 'Pilih 1 sampai 200 guru atau staf.';
  end if;
  if exists (select 1 from unnest(v_ids) as t(id) where not public.is_roll_account(t.id)) then
    raise exception using errcode = '22023', message = 'Ada akun terpilih yang bukan guru atau staf dalam daftar absensi.';
  end if;

  v_at := (v_date + p_time::time) at time zone 'Asia/Makassar';
  foreach v_id in array v_ids loop
    select * into v_old from public.teacher_attendance a
     where a.teacher_id = v_id and a.date = v_date
       for update;
    if found and not coalesce(p_overwrite, false)
       and (v_old.check_in is not null or v_old.status in ('izin', 'sakit')) then
      v_skipped := v_skipped + 1;
      continue;
    end if;
    insert into public.teacher_attendance as a (teacher_id, date, status, check_in, source)
    values (v_id, v_date, 'hadir', v_at, 'manual')
    on conflict (teacher_id, date) do update
      set status = 'hadir', check_in = excluded.check_in, source = 'manual'
    returning a.* into v_new;
    insert into public.teacher_attendance_history
      (attendance_id, teacher_id, date, old_status, new_status, old_check_in, new_check_in, reason, recorded_by)
    values
      (v_new.id, v_id, v_date, v_old.status, v_new.status, v_old.check_in, v_new.check_in, v_reason, auth.uid());
    v_saved := v_saved + 1;
  end loop;
  return json_build_object('saved', v_saved, 'skipped', v_skipped);
end
$$;
revoke all on function public.record_teacher_manual_arrivals(text, text, text, text[], boolean) from public, anon;
grant execute on function public.record_teacher_manual_arrivals(text, text, text, text[], boolean) to authenticated;

-- The check-in time (HH:MM of 24 hours, WITA) and the whole minutes of grace, 0 to 120.
create or replace function public.save_teacher_attendance_rules(p_check_in text, p_late_minutes numeric)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if not public.current_role_is(array['tu', 'super_admin']) then
    raise exception using errcode = '42501', message = 'Hanya TU yang dapat mengelola absensi guru.';
  end if;
  if p_check_in is null or p_check_in !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    raise exception using errcode = '22023', message = 'Jam masuk harus berformat JJ:MM, 00:00 sampai 23:59.';
  end if;
  if p_late_minutes is null or p_late_minutes <> trunc(p_late_minutes) or p_late_minutes < 0 or p_late_minutes > 120 then
    raise exception using errcode = '22023', message = 'Toleransi harus bilangan bulat 0 sampai 120 menit.';
  end if;
  insert into public.teacher_attendance_rules as r (id, check_in_time, late_grace_minutes, updated_by, updated_at)
  values (1, p_check_in::time, p_late_minutes::integer, auth.uid(), now())
  on conflict (id) do update
    set check_in_time = excluded.check_in_time,
        late_grace_minutes = excluded.late_grace_minutes,
        updated_by = excluded.updated_by,
        updated_at = excluded.updated_at;
end
$$;
revoke all on function public.save_teacher_attendance_rules(text, numeric) from public, anon;
grant execute on function public.save_teacher_attendance_rules(text, numeric) to authenticated;

-- A teacher's duty on a weekday from a date on: their plans of that weekday that start before the
-- date end the day before it, and those starting on it or later are replaced.
create or replace function public.save_teacher_duty(
  p_teacher_id text,
  p_weekday numeric,
  p_early_minutes numeric,
  p_effective_from text
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_teacher uuid;
  v_from date;
begin
  if not public.current_role_is(array['tu', 'super_admin']) then
    raise exception using errcode = '42501', message = 'Hanya TU yang dapat mengelola absensi guru.';
  end if;
  if p_teacher_id is null or p_teacher_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or not exists (
       select 1 from public.profiles p
        where p.id = p_teacher_id::uuid
          and p.role in ('guru', 'guru_pendamping', 'kepala_sekolah')
          and p.account_deleted_at is null) then
    raise exception using errcode = '22023', message = 'Pilih guru piket yang terdaftar.';
  end if;
  v_teacher := p_teacher_id::uuid;
  if p_weekday is null or p_weekday <> trunc(p_weekday) or p_weekday < 1 or p_weekday > 7 then
    raise exception using errcode = '22023', message = 'Pilih hari piket Senin sampai Minggu.';
  end if;
  if p_early_minutes is null or p_early_minutes <> trunc(p_early_minutes) or p_early_minutes < 1 or p_early_minutes > 180 then
    raise exception using errcode = '22023', message = 'Menit lebih awal harus bilangan bulat 1 sampai 180.';
  end if;
  v_from := public.attendance_date(p_effective_from, 'Tanggal mulai berlaku tidak valid. Gunakan format YYYY-MM-DD.');

  perform 1 from public.teacher_duty_schedules d
   where d.teacher_id = v_teacher and d.weekday = p_weekday::integer
     for update;
  update public.teacher_duty_schedules d
     set effective_until = v_from - 1
   where d.teacher_id = v_teacher
     and d.weekday = p_weekday::integer
     and d.effective_from < v_from
     and (d.effective_until is null or d.effective_until >= v_from);
  delete from public.teacher_duty_schedules d
   where d.teacher_id = v_teacher
     and d.weekday = p_weekday::integer
     and d.effective_from >= v_from;
  insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from, created_by)
  values (v_teacher, p_weekday::integer, p_early_minutes::integer, v_from, auth.uid());
end
$$;
revoke all on function public.save_teacher_duty(text, numeric, numeric, text) from public, anon;
grant execute on function public.save_teacher_duty(text, numeric, numeric, text) to authenticated;

-- Ends a plan from today (WITA) on: it runs until yesterday, or goes when it had not started
-- before today. A plan that ended earlier keeps its end.
create or replace function public.end_teacher_duty(p_id text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_plan public.teacher_duty_schedules%rowtype;
  v_yesterday date := public.school_today() - 1;
begin
  if not public.current_role_is(array['tu', 'super_admin']) then
    raise exception using errcode = '42501', message = 'Hanya TU yang dapat mengelola absensi guru.';
  end if;
  if p_id is not null and p_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_plan from public.teacher_duty_schedules d where d.id = p_id::uuid for update;
  end if;
  if v_plan.id is null then
    raise exception using errcode = '22023', message = 'Jadwal piket tidak ditemukan.';
  end if;
  if v_plan.effective_from > v_yesterday then
    delete from public.teacher_duty_schedules d where d.id = v_plan.id;
  elsif v_plan.effective_until is null or v_plan.effective_until > v_yesterday then
    update public.teacher_duty_schedules d set effective_until = v_yesterday where d.id = v_plan.id;
  end if;
end
$$;
revoke all on function public.end_teacher_duty(text) from public, anon;
grant execute on function public.end_teacher_duty(text) to authenticated;

-- The month's recap, a row per account of the roll by name: teachers, assistant teachers and
-- the principal get their own row, the office, operators and super_admin every row, anyone else
-- none. hadir counts the late days too; the percentage is hadir over the recorded days, rounded,
-- and empty without records.
create or replace function public.teacher_attendance_month_v2(p_month text)
returns table (
  teacher_id uuid,
  full_name text,
  percentage integer,
  hadir integer,
  terlambat integer,
  izin integer,
  sakit integer,
  alpha integer,
  recorded_days integer
)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_from date;
  v_role text;
  v_caller uuid := auth.uid();
begin
  v_from := date_trunc('month', public.attendance_date(p_month, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'))::date;
  select p.role into v_role from public.profiles p where p.id = v_caller and p.account_deleted_at is null;
  if v_role is null or v_role not in ('guru', 'guru_pendamping', 'kepala_sekolah', 'tu', 'operator', 'super_admin') then
    return;
  end if;
  return query
    select p.id,
           p.full_name,
           case when count(d.id) = 0 then null
                else round(100.0 * count(d.id) filter (where d.status = 'hadir') / count(d.id))::integer end,
           (count(d.id) filter (where d.status = 'hadir'))::integer,
           (count(d.id) filter (where d.late_arrival))::integer,
           (count(d.id) filter (where d.status = 'izin'))::integer,
           (count(d.id) filter (where d.status = 'sakit'))::integer,
           (count(d.id) filter (where d.status = 'alpha'))::integer,
           count(d.id)::integer
      from public.profiles p
      left join public.teacher_attendance_detail d
        on d.teacher_id = p.id
       and d.date >= v_from
       and d.date < (v_from + interval '1 month')::date
     where p.role in ('guru', 'guru_pendamping', 'kepala_sekolah', 'staf_sekolah')
       and p.account_deleted_at is null
       and (v_role in ('tu', 'operator', 'super_admin') or p.id = v_caller)
     group by p.id, p.full_name
     order by p.full_name, p.id;
end
$$;
revoke all on function public.teacher_attendance_month_v2(text) from public, anon;
grant execute on function public.teacher_attendance_month_v2(text) to authenticated;

-- A teacher's own request for a date: a real date, a known kind and a note of 3 characters or
-- more; one waiting request per date.
create or replace function public.submit_teacher_attendance_leave(p_date text, p_kind text, p_note text)
returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_date date;
  v_note text := btrim(coalesce(p_note, ''));
  v_id uuid;
begin
  if not public.current_role_is(array['guru', 'guru_pendamping', 'kepala_sekolah']) then
    raise exception using errcode = '42501', message = 'Pengajuan izin hanya untuk guru dan kepala sekolah.';
  end if;
  v_date := public.attendance_date(p_date, 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.');
  if p_kind is null or p_kind not in ('izin', 'sakit', 'tugas_dinas', 'lainnya') then
    raise exception using errcode = '22023', message = 'Jenis pengajuan tidak dikenal.';
  end if;
  if char_length(v_note) < 3 then
    raise exception using errcode = '22023', message = 'Alasan minimal 3 karakter.';
  end if;
  if exists (
    select 1 from public.teacher_leave_requests r
     where r.teacher_id = auth.uid() and r.date = v_date and r.status = 'menunggu') then
    raise exception using errcode = '23505', message = 'Pengajuan untuk tanggal ini masih menunggu TU.';
  end if;
  begin
    insert into public.teacher_leave_requests (teacher_id, date, leave_type, note)
    values (auth.uid(), v_date, p_kind, v_note)
    returning id into v_id;
  exception when unique_violation then
    raise exception using errcode = '23505', message = 'Pengajuan untuk tanggal ini masih menunggu TU.';
  end;
  return v_id;
end
$$;
revoke all on function public.submit_teacher_attendance_leave(text, text, text) from public, anon;
grant execute on function public.submit_teacher_attendance_leave(text, text, text) to authenticated;

-- The office's decision on a waiting request. An approval records the date as sakit for a sick
-- leave and as izin for every other kind, keeping the arrival and leaving times of that day.
create or replace function public.review_teacher_leave_request(p_request_id text, p_approve boolean)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_request public.teacher_leave_requests%rowtype;
begin
  if not public.current_role_is(array['tu', 'super_admin']) then
    raise exception using errcode = '42501', message = 'Hanya TU yang dapat meninjau pengajuan izin.';
  end if;
  if p_approve is null then
    raise exception using errcode = '22023', message = 'Pilih setujui atau tolak.';
  end if;
  if p_request_id is not null and p_request_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_request from public.teacher_leave_requests r where r.id = p_request_id::uuid for update;
  end if;
  if v_request.id is null then
    raise exception using errcode = '22023', message = 'Pengajuan tidak ditemukan.';
  end if;
  if v_request.status <> 'menunggu' then
    raise exception using errcode = '22023', message = 'Pengajuan ini sudah diputuskan.';
  end if;
  update public.teacher_leave_requests r
     set status = case when p_approve then 'disetujui' else 'ditolak' end,
         reviewed_by = auth.uid(),
         reviewed_at = now()
   where r.id = v_request.id;
  if p_approve then
    insert into public.teacher_attendance as a (teacher_id, date, status, source)
    values (v_request.teacher_id, v_request.date,
            case when v_request.leave_type = 'sakit' then 'sakit' else 'izin' end, 'pengajuan')
    on conflict (teacher_id, date) do update
      set status = excluded.status, source = excluded.source;
  end if;
end
$$;
revoke all on function public.review_teacher_leave_request(text, boolean) from public, anon;
grant execute on function public.review_teacher_leave_request(text, boolean) to authenticated;
