-- Students' sign-in PINs, hashed. Only the student-PIN endpoint (service side) reads or writes
-- them: row-level security is on with no policies, and the API roles hold no privileges.
create table if not exists public.student_pins (
  nisn text primary key check (nisn ~ '^[0-9]{10}$'),
  pin_hash text not null,
  failed_attempts integer not null default 0 check (failed_attempts >= 0),
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);

alter table public.student_pins enable row level security;
revoke all on table public.student_pins from anon, authenticated;
