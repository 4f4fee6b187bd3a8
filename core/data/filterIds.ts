/**
 * Ids that a service puts into a filter string of a backend read (an `in.(…)` list, an or-filter)
 * must be UUIDs: any other text could change what the filter says. The check runs before any
 * request is made, so a bad id from a route or a link never reaches the backend.
 */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const INVALID_ID_MESSAGE = 'Pengenal data tidak valid.';

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The id itself, or a thrown `INVALID_ID_MESSAGE`. */
export function requireUuid(value: unknown): string {
  if (!isUuid(value)) throw new Error(INVALID_ID_MESSAGE);
  return value;
}

/** Every id checked, in order; one bad id refuses the whole list. */
export function requireUuids(values: readonly unknown[]): string[] {
  return values.map(requireUuid);
}
