import type { IncomingMessage } from 'node:http';

import { INACTIVE_ACCOUNT, isDeactivated } from '../auth/accountState';
import { requireUserToken } from '../auth/bearer';
import { sessionIsOpen } from '../auth/sessions';
import type { BackendContext } from '../context';
import { PortalError } from './http';

export const SIGNED_OUT_MESSAGE = 'Sesi login tidak valid. Silakan masuk kembali.';

/** The account a portal call acts for. */
export interface PortalCaller {
  id: string;
  /** The caller's `profiles.role`, or null without a profile. */
  role: string | null;
}

/**
 * The caller of a bearer call: the access token's signature and expiry are checked, a token
 * whose session was signed out is refused, and so is a deactivated account (403 with the code
 * "account_inactive"). The call then acts for the token's subject only.
 */
export async function requireCaller(req: IncomingMessage, ctx: BackendContext): Promise<PortalCaller> {
  let claims: { sub: string; sessionId: string | undefined };
  try {
    claims = await requireUserToken(req, ctx);
  } catch {
    throw new PortalError(401, SIGNED_OUT_MESSAGE);
  }
  if (claims.sessionId && !(await sessionIsOpen(ctx, claims.sub, claims.sessionId))) {
    throw new PortalError(401, SIGNED_OUT_MESSAGE);
  }
  if (await isDeactivated(ctx.pool, claims.sub)) {
    throw new PortalError(403, INACTIVE_ACCOUNT.message, INACTIVE_ACCOUNT.code);
  }
  const found = await ctx.pool.query<{ role: string | null }>('select role from public.profiles where id = $1', [
    claims.sub,
  ]);
  return { id: claims.sub, role: found.rows[0]?.role ?? null };
}
