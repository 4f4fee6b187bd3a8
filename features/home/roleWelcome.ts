import type { ImageSourcePropType } from 'react-native';

import { characterPictures, type CharacterName } from '@/ui/kit/characters';
import { roleLabel } from '@/ui/theme/labels';

/**
 * What the welcome header (and the drawer's user card) shows per role: the motto, the character
 * picture, the role title and the first name. A role no row names takes the teachers' row.
 */

interface RoleWelcome {
  quote: string;
  character: CharacterName;
}

const OFFICE: RoleWelcome = {
  quote: 'Kelola data sekolah, jadwal, & verifikasi dalam satu genggaman.',
  character: 'char-operator',
};
const TEACHER: RoleWelcome = { quote: 'Bersama, dampingi tumbuhnya generasi hebat.', character: 'char-guru' };

const BY_ROLE: Record<string, RoleWelcome> = {
  siswa: { quote: 'Siap belajar hal baru hari ini?', character: 'char-siswa' },
  wali_murid: { quote: 'Temani setiap langkah belajar anak.', character: 'char-wali' },
  kepala_sekolah: { quote: 'Pantau aktivitas mengajar, kehadiran, dan pengesahan rapor.', character: 'char-kepala' },
  tu: { quote: 'Ketertiban kehadiran adalah awal ketertiban belajar.', character: 'char-tu' },
  operator: OFFICE,
  super_admin: OFFICE,
  guru: TEACHER,
  guru_pendamping: TEACHER,
};

function rowFor(role: string): RoleWelcome {
  return Object.prototype.hasOwnProperty.call(BY_ROLE, role) ? BY_ROLE[role] : TEACHER;
}

/** The role's motto. */
export function quoteForRole(role: string): string {
  return rowFor(role).quote;
}

/** The name of the role's character picture. */
export function characterNameForRole(role: string): CharacterName {
  return rowFor(role).character;
}

/** The role's character picture. */
export function characterForRole(role: string): ImageSourcePropType {
  return characterPictures[characterNameForRole(role)];
}

/** "Portal " and the role's label (the role itself when it has none). */
export function roleTitle(role: string): string {
  return `Portal ${roleLabel(role)}`;
}

/** The first word of the name; "Anda" for an empty or absent name. */
export function firstName(fullName: string | null | undefined): string {
  const first = String(fullName ?? '').trim().split(/\s+/)[0];
  return first ? first : 'Anda';
}
