-- A queued link is sent again when its answer was lost on the way, so each arrival must leave
-- what one arrival leaves. A link was recorded once already (on conflict do nothing); a NISN that
-- names no student was counted as a miss on every arrival, so one lost answer used up two of the
-- guardian's 10 tries an hour. The same NISN tried again within the hour now counts once: trying
-- many NISNs is what the limit stops, and that still counts every one.
alter table public.guardian_link_attempts add column if not exists nisn text;

create or replace function public.link_wali_ke_siswa(p_nisn text) returns json
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_nisn text := btrim(coalesce(p_nisn, ''));
  v_student uuid;
  v_name text;
  v_misses integer;
begin
  if coalesce(public.directory_caller_role(), '') <> 'wali_murid' then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  -- One guardian's attempts wait for each other, so the limit holds for calls made at once.
  perform pg_advisory_xact_lock(hashtextextended('guardian-link:' || v_uid::text, 0));

  select count(*) into v_misses
    from public.guardian_link_attempts a
   where a.guardian_id = v_uid and a.attempted_at > now() - interval '1 hour';
  if v_misses >= 10 then
    return json_build_object('success', false, 'error', 'Terlalu banyak percobaan. Coba lagi nanti.');
  end if;

  if v_nisn ~ '^[0-9]{10}$' then
    select p.id, p.full_name into v_student, v_name
      from public.profiles p
     where p.nisn = v_nisn and p.role = 'siswa' and p.account_deleted_at is null;
  end if;
  if v_student is null then
    delete from public.guardian_link_attempts a
     where a.guardian_id = v_uid and a.attempted_at < now() - interval '1 day';
    if not exists (
      select 1 from public.guardian_link_attempts a
       where a.guardian_id = v_uid and a.nisn = v_nisn and a.attempted_at > now() - interval '1 hour'
    ) then
      insert into public.guardian_link_attempts (guardian_id, nisn) values (v_uid, v_nisn);
    end if;
    return json_build_object('success', false, 'error', 'Siswa dengan NISN tersebut tidak ditemukan.');
  end if;

  insert into public.guardian_links (guardian_id, student_id) values (v_uid, v_student)
  on conflict (guardian_id, student_id) do nothing;
  return json_build_object('success', true, 'student_id', v_student, 'student_name', v_name);
end
$$;

revoke all on function public.link_wali_ke_siswa(text) from public, anon;
grant execute on function public.link_wali_ke_siswa(text) to authenticated, service_role;
