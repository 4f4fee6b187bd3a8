-- Account procedures of the directory: the school's id, who holds an address, new accounts with
-- a stored password, a deleted student brought back, a student's name and NISN (their sign-in),
-- a student's guardian name, role changes and (soft) deletion. Each runs as its owner, checks the
-- caller's right first (42501 "Akses ditolak.") and never logs its parameters. Passwords are
-- kept as the hosted auth service keeps them: bcrypt through pgcrypto.

-- A hosted auth service reads these columns of every account as text and fails on an empty
-- value; the stand-in's own account table gains them so that accounts made below carry them on
-- both (a hosted project has them already and is left alone).
do $$
declare
  c text;
begin
  foreach c in array array['confirmation_token', 'recovery_token', 'email_change_token_new', 'email_change'] loop
    if not exists (
      select 1 from information_schema.columns
       where table_schema = 'auth' and table_name = 'users' and column_name = c
    ) then
      execute format('alter table auth.users add column %I text', c);
    end if;
  end loop;
end
$$;

-- The school's id by its name, letter case and outer blanks ignored; empty when there is none.
create or replace function public.resolve_school_id(p_name text) returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  return (
    select s.id from public.schools s
     where lower(btrim(s.name)) = lower(btrim(coalesce(p_name, '')))
     order by s.created_at, s.id
     limit 1
  );
end
$$;

-- What an address is already used by: the role of its account, with " (akun dihapus)" for a
-- deleted one; empty when the address is free. For the procedures below and for the operator.
create or replace function public.registered_email_role_of(p_email text) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
           when p.id is null then 'akun tanpa profil'
           when p.account_deleted_at is not null then p.role || ' (akun dihapus)'
           else p.role
         end
    from auth.users u
    left join public.profiles p on p.id = u.id
   where lower(u.email) = lower(btrim(coalesce(p_email, '')))
   order by u.created_at
   limit 1
$$;
revoke all on function public.registered_email_role_of(text) from public, anon, authenticated;

create or replace function public.registered_email_role(p_email text) returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  return public.registered_email_role_of(p_email);
end
$$;

-- The message of an address that is taken.
create or replace function public.taken_email_message(p_role text) returns text
language sql immutable
set search_path = ''
as $$
  select 'Email sudah terdaftar sebagai ' || p_role || '. Satu email hanya boleh memiliki satu peran.'
$$;
revoke all on function public.taken_email_message(text) from public, anon, authenticated;

-- The checks every new or restored sign-in shares.
create or replace function public.check_account_input(p_full_name text, p_password text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_full_name, ''));
begin
  if v_name = '' then
    raise exception 'Nama lengkap wajib diisi.' using errcode = '22023';
  end if;
  if char_length(v_name) > 200 then
    raise exception 'Nama lengkap maksimal 200 karakter.' using errcode = '22023';
  end if;
  if char_length(coalesce(p_password, '')) < 8 then
    raise exception 'Kata sandi minimal 8 karakter.' using errcode = '22023';
  end if;
  return v_name;
end
$$;
revoke all on function public.check_account_input(text, text) from public, anon, authenticated;

-- A new account that signs in with the address and the password: the sign-in account, its
-- e-mail identity and its profile. Any of the eight roles but super_admin; the school's id only
-- for the roles that belong to the school.
create or replace function public.create_user_with_role(
  p_email text,
  p_password text,
  p_full_name text,
  p_role text,
  p_school_id uuid default null,
  p_confirm boolean default true
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_name text;
  v_taken text;
  v_school uuid;
  v_id uuid := gen_random_uuid();
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if p_role = 'super_admin' then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if p_role is null or p_role not in ('operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa') then
    raise exception 'Peran tidak dikenal.' using errcode = '22023';
  end if;
  if v_email !~ '^[^[:space:]@]+@[^[:space:]@]+\.[^[:space:]@]+$' then
    raise exception 'Format email tidak valid.' using errcode = '22023';
  end if;
  v_name := public.check_account_input(p_full_name, p_password);

  v_taken := public.registered_email_role_of(v_email);
  if v_taken is not null then
    raise exception '%', public.taken_email_message(v_taken) using errcode = '23505';
  end if;

  if p_role in ('operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping') and p_school_id is not null then
    select s.id into v_school from public.schools s where s.id = p_school_id;
    if v_school is null then
      raise exception 'Sekolah tidak ditemukan.' using errcode = '22023';
    end if;
  end if;

  begin
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at
    ) values (
      '00000000-0000-0000-0000-000000000000', v_id, 'authenticated', 'authenticated', v_email,
      extensions.crypt(p_password, extensions.gen_salt('bf', 10)),
      case when coalesce(p_confirm, true) then now() end,
      '', '', '', '',
      jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email')),
      jsonb_build_object('full_name', v_name),
      now(), now()
    );
  exception when unique_violation then
    raise exception '%', public.taken_email_message(coalesce(public.registered_email_role_of(v_email), 'akun lain'))
      using errcode = '23505';
  end;

  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  values (
    v_id::text, v_id,
    jsonb_build_object('sub', v_id::text, 'email', v_email, 'email_verified', true, 'phone_verified', false),
    'email', now(), now()
  );

  -- A hosted project may make the profile itself when the account is made.
  insert into public.profiles (id, full_name, role, school_id, created_at)
  values (v_id, v_name, p_role, v_school, now())
  on conflict (id) do update
    set full_name = excluded.full_name, role = excluded.role, school_id = excluded.school_id;
  return v_id;
