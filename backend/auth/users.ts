/*
 * Writes authentication accounts to the database and reads them back as the user object that
 * sessions carry. Creation runs on a single transaction client: it looks the address up, inserts
 * or merges the user row, then writes the identities and, if needed, the profile. Loading goes the
 * other way, joining the user row and its identities in code and filling gaps with defaults. Both
 * sides rely on the same metadata keys, `provider` and `providers`.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { hashSecret } from './passwords';

/** The columns of `profiles` an account may be created with (all but `id`). */
export interface ProfileFields {
  full_name?: string;
  role?: string;
  nisn?: string | null;
  phone?: string | null;
  linked_nisn?: string | null;
  avatar_url?: string | null;
  staff_number?: string | null;
  teaching_subjects?: string | null;
}

/**
 * These names are spliced into the SQL text as column names, so the list must stay a fixed set of
 * identifiers; the values travel as parameters. A field added to `ProfileFields` but not here
 * would be silently ignored.
 */
const PROFILE_COLUMNS = [
  'full_name',
  'role',
  'nisn',
  'phone',
  'linked_nisn',
  'avatar_url',
  'staff_number',
  'teaching_subjects',
] as const;

/** A Google identity linked to the account, offered on the stand-in's Google consent page. */
export interface GoogleIdentity {
  /** Google's subject id; derived from the e-mail address when omitted. */
  sub?: string;
  email?: string;
  name?: string;
}

export interface NewAuthUser extends ProfileFields {
  email: string;
  /** Without a password the account cannot sign in with e-mail and password. */
  password?: string;
  /**
   * Used only when a new row is inserted; an existing account keeps its id.
   */
  id?: string;
  /**
   * Merged over `full_name`, so a `full_name` key in here wins in the user metadata, while the
   * profile row still takes the top-level field.
   */
  userMetadata?: Record<string, unknown>;
  /**
   * `true` links an identity built wholly from defaults, an object overrides single values, and
   * `false` or nothing links none.
   */
  google?: GoogleIdentity | boolean;
  /** "fail" (default): an existing address is an error. "update": the account is brought in line. */
  onExisting?: 'fail' | 'update';
}

export interface CreatedAuthUser {
  id: string;
  email: string;
  created: boolean;
}

