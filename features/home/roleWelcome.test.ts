/*
 * Pins what the welcome header shows for a role or a name: motto, picture, title and first name,
 * including the fallbacks for unknown roles and blank names.
 */
import { characterPictures } from '@/ui/kit/characters';

import { characterForRole, characterNameForRole, firstName, quoteForRole, roleTitle } from './roleWelcome';

/**
 * Written out here rather than imported, so an accidental change to the wording in the table fails
 * the test.
 */
const TEACHER_QUOTE = 'Bersama, dampingi tumbuhnya generasi hebat.';
const OFFICE_QUOTE = 'Kelola data sekolah, jadwal, & verifikasi dalam satu genggaman.';

// The last three roles have no row of their own and take the teachers' one. 'constructor' guards
// the own-property check: a bare lookup would find the function every plain object inherits,
// leaving motto and picture undefined.
test.each([
  ['siswa', 'Siap belajar hal baru hari ini?', 'char-siswa'],
  ['wali_murid', 'Temani setiap langkah belajar anak.', 'char-wali'],
  ['kepala_sekolah', 'Pantau aktivitas mengajar, kehadiran, dan pengesahan rapor.', 'char-kepala'],
  ['tu', 'Ketertiban kehadiran adalah awal ketertiban belajar.', 'char-tu'],
  ['operator', OFFICE_QUOTE, 'char-operator'],
  ['super_admin', OFFICE_QUOTE, 'char-operator'],
  ['guru', TEACHER_QUOTE, 'char-guru'],
  ['guru_pendamping', TEACHER_QUOTE, 'char-guru'],
  ['staf_sekolah', TEACHER_QUOTE, 'char-guru'],
  ['', TEACHER_QUOTE, 'char-guru'],
  ['constructor', TEACHER_QUOTE, 'char-guru'],
] as const)('%p: motto %p, picture %s', (role, quote, picture) => {
  expect(quoteForRole(role)).toBe(quote);
  expect(characterNameForRole(role)).toBe(picture);
  expect(characterForRole(role)).toBe(characterPictures[picture]);
});

// A role without a label appears under its raw name.
test.each([
  ['guru_pendamping', 'Portal Guru'],
  ['super_admin', 'Portal Super Admin'],
  ['staf_sekolah', 'Portal staf_sekolah'],
])('role %p is titled %p', (role, title) => {
  expect(roleTitle(role)).toBe(title);
});

// Any run of whitespace, tabs included, separates words, and outer spaces are trimmed first;
// otherwise the leading spaces before Fitri would make the first word empty and give 'Anda'.
test.each([
  ['   ', 'Anda'],
  ['', 'Anda'],
  [null, 'Anda'],
  ['  Fitri   Handayani  S.Pd. ', 'Fitri'],
  ['Budi\tSantoso', 'Budi'],
  ['Aisyah', 'Aisyah'],
])('the first name of %p is %p', (name, first) => {
  expect(firstName(name)).toBe(first);
});
