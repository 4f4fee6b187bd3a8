-- Who writes the monitoring book, decided here and not on the screens.
--
-- * The academic years: at most one is active; every signed-in account reads them and the
--   indicators, the operator and the super admin write them.
-- * A school sheet ("sekolah") and its entries are written by the homeroom or assistant teacher of
--   the sheet's class, for a member of that class; a home sheet ("rumah") and its entries by a
--   guardian linked to the student.
-- * The teacher's initial changes only by a teacher of the class, the parent's initial only by a
--   linked guardian, who may change nothing else on a school sheet.
-- * `noted_by` is set here, whatever the request holds: the writing teacher on school sheets, the
--   student on home sheets (the profile the app records as the saver of a home sheet).
-- * Sheets are read by the class's homeroom and assistant teachers, the linked guardians, the
--   principal and the super admin.
--
-- Row-level security lets each party reach the rows it may write; the row triggers check what
-- changes and answer a refusal with 42501 and a sentence the app shows as it comes. Procedures
-- running with their owner's rights (the week save) check the same rights themselves.

-- ---------------------------------------------------------------------------------------------
-- Years and indicators

create unique index if not exists academic_years_single_active_key on public.academic_years (is_active) where is_active;

drop policy if exists monitoring_indicators_insert_admin on public.monitoring_indicators;
create policy monitoring_indicators_insert_admin on public.monitoring_indicators for insert to authenticated
  with check ((select public.current_role_is(array['operator', 'super_admin'])));
drop policy if exists monitoring_indicators_update_admin on public.monitoring_indicators;
create policy monitoring_indicators_update_admin on public.monitoring_indicators for update to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])))
  with check ((select public.current_role_is(array['operator', 'super_admin'])));
drop policy if exists monitoring_indicators_delete_admin on public.monitoring_indicators;
create policy monitoring_indicators_delete_admin on public.monitoring_indicators for delete to authenticated
  using ((select public.current_role_is(array['operator', 'super_admin'])));

-- ---------------------------------------------------------------------------------------------
-- Sheets and entries: keys and indexes

-- A natural-key upsert that carries another id for a sheet the backend has moves the sheet to that
-- id; its entries follow it.
alter table public.monitoring_entries drop constraint if exists monitoring_entries_monitoring_record_id_fkey;
alter table public.monitoring_entries
  add constraint monitoring_entries_monitoring_record_id_fkey foreign key (monitoring_record_id)
  references public.monitoring_records (id) on update cascade on delete cascade;

-- The name the principal's reads embed the sheet's student by.
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'monitoring_records_student_id_fkey') then
    alter table public.monitoring_records
      add constraint monitoring_records_student_id_fkey foreign key (student_id)
      references public.profiles (id) on delete cascade;
  end if;
end
$$;

create index if not exists monitoring_records_class_type_idx on public.monitoring_records (class_room_id, type);
create index if not exists monitoring_records_student_year_idx on public.monitoring_records (student_id, academic_year_id);

-- ---------------------------------------------------------------------------------------------
-- Helpers

-- The caller is a guardian linked to the (live) student.
create or replace function public.follows_student(p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.guardian_links l
      join public.profiles p on p.id = l.student_id and p.account_deleted_at is null
     where l.guardian_id = (select auth.uid()) and l.student_id = p_student
  )
$$;

