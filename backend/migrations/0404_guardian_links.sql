-- A guardian links a child by the child's NISN and unlinks again. Every NISN that names no live
-- student gets the same answer, and one guardian may try at most 10 such NISNs an hour, so
-- NISNs cannot be tried in bulk to find children.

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
    insert into public.guardian_link_attempts (guardian_id) values (v_uid);
    return json_build_object('success', false, 'error', 'Siswa dengan NISN tersebut tidak ditemukan.');
  end if;

  insert into public.guardian_links (guardian_id, student_id) values (v_uid, v_student)
  on conflict (guardian_id, student_id) do nothing;
  return json_build_object('success', true, 'student_id', v_student, 'student_name', v_name);
end
$$;

-- Removes the caller's link to the child; nothing happens when there is none.
create or replace function public.unlink_wali_dari_siswa(p_student_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if public.directory_caller_role() is null then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  delete from public.guardian_links l where l.guardian_id = (select auth.uid()) and l.student_id = p_student_id;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array['public.link_wali_ke_siswa(text)', 'public.unlink_wali_dari_siswa(uuid)'] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
