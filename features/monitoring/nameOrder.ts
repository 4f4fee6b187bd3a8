/** Locale-aware text order (Indonesian collation) for the names in the monitoring and score lists. */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  return (a ?? '').localeCompare(b ?? '', 'id');
}
