-- Accounts, sessions and refresh tokens of the authentication service, and the helpers that
-- policies use to read the caller from the request's JWT claims.
-- A hosted project has all of this already (owned by its auth service): nothing is touched there.
do $$
begin
  if to_regclass('auth.users') is null then
    create schema if not exists auth;
    create table if not exists auth.users (
      instance_id uuid,
      id uuid primary key default gen_random_uuid(),
      aud text default 'authenticated',
      role text default 'authenticated',
      email text unique,
      encrypted_password text,
      email_confirmed_at timestamptz default now(),
      phone text unique,
      phone_confirmed_at timestamptz,
      raw_app_meta_data jsonb not null default '{}'::jsonb,
      raw_user_meta_data jsonb not null default '{}'::jsonb,
      is_super_admin boolean,
      is_anonymous boolean not null default false,
      banned_until timestamptz,
      deleted_at timestamptz,
      last_sign_in_at timestamptz,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );

    create table if not exists auth.sessions (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      aal text default 'aal1',
      amr_method text,
      not_after timestamptz,
      refreshed_at timestamptz,
      user_agent text,
      ip text,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
    create index if not exists sessions_user_id_idx on auth.sessions (user_id);

    create table if not exists auth.refresh_tokens (
      id bigserial primary key,
      token text not null unique,
      user_id uuid not null references auth.users (id) on delete cascade,
      session_id uuid references auth.sessions (id) on delete cascade,
      revoked boolean not null default false,
      parent text,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
    create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
    create index if not exists refresh_tokens_parent_idx on auth.refresh_tokens (parent);

    create table if not exists auth.identities (
      id uuid primary key default gen_random_uuid(),
      provider_id text not null,
      user_id uuid not null references auth.users (id) on delete cascade,
      identity_data jsonb not null,
      provider text not null,
      email text generated always as (lower(identity_data ->> 'email')) stored,
      last_sign_in_at timestamptz,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      unique (provider_id, provider)
    );
    create index if not exists identities_user_id_idx on auth.identities (user_id);
    grant usage on schema auth to anon, authenticated, service_role;
  end if;
end
$$;

-- The caller, from the claims the REST service sets per request.
do $$
begin
  if to_regprocedure('auth.uid()') is null then
    create function auth.uid() returns uuid
    language sql stable
    as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim.sub', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
      )::uuid
    $f$;
  end if;
end
$$;

do $$
begin
  if to_regprocedure('auth.role()') is null then
    create function auth.role() returns text
    language sql stable
    as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim.role', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
      )::text
    $f$;
  end if;
end
$$;

do $$
begin
  if to_regprocedure('auth.email()') is null then
    create function auth.email() returns text
    language sql stable
    as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim.email', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
      )::text
    $f$;
  end if;
end
$$;

do $$
begin
  if to_regprocedure('auth.jwt()') is null then
    create function auth.jwt() returns jsonb
    language sql stable
    as $f$
      select coalesce(
        nullif(current_setting('request.jwt.claim', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')
      )::jsonb
    $f$;
  end if;
end
$$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;
