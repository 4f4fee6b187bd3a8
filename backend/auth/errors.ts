import type { ServerResponse } from 'node:http';
import { sendJson } from '../json';
import { retryAfter, waitMinutes } from '../limits';

/**
 * An error answered in the hosted auth service's JSON shape:
 * `{ code: <status>, error_code: "<code>", msg: "<message>" }`.
 * The client turns `msg` into the error message and `error_code` into `code`.
 */
export class AuthHttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AuthHttpError';
  }
}

export const authErrors = {
  invalidCredentials: () => new AuthHttpError(400, 'invalid_credentials', 'Invalid login credentials'),
  validation: (message: string) => new AuthHttpError(400, 'validation_failed', message),
  refreshTokenNotFound: () =>
    new AuthHttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshTokenAlreadyUsed: () =>
    new AuthHttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noAuthorization: () =>
    new AuthHttpError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (detail: string) => new AuthHttpError(403, 'bad_jwt', `invalid JWT: ${detail}`),
  sessionNotFound: () =>
    new AuthHttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthHttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  notFound: () => new AuthHttpError(404, 'not_found', 'Not found'),
  methodNotAllowed: () => new AuthHttpError(405, 'method_not_allowed', 'Method not allowed'),
  payloadTooLarge: () => new AuthHttpError(413, 'request_too_large', 'Request body too large'),
  /** A deactivated account, in the hosted service's banned-user shape. */
  userBanned: (status: 400 | 403 = 400) => new AuthHttpError(status, 'user_banned', 'User is banned'),
  refreshUserBanned: () => new AuthHttpError(400, 'user_banned', 'Invalid Refresh Token: User Banned'),
  /** A rate limit, with its wait in whole minutes in the message and in seconds in Retry-After. */
  rateLimited: (waitMs: number) =>
    new AuthHttpError(
      429,
      'over_request_rate_limit',
      `Terlalu banyak percobaan masuk. Coba lagi dalam ${waitMinutes(waitMs)} menit.`,
      retryAfter(waitMs),
    ),
};

export function sendAuthError(res: ServerResponse, error: AuthHttpError): void {
  for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
  sendJson(res, error.status, { code: error.status, error_code: error.errorCode, msg: error.message });
}


export { sendJson };
