import type { ImageSourcePropType } from 'react-native';

/** The packaged character pictures under assets/education. */
export type CharacterName =
  | 'char-guru'
  | 'char-kepala'
  | 'char-operator'
  | 'char-siswa'
  | 'char-tu'
  | 'char-wali'
  | 'char-monitoring';

export const characterPictures: Record<CharacterName, ImageSourcePropType> = {
  'char-guru': require('../../assets/education/char-guru.png'),
  'char-kepala': require('../../assets/education/char-kepala.png'),
  'char-operator': require('../../assets/education/char-operator.png'),
  'char-siswa': require('../../assets/education/char-siswa.png'),
  'char-tu': require('../../assets/education/char-tu.png'),
  'char-wali': require('../../assets/education/char-wali.png'),
  'char-monitoring': require('../../assets/education/char-monitoring.png'),
};

/** Words of a screen title and the picture they call for; the first matching row wins. */
const TITLE_WORDS: readonly [readonly string[], CharacterName][] = [
  [['anak', 'wali'], 'char-wali'],
  [['monitor', 'rpm', 'aktivitas'], 'char-monitoring'],
  [['absensi', 'kehadiran', 'piket', 'sholat'], 'char-tu'],
  [['asesmen', 'ujian', 'cbt', 'siswa'], 'char-siswa'],
  [['pengguna', 'operator', 'portal', 'kelas'], 'char-operator'],
  [['kepala', 'ringkasan', 'antrian'], 'char-kepala'],
];

/** The header's picture for a screen title (words match anywhere, ignoring case). */
export function characterForTitle(title: string): CharacterName {
  const text = title.toLowerCase();
  for (const [words, picture] of TITLE_WORDS) {
    if (words.some((word) => text.includes(word))) return picture;
  }
  return 'char-guru';
}
