/** Locale-aware text order for the names in the monitoring lists (Indonesian collation). */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  return (a ?? '').localeCompare(b ?? '', 'id');
}