end
$$;

-- A deleted student account with the address, made live again with the name and password: it
-- keeps its id, NISN and PIN. Empty when there is none.
create or replace function public.recover_deleted_student_account(p_email text, p_full_name text, p_password text)
returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_name text;
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  select u.id into v_id
    from auth.users u
    join public.profiles p on p.id = u.id
   where lower(u.email) = lower(btrim(coalesce(p_email, '')))
     and p.role = 'siswa'
     and p.account_deleted_at is not null
   limit 1
   for update of p;
  if v_id is null then
    return null;
  end if;
  v_name := public.check_account_input(p_full_name, p_password);
  update public.profiles set account_deleted_at = null, full_name = v_name where id = v_id;
  update auth.users
     set encrypted_password = extensions.crypt(p_password, extensions.gen_salt('bf', 10)),
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || jsonb_build_object('full_name', v_name),
         banned_until = null,
         deleted_at = null,
         updated_at = now()
   where id = v_id;
  return v_id;
end
$$;

-- A live student's name, NISN and phone. The NISN is the sign-in: the sign-in address and the
-- PIN move with it.
create or replace function public.update_student_identity(
  p_student_id uuid,
  p_full_name text,
  p_nisn text,
  p_phone text default null
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_full_name, ''));
  v_nisn text := btrim(coalesce(p_nisn, ''));
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
  v_old_nisn text;
  v_email text;
  v_new_email text;
  v_holder text;
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if v_name = '' or v_nisn !~ '^[0-9]{10}$' then
    raise exception 'Nama wajib diisi dan NISN harus 10 digit angka.' using errcode = '22023';
  end if;
  if char_length(v_name) > 200 then
    raise exception 'Nama lengkap maksimal 200 karakter.' using errcode = '22023';
  end if;
  if v_phone is not null and char_length(v_phone) > 50 then
    raise exception 'No. HP maksimal 50 karakter.' using errcode = '22023';
  end if;

  select p.nisn, u.email into v_old_nisn, v_email
    from public.profiles p
    left join auth.users u on u.id = p.id
   where p.id = p_student_id and p.role = 'siswa' and p.account_deleted_at is null
   for update of p;
  if not found then
    raise exception 'Siswa tidak ditemukan.' using errcode = '22023';
  end if;

  select coalesce(p.full_name, 'akun lain') into v_holder
    from public.profiles p
   where p.nisn = v_nisn and p.id <> p_student_id
   limit 1;
  if v_holder is not null then
    raise exception '%', 'NISN sudah dipakai oleh ' || v_holder || '.' using errcode = '23505';
  end if;

  if v_old_nisn is distinct from v_nisn then
    if v_email is not null and position('@' in v_email) > 0 then
      v_new_email := v_nisn || '@' || split_part(v_email, '@', 2);
      if exists (select 1 from auth.users u where lower(u.email) = v_new_email and u.id <> p_student_id) then
        raise exception '%', public.taken_email_message(coalesce(public.registered_email_role_of(v_new_email), 'akun lain'))
          using errcode = '23505';
      end if;
      update auth.users set email = v_new_email, updated_at = now() where id = p_student_id;
      update auth.identities
         set identity_data = identity_data || jsonb_build_object('email', v_new_email), updated_at = now()
       where user_id = p_student_id and provider = 'email';
    end if;
    -- The PIN goes with the NISN; a PIN left under the new number by no account is dropped.
    if v_old_nisn is not null and v_old_nisn <> '' then
      delete from public.student_pins where nisn = v_nisn;
      update public.student_pins set nisn = v_nisn, updated_at = now() where nisn = v_old_nisn;
    end if;
  end if;

  update public.profiles set full_name = v_name, nisn = v_nisn, phone = v_phone where id = p_student_id;
  update auth.users
     set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || jsonb_build_object('full_name', v_name),
         updated_at = now()
   where id = p_student_id;
