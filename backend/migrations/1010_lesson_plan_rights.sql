-- Lesson plans (RPM): who writes what. The operator and the super admin keep the collection
-- periods and review submissions; a teacher hands in and replaces their own document while the
-- period is open; the principal grades approved documents. Row-level security says whose rows a
-- caller may touch, and a row trigger checks what the row says, with the refusals the app shows.

-- ---------------------------------------------------------------------------------------------
-- Periods: written by the operator and the super admin.

drop policy if exists rpm_collection_periods_write_admin on public.rpm_collection_periods;
create policy rpm_collection_periods_write_admin on public.rpm_collection_periods for all to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));

-- ---------------------------------------------------------------------------------------------
-- Grades follow their submission when a hand-in re-keys it (an upsert on the period and the
-- teacher that carries a new id).

do $$
declare
  fk text;
begin
  select c.conname into fk
    from pg_constraint c
   where c.conrelid = 'public.rpm_grades'::regclass and c.contype = 'f'
     and c.confrelid = 'public.rpm_submissions'::regclass and c.confupdtype <> 'c'
   limit 1;
  if fk is not null then
    execute format('alter table public.rpm_grades drop constraint %I', fk);
    alter table public.rpm_grades
      add constraint rpm_grades_submission_id_fkey foreign key (submission_id)
      references public.rpm_submissions (id) on update cascade on delete cascade;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Submissions.

drop policy if exists rpm_submissions_insert_own on public.rpm_submissions;
create policy rpm_submissions_insert_own on public.rpm_submissions for insert to authenticated
  with check (teacher_id = (select auth.uid()) and (select public.current_role_is(array['guru', 'guru_pendamping'])));

drop policy if exists rpm_submissions_update_own on public.rpm_submissions;
create policy rpm_submissions_update_own on public.rpm_submissions for update to authenticated
  using (teacher_id = (select auth.uid()) and (select public.current_role_is(array['guru', 'guru_pendamping'])))
  with check (teacher_id = (select auth.uid()));

drop policy if exists rpm_submissions_update_reviewer on public.rpm_submissions;
create policy rpm_submissions_update_reviewer on public.rpm_submissions for update to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));

-- What a write through the API may put in a submission. A teacher hands in: status "pending", a
-- file already uploaded under their own id, the school of the period, only while the period is
-- active and not after its deadline by the hand-in's own time (so one made offline in time lands
-- later), never over an approved document, and the review fields stay as they are. A reviewer
-- (operator, super admin) changes only the review: status "approved" or "rejected", the note and
-- the time, signed with their own id. Writes of the database owner (seeding, the portal, a grade
-- following its re-keyed submission) pass. The trigger runs with the caller's rights, so that
-- `current_user` names the API role; what the caller may not read comes from the helper below.

-- The caller's own uploaded lesson-plan file lies at the path.
create or replace function public.rpm_object_uploaded(p_path text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from portal.objects o
     where o.bucket = 'rpm-files' and o.path = p_path and o.owner_id = (select auth.uid())
  )
$$;
revoke all on function public.rpm_object_uploaded(text) from public, anon;
grant execute on function public.rpm_object_uploaded(text) to authenticated, service_role;

