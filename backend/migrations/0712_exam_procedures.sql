-- The exam procedures: the token check, starting, pausing and handing in an attempt, and the
-- takers' reset-login requests with their approval and rejection. Each runs with its owner's
-- rights for the caller (auth.uid()) and locks the attempt row it works on, so concurrent calls of
-- one taker queue behind each other. Scores are computed here from the stored keys; what a client
-- sends as its score is not used. Refusals: a caller who does not own the attempt gets 42501 with
-- "row-level security" in the message, every other refusal P0001 with the text the app shows.

-- A late answer is still taken within this grace after the deadline.
create or replace function public.exam_grace() returns interval
language sql immutable
set search_path = ''
as $$ select interval '2 minutes' $$;

-- The deadline of an attempt (its start, plus the seconds it was paused, plus the duration), or
-- null for an assessment without a time limit.
create or replace function public.exam_deadline(p_attempt public.assessment_attempts) returns timestamptz
language sql stable
set search_path = ''
as $$
  select p_attempt.started_at
       + make_interval(secs => coalesce(p_attempt.paused_total_seconds, 0))
       + make_interval(mins => a.duration_minutes)
    from public.assessments a
   where a.id = p_attempt.assessment_id and coalesce(a.duration_minutes, 0) > 0
$$;

-- The attempt is past its deadline and the grace.
create or replace function public.exam_overdue(p_attempt public.assessment_attempts) returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce(now() > public.exam_deadline(p_attempt) + public.exam_grace(), false)
$$;

create or replace function public.exam_not_yours() returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using errcode = '42501',
    message = 'new row violates row-level security policy for table "assessment_attempts"';
end
$$;

-- The caller may take the assessment now with this token; otherwise the refusal the pre-exam
-- screen shows. Checked in this order: a taker of it (a student of its class; a teacher for an
-- assessment aimed at teachers), open by server time, the token (trimmed, any case), its age.
create or replace function public.exam_check_token(p_assessment uuid, p_token text) returns void
language plpgsql stable
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_a public.assessments;
  v_taker boolean;
begin
  select * into v_a from public.assessments a where a.id = p_assessment;
  if not found then
    raise exception 'Anda tidak terdaftar di kelas asesmen ini.';
  end if;
  if v_a.target_role = 'guru' then
    v_taker := public.current_role_is(array['guru', 'guru_pendamping']);
  else
    v_taker := public.current_role_is(array['siswa']) and exists (
      select 1 from public.class_members m where m.class_room_id = v_a.class_room_id and m.student_id = v_uid
    );
  end if;
  if not coalesce(v_taker, false) then
    raise exception 'Anda tidak terdaftar di kelas asesmen ini.';
  end if;
  if v_a.is_active is not true then
    raise exception 'Asesmen belum aktif.';
  end if;
  if v_a.starts_at is not null and v_a.starts_at > now() then
    raise exception 'Asesmen belum dibuka. Periksa kembali sesuai jadwal dari guru.';
  end if;
  if v_a.ends_at is not null and v_a.ends_at < now() then
    raise exception 'Asesmen sudah ditutup.';
  end if;
  if p_token is null or coalesce(btrim(v_a.token), '') = '' or upper(btrim(p_token)) <> upper(btrim(v_a.token)) then
    raise exception 'Token ujian tidak valid.';
  end if;
  if v_a.token_updated_at is null or v_a.token_updated_at < now() - interval '5 minutes' then
    raise exception 'Token ujian sudah kedaluwarsa. Minta token terbaru kepada guru.';
  end if;
end
$$;

-- Saves the answers of `p_answers` (a list of {question_id, answer}) for the attempt: only those of
-- the attempt's own assessment that are not reading passages; a question named twice keeps its last
-- answer; an answer already saved is replaced.
create or replace function public.exam_save_answers(p_attempt public.assessment_attempts, p_answers jsonb) returns void
language sql
set search_path = ''
as $$
  insert into public.assessment_answers (attempt_id, question_id, answer)
  select distinct on (q.id) p_attempt.id, q.id, e.value ->> 'answer'
    from jsonb_array_elements(case when jsonb_typeof(p_answers) = 'array' then p_answers else '[]'::jsonb end)
         with ordinality e(value, n)
    join public.assessment_questions q
      on jsonb_typeof(e.value) = 'object'
     and q.id::text = lower(e.value ->> 'question_id')
     and q.assessment_id = p_attempt.assessment_id
     and q.question_type <> 'stimulus'
   order by q.id, e.n desc
  on conflict (attempt_id, question_id) do update set answer = excluded.answer, updated_at = now()
$$;

-- Hands the attempt in: grades every saved answer, then stores the score (the points of the
-- questions answered correctly) and the total (the points of every question but the passages).
create or replace function public.exam_hand_in(p_attempt public.assessment_attempts, p_reason text) returns public.assessment_attempts
language plpgsql
set search_path = ''
as $$
declare
  v_row public.assessment_attempts;
