/**
 * The report-card verification text (a QR code's content, a pasted link, any text holding the
 * identifiers): the first UUID is the signature token, the second the student.
 */

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

export interface VerifyInput {
  /** Lower-cased. */
  token: string;
  /** Lower-cased; empty when the text names no student. */
  student: string;
}

/** The token and student found anywhere in the text (either case), or none without a UUID; further UUIDs are ignored. */
export function parseVerifyInput(text: string | null | undefined): VerifyInput | null {
  const found = (text ?? '').match(UUID);
  if (!found) return null;
  return { token: found[0].toLowerCase(), student: (found[1] ?? '').toLowerCase() };
}