create or replace function public.rpm_submissions_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_caller uuid := auth.uid();
  v_role text;
  v_period public.rpm_collection_periods;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select p.role into v_role from public.profiles p where p.id = v_caller and p.account_deleted_at is null;

  if v_role in ('operator', 'super_admin') then
    if tg_op = 'INSERT' then
      raise exception using errcode = '42501', message = 'Hanya guru yang dapat mengumpulkan RPM.';
    end if;
    if new.id is distinct from old.id or new.period_id is distinct from old.period_id
       or new.teacher_id is distinct from old.teacher_id or new.school_id is distinct from old.school_id
       or new.file_url is distinct from old.file_url or new.file_name is distinct from old.file_name
       or new.notes is distinct from old.notes or new.submitted_at is distinct from old.submitted_at
       or new.created_at is distinct from old.created_at then
      raise exception using errcode = '42501', message = 'Operator hanya dapat meninjau RPM, bukan mengubah berkasnya.';
    end if;
    if new.status not in ('approved', 'rejected') then
      raise exception using errcode = 'P0001', message = 'Tinjauan RPM harus menyetujui atau menolak.';
    end if;
    new.approved_by := v_caller;
    new.approved_at := coalesce(new.approved_at, now());
    return new;
  end if;

  if v_role is null or v_role not in ('guru', 'guru_pendamping') then
    raise exception using errcode = '42501', message = 'Akun ini tidak dapat mengumpulkan atau meninjau RPM.';
  end if;
  if new.teacher_id is distinct from v_caller or (tg_op = 'UPDATE' and old.teacher_id is distinct from v_caller) then
    raise exception using errcode = '42501', message = 'RPM guru lain tidak dapat diubah.';
  end if;
  if tg_op = 'UPDATE' then
    if old.status = 'approved' then
      raise exception using errcode = 'P0001', message = 'RPM yang sudah disetujui tidak dapat diganti.';
    end if;
    if new.period_id is distinct from old.period_id then
      raise exception using errcode = 'P0001', message = 'Periode pengumpulan RPM tidak dapat dipindah.';
    end if;
  end if;
  if new.status is distinct from 'pending' then
    raise exception using errcode = 'P0001', message = 'Status RPM hanya diubah oleh operator saat meninjau.';
  end if;

  select * into v_period from public.rpm_collection_periods where id = new.period_id;
  if not found or v_period.is_active is not true then
    raise exception using errcode = 'P0001', message = 'Periode pengumpulan tidak aktif.';
  end if;
  if v_period.school_id is null then
    raise exception using errcode = 'P0001', message = 'Periode pengumpulan tidak memiliki sekolah.';
  end if;
  -- The hand-in's own time, but never one ahead of the server's clock.
  new.submitted_at := least(coalesce(new.submitted_at, now()), now());
  if v_period.deadline is not null and new.submitted_at > v_period.deadline then
    raise exception using errcode = 'P0001', message = 'Batas waktu pengumpulan sudah lewat.';
  end if;

  if new.file_url is null or position('..' in new.file_url) > 0 or position('\' in new.file_url) > 0
     or left(new.file_url, length(v_caller::text) + 1) <> v_caller::text || '/'
     or length(new.file_url) <= length(v_caller::text) + 1 then
    raise exception using errcode = 'P0001', message = 'Berkas RPM harus diunggah ke folder akun Anda sendiri.';
  end if;
  if not public.rpm_object_uploaded(new.file_url) then
    raise exception using errcode = 'P0001', message = 'Berkas RPM belum terunggah. Kumpulkan ulang RPM.';
  end if;

  new.school_id := v_period.school_id;
  if tg_op = 'INSERT' then
    new.operator_notes := null;
    new.approved_by := null;
    new.approved_at := null;
  else
    new.operator_notes := old.operator_notes;
    new.approved_by := old.approved_by;
    new.approved_at := old.approved_at;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;
revoke all on function public.rpm_submissions_guard() from public, anon, authenticated;

drop trigger if exists rpm_submissions_guard on public.rpm_submissions;
create trigger rpm_submissions_guard
  before insert or update on public.rpm_submissions
  for each row execute function public.rpm_submissions_guard();

-- ---------------------------------------------------------------------------------------------
-- Grades: the principal grades an approved submission; whose and which period it is come from
-- the submission, the grader is the caller.

drop policy if exists rpm_grades_write_principal on public.rpm_grades;
create policy rpm_grades_write_principal on public.rpm_grades for all to authenticated
  using ((select public.current_role_is(array['kepala_sekolah'])))
  with check ((select public.current_role_is(array['kepala_sekolah'])));

create or replace function public.rpm_grades_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_submission public.rpm_submissions;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if not public.current_role_is(array['kepala_sekolah']) then
    raise exception using errcode = '42501', message = 'Hanya kepala sekolah yang dapat memberi nilai RPM.';
  end if;
  select * into v_submission from public.rpm_submissions where id = new.submission_id;
  if not found then
    raise exception using errcode = 'P0001', message = 'RPM yang dinilai tidak ditemukan.';
  end if;
  if v_submission.status <> 'approved' then
    raise exception using errcode = 'P0001', message = 'Hanya RPM yang sudah disetujui operator yang dapat dinilai.';
  end if;
  new.teacher_id := v_submission.teacher_id;
  new.period_id := v_submission.period_id;
  new.graded_by := auth.uid();
  new.graded_at := coalesce(new.graded_at, now());
  new.feedback := nullif(btrim(new.feedback), '');
  return new;
end
$$;
revoke all on function public.rpm_grades_guard() from public, anon, authenticated;

drop trigger if exists rpm_grades_guard on public.rpm_grades;
create trigger rpm_grades_guard
  before insert or update on public.rpm_grades
  for each row execute function public.rpm_grades_guard();
