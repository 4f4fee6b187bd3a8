import type { PoolClient } from 'pg';

import type { RequestAuth } from './requestAuth';

/** What a transaction knows of the request it serves, as the hosted REST service sets it. */
export interface RequestContext {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The schema names resolve in first (then "extensions"). */
  schema: string;
}

/**
 * Switches the open transaction of `client` to the caller's role and JWT claims and records the
 * request settings that policies and functions read (`auth.uid()`, `request.headers`, ...).
 * Every setting is local to the transaction.
 */
export async function applyRequestSettings(client: PoolClient, auth: RequestAuth, request: RequestContext): Promise<void> {
  await client.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.jwt.claim.email', $4, true), set_config('request.method', $5, true),
            set_config('request.path', $6, true), set_config('request.headers', $7, true),
            set_config('search_path', $8, true)`,
    [
      auth.role,
      JSON.stringify(auth.claims),
      typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
      typeof auth.claims.email === 'string' ? auth.claims.email : '',
      request.method,
      request.path,
      JSON.stringify(request.headers),
      `"${request.schema.replace(/"/g, '""')}", extensions`,
    ],
  );
}