-- The caller may fill in a sheet of this type, class and student: the class's homeroom or
-- assistant teacher for a member of the class at school; a linked guardian at home (for the
-- child's own class when a class is named).
create or replace function public.may_fill_monitoring(p_type text, p_class uuid, p_student uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case p_type
    when 'sekolah' then
      p_class is not null
      and exists (
        select 1 from public.class_rooms c
         where c.id = p_class and (select auth.uid()) in (c.homeroom_teacher_id, c.assistant_teacher_id)
      )
      and exists (select 1 from public.class_members m where m.class_room_id = p_class and m.student_id = p_student)
    when 'rumah' then
      public.follows_student(p_student)
      and (p_class is null
           or exists (select 1 from public.class_members m where m.class_room_id = p_class and m.student_id = p_student))
    else false
  end
$$;

-- The type of a sheet, whoever asks (the entry rules name it in their refusals); none when the
-- sheet does not exist.
create or replace function public.monitoring_sheet_type(p_record uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select r.type from public.monitoring_records r where r.id = p_record
$$;

-- The caller may fill in the entries of this sheet.
create or replace function public.may_fill_monitoring_sheet(p_record uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select public.may_fill_monitoring(r.type, r.class_room_id, r.student_id)
       from public.monitoring_records r where r.id = p_record),
    false)
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.follows_student(uuid)',
    'public.may_fill_monitoring(text, uuid, uuid)',
    'public.monitoring_sheet_type(uuid)',
    'public.may_fill_monitoring_sheet(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Row-level security

drop policy if exists monitoring_records_read_leads on public.monitoring_records;
create policy monitoring_records_read_leads on public.monitoring_records for select to authenticated
  using ((select public.current_role_is(array['kepala_sekolah', 'super_admin'])));

drop policy if exists monitoring_records_insert_writer on public.monitoring_records;
create policy monitoring_records_insert_writer on public.monitoring_records for insert to authenticated
  with check (public.may_fill_monitoring(type, class_room_id, student_id));

-- The sheet's writer, the other party for its initial (a guardian on a school sheet, a teacher of
-- the class on a home sheet); the trigger below decides which columns each may change.
drop policy if exists monitoring_records_update_party on public.monitoring_records;
create policy monitoring_records_update_party on public.monitoring_records for update to authenticated
  using (public.leads_or_assists_class(class_room_id) or public.follows_student(student_id))
  with check (
    public.may_fill_monitoring(type, class_room_id, student_id)
    or (type = 'sekolah' and public.follows_student(student_id))
    or (type = 'rumah' and public.leads_or_assists_class(class_room_id))
  );

drop policy if exists monitoring_entries_insert_writer on public.monitoring_entries;
create policy monitoring_entries_insert_writer on public.monitoring_entries for insert to authenticated
  with check (public.may_fill_monitoring_sheet(monitoring_record_id));
drop policy if exists monitoring_entries_update_writer on public.monitoring_entries;
create policy monitoring_entries_update_writer on public.monitoring_entries for update to authenticated
  using (public.may_fill_monitoring_sheet(monitoring_record_id))
  with check (public.may_fill_monitoring_sheet(monitoring_record_id));

-- ---------------------------------------------------------------------------------------------
-- Row rules

create or replace function public.monitoring_records_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_other text := case when new.type = 'sekolah' then 'paraf_parent' else 'paraf_teacher' end;
  v_changed text[];
  v_writes boolean;
  v_initial boolean;
  v_writer boolean;
begin
  -- The owner's procedures, the service role and the seed are not limited here.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'UPDATE' and (new.student_id is distinct from old.student_id or new.type is distinct from old.type) then
    raise exception using errcode = '42501', message = 'Siswa dan jenis lembar monitoring tidak dapat diubah.';
  end if;

  -- What the request writes besides the other party's initial, and whether it changes that one.
  -- The sheet's writer is recorded as its saver; the other party's initial leaves the saver as it was.
  if tg_op = 'INSERT' then
    v_writes := true;
    v_initial := case when new.type = 'sekolah' then new.paraf_parent else new.paraf_teacher end;
  else
    select coalesce(array_agg(n.key), array[]::text[]) into v_changed
      from jsonb_each(to_jsonb(new) - array['updated_at', 'noted_by']) n
     where n.value is distinct from (to_jsonb(old) -> n.key);
    v_writes := cardinality(array_remove(v_changed, v_other)) > 0;
    v_initial := v_other = any (v_changed);
  end if;

  v_writer := public.may_fill_monitoring(new.type, new.class_room_id, new.student_id);
  if new.type = 'sekolah' then
    if v_writes and not v_writer then
      raise exception using errcode = '42501', message = case
        when tg_op = 'UPDATE' and public.follows_student(new.student_id)
          then 'Pada monitoring sekolah, wali murid hanya dapat mengubah paraf orang tua.'
        else 'Monitoring sekolah hanya dapat diisi oleh wali kelas atau guru pendamping kelas siswa ini.'
      end;
    end if;
    if v_initial and not public.follows_student(new.student_id) then
      raise exception using errcode = '42501',
        message = 'Paraf orang tua hanya dapat diubah oleh wali murid yang terhubung dengan siswa ini.';
    end if;
    new.noted_by := case when v_writer then v_uid else old.noted_by end;
  else
    if v_writes and not v_writer then
      raise exception using errcode = '42501',
        message = 'Monitoring rumah hanya dapat diisi oleh wali murid yang terhubung dengan siswa ini.';
    end if;
    if v_initial and not public.leads_or_assists_class(new.class_room_id) then
      raise exception using errcode = '42501',
        message = 'Paraf guru hanya dapat diubah oleh wali kelas atau guru pendamping kelas ini.';
    end if;
    new.noted_by := case when v_writer then new.student_id else old.noted_by end;
  end if;
  return new;
end
$$;

drop trigger if exists monitoring_records_guard on public.monitoring_records;
create trigger monitoring_records_guard
  before insert or update on public.monitoring_records
  for each row execute function public.monitoring_records_guard();

-- An entry belongs to a sheet of its indicator's type (for every writer); from the REST interface
-- only the sheet's writer fills it in.
create or replace function public.monitoring_entries_guard() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_type text := public.monitoring_sheet_type(new.monitoring_record_id);
  v_indicator text;
begin
  if current_user in ('anon', 'authenticated') then
    if not public.may_fill_monitoring_sheet(new.monitoring_record_id)
       or (tg_op = 'UPDATE' and old.monitoring_record_id is distinct from new.monitoring_record_id
           and not public.may_fill_monitoring_sheet(old.monitoring_record_id)) then
      raise exception using errcode = '42501', message = case v_type
        when 'sekolah' then 'Isian monitoring sekolah hanya dapat diubah oleh wali kelas atau guru pendamping kelas siswa ini.'
        when 'rumah' then 'Isian monitoring rumah hanya dapat diubah oleh wali murid yang terhubung dengan siswa ini.'
        else 'Lembar monitoring tidak ditemukan atau tidak dapat Anda isi.'
      end;
    end if;
  end if;
  select i.type into v_indicator from public.monitoring_indicators i where i.id = new.indicator_id;
  if v_type is not null and v_indicator is not null and v_indicator <> v_type then
    raise exception using errcode = '22023',
      message = format('Indikator ini bukan indikator monitoring %s.', v_type);
  end if;
  return new;
end
$$;

drop trigger if exists monitoring_entries_guard on public.monitoring_entries;
create trigger monitoring_entries_guard
  before insert or update on public.monitoring_entries
  for each row execute function public.monitoring_entries_guard();
