import type { ImageSourcePropType } from 'react-native';

/**
 * The role's character picture on the drawer's welcome card. It gives way to the home area's
 * `characterForRole` (the same table, shared with the welcome header) once that module exists.
 */
export function drawerCharacterFor(role: string): ImageSourcePropType {
  switch (role) {
    case 'siswa':
      return require('../../assets/education/char-siswa.png');
    case 'wali_murid':
      return require('../../assets/education/char-wali.png');
    case 'kepala_sekolah':
      return require('../../assets/education/char-kepala.png');
    case 'tu':
      return require('../../assets/education/char-tu.png');
    case 'operator':
    case 'super_admin':
      return require('../../assets/education/char-operator.png');
    default:
      return require('../../assets/education/char-guru.png');
  }
}
