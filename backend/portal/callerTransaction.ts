import type { IncomingMessage } from 'node:http';
import type { PoolClient } from 'pg';

import type { BackendContext } from '../context';
import { bearerToken } from '../auth/bearer';
import { inTransaction } from '../db/transaction';
import { authFromToken } from '../rest/requestAuth';
import { applyRequestSettings } from '../rest/requestSettings';
import { PortalError } from './http';
import { SIGNED_OUT_MESSAGE } from './caller';

/**
 * Runs `work` in one transaction as the request's caller: the database role and JWT claims of
 * its bearer token, as the REST service sets them, so row-level security decides what every
 * statement sees and changes. Call it after `requireCaller` accepted the request.
 */
export async function inCallerTransaction<T>(
  req: IncomingMessage,
  ctx: BackendContext,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const token = bearerToken(req);
  let auth: ReturnType<typeof authFromToken>;
  try {
    if (!token) throw new Error('no token');
    auth = authFromToken(token, ctx.keys);
  } catch {
    throw new PortalError(401, SIGNED_OUT_MESSAGE);
  }
  return inTransaction(ctx.pool, async (client) => {
    await applyRequestSettings(client, auth, {
      method: req.method ?? 'GET',
      path: new URL(req.url ?? '/', 'http://portal.invalid').pathname,
      headers: {},
      schema: 'public',
    });
    return work(client);
  });
}
