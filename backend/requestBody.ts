import type { IncomingMessage } from 'node:http';

/** The media type of a request body, lower-cased, without parameters ("" when none is given). */
export function mediaTypeOf(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Whether a body is sent as JSON. Bodies of any other type are refused: a page elsewhere can send
 * text/plain without the browser asking the stand-in first, application/json only after asking.
 */
export function isJsonBody(req: IncomingMessage): boolean {
  return mediaTypeOf(req) === 'application/json';
}
