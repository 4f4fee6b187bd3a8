import type { IncomingMessage } from 'node:http';

import { isJsonBody, mediaTypeOf, nestsDeeperThan } from '../requestBody';
import { AuthHttpError, authErrors } from './errors';

const MAX_BODY_BYTES = 64 * 1024;

/** Reads the whole request body as text, refusing bodies above 64 KiB. */
export async function readBodyText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw authErrors.payloadTooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The request's fields: a JSON object sent as application/json, or for the form the stand-in's
 * own consent page posts, that form. A body of another type is refused (415), so no page
 * elsewhere can send one without the browser asking the stand-in first; the body itself never
 * goes into the error.
 */
export async function readBodyFields(req: IncomingMessage, kind: 'json' | 'form' = 'json'): Promise<Record<string, unknown>> {
  const text = await readBodyText(req);
  const type = mediaTypeOf(req);
  if (kind === 'form') {
    if (type !== 'application/x-www-form-urlencoded') {
      throw new AuthHttpError(415, 'validation_failed', 'Content-Type must be application/x-www-form-urlencoded');
    }
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (text.trim() === '') return {};
  if (!isJsonBody(req)) throw new AuthHttpError(415, 'validation_failed', 'Content-Type must be application/json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw authErrors.validation('Could not parse request body as JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw authErrors.validation('Request body must be a JSON object');
  }
  if (nestsDeeperThan(parsed)) throw authErrors.validation('Request body nests too deep');
  return parsed as Record<string, unknown>;
}

/** A string field of a parsed body, or "" when it is absent or not a string. */
export function textField(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}
