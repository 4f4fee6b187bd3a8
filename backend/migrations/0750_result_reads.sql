-- Who reads the results of an assessment beyond its staff (0710) and the taker's own rows (0700):
-- a taker whose own attempt is handed in and released reads the assessment's other submitted
-- attempts, for the rank, but not those takers' profiles; whoever may read an attempt or a
-- reset-login request as staff, decider or guardian reads its taker's profile (name and NISN),
-- where the directory's profile rules do not already allow it.

-- The caller's own attempt of the assessment is handed in and its result released.
create or replace function public.sees_assessment_field(p_assessment uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.assessment_attempts t
     where t.assessment_id = p_assessment
       and t.student_id = (select auth.uid())
       and t.status = 'submitted'
       and t.released_at is not null
  )
$$;

drop policy if exists assessment_attempts_read_field on public.assessment_attempts;
create policy assessment_attempts_read_field on public.assessment_attempts for select to authenticated
  using (status = 'submitted' and public.sees_assessment_field(assessment_id));

-- The caller reads an attempt or a request of the profile as its assessment's staff or decider,
-- or follows the profile as a guardian. A fellow taker who reads the field does not.
create or replace function public.reads_taker_profile(p_profile uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_profile in (select public.linked_student_ids())
      or exists (
        select 1 from public.assessment_attempts t
         where t.student_id = p_profile and public.is_assessment_staff(t.assessment_id)
      )
      or exists (
        select 1 from public.assessment_reset_login_requests r
         where r.student_id = p_profile and public.decides_assessment(r.assessment_id)
      )
$$;

drop policy if exists profiles_select_exam_taker on public.profiles;
create policy profiles_select_exam_taker on public.profiles for select to authenticated
  using (account_deleted_at is null and public.reads_taker_profile(id));

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.sees_assessment_field(uuid)',
    'public.reads_taker_profile(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