begin
  update public.assessment_answers s
     set is_correct = g.ok,
         score = case when g.ok then g.points when g.ok = false then 0 end,
         updated_at = now()
    from (
      select a.id,
             q.score as points,
             public.grade_exam_answer(q.question_type, q.correct_answer, q.correct_answers, q.statements, q.pairs, a.answer) as ok
        from public.assessment_answers a
        join public.assessment_questions q on q.id = a.question_id
       where a.attempt_id = p_attempt.id
    ) g
   where s.id = g.id;

  update public.assessment_attempts t
     set status = 'submitted',
         submitted_at = now(),
         submit_reason = case when p_reason in ('manual', 'timeout') then p_reason else 'manual' end,
         submitted_late = public.exam_overdue(p_attempt),
         paused_at = null,
         score = (
           select coalesce(sum(s.score), 0) from public.assessment_answers s where s.attempt_id = p_attempt.id and s.is_correct
         ),
         total_score = (
           select coalesce(sum(q.score), 0) from public.assessment_questions q
            where q.assessment_id = p_attempt.assessment_id and q.question_type <> 'stimulus'
         )
   where t.id = p_attempt.id
  returning * into v_row;
  return v_row;
end
$$;

-- The caller's own attempt, locked; any other caller gets the row-level security refusal.
create or replace function public.exam_lock_own_attempt(p_attempt_id uuid) returns public.assessment_attempts
language plpgsql
set search_path = ''
as $$
declare
  v_row public.assessment_attempts;
begin
  select * into v_row from public.assessment_attempts t where t.id = p_attempt_id for update;
  if not found or v_row.student_id is distinct from (select auth.uid()) then
    perform public.exam_not_yours();
  end if;
  return v_row;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- The procedures the app calls.

create or replace function public.verify_assessment_token(p_assessment_id uuid, p_token text) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform public.exam_check_token(p_assessment_id, p_token);
  return true;
end
$$;

-- Without a token: the caller's attempt, or no row (a start without a token only continues), and
-- a refusal while an approved reset waits for a fresh token. With a token: the checks above, then
-- the caller's attempt, made "in_progress" when there is none; an approved reset is taken up. A
-- paused or handed-in attempt comes back unchanged.
create or replace function public.start_assessment_attempt(p_assessment_id uuid, p_token text default null)
returns setof public.assessment_attempts
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_row public.assessment_attempts;
begin
  if v_uid is null then
    perform public.exam_not_yours();
  end if;
  if p_token is null then
    select * into v_row from public.assessment_attempts t
     where t.assessment_id = p_assessment_id and t.student_id = v_uid
       for update;
    if not found then
      return;
    end if;
    if v_row.resume_status = 'approved' then
      raise exception 'Masukkan token terbaru dari guru untuk melanjutkan asesmen.';
    end if;
    return next v_row;
    return;
  end if;

  perform public.exam_check_token(p_assessment_id, p_token);
  insert into public.assessment_attempts (assessment_id, student_id)
  values (p_assessment_id, v_uid)
  on conflict (assessment_id, student_id) do nothing;
  select * into v_row from public.assessment_attempts t
   where t.assessment_id = p_assessment_id and t.student_id = v_uid
     for update;
  if v_row.status = 'in_progress' and v_row.resume_status = 'approved' then
    update public.assessment_attempts t set resume_status = null where t.id = v_row.id returning * into v_row;
  end if;
  return next v_row;
end
$$;

-- A running attempt: its answers saved and "paused" (an approved reset is used up); past its
-- deadline and the grace it is handed in as "timeout" instead. A paused or handed-in attempt is
-- left as it is and takes no answers.
create or replace function public.pause_assessment_attempt(p_attempt_id uuid, p_answers jsonb default '[]'::jsonb)
returns setof public.assessment_attempts
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.assessment_attempts := public.exam_lock_own_attempt(p_attempt_id);
begin
  if v_row.status <> 'in_progress' then
    return next v_row;
    return;
  end if;
  perform public.exam_save_answers(v_row, p_answers);
  if public.exam_overdue(v_row) then
    return next public.exam_hand_in(v_row, 'timeout');
    return;
  end if;
  update public.assessment_attempts t
     set status = 'paused', paused_at = now(), resume_status = null
   where t.id = v_row.id
  returning * into v_row;
  return next v_row;
end
$$;

-- A running attempt: its answers saved, graded and handed in ("submitted_late" past the deadline
-- and the grace, the answers still kept). Handed in already: the same row again, nothing changed.
-- Paused: refused until an approved reset. `p_score` and `p_total_score` are not used.
create or replace function public.submit_assessment_attempt(
  p_attempt_id uuid,
  p_answers jsonb default '[]'::jsonb,
  p_score numeric default null,
  p_total_score numeric default null,
  p_submit_reason text default 'manual'
) returns setof public.assessment_attempts
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.assessment_attempts := public.exam_lock_own_attempt(p_attempt_id);
begin
  if v_row.status = 'submitted' then
    return next v_row;
    return;
  end if;
  if v_row.status = 'paused' then
    raise exception 'Sesi ujian sedang dijeda. Tunggu persetujuan pengampu asesmen untuk melanjutkan.';
  end if;
  perform public.exam_save_answers(v_row, p_answers);
  return next public.exam_hand_in(v_row, p_submit_reason);
