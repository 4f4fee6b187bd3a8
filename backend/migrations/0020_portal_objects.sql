-- Files the web portal keeps: lesson-plan files (bucket "rpm-files") and profile photos
-- (bucket "avatars"). Only the portal's endpoints reach them; the REST interface does not.
create schema if not exists portal;
revoke all on schema portal from public;

create table if not exists portal.objects (
  bucket text not null,
  path text not null,
  owner_id uuid not null references auth.users (id) on delete cascade,
  file_name text not null default '',
  content_type text not null default 'application/octet-stream',
  size integer not null,
  data bytea not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (bucket, path)
);

create index if not exists objects_owner_idx on portal.objects (bucket, owner_id);
