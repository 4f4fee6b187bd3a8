/** A subject's category on the report card: "mulok" (local content) stays, everything else is "wajib". */
export function toSubjectCategory(category: unknown): 'mulok' | 'wajib' {
  return category === 'mulok' ? 'mulok' : 'wajib';
}
