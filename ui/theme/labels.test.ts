/*
 * Pins the label and badge colours for known, unknown and missing values, so that the text and
 * colours of an assessment type keep falling back together to the daily test.
 */
import { assessmentTypeColors, assessmentTypeLabel, roleLabel } from './labels';
import { colors } from './tokens';

describe('labels', () => {
  // The labels are computed while this table is built, so one test body serves both functions and
  // only compares strings. The 'toString' row needs the own-property check: a plain lookup would
  // find the method inherited from Object.prototype and return a function.
  test.each([
    ['role super_admin', roleLabel('super_admin'), 'Super Admin'],
    ['role operator', roleLabel('operator'), 'Operator'],
    ['role kepala_sekolah', roleLabel('kepala_sekolah'), 'Kepala Sekolah'],
    ['role tu', roleLabel('tu'), 'Tata Usaha'],
    ['role guru', roleLabel('guru'), 'Guru'],
    ['role guru_pendamping', roleLabel('guru_pendamping'), 'Guru'],
    ['role wali_murid', roleLabel('wali_murid'), 'Wali Murid'],
    ['role siswa', roleLabel('siswa'), 'Siswa'],
    ['unknown role kept as is', roleLabel('staf_sekolah'), 'staf_sekolah'],
    ['inherited object key is not a role', roleLabel('toString'), 'toString'],
    ['type tengah_semester', assessmentTypeLabel('tengah_semester'), 'Tengah Semester'],
    ['type akhir_semester', assessmentTypeLabel('akhir_semester'), 'Akhir Semester'],
    ['type ulangan_harian', assessmentTypeLabel('ulangan_harian'), 'Ulangan Harian'],
    ['empty type', assessmentTypeLabel(''), 'Ulangan Harian'],
    ['absent type', assessmentTypeLabel(undefined), 'Ulangan Harian'],
    ['null type', assessmentTypeLabel(null), 'Ulangan Harian'],
    ['unknown type', assessmentTypeLabel('kuis'), 'Ulangan Harian'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each([
    ['tengah_semester', { bg: colors.infoSoft, fg: colors.info }],
    ['akhir_semester', { bg: colors.goldSoft, fg: colors.goldDeep }],
    ['ulangan_harian', { bg: colors.primarySoft, fg: colors.primary }],
    ['', { bg: colors.primarySoft, fg: colors.primary }],
    [undefined, { bg: colors.primarySoft, fg: colors.primary }],
  ])('badge colours of type %p', (type, expected) => {
    // A new object comes back from each call, so the colours are compared by content; toBe would
    // fail.
    expect(assessmentTypeColors(type)).toEqual(expected);
  });
});
