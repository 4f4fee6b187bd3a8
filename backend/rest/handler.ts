/*
 * Answers HTTP requests under `/rest/v1` by running table or procedure calls, each attempt in its
 * own transaction. A request is authenticated first, then its path, schema and method are checked
 * and its body read, and only then is a pooled client taken. The database work is a closure over a
 * schema cache, so the same request can run once more with a newer cache. Failures meet in one
 * catch that turns known kinds into JSON error answers and rethrows the rest.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PoolClient } from 'pg';

import type { BackendContext, RouteHandler } from '../context';
import type { Answer, Shape } from './answer';
import { fromDatabaseError, isDatabaseError, RestError } from './errors';
import { parseAccept, parsePrefer, readJsonBody } from './request';
import { authenticateRequest, type RequestAuth } from './requestAuth';
import { applyRequestSettings } from './requestSettings';
import { runRpc } from './rpc';
import { SchemaStore, type SchemaCache } from './schemaCache';
import { runTable } from './tables';

/** Schemas the REST service answers for (Accept-Profile / Content-Profile). */
export const EXPOSED_SCHEMAS = ['public'];
/**
 * Sliced off by length without a comparison, so the handler relies on being called only for paths
 * that start with it.
 */
const PREFIX = '/rest/v1';
// Codes that a stale schema cache can cause: read the catalog again and retry once.
const STALE_CODES = new Set(['42P01', '42703', '42883']);

function send(res: ServerResponse, answer: Answer): void {
  const headers: Record<string, string | number> = { ...answer.headers };
  if (answer.body !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8, and too small a
    // number would cut the answer short.
    headers['Content-Length'] = Buffer.byteLength(answer.body);
  }
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

/**
 * For HEAD the body is dropped but the status and headers stay, so Content-Type is set here:
 * `send` adds its default only when there is a body.
 */
function sendError(res: ServerResponse, err: RestError, head: boolean): void {
  // The gateway's own refusals carry only message and hint.
  const body = err.code === '' ? { message: err.message, hint: err.hint } : err.body();
  send(res, {
    status: err.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...err.headers },
    body: head ? undefined : JSON.stringify(body),
  });
}

/** The database cannot be reached (down, restarting, refusing connections). */
function isConnectionError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : '';
  // Some connection failures carry no code and can be told only by their message, hence the second
  // test.
  return (
    (typeof code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '57P01', '57P03'].includes(code)) ||
    /Connection terminated|timeout exceeded when trying to connect/i.test(message)
  );
}

/**
 * Names must be given in lower case, as Node lowercases the keys of `req.headers`.
 */
function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Runs `work` on one client between begin and commit. A failure rolls back and rethrows the
 * original error, and the client is released either way. `connect` stands before the try because a
 * failed connect leaves nothing to release.
 */
async function inTransaction(
  ctx: BackendContext,
  auth: RequestAuth,
  req: IncomingMessage,
  url: URL,
  schema: string,
  work: (client: PoolClient) => Promise<Answer>,
): Promise<Answer> {
  const client = await ctx.pool.connect();
  let broken = false;
  // GET and HEAD change nothing: a view or function that would write fails instead (25006).
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    await client.query(method === 'GET' || method === 'HEAD' ? 'begin read only' : 'begin');
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : v ?? '']),
    );
    await applyRequestSettings(client, auth, { method: req.method ?? 'GET', path: url.pathname, headers, schema });
    const answer = await work(client);
    // The handler sets `rollback` when the request prefers it: the caller still gets the answer,
    // but the changes are undone.
    await client.query(answer.rollback ? 'rollback' : 'commit');
    return answer;
  } catch (err) {
    try {
      await client.query('rollback');
    } catch {
      // A connection that cannot even roll back is in an unknown state; `release(true)` makes the
      // pool discard it instead of lending it out again.
      broken = true;
    }
    throw err;
  } finally {
    client.release(broken);
  }
}

/** The path's segments, decoded; a malformed percent-encoding is the caller's error. */
function decodedSegments(path: string): string[] {
  try {
    // Splits before decoding, so an encoded slash stays inside its segment: `a%2Fb` is one
    // segment, `a/b`.
    return path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid percent-encoding in the request path');
  }
}

