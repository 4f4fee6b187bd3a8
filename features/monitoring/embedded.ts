/**
 * Rows embedded in a backend reply: a to-one row may come as an object or as a list holding it,
 * and an embedded count as a list whose first element carries `count`.
 */

export function embeddedOne<T extends object>(value: T | readonly T[] | null | undefined): T | null {
  if (Array.isArray(value)) return (value[0] as T | undefined) ?? null;
  return (value as T | null | undefined) ?? null;
}

export function embeddedCount(value: unknown): number {
  const first = Array.isArray(value) ? value[0] : undefined;
  const count = Number((first as { count?: unknown } | undefined)?.count);
  return Number.isFinite(count) ? count : 0;
}
