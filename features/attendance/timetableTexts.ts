/** The timetable screen's texts. */
export const TIMETABLE_TEXTS = {
  title: 'Jadwal Mapel',
  subtitle: 'Jadwal mingguan per kelas · WITA',
  operatorsOnly: 'Fitur ini tersedia untuk operator.',
  classes: 'Kelas',
  loading: 'Memuat jadwal…',
  chooseClass: 'Pilih kelas untuk mengatur jadwal pelajaran.',
  addTitle: 'Tambah jadwal',
  editTitle: 'Ubah jadwal',
  formHint: 'Mapel dan guru mengikuti penugasan di kelas. Jam kelas dan guru tidak boleh bertabrakan.',
  noSubjects: 'Tambahkan penugasan mapel kelas terlebih dahulu.',
  day: 'Hari',
  startLabel: 'Jam mulai (JJ:MM)',
  startName: 'Jam mulai',
  endLabel: 'Jam selesai (JJ:MM)',
  endName: 'Jam selesai',
  save: 'Simpan jadwal',
  cancelEdit: 'Batal ubah',
  week: 'Jadwal mingguan',
  reload: 'Muat ulang',
  edit: 'Ubah',
  remove: 'Hapus',
  empty: 'Belum ada jadwal. Tambahkan mapel, hari, dan jam pelajaran di atas.',
  saved: 'Jadwal mapel tersimpan.',
  deleted: 'Jadwal dihapus.',
  deleteTitle: 'Hapus jadwal mapel?',
  deleteConfirm: 'Hapus jadwal',
} as const;

/** The form's times when nothing is being edited. */
export const DEFAULT_START = '07:30';
/**
 * Together with the start this gives a new entry 90 minutes. Keep it later than DEFAULT_START,
 * since the portal refuses an end that is not after the start. Both use two-digit "HH:MM", the
 * shape shortTime cuts stored times to, so "07:30:00" of an edited entry and the default "07:30"
 * read the same.
 */
export const DEFAULT_END = '09:00';