end
$$;

-- A live student's guardian name, 1 to 200 characters after trimming. Also for the homeroom
-- teacher of a class the student is in.
create or replace function public.update_student_guardian_name(p_student uuid, p_name text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_role text := coalesce(public.directory_caller_role(), '');
  v_name text := btrim(coalesce(p_name, ''));
begin
  if v_role not in ('operator', 'super_admin') and not (v_role <> '' and public.is_homeroom_of_student(p_student)) then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if v_name = '' or char_length(v_name) > 200 then
    raise exception 'Isi nama wali murid, maksimal 200 karakter.' using errcode = '22023';
  end if;
  update public.profiles
     set guardian_name = v_name
   where id = p_student and role = 'siswa' and account_deleted_at is null;
  if not found then
    raise exception 'Siswa tidak ditemukan.' using errcode = '22023';
  end if;
end
$$;

-- The target of a role change or a deletion, locked, after the caller's right to act on it is
-- checked: an operator never acts on a super admin, nobody on their own account.
create or replace function public.directory_account_target(p_user_id uuid)
returns table (role text, school_id uuid)
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_caller text := coalesce(public.directory_caller_role(), '');
  v_role text;
  v_school uuid;
begin
  if v_caller not in ('operator', 'super_admin') or p_user_id = (select auth.uid()) then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  select p.role, p.school_id into v_role, v_school
    from public.profiles p
   where p.id = p_user_id and p.account_deleted_at is null
   for update;
  if not found then
    raise exception 'Akun tidak ditemukan.' using errcode = '22023';
  end if;
  if v_caller = 'operator' and v_role = 'super_admin' then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  return query select v_role, v_school;
end
$$;
revoke all on function public.directory_account_target(uuid) from public, anon, authenticated;

-- Another live account's role, one of the eight. Roles of the school carry the school's id,
-- every other role none.
create or replace function public.update_user_role(p_user_id uuid, p_role text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_target record;
  v_school uuid;
begin
  if coalesce(public.directory_caller_role(), '') not in ('operator', 'super_admin') then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  if p_role is null or p_role not in (
    'super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'
  ) then
    raise exception 'Peran tidak dikenal.' using errcode = '22023';
  end if;
  if p_role = 'super_admin' and public.directory_caller_role() <> 'super_admin' then
    raise exception 'Akses ditolak.' using errcode = '42501';
  end if;
  select * into v_target from public.directory_account_target(p_user_id);
  if p_role in ('operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping') then
    v_school := coalesce(
      v_target.school_id,
      (select p.school_id from public.profiles p where p.id = (select auth.uid())),
      (select s.id from public.schools s order by s.created_at, s.id limit 1)
    );
  end if;
  update public.profiles set role = p_role, school_id = v_school where id = p_user_id;
end
$$;

-- Deletes another live account softly: the profile is marked deleted (its data and address stay)
-- and every refresh token of the account is revoked, so no session can be renewed.
create or replace function public.delete_user(p_user_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform public.directory_account_target(p_user_id);
  update public.profiles set account_deleted_at = now() where id = p_user_id;
  update auth.refresh_tokens set revoked = true, updated_at = now() where user_id = p_user_id and not revoked;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.resolve_school_id(text)',
    'public.registered_email_role(text)',
    'public.create_user_with_role(text, text, text, text, uuid, boolean)',
    'public.recover_deleted_student_account(text, text, text)',
    'public.update_student_identity(uuid, text, text, text)',
    'public.update_student_guardian_name(uuid, text)',
    'public.update_user_role(uuid, text)',
    'public.delete_user(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
