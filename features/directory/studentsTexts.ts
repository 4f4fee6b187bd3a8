/** The texts of the operator's students screen. */
export const STUDENTS_TEXTS = {
  title: 'Data Siswa',
  subtitle: (count: number | null) => `${count === null ? '…' : count} siswa terdaftar`,
  searchPlaceholder: 'Cari nama / NISN…',
  add: 'Tambah Siswa',
  loading: 'Memuat siswa…',
  empty: 'Tidak ada siswa yang cocok.',
  line: (nisn: string | null, className: string | null) => `NISN ${nisn || '-'} • Kelas ${className ?? '-'}`,
  noClass: 'Tanpa kelas',
  edit: 'Edit data siswa',
  editTitle: 'Edit Data Siswa',
  newTitle: 'Tambah Siswa Baru',
  editNote: 'NISN baru menjadi nomor login. Nilai, kelas, dan riwayat siswa tetap terhubung ke akun yang sama.',
  nisnLabel: 'NISN (10 digit)',
  nameLabel: 'Nama Lengkap',
  phoneLabel: 'No. HP (opsional)',
  cancel: 'Batal',
  save: 'Simpan',
  savedEdit: 'Data tersimpan. Gunakan NISN baru untuk login.',
  savedNew: 'Akun dibuat. Siswa masuk hanya dengan NISN.',
  saveFailed: 'Gagal menyimpan.',
} as const;

/** How long the success line stays before the form closes and the list loads again. */
export const SAVED_CLOSE_MS = 2_500;
