/*
 * Checks how typed sign-in text is sorted into NISN, e-mail or invalid.
 */
import { loginIdentifierKind } from './identifiers';

describe('loginIdentifierKind', () => {
  // Outer spaces are trimmed, inner ones are not; 'guru@.id' fails because nothing stands between
  // @ and the dot.
  test.each([
    ['0012345678', 'nisn'],
    ['  0012345678 ', 'nisn'],
    ['00123456789', 'invalid'],
    ['001234567', 'invalid'],
    ['guru@alkorvi.sch.id', 'email'],
    [' wali@mail.com ', 'email'],
    ['a@b.c', 'email'],
    ['guru@alkorvi', 'invalid'],
    ['guru @alkorvi.id', 'invalid'],
    ['guru@@alkorvi.id', 'invalid'],
    ['guru@.id', 'invalid'],
    ['guru@alkorvi.', 'invalid'],
    ['', 'invalid'],
  ])('%j is %s', (text, kind) => {
    expect(loginIdentifierKind(text)).toBe(kind);
  });
});
