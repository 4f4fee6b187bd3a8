// The exam area's demo: two assessments of guru@ on 4A to take in the app, "Ulangan Harian 1"
// (30 minutes, a question of every type the app makes) and "Kuis Kilat" (2 minutes), which no
// seeded attempt touches; and the finished attempts: the PIN student's three (18 of 20 and 7 of 10
// released, one still waiting for release) and the results of the demo guardian's second child, all
// released. Times count from the first seeding; a row already there is left as it is. The exam
// tokens last 5 minutes: `npm run backend -- token "<title>"` renews one and prints it.
import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { DEMO_PICTURE, demoAssessmentId, demoAssessments, seedAssessmentList, type DemoAssessment } from './demoAssessments';
import { demoId, FOUR_A_SECOND_CHILD } from './demoDirectory';

const GURU = 'guru@alkorvi.test';

/** The assessments to take in the demo; nothing of the demo school has attempted them. */
export const demoExamAssessments: DemoAssessment[] = [
  {
    key: 'uh-1-pancasila',
    owner: GURU,
    className: '4A',
    title: 'Ulangan Harian 1',
    subject: 'Pendidikan Pancasila',
    description: 'Aturan di rumah, sekolah dan jalan. Kerjakan sendiri dan teliti sebelum mengirim.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 30,
    opensInDays: -1,
    closesInDays: 60,
    token: 'UH1PKN',
    questions: [
      {
        type: 'stimulus',
        question:
          'Kerja Bakti di Kampung\n\nHari Minggu pagi, warga RT 05 bergotong royong membersihkan selokan dan halaman masjid. ' +
          'Pak RT membagi tugas: bapak-bapak membersihkan selokan, ibu-ibu menyiapkan makanan, dan anak-anak memungut sampah. ' +
          'Semua warga bekerja dengan gembira.',
        score: 0,
      },
      {
        type: 'pilihan_ganda',
        question: 'Kegiatan warga RT 05 pada cerita di atas disebut ....',
        options: ['Kerja bakti', 'Lomba', 'Upacara', 'Pasar malam'],
        key: 'a',
        score: 10,
        passage: 0,
      },
      {
        type: 'tabel_benar_salah',
        question: 'Tentukan benar atau salah setiap pernyataan tentang cerita di atas.',
        statements: [
          { text: 'Warga membersihkan selokan.', correct: 'benar' },
          { text: 'Anak-anak menyiapkan makanan.', correct: 'salah' },
          { text: 'Pak RT membagi tugas kepada warga.', correct: 'benar' },
        ],
        score: 10,
        passage: 0,
      },
      {
        type: 'pilihan_ganda',
        question: 'Sila pertama Pancasila berbunyi ....',
        options: [
          'Kemanusiaan yang adil dan beradab',
          'Ketuhanan Yang Maha Esa',
          'Persatuan Indonesia',
          'Keadilan sosial bagi seluruh rakyat Indonesia',
        ],
        key: 'b',
        score: 10,
      },
      {
        type: 'pilihan_ganda_multiple',
        question: 'Manakah yang termasuk sikap menaati aturan di sekolah? Pilih dua jawaban.',
        options: ['Datang tepat waktu', 'Mencoret meja', 'Memakai seragam sesuai jadwal', 'Membuang sampah di laci'],
        keys: ['a', 'c'],
        score: 10,
      },
      { type: 'benar_salah', question: 'Menyeberang jalan sebaiknya di zebra cross.', key: 'a', score: 10 },
      {
        type: 'bergambar',
        question: 'Perhatikan rambu berikut. Pengendara yang melihat rambu ini harus ....',
        options: ['Tidak masuk ke jalan itu', 'Berhenti untuk parkir', 'Menambah kecepatan', 'Membunyikan klakson'],
        key: 'a',
        picture: DEMO_PICTURE,
        instruction: 'Amati gambar rambu, lalu pilih satu jawaban.',
        score: 10,
      },
      {
        type: 'menjodohkan',
        question: 'Pasangkan setiap sila dengan lambangnya.',
        pairs: [
          { left: 'Sila ke-1', right: 'Bintang' },
          { left: 'Sila ke-2', right: 'Rantai' },
          { left: 'Sila ke-3', right: 'Pohon beringin' },
        ],
        score: 10,
      },
      { type: 'isian', question: 'Lambang negara Indonesia adalah Garuda ....', key: 'Pancasila', score: 10 },
      { type: 'uraian', question: 'Tuliskan satu contoh sikap gotong royong di rumahmu!', score: 10 },
    ],
  },
  {
    key: 'kuis-kilat',
    owner: GURU,
    className: '4A',
    title: 'Kuis Kilat',
    subject: 'Matematika',
    description: 'Kuis dua menit. Jawab secepat dan setepat mungkin.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 2,
    opensInDays: -1,
    closesInDays: 60,
    token: 'KLT4A2',
    questions: [
      {
        type: 'pilihan_ganda',
        question: '9 × 6 = ....',
        options: ['45', '54', '56', '63'],
        key: 'b',
        score: 10,
      },
      {
        type: 'pilihan_ganda',
        question: '100 − 37 = ....',
        options: ['63', '73', '67', '53'],
        key: 'a',
        score: 10,
      },
      { type: 'isian', question: 'Setengah dari 50 adalah ....', key: '25', score: 10 },
    ],
  },
];

