import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context';
import { JwtError, verifyJwt } from '../jwt';
import { authErrors } from './errors';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The claims of a verified user access token that the auth service acts on. */
export interface UserClaims {
  sub: string;
  sessionId: string | undefined;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Verifies the bearer token of a request (signature and expiry) and returns its user.
 * No token: 401 no_authorization. A bad, expired or user-less token: 403 bad_jwt.
 */
export async function requireUserToken(req: IncomingMessage, ctx: BackendContext): Promise<UserClaims> {
  const token = bearerToken(req);
  if (!token) throw authErrors.noAuthorization();
  let claims: unknown;
  try {
    claims = await verifyJwt(token, ctx.keys.jwtSecret);
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') {
      throw authErrors.badJwt('unable to parse or verify signature, token has invalid claims: token is expired');
    }
    throw authErrors.badJwt('unable to parse or verify signature');
  }
  if (!claims || typeof claims !== 'object') throw authErrors.badJwt('unable to parse or verify signature');
  const { sub, exp, session_id: sessionId } = claims as Record<string, unknown>;
  if (typeof exp !== 'number' || exp * 1000 <= Date.now()) {
    throw authErrors.badJwt('unable to parse or verify signature, token has invalid claims: token is expired');
  }
  if (typeof sub !== 'string' || !UUID.test(sub)) throw authErrors.badJwt('missing sub claim');
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID.test(sessionId))) {
    throw authErrors.badJwt('invalid session_id claim');
  }
  return { sub, sessionId };
}
