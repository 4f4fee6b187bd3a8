-- Each attendance row with the time the teacher had to arrive by and whether they were late.
-- On a duty day (a plan of that weekday in force on that date) the limit is the check-in time
-- minus the plan's early minutes, without grace; on any other day the check-in time plus the
-- grace. A late arrival is a day recorded as present whose check-in, read in WITA
-- (Asia/Makassar), is after the limit. Without a check-in rule there is no limit.
-- It reads with the caller's rights: a teacher sees their own rows and plans, the office all.
create or replace view public.teacher_attendance_detail
with (security_invoker = true)
as
select a.id,
       a.teacher_id,
       a.date,
       a.status,
       a.check_in,
       a.check_out,
       a.source,
       lim.arrival_limit,
       (duty.id is not null) as on_duty,
       coalesce(
         a.status = 'hadir'
           and a.check_in is not null
           and lim.arrival_limit is not null
           and (a.check_in at time zone 'Asia/Makassar')::time > lim.arrival_limit,
         false) as late_arrival
  from public.teacher_attendance a
  left join public.teacher_attendance_rules r on r.id = 1
  left join lateral (
    select d.id, d.early_minutes
      from public.teacher_duty_schedules d
     where d.teacher_id = a.teacher_id
       and d.weekday = extract(isodow from a.date)::integer
       and d.effective_from <= a.date
       and (d.effective_until is null or d.effective_until >= a.date)
     order by d.effective_from desc
     limit 1
  ) duty on true
  cross join lateral (
    -- Minutes after midnight, kept within the day.
    select case
             when r.id is null then null::time
             else time '00:00' + make_interval(mins => least(greatest(
                    (extract(hour from r.check_in_time) * 60 + extract(minute from r.check_in_time))::integer
                      + case when duty.id is not null then -duty.early_minutes else r.late_grace_minutes end,
                    0), 1439))
           end as arrival_limit
  ) lim;

revoke insert, update, delete, truncate, references, trigger on public.teacher_attendance_detail from anon, authenticated;
grant select on public.teacher_attendance_detail to authenticated;