export class EmailExistsError extends Error {
  readonly code = 'email_exists';
  constructor() {
    super('A user with this email address has already been registered');
    this.name = 'EmailExistsError';
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A stable Google subject id for an address, so a re-run seed keeps the same identity. */
export function googleSubFor(email: string): string {
  const digest = createHash('sha256').update(`google:${normalizeEmail(email)}`).digest();
  // The first eight digest bytes form an unsigned 64-bit number of at most 20 digits. Padding
  // fixes the width, so the result has 21 digits: 42 would give "1" followed by
  // "00000000000000000042". It stays a string because a JavaScript number could not hold it
  // exactly.
  return '1' + digest.readBigUInt64BE(0).toString().padStart(20, '0').slice(0, 20);
}

/**
 * An explicit null counts as given: `{ phone: null }` leads to a profile write that clears the
 * phone, whereas a missing field leaves it alone.
 */
function hasProfileFields(input: NewAuthUser): boolean {
  return PROFILE_COLUMNS.some((column) => input[column] !== undefined);
}

/**
 * Creates an authentication account: `auth.users`, its e-mail identity, an optional Google
 * identity, and the `profiles` row when any profile field is given. Runs in one transaction.
 */
export async function createAuthUser(pool: Pool, input: NewAuthUser): Promise<CreatedAuthUser> {
  return inTransaction(pool, (client) => createAuthUserIn(client, input));
}

/**
 * Every statement here must go through `client`; one sent to the pool would run on another
 * connection, outside the transaction and its row lock.
 */
async function createAuthUserIn(client: PoolClient, input: NewAuthUser): Promise<CreatedAuthUser> {
  const email = normalizeEmail(input.email);
  if (!email.includes('@')) throw new Error('createAuthUser: an e-mail address is required');
  // Null means "no password given": the update's `coalesce` then keeps the stored hash, and the
  // insert leaves the column null.
  const passwordHash = input.password === undefined ? null : await hashSecret(input.password);
  // `true` becomes `{}`, which is truthy, so the Google branch below still runs and fills in each
  // default; `false` becomes undefined.
  const google = input.google === true ? {} : input.google || undefined;
  const providers = google ? ['email', 'google'] : ['email'];
  const userMetadata = {
    ...(input.full_name !== undefined ? { full_name: input.full_name } : {}),
    ...input.userMetadata,
  };

  // `for update` holds an existing row until the transaction ends, so two updates of the same
  // account run one after the other.
  const existing = await client.query<{ id: string }>(
    'select id from auth.users where lower(email) = $1 for update',
    [email],
  );
  let id: string;
  let created: boolean;
  if (existing.rows.length > 0) {
    if (input.onExisting !== 'update') throw new EmailExistsError();
    id = existing.rows[0].id;
    created = false;
    // `||` merges only top-level keys and the right side wins: keys not named here survive, but an
    // array such as `providers` is replaced whole. The inner `coalesce` is needed because null
    // `||` anything is null in SQL.
    await client.query(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $3::jsonb,
              raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $4::jsonb,
              updated_at = now()
        where id = $1`,
      [id, passwordHash, JSON.stringify(userMetadata), JSON.stringify({ provider: 'email', providers })],
    );
  } else {
    id = input.id ?? randomUUID();
    created = true;
    await client.query(
      `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4::jsonb, $5::jsonb, now(), now())`,
      [id, email, passwordHash, JSON.stringify(userMetadata), JSON.stringify({ provider: 'email', providers })],
    );
  }

  // The e-mail identity uses the user id as its provider id, so a repeated run finds the same row
  // and refreshes it instead of adding a second one.
  await upsertIdentity(client, id, 'email', id, {
    sub: id,
    email,
    email_verified: true,
    phone_verified: false,
  });
  if (google) {
    const googleEmail = normalizeEmail(google.email ?? email);
    // The subject derives from the Google address, which may differ from the account's own; an
    // identity with another `google.email` therefore gets another subject.
    const sub = google.sub ?? googleSubFor(googleEmail);
    const name = google.name ?? input.full_name ?? googleEmail;
    await upsertIdentity(client, id, 'google', sub, {
      iss: 'https://accounts.google.com',
      sub,
      provider_id: sub,
      email: googleEmail,
      email_verified: true,
      phone_verified: false,
      name,
      full_name: name,
    });
  }

  // Without this guard an empty column list would produce invalid SQL.
  if (hasProfileFields(input)) {
    const columns = PROFILE_COLUMNS.filter((column) => input[column] !== undefined);
    const values = columns.map((column) => input[column] ?? null);
    const assignments = columns.map((column) => `${column} = excluded.${column}`).join(', ');
    // Only given columns appear in the insert and in the conflict update, so the others keep their
    // stored values. With `full_name` and `phone` given, the columns are "id, full_name, phone"
    // and the placeholders $1, $2, $3; the `i + 2` leaves $1 to the id.
    await client.query(
      `insert into public.profiles (id, ${columns.join(', ')})
       values ($1, ${columns.map((_, i) => `$${i + 2}`).join(', ')})
       on conflict (id) do update set ${assignments}`,
      [id, ...values],
    );
  }
  return { id, email, created };
}

/**
 * Tries the update first and inserts only when no row matched. The match is on provider and
 * provider id, not on the user, so an identity that already exists is reassigned to `userId` and
 * its data replaced as a whole.
 */
async function upsertIdentity(
  client: PoolClient,
  userId: string,
  provider: string,
  providerId: string,
  identityData: Record<string, unknown>,
): Promise<void> {
  const updated = await client.query(
    `update auth.identities set user_id = $1, identity_data = $4::jsonb, updated_at = now()
      where provider = $2 and provider_id = $3`,
    [userId, provider, providerId, JSON.stringify(identityData)],
  );
  if (updated.rowCount === 0) {
    await client.query(
      `insert into auth.identities (provider, provider_id, user_id, identity_data)
       values ($2, $3, $1, $4::jsonb)`,
      [userId, provider, providerId, JSON.stringify(identityData)],
    );
  }
}

/**
 * Nullable columns as the database returns them; `loadAuthUser` replaces the nulls before they
 * reach the JSON, except for `last_sign_in_at`.
 */
interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date | null;
  last_sign_in_at: Date | null;
}

interface IdentityRow {
  id: string;
  provider: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  last_sign_in_at: Date | null;
}

/** The user object the hosted auth service answers (GET /user and inside every session). */
export interface AuthUserJson {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  /**
   * Filled from the account's creation time, as is `confirmed_at`; no separate confirmation time
   * is read.
   */
  email_confirmed_at: string;
  phone: string;
  confirmed_at: string;
  last_sign_in_at: string | null;
  app_metadata: { provider: string; providers: string[]; [key: string]: unknown };
  user_metadata: Record<string, unknown>;
  identities: Array<Record<string, unknown>>;
  created_at: string;
  updated_at: string;
  is_anonymous: false;
}

const iso = (value: Date | null | undefined): string | null => (value ? new Date(value).toISOString() : null);

/** Loads a user in the shape of the hosted service, or null when there is no such user. */
export async function loadAuthUser(pool: Pool, userId: string): Promise<AuthUserJson | null> {
  // Reading `phone` through `to_jsonb` yields null when the table has no such column, where naming
  // the column directly would make the query fail.
  const users = await pool.query<UserRow>(
    `select id, email, coalesce(to_jsonb(u) ->> 'phone', '') as phone, raw_user_meta_data, raw_app_meta_data,
            created_at, updated_at, last_sign_in_at
       from auth.users u where id = $1`,
    [userId],
  );
  const user = users.rows[0];
  if (!user) return null;
  // An identity without an `id` value gets one composed of provider and provider id, such as
  // "google:123". The boolean sort puts "email" first and the rest alphabetically, which also
  // decides the fallback provider below.
  const identities = await pool.query<IdentityRow>(
    `select coalesce(to_jsonb(i) ->> 'id', i.provider || ':' || i.provider_id) as id,
            provider, provider_id, user_id, identity_data,
            (to_jsonb(i) ->> 'created_at')::timestamptz as created_at,
            (to_jsonb(i) ->> 'updated_at')::timestamptz as updated_at,
            (to_jsonb(i) ->> 'last_sign_in_at')::timestamptz as last_sign_in_at
       from auth.identities i where user_id = $1
      order by provider = 'email' desc, provider`,
    [userId],
  );
  const created = iso(user.created_at) as string;
  const appMeta = user.raw_app_meta_data ?? {};
  // Stored metadata takes precedence; otherwise the distinct identity providers are used in query
  // order. Rows for email and google give ["email", "google"] and the provider "email", which is
  // also the answer when there are no identities at all.
  const providers = Array.isArray(appMeta.providers)
    ? (appMeta.providers as string[])
    : [...new Set(identities.rows.map((row) => row.provider))];
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: created,
    phone: user.phone ?? '',
    confirmed_at: created,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: {
      ...appMeta,
      provider: typeof appMeta.provider === 'string' ? appMeta.provider : providers[0] ?? 'email',
      providers,
    },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.rows.map((row) => ({
      identity_id: row.id,
      id: row.provider_id,
      user_id: row.user_id,
      identity_data: row.identity_data ?? {},
      provider: row.provider,
      last_sign_in_at: iso(row.last_sign_in_at),
      created_at: iso(row.created_at) ?? created,
      updated_at: iso(row.updated_at) ?? created,
      email: typeof row.identity_data?.email === 'string' ? row.identity_data.email : undefined,
    })),
    created_at: created,
    updated_at: iso(user.updated_at) ?? created,
    is_anonymous: false,
  };
}
