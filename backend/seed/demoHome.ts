import type { Pool } from 'pg';

import { demoId } from './demoDirectory';

// The home area's demo rows: account notices of every kind the notifications screen tells apart
// (grade, assignment, attendance, message) and a general one, for the guardian, the PIN student
// and the teacher, some already read; announcements of the teachers for the whole school and for
// 4A and 4B; and calendar events of every kind.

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

export interface DemoAnnouncement {
  id: string;
  /** The author's e-mail address. */
  author: string;
  /** The class name, or none for the whole school. */
  className: string | null;
  title: string;
  content: string;
  is_pinned: boolean;
  age: string;
}

const announcementId = (n: number) => `d5100000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const demoAnnouncements: DemoAnnouncement[] = [
  { id: announcementId(1), author: GURU, className: null, is_pinned: true, age: '1 day',
    title: 'Pengambilan rapor tengah semester',
    content: 'Rapor tengah semester dibagikan Sabtu pukul 08.00-11.00 di kelas masing-masing. Mohon orang tua hadir.' },
  { id: announcementId(2), author: GURU, className: '4A', is_pinned: false, age: '3 hours',
    title: 'Kerja bakti kelas 4A hari Jumat',
    content: 'Siswa 4A membawa sapu atau kain lap. Kerja bakti dimulai setelah senam pagi.' },
  { id: announcementId(3), author: 'pendamping@alkorvi.test', className: '4B', is_pinned: false, age: '6 hours',
    title: "Latihan tilawah kelas 4B",
    content: "Latihan tilawah Al-Qur'an kelas 4B pindah ke hari Kamis pukul 13.00 di musala." },
  { id: announcementId(4), author: 'pendamping@alkorvi.test', className: null, is_pinned: false, age: '2 days',
    title: 'Lomba kebersihan kelas',
    content: 'Penilaian lomba kebersihan kelas berlangsung sepanjang pekan depan. Kelas terbersih mendapat piala.' },
  { id: announcementId(5), author: 'admin@alkorvi.test', className: null, is_pinned: false, age: '20 days',
    title: 'Selamat datang di Al-Korvi LMS',
    content: 'Mulai tahun ajaran ini pengumuman, nilai, dan kehadiran dapat dilihat di aplikasi Al-Korvi LMS.' },
  { id: announcementId(6), author: GURU, className: null, is_pinned: false, age: '4 days',
    title: 'Jadwal ekstrakurikuler semester ini',
    content: 'Pramuka setiap Jumat, futsal dan pencak silat setiap Sabtu pagi. Daftar di wali kelas masing-masing.' },
];

export interface DemoEvent {
  id: string;
  title: string;
  description: string | null;
  event_type: string;
  /** Days from the seed to the event. */
  inDays: number;
  /** Further days of the same event, from the seed; the event then has a list of dates. */
  moreDays?: number[];
  age: string;
}

const eventId = (n: number) => `d5200000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const demoEvents: DemoEvent[] = [
  { id: eventId(1), event_type: 'pengumuman', inDays: 10, age: '4 hours',
    title: 'Pembagian rapor tengah semester', description: 'Rapor dibagikan kepada orang tua di kelas masing-masing.' },
  { id: eventId(2), event_type: 'kegiatan', inDays: 14, moreDays: [15], age: '1 day 2 hours',
    title: 'Pesantren kilat', description: null },
  { id: eventId(3), event_type: 'hari_besar', inDays: 21, age: '2 days 5 hours',
    title: 'Peringatan Maulid Nabi Muhammad SAW', description: '  Pengajian dan lomba hadroh antar kelas.  ' },
  { id: eventId(4), event_type: 'libur', inDays: 30, age: '4 days',
    title: 'Libur akhir semester', description: 'Kegiatan belajar dimulai lagi sesuai kalender akademik.' },
  { id: eventId(5), event_type: 'rapat', inDays: 7, age: '5 days',
    title: 'Rapat komite sekolah', description: 'Membahas program kerja semester genap.' },
  // Repeats a whole-school announcement's title: the notification list shows the announcement only.
  { id: eventId(6), event_type: 'kegiatan', inDays: 8, age: '2 days 1 hour',
    title: 'Lomba kebersihan kelas', description: 'Dinilai oleh tim guru.' },
];

const EVENT_AUTHOR = 'operator@alkorvi.test';

/**
 * Loads the demo notices, announcements and calendar events. Accounts and classes come from the
 * demo school (seeded before); a row already there is left as it is (a notice read or not, an
 * announcement edited since).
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

  for (const a of demoAnnouncements) {
    const result = await pool.query(
      `insert into public.informations (id, teacher_id, class_room_id, title, content, is_pinned, created_at)
       select $1, u.id, $3, $4, $5, $6, now() - $7::interval
         from auth.users u where lower(u.email) = lower($2)
       on conflict (id) do nothing`,
      [a.id, a.author, a.className ? demoId(`class:${a.className}`) : null, a.title, a.content, a.is_pinned, a.age],
    );
    if (result.rowCount === 0 && !(await pool.query('select 1 from public.informations where id = $1', [a.id])).rowCount) {
      throw new Error(`The demo author ${a.author} or class ${a.className} is missing`);
    }
  }

  for (const e of demoEvents) {
    await pool.query(
      `insert into public.academic_events (id, title, description, event_type, event_date, event_dates, created_by, created_at)
       select $1, $2, $3, $4, current_date + $5::int,
              case when cardinality($6::int[]) = 0 then '{}'::text[]
                   else array(select (current_date + d)::text from unnest($5::int || $6::int[]) as d) end,
              (select u.id from auth.users u where lower(u.email) = lower($7)),
              now() - $8::interval
       on conflict (id) do nothing`,
      [e.id, e.title, e.description, e.event_type, e.inDays, e.moreDays ?? [], EVENT_AUTHOR, e.age],
    );
  }
  return { notices: written };
}
