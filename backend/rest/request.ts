/*
 * Turns the raw parts of a REST request, namely the Prefer, Range and Accept headers and the body,
 * into typed values. The parsers stand alone and share no state. They differ in how strict they
 * are: unknown preferences and unreadable ranges are ignored, while an inverted range, an Accept
 * header without a supported type and an unusable body each throw a RestError with its HTTP
 * status.
 */
import type { IncomingMessage } from 'node:http';

import { isJsonBody, MAX_JSON_DEPTH, mediaTypeOf, nestsDeeperThan } from '../requestBody';
import { RestError } from './errors';

/** What the Prefer header asks for. */
export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  /**
   * Taken from max-affected, which must be all digits.
   */
  maxAffected?: number;
  params?: 'single-object';
}

/**
 * Reads a comma-separated list such as "return=minimal, count=exact". Unknown keys and values
 * leave their field unset, and when a key is repeated the last valid value wins.
 */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {};
  // A header that arrives as several values is joined first, so both forms are read alike.
  const parts = (Array.isArray(header) ? header.join(',') : header ?? '').split(',');
  for (const raw of parts) {
    const [key, value] = raw.trim().split('=').map((s) => s.trim());
    // Skips empty parts and preferences without a value; a missing header ends here too, as a
    // single empty part.
    if (!value) continue;
    if (key === 'return' && ['minimal', 'representation', 'headers-only'].includes(value)) prefs.return = value as Preferences['return'];
    else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) prefs.count = value as Preferences['count'];
    else if (key === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(value)) prefs.resolution = value as Preferences['resolution'];
    else if (key === 'missing' && (value === 'default' || value === 'null')) prefs.missing = value;
    else if (key === 'tx' && (value === 'commit' || value === 'rollback')) prefs.tx = value;
    else if (key === 'handling' && (value === 'strict' || value === 'lenient')) prefs.handling = value;
    else if (key === 'max-affected' && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
    else if (key === 'params' && value === 'single-object') prefs.params = value;
  }
  return prefs;
}

/** The `Range: from-to` header as offset and limit. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  // A range in another form counts as no range, so the request goes on without one.
  if (!m) return undefined;
  const from = Number(m[1]);
  // An open end such as "10-" skips ten rows and sets no limit.
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  // "5-3" is refused, while "5-5" is valid and means one row.
  if (to < from) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', 'The lower boundary must be lower than or equal to the upper boundary');
  }
  // Both ends are inclusive: "0-9" gives offset 0 and limit 10.
  return { offset: from, limit: to - from + 1 };
}

export type MediaType = 'json' | 'object' | 'csv';

/** The answer format the Accept header asks for, and whether nulls are left out. */
export function parseAccept(header: string | undefined): { media: MediaType; stripNulls: boolean } {
  if (!header) return { media: 'json', stripNulls: false };
  // The first supported type in the order of the header wins: "text/html, text/csv" passes over
  // the first part and gives csv.
  for (const part of header.split(',')) {
    const [type, ...params] = part.trim().split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { media: 'object', stripNulls };
    if (type === 'application/json' || type === 'application/vnd.pgrst.array+json' || type === '*/*' || type === 'application/*') {
      return { media: 'json', stripNulls };
    }
    if (type === 'text/csv') return { media: 'csv', stripNulls: false };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/**
 * In bytes: 20 MiB, or 20,971,520. A body of exactly this size still passes.
 */
const MAX_BODY = 20 * 1024 * 1024;

/** The request body as parsed JSON; undefined when empty. Only application/json is taken. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked as the chunks arrive, so an oversized body is given up before the rest of it is held
    // in memory.
    if (size > MAX_BODY) throw new RestError(413, 'PGRST413', 'Payload Too Large');
    chunks.push(chunk as Buffer);
  }
  // The chunks are joined before decoding because a UTF-8 character may be split between two of
  // them.
  const text = Buffer.concat(chunks).toString('utf8');
  // Comes before the content type check, so a request without a body needs no Content-Type. A body
  // of white space counts as empty.
  if (text.trim() === '') return undefined;
  if (!isJsonBody(req)) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${mediaTypeOf(req) || 'none'}`, null, 'Send the body as application/json.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', err instanceof Error ? err.message : null);
  }
  // Valid JSON can still be refused for its depth; it gets the same code as a syntax error, with
  // its own detail text.
  if (nestsDeeperThan(parsed)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', `The JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return parsed;
}
