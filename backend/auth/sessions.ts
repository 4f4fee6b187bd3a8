import { randomBytes, randomUUID } from 'node:crypto';

import type { BackendContext } from '../context';
import { inTransaction } from '../db/transaction';
import { signJwt } from '../jwt';
import { isDeactivated } from './accountState';
import { authErrors } from './errors';
import { loadAuthUser, type AuthUserJson } from './users';

/** How the session was opened: the access token's `amr` method. */
export type SignInMethod = 'password' | 'oauth' | 'otp' | (string & {});

/** A session as the hosted auth service answers it. */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUserJson;
}

/** Lifetime of access tokens in seconds: the setting JWT_EXPIRY, 3600 by default. */
export function accessTokenLifetime(): number {
  const value = Number(process.env.JWT_EXPIRY);
  return Number.isInteger(value) && value > 0 ? value : 3600;
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}


async function buildSession(
  ctx: BackendContext,
  userId: string,
  sessionId: string,
  refreshToken: string,
  amr: { method: string; timestamp: number },
): Promise<SessionJson> {
  const user = await loadAuthUser(ctx.pool, userId);
  if (!user) throw authErrors.userNotFound();
  const iat = Math.floor(Date.now() / 1000);
  const expiresIn = accessTokenLifetime();
  const exp = iat + expiresIn;
  const accessToken = await signJwt(
    {
      iss: `${ctx.publicUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      phone: user.phone,
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [amr],
      session_id: sessionId,
      is_anonymous: false,
    },
    ctx.keys.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/**
 * Opens a new session for a user: a session row, its first refresh token and an access token.
 * Every sign-in path (password, Google consent, the student PIN endpoint) ends here.
 */
export async function mintSession(
  ctx: BackendContext,
  userId: string,
  options: { method?: SignInMethod } = {},
): Promise<SessionJson> {
  const method = options.method ?? 'password';
  const sessionId = randomUUID();
  const refreshToken = newRefreshToken();
  const createdAt = await inTransaction(ctx.pool, async (client) => {
    const session = await client.query<{ created_at: Date }>(
      `insert into auth.sessions (id, user_id, amr_method) values ($1, $2, $3) returning created_at`,
      [sessionId, userId, method],
    );
    await client.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, revoked) values ($1, $2, $3, false)`,
      [refreshToken, userId, sessionId],
    );
    await client.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
    return session.rows[0].created_at;
  });
  return buildSession(ctx, userId, sessionId, refreshToken, {
    method,
    timestamp: Math.floor(new Date(createdAt).getTime() / 1000),
  });
}

/**
 * Exchanges a refresh token for a new session of the same session id. The presented token is
 * revoked and its successor issued. A token that was already exchanged gets the session's current
 * tokens when it comes back within the reuse interval of its rotation (a client whose refresh
 * reply was lost tries again); later, its reuse is taken for a stolen token and ends the whole
 * session, every token descended from it, as the hosted service does. A token whose session was
 * signed out is refused.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<SessionJson> {
  if (refreshToken === '') throw authErrors.refreshTokenNotFound();
  const next = newRefreshToken();
  const outcome = await inTransaction(ctx.pool, async (client) => {
    const rows = await client.query<{
      user_id: string;
      session_id: string;
      revoked: boolean;
      within_reuse: boolean;
      amr_method: string | null;
      created_at: Date;
    }>(
      `select rt.user_id, rt.session_id, rt.revoked, rt.updated_at > now() - make_interval(secs => $2) as within_reuse,
              s.amr_method, s.created_at
         from auth.refresh_tokens rt
         join auth.sessions s on s.id = rt.session_id
        where rt.token = $1
          for update of rt`,
      [refreshToken, ctx.settings.refreshTokenReuseSeconds],
    );
    const row = rows.rows[0];
    if (!row) throw authErrors.refreshTokenNotFound();
    if (await isDeactivated(client, row.user_id)) throw authErrors.refreshUserBanned();
    if (row.revoked) {
      if (row.within_reuse) {
        const current = await client.query<{ token: string }>(
          `select token from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`,
          [row.session_id],
        );
        if (current.rows[0]) return { row, token: current.rows[0].token };
      }
      // Committed before the refusal is answered: whoever holds the newer tokens loses them too.
      await client.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked',
        [row.session_id],
      );
      await client.query('delete from auth.sessions where id = $1', [row.session_id]);
      return { row, token: null };
    }
    await client.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [
      refreshToken,
    ]);
    await client.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent) values ($1, $2, $3, false, $4)`,
      [next, row.user_id, row.session_id, refreshToken],
    );
    await client.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
      row.session_id,
    ]);
    return { row, token: next };
  });
  if (outcome.token === null) throw authErrors.refreshTokenAlreadyUsed();
  const { row } = outcome;
  return buildSession(ctx, row.user_id, row.session_id, outcome.token, {
    method: row.amr_method ?? 'password',
    timestamp: Math.floor(new Date(row.created_at).getTime() / 1000),
  });
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: this one, all of them, or all others. Their refresh tokens die with them. */
export async function endSessions(
  ctx: BackendContext,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  await inTransaction(ctx.pool, async (client) => {
    let where: string;
    let params: unknown[];
    if (scope === 'global') {
      where = 'user_id = $1';
      params = [userId];
    } else if (!sessionId) {
      // A token without a session id names no session to keep or to end.
      return;
    } else if (scope === 'local') {
      where = 'user_id = $1 and id = $2';
      params = [userId, sessionId];
    } else {
      where = 'user_id = $1 and id <> $2';
      params = [userId, sessionId];
    }
    await client.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now()
        where session_id in (select id from auth.sessions where ${where})`,
      params,
    );
    await client.query(`delete from auth.sessions where ${where}`, params);
  });
}

/** Whether a session id still names an open session of the user. */
export async function sessionIsOpen(ctx: BackendContext, userId: string, sessionId: string): Promise<boolean> {
  const rows = await ctx.pool.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  return rows.rows.length > 0;
}
