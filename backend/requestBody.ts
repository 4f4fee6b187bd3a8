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

/** How deep a request's JSON may nest (objects and arrays). Nothing the app sends comes close. */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests objects and arrays deeper than `limit` levels; checked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}
