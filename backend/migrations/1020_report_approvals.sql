-- Report cards: the approval of a class's report per academic year and semester, the homeroom
-- teacher's notes per student, and the signatures behind the QR codes printed on signed reports.
-- The homeroom teacher signs and submits, the principal signs or sends the report back; every
-- change of state goes through the procedures below, in the order none or revision, draft,
-- submitted, then approved or revision. The class's homeroom teacher and the school's leads read
-- the rows; any signed-in account may ask whether a signature is valid.

create table if not exists public.rapor_approvals (
  id uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  academic_year text not null check (btrim(academic_year) <> ''),
  semester text not null check (semester in ('Ganjil', 'Genap')),
  status text not null default 'none' check (status in ('none', 'draft', 'submitted', 'approved', 'revision')),
  wali_signed_at timestamptz,
  wali_signed_by uuid references public.profiles (id) on delete set null,
  submitted_at timestamptz,
  kepsek_signed_at timestamptz,
  kepsek_signed_by uuid references public.profiles (id) on delete set null,
  revision_note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint rapor_approvals_class_period_key unique (class_room_id, academic_year, semester)
);

create table if not exists public.student_rapor_records (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  class_room_id uuid references public.class_rooms (id) on delete set null,
  academic_year text not null check (btrim(academic_year) <> ''),
  semester text not null check (semester in ('Ganjil', 'Genap')),
  homeroom_notes text,
  report_place text,
  report_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint student_rapor_records_student_period_key unique (student_id, academic_year, semester)
);
create index if not exists student_rapor_records_class_idx on public.student_rapor_records (class_room_id, academic_year, semester);

-- One signature per signer of a report: of the whole class's report (no student) or of one
-- student's report card. Its token is what the QR code carries.
create table if not exists public.rapor_signature_records (
  token uuid primary key default gen_random_uuid(),
  class_room_id uuid not null references public.class_rooms (id) on delete cascade,
  academic_year text not null,
  semester text not null,
  student_id uuid references public.profiles (id) on delete cascade,
  signer_id uuid references public.profiles (id) on delete set null,
  -- The name as it stood on the report when it was signed.
  signer_name text,
  signer_role text not null check (signer_role in ('wali_kelas', 'kepala_sekolah')),
  signed_at timestamptz not null default now()
);
create index if not exists rapor_signature_records_ref_idx on public.rapor_signature_records (class_room_id, academic_year, semester);

do $$
declare
  t text;
begin
  foreach t in array array['rapor_approvals', 'student_rapor_records'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_updated_at', t);
    execute format('create trigger %I before update on public.%I for each row execute function public.set_updated_at()', t || '_updated_at', t);
  end loop;
  foreach t in array array['rapor_approvals', 'student_rapor_records', 'rapor_signature_records'] loop
    execute format('alter table public.%I enable row level security', t);
    -- Only the procedures change these rows.
    execute format('revoke insert, update, delete, truncate, references, trigger on table public.%I from anon, authenticated', t);
    execute format('drop policy if exists %I on public.%I', t || '_read', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using ((select public.current_role_is(array[''operator'', ''super_admin'', ''kepala_sekolah''])) or public.is_homeroom_of_class(class_room_id))',
      t || '_read', t);
  end loop;
end
$$;

-- The report sheet of a class is read by its homeroom teacher and the leads: every score and the
-- learning objectives of the class's subjects, whoever teaches them.
create or replace function public.is_homeroom_of_class_subject(p_class_subject uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.class_subjects s
      join public.class_rooms c on c.id = s.class_room_id
     where s.id = p_class_subject and c.homeroom_teacher_id = (select auth.uid())
  )
$$;
revoke all on function public.is_homeroom_of_class_subject(uuid) from public, anon;
grant execute on function public.is_homeroom_of_class_subject(uuid) to authenticated, service_role;

drop policy if exists scores_read_report on public.scores;
create policy scores_read_report on public.scores for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah'])) or public.is_homeroom_of_class_subject(class_subject_id));

drop policy if exists class_learning_objective_sets_read_report on public.class_learning_objective_sets;
create policy class_learning_objective_sets_read_report on public.class_learning_objective_sets for select to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin', 'kepala_sekolah'])) or public.is_homeroom_of_class_subject(class_subject_id));

-- ---------------------------------------------------------------------------------------------
-- The procedures. Each checks the caller and the report's state and refuses with a sentence for
-- the user: 42501 for the wrong account, P0001 for the wrong moment.

-- The report a procedure acts on: the class must exist, the semester be "Ganjil" or "Genap".
create or replace function public.rapor_check_ref(p_class uuid, p_year text, p_semester text) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_class is null or not exists (select 1 from public.class_rooms c where c.id = p_class) then
    raise exception using errcode = 'P0001', message = 'Kelas rapor tidak ditemukan.';
  end if;
  if p_year is null or btrim(p_year) = '' then
    raise exception using errcode = 'P0001', message = 'Tahun ajaran rapor wajib diisi.';
  end if;
  if p_semester is null or p_semester not in ('Ganjil', 'Genap') then
    raise exception using errcode = 'P0001', message = 'Semester rapor harus Ganjil atau Genap.';
  end if;
end
$$;

-- The report's state now ("none" while it has no row).
create or replace function public.rapor_status_of(p_class uuid, p_year text, p_semester text) returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select a.status from public.rapor_approvals a
      where a.class_room_id = p_class and a.academic_year = p_year and a.semester = p_semester),
    'none')
