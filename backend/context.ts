import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Pool } from 'pg';

import type { Limits } from './limits';
import type { BackendSettings } from './settings';

/** The keys of one stand-in: generated per data directory, or taken from settings. */
export interface BackendKeys {
  /** HS256 secret that signs every access token and the two API keys. */
  jwtSecret: string;
  /** The public anonymous key (a JWT with role "anon"). */
  anonKey: string;
  /** The service key (a JWT with role "service_role"); never given to the app. */
  serviceRoleKey: string;
}

/** What every route handler of the stand-in receives. */
export interface BackendContext {
  /** Connections as the database owner; handlers switch role per request themselves. */
  pool: Pool;
  keys: BackendKeys;
  /** The address the server answers on, e.g. "http://127.0.0.1:54321" (no trailing "/"). */
  publicUrl: string;
  settings: BackendSettings;
  /** The rate limits and one-time values of this server. */
  limits: Limits;
  /**
   * The most rows one read answers (a table or view read, or a procedure that returns rows), as
   * a hosted project's row cap: 1000 unless the setting BACKEND_MAX_ROWS or a test says otherwise.
   * A caller that wants more reads in pages.
   */
  maxRows: number;
}

/** A handler for every request under its prefix; the URL is already parsed. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) => Promise<void>;