end
$$;

-- Files the caller's request to continue a paused attempt, handled by the assessment's owner. A
-- request already waiting is given back instead of a second one.
create or replace function public.submit_reset_login_request(p_assessment_id uuid, p_reason text default null)
returns setof public.assessment_reset_login_requests
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_attempt public.assessment_attempts;
  v_request public.assessment_reset_login_requests;
begin
  select * into v_attempt from public.assessment_attempts t
   where t.assessment_id = p_assessment_id and t.student_id = v_uid
     for update;
  if not found or v_attempt.status <> 'paused' then
    raise exception 'Sesi ini tidak dapat diajukan untuk masuk ulang.';
  end if;
  select * into v_request from public.assessment_reset_login_requests r
   where r.assessment_id = p_assessment_id and r.student_id = v_uid and r.status = 'pending'
   order by r.requested_at desc
   limit 1;
  if found then
    return next v_request;
    return;
  end if;
  insert into public.assessment_reset_login_requests (assessment_id, student_id, teacher_id, reason)
  select p_assessment_id, v_uid, a.teacher_id, nullif(left(btrim(coalesce(p_reason, '')), 500), '')
    from public.assessments a
   where a.id = p_assessment_id
  returning * into v_request;
  return next v_request;
end
$$;

-- A decision on a waiting request by one of its deciders (never the taker themself). Locks the
-- attempt, then the request, as the taker's calls do.
create or replace function public.exam_decide_reset(p_request_id uuid, p_approve boolean, p_notes text)
returns public.assessment_reset_login_requests
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_request public.assessment_reset_login_requests;
begin
  select * into v_request from public.assessment_reset_login_requests r where r.id = p_request_id;
  if not found or v_request.student_id = v_uid or not public.decides_assessment(v_request.assessment_id) then
    raise exception 'Anda tidak berwenang memutuskan permintaan ini.';
  end if;
  perform 1 from public.assessment_attempts t
   where t.assessment_id = v_request.assessment_id and t.student_id = v_request.student_id
     for update;
  select * into v_request from public.assessment_reset_login_requests r where r.id = p_request_id for update;
  if v_request.status <> 'pending' then
    raise exception 'Permintaan ini sudah diputuskan.';
  end if;
  if p_approve then
    update public.assessment_attempts t
       set status = 'in_progress',
           resume_status = 'approved',
           paused_total_seconds = t.paused_total_seconds
             + greatest(0, floor(extract(epoch from now() - coalesce(t.paused_at, now()))))::integer,
           paused_at = null
     where t.assessment_id = v_request.assessment_id and t.student_id = v_request.student_id and t.status = 'paused';
  end if;
  update public.assessment_reset_login_requests r
     set status = case when p_approve then 'approved' else 'rejected' end,
         approval_notes = nullif(btrim(coalesce(p_notes, '')), ''),
         decided_at = now(),
         decided_by = v_uid
   where r.id = p_request_id
  returning * into v_request;
  return v_request;
end
$$;

-- Approval lets the taker back in: the paused attempt runs again, marked "approved" until a fresh
-- token is entered, with the time it stood paused added to its paused seconds.
create or replace function public.approve_reset_login_request(p_request_id uuid, p_approval_notes text default null)
returns setof public.assessment_reset_login_requests
language plpgsql security definer
set search_path = ''
as $$
begin
  return next public.exam_decide_reset(p_request_id, true, p_approval_notes);
end
$$;

-- Rejection leaves the attempt paused; the taker may file again.
create or replace function public.reject_reset_login_request(p_request_id uuid, p_approval_notes text default null)
returns setof public.assessment_reset_login_requests
language plpgsql security definer
set search_path = ''
as $$
begin
  return next public.exam_decide_reset(p_request_id, false, p_approval_notes);
end
$$;

do $$
declare
  fn text;
begin
  -- Inner steps: the procedures' owner calls them; no client may.
  foreach fn in array array[
    'public.exam_grace()',
    'public.exam_deadline(public.assessment_attempts)',
    'public.exam_overdue(public.assessment_attempts)',
    'public.exam_not_yours()',
    'public.exam_check_token(uuid, text)',
    'public.exam_save_answers(public.assessment_attempts, jsonb)',
    'public.exam_hand_in(public.assessment_attempts, text)',
    'public.exam_lock_own_attempt(uuid)',
    'public.exam_decide_reset(uuid, boolean, text)'
  ] loop
    execute format('revoke all on function %s from public, anon, authenticated', fn);
    execute format('grant execute on function %s to service_role', fn);
  end loop;
  foreach fn in array array[
    'public.verify_assessment_token(uuid, text)',
    'public.start_assessment_attempt(uuid, text)',
    'public.pause_assessment_attempt(uuid, jsonb)',
    'public.submit_assessment_attempt(uuid, jsonb, numeric, numeric, text)',
    'public.submit_reset_login_request(uuid, text)',
    'public.approve_reset_login_request(uuid, text)',
    'public.reject_reset_login_request(uuid, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