$$;

-- Why a step cannot be taken in a state.
create or replace function public.rapor_state_refusal(p_status text) returns text
language sql immutable security definer
set search_path = ''
as $$
  select case p_status
    when 'none' then 'Rapor kelas ini belum ditandatangani wali kelas.'
    when 'revision' then 'Rapor kelas ini perlu direvisi dan ditandatangani ulang oleh wali kelas.'
    when 'draft' then 'Rapor kelas ini sudah ditandatangani wali kelas dan belum dikirim ke kepala sekolah.'
    when 'submitted' then 'Rapor kelas ini sedang menunggu pengesahan kepala sekolah.'
    when 'approved' then 'Rapor kelas ini sudah disahkan kepala sekolah.'
    else 'Status rapor tidak dikenal.'
  end
$$;

-- Signatures of one signer: one for the class's report and one per student of the class.
create or replace function public.rapor_add_signatures(p_class uuid, p_year text, p_semester text, p_role text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text := (select p.full_name from public.profiles p where p.id = (select auth.uid()));
begin
  delete from public.rapor_signature_records r
   where r.class_room_id = p_class and r.academic_year = p_year and r.semester = p_semester and r.signer_role = p_role;
  insert into public.rapor_signature_records (class_room_id, academic_year, semester, student_id, signer_id, signer_name, signer_role)
  select p_class, p_year, p_semester, null, (select auth.uid()), v_name, p_role
  union all
  select p_class, p_year, p_semester, m.student_id, (select auth.uid()), v_name, p_role
    from public.class_members m where m.class_room_id = p_class;
end
$$;

-- The report as the procedures answer it.
create or replace function public.rapor_approval_json(p_class uuid, p_year text, p_semester text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select to_jsonb(a) from public.rapor_approvals a
   where a.class_room_id = p_class and a.academic_year = p_year and a.semester = p_semester
$$;

create or replace function public.rapor_sign_wali(p_class uuid, p_year text, p_semester text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  perform public.rapor_check_ref(p_class, p_year, p_semester);
  if not public.is_homeroom_of_class(p_class) then
    raise exception using errcode = '42501', message = 'Hanya wali kelas dari kelas ini yang dapat menandatangani rapornya.';
  end if;
  v_status := public.rapor_status_of(p_class, p_year, p_semester);
  if v_status not in ('none', 'revision') then
    raise exception using errcode = 'P0001', message = public.rapor_state_refusal(v_status);
  end if;
  insert into public.rapor_approvals (class_room_id, academic_year, semester, status, wali_signed_at, wali_signed_by)
  values (p_class, p_year, p_semester, 'draft', now(), (select auth.uid()))
  on conflict (class_room_id, academic_year, semester) do update
     set status = 'draft', wali_signed_at = now(), wali_signed_by = (select auth.uid()),
         submitted_at = null, kepsek_signed_at = null, kepsek_signed_by = null;
  perform public.rapor_add_signatures(p_class, p_year, p_semester, 'wali_kelas');
  return public.rapor_approval_json(p_class, p_year, p_semester);
end
$$;

create or replace function public.rapor_submit(p_class uuid, p_year text, p_semester text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  perform public.rapor_check_ref(p_class, p_year, p_semester);
  if not public.is_homeroom_of_class(p_class) then
    raise exception using errcode = '42501', message = 'Hanya wali kelas dari kelas ini yang dapat mengirim rapornya.';
  end if;
  v_status := public.rapor_status_of(p_class, p_year, p_semester);
  if v_status <> 'draft' then
    raise exception using errcode = 'P0001', message = public.rapor_state_refusal(v_status);
  end if;
  update public.rapor_approvals
     set status = 'submitted', submitted_at = now()
   where class_room_id = p_class and academic_year = p_year and semester = p_semester;
  return public.rapor_approval_json(p_class, p_year, p_semester);
end
$$;

create or replace function public.rapor_sign_kepsek(p_class uuid, p_year text, p_semester text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  if not public.current_role_is(array['kepala_sekolah']) then
    raise exception using errcode = '42501', message = 'Hanya kepala sekolah yang dapat mengesahkan rapor.';
  end if;
  perform public.rapor_check_ref(p_class, p_year, p_semester);
  v_status := public.rapor_status_of(p_class, p_year, p_semester);
  if v_status <> 'submitted' then
    raise exception using errcode = 'P0001', message = public.rapor_state_refusal(v_status);
  end if;
  update public.rapor_approvals
     set status = 'approved', kepsek_signed_at = now(), kepsek_signed_by = (select auth.uid()), revision_note = null
   where class_room_id = p_class and academic_year = p_year and semester = p_semester;
  perform public.rapor_add_signatures(p_class, p_year, p_semester, 'kepala_sekolah');
  return public.rapor_approval_json(p_class, p_year, p_semester);
end
$$;

create or replace function public.rapor_request_revision(p_class uuid, p_year text, p_semester text, p_note text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  if not public.current_role_is(array['kepala_sekolah']) then
    raise exception using errcode = '42501', message = 'Hanya kepala sekolah yang dapat meminta revisi rapor.';
  end if;
  perform public.rapor_check_ref(p_class, p_year, p_semester);
  if p_note is null or btrim(p_note) = '' then
    raise exception using errcode = 'P0001', message = 'Catatan revisi wajib diisi.';
  end if;
  v_status := public.rapor_status_of(p_class, p_year, p_semester);
  if v_status <> 'submitted' then
    raise exception using errcode = 'P0001', message = public.rapor_state_refusal(v_status);
  end if;
  update public.rapor_approvals
     set status = 'revision', revision_note = btrim(p_note)
   where class_room_id = p_class and academic_year = p_year and semester = p_semester;
  -- The report goes back to the homeroom teacher: no earlier QR code of it verifies any more.
  delete from public.rapor_signature_records r
   where r.class_room_id = p_class and r.academic_year = p_year and r.semester = p_semester;
  return public.rapor_approval_json(p_class, p_year, p_semester);
end
$$;

-- The report's signatures with their tokens, for the class's homeroom teacher and the principal.
create or replace function public.rapor_signatures(p_class uuid, p_year text, p_semester text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not (public.is_homeroom_of_class(p_class) or public.current_role_is(array['kepala_sekolah'])) then
    raise exception using errcode = '42501', message = 'Hanya wali kelas dan kepala sekolah yang dapat membaca tanda tangan rapor ini.';
  end if;
  perform public.rapor_check_ref(p_class, p_year, p_semester);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'token', r.token, 'student_id', r.student_id, 'student_name', s.full_name,
             'signer_name', r.signer_name, 'role', r.signer_role, 'signed_at', r.signed_at)
           order by r.signer_role desc, s.full_name nulls first, r.token)
      from public.rapor_signature_records r
      left join public.profiles s on s.id = r.student_id
     where r.class_room_id = p_class and r.academic_year = p_year and r.semester = p_semester
  ), '[]'::jsonb);
end
$$;

-- Whether a QR code's signature is valid: a known token of a report the principal approved. A
-- token of one student's report card verifies with that student or without one; a token of the
-- class's report with any student of the class or without one. Anything else is {valid: false},
-- and the reply says nothing about why.
create or replace function public.rapor_verify(p_token uuid, p_student uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_sig public.rapor_signature_records;
  v_student uuid;
  v_invalid constant jsonb := jsonb_build_object('valid', false);
begin
  if p_token is null then
    return v_invalid;
  end if;
  select * into v_sig from public.rapor_signature_records r where r.token = p_token;
  if not found then
    return v_invalid;
  end if;
  if public.rapor_status_of(v_sig.class_room_id, v_sig.academic_year, v_sig.semester) <> 'approved' then
    return v_invalid;
  end if;
  if v_sig.student_id is not null then
    if p_student is not null and p_student <> v_sig.student_id then
      return v_invalid;
    end if;
    v_student := v_sig.student_id;
  elsif p_student is not null then
    if not exists (select 1 from public.class_members m where m.class_room_id = v_sig.class_room_id and m.student_id = p_student) then
      return v_invalid;
    end if;
    v_student := p_student;
  end if;
  return jsonb_build_object(
    'valid', true,
    'signer_name', v_sig.signer_name,
    'role', v_sig.signer_role,
    'class_name', (select c.name from public.class_rooms c where c.id = v_sig.class_room_id),
    'semester', v_sig.semester,
    'academic_year', v_sig.academic_year,
    'student_name', (select p.full_name from public.profiles p where p.id = v_student),
    'signed_at', v_sig.signed_at);
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.rapor_check_ref(uuid, text, text)',
    'public.rapor_status_of(uuid, text, text)',
    'public.rapor_state_refusal(text)',
    'public.rapor_add_signatures(uuid, text, text, text)',
    'public.rapor_approval_json(uuid, text, text)'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
  end loop;
  foreach fn in array array[
    'public.rapor_sign_wali(uuid, text, text)',
    'public.rapor_submit(uuid, text, text)',
    'public.rapor_sign_kepsek(uuid, text, text)',
    'public.rapor_request_revision(uuid, text, text, text)',
    'public.rapor_signatures(uuid, text, text)',
    'public.rapor_verify(uuid, uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