/** The REST service: tables, views and procedures of the exposed schemas. */
export const handleRest: RouteHandler = async (req, res, ctx, url) => {
  const method = (req.method ?? 'GET').toUpperCase();
  const head = method === 'HEAD';
  // Declared outside the try so that the catch can read the role; it is still undefined if
  // authentication itself failed.
  let auth: RequestAuth | undefined;
  try {
    auth = authenticateRequest(req, url, ctx.keys);
    const path = url.pathname.slice(PREFIX.length).replace(/^\/+/, '');
    const segments = decodedSegments(path);
    if (path === '') {
      send(res, { status: 200, headers: { 'Content-Type': 'application/openapi+json; charset=utf-8' }, body: head ? undefined : '{}' });
      return;
    }
    const isRpc = segments[0] === 'rpc' && segments.length === 2;
    if (!isRpc && segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);

    const reads = method === 'GET' || method === 'HEAD';
    const profile = headerValue(req, reads ? 'accept-profile' : 'content-profile');
    const schema = profile ?? EXPOSED_SCHEMAS[0];
    if (!EXPOSED_SCHEMAS.includes(schema)) {
      throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMAS.join(', ')}`);
    }
    const allowed = isRpc ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];
    if (!allowed.includes(method)) {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }

    const prefs = parsePrefer(req.headers.prefer);
    const accept = parseAccept(headerValue(req, 'accept'));
    // Read before a client is taken, so a slow upload does not hold a database connection.
    const body = reads ? undefined : await readJsonBody(req);
    const shape: Shape = {
      ...accept,
      prefs,
      head: head || (isRpc && method === 'POST' && prefs.return === 'minimal'),
    };
    const location = url.pathname.slice(PREFIX.length) + url.search;
    const rangeHeader = headerValue(req, 'range');
    const store = SchemaStore.of(ctx.pool, EXPOSED_SCHEMAS);
    // A cache loaded at or after this moment is already fresh for this request, so a retry would
    // gain nothing.
    const started = Date.now();
    // Only the cache differs between the first run and the retry; the body, which can be read from
    // the stream just once, is shared.
    const run = (cache: SchemaCache) => async (client: PoolClient) => {
      const answer = isRpc
        ? await runRpc(client, cache, { method: method as 'GET' | 'HEAD' | 'POST', schema, name: segments[1], search: url.searchParams, rangeHeader, body, shape, location, maxRows: ctx.maxRows })
        : await runTable(client, cache, { method: method as 'GET', schema, name: segments[0], search: url.searchParams, rangeHeader, body, shape, location, maxRows: ctx.maxRows });
      return prefs.tx === 'rollback' ? { ...answer, rollback: true } : answer;
    };

    let answer: Answer;
    let cache = await store.get();
    try {
      answer = await inTransaction(ctx, auth, req, url, schema, run(cache));
    } catch (err) {
      const stale =
        (err instanceof RestError && err.schemaMiss) || (isDatabaseError(err) && STALE_CODES.has(err.code ?? ''));
      // An anonymous miss never makes the stand-in read the catalog; a signed-in one at most once
      // per reload interval.
      if (!stale || cache.loadedAt >= started || auth.role === 'anon') throw err;
      const fresher = await store.reloadAfterMiss(started, ctx.settings.schemaReloadSeconds * 1000);
      if (!fresher) throw err;
      cache = fresher;
      // The failed attempt was rolled back, so its changes are not applied twice. A second failure
      // goes to the outer catch without another retry.
      answer = await inTransaction(ctx, auth, req, url, schema, run(cache));
    }
    send(res, head ? { ...answer, body: undefined } : answer);
  } catch (err) {
    if (err instanceof RestError) return sendError(res, err, head);
    if (isDatabaseError(err)) return sendError(res, fromDatabaseError(err, auth?.role ?? 'anon'), head);
    if (isConnectionError(err)) {
      return sendError(res, new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.', String((err as Error).message)), head);
    }
    throw err;
  }
};