export interface DemoAttempt {
  /** The taker's NISN. */
  student: string;
  assessment: string;
  score: number;
  total: number;
  /** Hours before the seeding that the attempt was handed in. */
  submittedHoursAgo: number;
  /** Hours before the seeding that the result was released; none while it waits. */
  releasedHoursAgo: number | null;
}

const PIN_STUDENT = '0012345678';

export const demoAttempts: DemoAttempt[] = [
  { student: PIN_STUDENT, assessment: 'sts-mtk', score: 18, total: 20, submittedHoursAgo: 20 * 24 - 2, releasedHoursAgo: 18 * 24 },
  { student: PIN_STUDENT, assessment: 'uh-bindo-puisi', score: 7, total: 10, submittedHoursAgo: 13 * 24 - 3, releasedHoursAgo: 12 * 24 },
  { student: PIN_STUDENT, assessment: 'uh-mtk-bangun-datar', score: 15, total: 20, submittedHoursAgo: 4 * 24 - 2, releasedHoursAgo: null },
  { student: FOUR_A_SECOND_CHILD, assessment: 'kuis-mtk-perkalian', score: 8, total: 10, submittedHoursAgo: 39 * 24, releasedHoursAgo: 38 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'sts-mtk', score: 15, total: 20, submittedHoursAgo: 20 * 24 - 1, releasedHoursAgo: 18 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'uh-bindo-puisi', score: 9, total: 10, submittedHoursAgo: 13 * 24 - 1, releasedHoursAgo: 12 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'uh-mtk-bangun-datar', score: 17, total: 20, submittedHoursAgo: 4 * 24 - 1, releasedHoursAgo: 2 * 24 },
];

/** Loads the exam area's assessments and the demo attempts; the students and the other assessments must exist already. */
export async function seedDemoExams(pool: Pool): Promise<void> {
  await seedAssessmentList(pool, demoExamAssessments, demoAssessments.length);
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    for (const attempt of demoAttempts) {
      await client.query(
        `insert into public.assessment_attempts
           (id, assessment_id, student_id, status, score, total_score, started_at, submitted_at, released_at)
         select $1, $2, $3, 'submitted', $4, $5,
                now() - make_interval(hours => $6) - interval '40 minutes',
                now() - make_interval(hours => $6),
                case when $7::integer is null then null else now() - make_interval(hours => $7::integer) end
          where exists (select 1 from public.assessments where id = $2)
         on conflict (id) do nothing`,
        [
          demoId(`attempt:${attempt.student}:${attempt.assessment}`),
          demoAssessmentId(attempt.assessment),
          idOf(attempt.student),
          attempt.score,
          attempt.total,
          attempt.submittedHoursAgo,
          attempt.releasedHoursAgo,
        ],
      );
    }
  });
}
