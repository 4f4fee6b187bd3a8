export type LoginIdentifierKind = 'nisn' | 'email' | 'invalid';

const NISN = /^[0-9]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What the user typed on the sign-in screen: a student's NISN (exactly ten digits, which always
 * count as a NISN), an e-mail address, or neither.
 */
export function loginIdentifierKind(text: string): LoginIdentifierKind {
  const value = text.trim();
  if (NISN.test(value)) return 'nisn';
  if (EMAIL.test(value)) return 'email';
  return 'invalid';
}
