import type { IncomingMessage } from 'node:http';

import type { BackendKeys } from '../context';
import { JwtError, verifyJwt, type JwtClaims } from '../jwt';
import { RestError } from './errors';

/** The database role and JWT claims a request runs with. */
export interface RequestAuth {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: JwtClaims;
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function gatewayError(message: string, hint: string): RestError {
  const err = new RestError(401, '', message, null, hint);
  return err;
}

/**
 * Checks the `apikey` (one of this stand-in's two keys) and the bearer token, when given,
 * as the hosted gateway and REST service do.
 */
export function authenticateRequest(req: IncomingMessage, url: URL, keys: BackendKeys): RequestAuth {
  const header = req.headers.apikey;
  const apiKey = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey') ?? '';
  if (!apiKey) throw gatewayError('No API key found in request', 'No `apikey` request header or url param was found.');
  let keyClaims: JwtClaims;
  try {
    keyClaims = verifyJwt(apiKey, keys.jwtSecret);
  } catch {
    throw gatewayError('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
  }
  if (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role') {
    throw gatewayError('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
  }

  const authorization = req.headers.authorization;
  let claims = keyClaims;
  if (authorization !== undefined) {
    const match = /^bearer\s+(.*)$/i.exec(authorization.trim());
    const token = match ? match[1].trim() : '';
    try {
      claims = verifyJwt(token, keys.jwtSecret);
    } catch (err) {
      const message = err instanceof JwtError ? err.message : 'JWSError JWSInvalidSignature';
      const expired = err instanceof JwtError && err.reason === 'expired';
      throw new RestError(401, expired ? 'PGRST303' : 'PGRST301', message, null, null, false, {
        'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
      });
    }
    // An access token that never expires is never issued here: one without `exp` is refused.
    if (typeof claims.exp !== 'number') {
      throw new RestError(401, 'PGRST301', 'JWT has no expiry (exp) claim', null, null, false, {
        'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT has no expiry (exp) claim"',
      });
    }
  }
  return { role: roleOf(claims), claims };
}

/** The database role of verified claims; one outside the three API roles is refused. */
function roleOf(claims: JwtClaims): RequestAuth['role'] {
  const role = typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
  if (!ROLES.has(role)) {
    throw new RestError(401, 'PGRST301', `JWT role "${role}" is not allowed`, null, null, false, {
      'WWW-Authenticate': 'Bearer error="invalid_token"',
    });
  }
  return role as RequestAuth['role'];
}

/**
 * The role and claims an access token given outside a request header runs with (the realtime
 * service's join and token pushes). Throws JwtError for a malformed, wrongly signed or expired
 * token and RestError for a role outside the API roles.
 */
export function authFromToken(token: string, keys: BackendKeys): RequestAuth {
  const claims = verifyJwt(token, keys.jwtSecret);
  return { role: roleOf(claims), claims };
}
