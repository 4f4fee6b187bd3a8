/*
 * Checks the highest and lowest Formatif result together with the finished report sentences, one
 * table row per case. Each row holds the three arguments and the whole expected result, so a
 * change of wording fails here as well as a change of choice. The cases cover ties, the form of
 * address, blank objectives and values that do not count.
 */
import { calculateFormatifCapaian } from './formatifCapaian';

/**
 * Matched to the values by position, so the second text belongs to TP 2. The last one carries its
 * own end mark to test the punctuation.
 */
const objectives = ['Membaca lancar', 'Menulis tegak bersambung', 'Berhitung cepat', 'Menghafal surat pendek!'];

test.each([
  [
    '80, 90, 90, 70: the highest is the first 90, the lowest TP 4; an objective ending in "!" gets no "."',
    ['Budi', [80, 90, 90, 70], objectives],
    {
      tpMax: 'TP 2', scoreMax: 90, descMax: 'Ananda Budi sangat menguasai dalam Menulis tegak bersambung.',
      tpMin: 'TP 4', scoreMin: 70, descMin: 'Ananda Budi perlu bimbingan dalam Menghafal surat pendek!',
    },
  ],
  [
    'a name that already begins with Ananda; one value is both',
    ['  ananda Sari ', [null, 75], objectives],
    {
      tpMax: 'TP 2', scoreMax: 75, descMax: 'ananda Sari sangat menguasai dalam Menulis tegak bersambung.',
      tpMin: 'TP 2', scoreMin: 75, descMin: 'ananda Sari perlu bimbingan dalam Menulis tegak bersambung.',
    },
  ],
  [
    'a blank TP text, and a name that only starts like Ananda',
    ['Anandita', [60, 95], ['   ', 'Membaca']],
    {
      tpMax: 'TP 2', scoreMax: 95, descMax: 'Ananda Anandita sangat menguasai dalam Membaca.',
      tpMin: 'TP 1', scoreMin: 60, descMin: 'Bunyi TP 1 belum diisi. Lengkapi Tujuan Pembelajaran.',
    },
  ],
  [
    'no values (out-of-range ones do not count)',
    ['Budi', [null, 101, -1, NaN], undefined],
    { tpMax: '—', tpMin: '—', scoreMax: null, scoreMin: null, descMax: 'Belum ada nilai formatif terisi', descMin: 'Belum ada nilai formatif terisi' },
  ],
] as const)('%s', (_, [name, values, tps], expected) => {
  expect(calculateFormatifCapaian(name, values, tps)).toEqual(expected);
});
