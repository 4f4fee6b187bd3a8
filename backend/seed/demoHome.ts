import type { Pool } from 'pg';

// The home area's demo rows: account notices of every kind the notifications screen tells apart
// (grade, assignment, attendance, message) and a general one, for the guardian, the PIN student
// and the teacher, some already read.

export interface DemoNotice {
  /** Fixed, so seeding again finds the row and leaves it (and a read mark made since) alone. */
  id: string;
  /** The account: an e-mail address of the demo accounts or a student's NISN. */
  account: string;
  type: string;
  title: string;
  body: string | null;
  is_read: boolean;
  /** How long before the seed the notice came. */
  age: string;
}

const id = (n: number) => `d5000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const WALI = 'wali@alkorvi.test';
const STUDENT = '0012345678';
const GURU = 'guru@alkorvi.test';

export const demoNotices: DemoNotice[] = [
  // wali@: the guardian of Aisyah Nur Rahmawati
  { id: id(1), account: WALI, type: 'grade', is_read: false, age: '2 hours',
    title: 'Nilai Matematika Aisyah sudah keluar', body: 'Sumatif Bab 3 Pecahan: 88.' },
  { id: id(2), account: WALI, type: 'attendance', is_read: true, age: '7 hours',
    title: 'Aisyah hadir hari ini', body: 'Tercatat hadir pukul 06.52 oleh wali kelas 4A.' },
  { id: id(3), account: WALI, type: 'message', is_read: false, age: '1 day',
    title: 'Pesan dari wali kelas 4A', body: 'Mohon buku penghubung ditandatangani dan dibawa kembali besok.' },
  { id: id(4), account: WALI, type: 'assignment', is_read: true, age: '2 days',
    title: 'Tugas baru untuk Aisyah: Rangkuman IPAS Bab 2', body: 'Dikumpulkan paling lambat Jumat.' },
  { id: id(5), account: WALI, type: 'info', is_read: false, age: '3 days',
    title: 'Rapat orang tua murid kelas 4', body: 'Sabtu pukul 09.00 di aula sekolah.' },
  // 0012345678: Aisyah, who signs in with her PIN
  { id: id(6), account: STUDENT, type: 'assignment', is_read: false, age: '3 hours',
    title: 'Tugas baru: Rangkuman IPAS Bab 2', body: 'Tulis rangkuman satu halaman, kumpulkan Jumat.' },
  { id: id(7), account: STUDENT, type: 'grade', is_read: true, age: '1 day',
    title: 'Nilai Bahasa Indonesia: 92', body: 'Asesmen membaca pemahaman. Pertahankan!' },
  { id: id(8), account: STUDENT, type: 'attendance', is_read: true, age: '1 day 4 hours',
    title: 'Kehadiran kemarin: terlambat', body: 'Tiba pukul 07.20. Usahakan datang sebelum 07.00.' },
  { id: id(9), account: STUDENT, type: 'message', is_read: false, age: '2 days',
    title: 'Pesan dari Bu Fitri', body: 'Jangan lupa membawa buku tulis kotak besok.' },
  { id: id(10), account: STUDENT, type: 'reminder', is_read: false, age: '4 days',
    title: 'Asesmen Tengah Semester dimulai Senin', body: null },
  // guru@: Fitri Handayani, homeroom teacher of 4A
  { id: id(11), account: GURU, type: 'message', is_read: false, age: '1 hour',
    title: 'Pesan dari operator sekolah', body: 'Jadwal piket minggu depan sudah diperbarui.' },
  { id: id(12), account: GURU, type: 'assignment', is_read: false, age: '5 hours',
    title: '3 siswa belum mengumpulkan tugas IPAS', body: 'Batas pengumpulan Jumat ini.' },
  { id: id(13), account: GURU, type: 'attendance', is_read: true, age: '1 day',
    title: 'Rekap kehadiran kelas 4A minggu ini siap', body: 'Dua siswa izin, satu sakit.' },
  { id: id(14), account: GURU, type: 'grade', is_read: true, age: '3 days',
    title: 'Nilai STS Matematika 4A belum lengkap', body: 'Lengkapi sebelum rapat dewan guru.' },
  { id: id(15), account: GURU, type: 'info', is_read: false, age: '5 days',
    title: 'Rapat dewan guru Kamis', body: 'Pukul 13.00 di ruang guru.' },
];

/**
 * Loads the demo notices. Accounts come from the demo school (seeded before); a notice already
 * there is left as it is, read or not.
 */
export async function seedDemoHome(pool: Pool): Promise<{ notices: number }> {
  let written = 0;
  for (const notice of demoNotices) {
    const result = await pool.query(
      `insert into public.notifications (id, user_id, type, title, body, is_read, created_at)
       select $1, p.id, $3, $4, $5, $6, now() - $7::interval
         from public.profiles p
        where p.id = coalesce(
                (select u.id from auth.users u where lower(u.email) = lower($2)),
                (select s.id from public.profiles s where s.nisn = $2 order by s.id limit 1))
       on conflict (id) do nothing`,
      [notice.id, notice.account, notice.type, notice.title, notice.body, notice.is_read, notice.age],
    );
    if (result.rowCount === 0 && !(await pool.query('select 1 from public.notifications where id = $1', [notice.id])).rowCount) {
      throw new Error(`The demo account ${notice.account} is missing`);
    }
    written += result.rowCount ?? 0;
  }
  return { notices: written };
}
