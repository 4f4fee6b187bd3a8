import type { Pool, PoolClient } from 'pg';

/**
 * Whether an account may no longer sign in: its profile carries a deletion mark, or the
 * authentication service bans it. Every sign-in path, the refresh and the portal ask this.
 */
export async function isDeactivated(db: Pool | PoolClient, userId: string): Promise<boolean> {
  const found = await db.query<{ inactive: boolean }>(
    `select p.account_deleted_at is not null or coalesce(u.banned_until > now(), false) as inactive
       from auth.users u
       left join public.profiles p on p.id = u.id
      where u.id = $1`,
    [userId],
  );
  return found.rows[0]?.inactive ?? false;
}

/** What the portal endpoints answer for such an account; the app shows it as it stands. */
export const INACTIVE_ACCOUNT = { code: 'account_inactive', message: 'Akun tidak aktif. Silakan masuk kembali.' } as const;
