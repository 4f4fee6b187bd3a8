/*
 * Builds the errors the REST service answers with and maps PostgreSQL failures to HTTP statuses.
 * Small factories produce a RestError for faults in the request itself, while a driver error is
 * recognised by isDatabaseError and converted by fromDatabaseError, which asks statusOfSqlState
 * for the status. The JSON answer comes from body(); status, headers and schemaMiss travel beside
 * it for the caller to act on.
 */
import type { DatabaseError } from 'pg';

/** An error answered in the REST service's shape: {code, details, hint, message}. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** True when a fresh read of the schema might make the request work. */
    readonly schemaMiss = false,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, value: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${value})"`, details);

export const missingTable = (schema: string, name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`, null, null, true);

export const missingColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null, true);

export const missingBodyColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`, null, null, true);

export const missingRelationship = (schema: string, from: string, to: string) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema '${schema}', but no matches were found.`,
    null,
    true,
  );

export const singleObjectMismatch = (rows: number) =>
  new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);

/** The HTTP status the hosted service gives a PostgreSQL error code. */
export function statusOfSqlState(code: string, role: string): number {
  // Lets SQL pick the status itself: a raised code of PT418 gives 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // A denied privilege is 401 for anon, who could still sign in, and 403 for a role already
  // identified.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
    case '53400':
      return 500;
    case '57014':
      return 504;
    case 'P0001':
      return 400;
    default:
      break;
  }
  // The exact codes above have to be tested before their classes: 57014 gives 504 although class
  // 57 gives 500, and P0001 gives 400 although class P0 gives 500.
  const klass = code.slice(0, 2);
  if (klass === '08') return 503;
  if (klass === '09' || klass === '25' || klass === '2D' || klass === '38' || klass === '39' || klass === '3B') return 500;
  if (klass === '0L' || klass === '0P' || klass === '28') return 403;
  if (klass === '40' || klass === '53' || klass === '54' || klass === '55' || klass === '57' || klass === '58') return 500;
  if (klass === 'F0' || klass === 'HV') return 500;
  if (klass === 'P0' || klass === 'XX') return 500;
  return 400;
}

export function isDatabaseError(err: unknown): err is DatabaseError {
  // Node's own errors may carry a string code too, such as ECONNREFUSED, so severity is needed to
  // tell a server report from them.
  return !!err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string' && 'severity' in err;
}

export function fromDatabaseError(err: DatabaseError, role: string): RestError {
  // A report without a code counts as XX000, which class XX turns into 500.
  const code = err.code ?? 'XX000';
  const status = statusOfSqlState(code, role);
  const headers: Record<string, string> = {};
  if (status === 401) headers['WWW-Authenticate'] = 'Bearer';
  return new RestError(status, code, err.message, err.detail ?? null, err.hint ?? null, false, headers);
}
