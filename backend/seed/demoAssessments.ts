// The demo school's assessments, on the directory's classes. guru@'s 4A: one open now with a question
// of every type (a reading passage with linked questions, a picture question as the web portal makes
// it), one opening tomorrow, one closed yesterday, one inactive, and four earlier ones whose results
// the demo students have; one of pendamping@ on 4A; two training assessments of operator@ for
// teachers (no class, one active). The open ones have an exam token. Times count from the first
// seeding; every row has a fixed id and is added only when missing, so seeding again changes
// nothing (a token renewed since is kept).
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { QUESTION_IMAGE_BUCKET } from '../portal/objects';
import { demoAccountLookup } from './demoAccountIds';
import { demoId } from './demoDirectory';
import { noEntrySignPng } from './demoQuestionPicture';

/**
 * One question as the seed tables describe it. Which optional fields are filled depends on `type`:
 * lettered keys for the choice types, `statements` for the true/false table, `pairs` for matching,
 * `picture` for the picture question. `questionExtras` turns them into columns and writes null for
 * what is left out, so a field that doesn't fit the type is still stored, not refused.
 */
export interface DemoQuestion {
  /**
   * Written to `question_type` as it stands. Seeding treats just `benar_salah` differently, by
   * filling in its two options.
   */
  type:
    | 'pilihan_ganda'
    | 'bergambar'
    | 'pilihan_ganda_multiple'
    | 'benar_salah'
    | 'tabel_benar_salah'
    | 'isian'
    | 'uraian'
    | 'menjodohkan'
    | 'stimulus';
  /**
   * For a `stimulus` row this holds the reading passage itself, title and paragraphs parted by a
   * blank line.
   */
  question: string;
  /**
   * Stored as options a to d by position, so a key of "b" means the second entry. True/false
   * questions leave this out, because seeding writes "Benar" and "Salah" for them; there "a" is
   * true and "b" is false.
   */
  options?: [string, string, string?, string?];
  /** The key of the single-key types. */
  key?: string;
  /** The keys of a multiple-answer question. */
  keys?: string[];
  /**
   * Each statement carries its own answer as a word, not a letter, and the whole list is stored as
   * one JSON value.
   */
  statements?: { text: string; correct: 'benar' | 'salah' }[];
  /** A matching question's pairs, kept as the JSON text of the list in `correct_answer`. */
  pairs?: { left: string; right: string }[];
  /** The picture, by its file name in the question-picture bucket under the owner's id. */
  picture?: string;
  /**
   * Extra guidance shown apart from the question text in its own column, `custom_instruction`;
   * null when omitted.
   */
  instruction?: string;
  /**
   * Points for this question. In the narrative test the nine scored questions add up to 100 (eight
   * of 10 and one of 20) while the passage has 0, so it adds nothing to the total.
   */
  score: number;
  /** Index of the reading passage, among the assessment's questions, the question belongs to. */
  passage?: number;
}

/**
 * One assessment with its questions, written by `seedAssessmentList`. Dates are kept as day
 * offsets and people and classes as readable names; ids and timestamps are worked out when the row
 * is inserted.
 */
export interface DemoAssessment {
  /**
   * The seed of the assessment's id and of its questions' ids. It must be unique over all lists,
   * and renaming it on a seeded database adds a second assessment beside the old one instead of
   * changing it.
   */
  key: string;
  /**
   * The e-mail address that `demoAccountLookup` resolves to an id. An unknown owner throws, so the
   * account has to be seeded first.
   */
  owner: string;
  /** None for a training assessment. */
  className: string | null;
  title: string;
  subject: string;
  description: string;
  type: 'ulangan_harian' | 'tengah_semester' | 'akhir_semester';
  /**
   * Not a count of raw points: the poetry test asks for 75 although its five questions of 2 points
   * add up to 10.
   */
  passingScore: number;
  durationMinutes: number;
  /** Days from the seeding: opening and closing. */
  opensInDays: number;
  /**
   * Counted from the same moment as `opensInDays`, so it has to be the larger number. A pair of -2
   * and -1 is a window that closed a day before seeding, 1 and 2 is one that opens a day after it.
   */
  closesInDays: number;
  /** Whether takers may open it (true when omitted). */
  active?: boolean;
  /** The exam token, as the web portal sets it. */
  token?: string;
  /**
   * Set on the two assessments that have no class, which are meant for teachers; stored as null
   * when omitted.
   */
  targetRole?: 'guru';
  /**
   * Order matters: the position makes the question's id and its sort order, and `passage` points
   * into this list.
   */
  questions: DemoQuestion[];
}

const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';
const OPERATOR = 'operator@alkorvi.test';

/** The file of the picture question's picture. */
export const DEMO_PICTURE = 'rambu-dilarang-masuk.png';

/**
 * Shorthand for a four-option question with one right answer. `key` is the letter of the option's
 * position, so "b" over Buaya, Kancil, Raja Hutan, Harimau marks Kancil. Without `passage` the
 * question stands alone and its `stimulus_id` becomes null.
 */
const choice = (question: string, options: [string, string, string, string], key: string, score: number, passage?: number): DemoQuestion => ({
  type: 'pilihan_ganda',
  question,
  options,
  key,
  score,
  passage,
});

/**
 * The position in this list is subtracted as minutes from `created_at`, so later entries look
 * slightly older than earlier ones with the same opening day. The multiplication quiz, at index 7
 * and opening at -40, is dated 42 days and 7 minutes before seeding. Put new entries at the end:
 * one placed in the middle shifts the times of those after it on a fresh database, while rows
 * already seeded keep theirs.
 */
export const demoAssessments: DemoAssessment[] = [
  {
    key: 'uh-bindo-narasi',
    owner: GURU,
    className: '4A',
    title: 'Ulangan Harian Bahasa Indonesia: Teks Narasi',
    subject: 'Bahasa Indonesia',
    description: 'Bacalah teks dengan teliti sebelum menjawab. Kerjakan sendiri.',
    type: 'ulangan_harian',
    passingScore: 75,
    durationMinutes: 60,
    opensInDays: -1,
    closesInDays: 7,
    token: 'NRS4A7',
    questions: [
      {
        type: 'stimulus',
        question:
          'Kancil dan Buaya\n\nSuatu siang Kancil ingin menyeberang sungai. Ia berkata kepada Buaya bahwa Raja Hutan ingin menghitung semua buaya. ' +
          'Para buaya pun berbaris dari tepi ke tepi, dan Kancil melompat di atas punggung mereka sambil berhitung sampai tiba di seberang.',
        score: 0,
      },
      choice('Siapakah tokoh yang cerdik dalam cerita di atas?', ['Buaya', 'Kancil', 'Raja Hutan', 'Harimau'], 'b', 10, 0),
      choice('Di manakah latar tempat cerita tersebut?', ['Di hutan', 'Di sawah', 'Di tepi sungai', 'Di gunung'], 'c', 10, 0),
      { type: 'benar_salah', question: 'Teks narasi selalu disusun menurut urutan waktu kejadian.', key: 'a', score: 10 },
      { type: 'isian', question: 'Bagian awal teks narasi yang memperkenalkan tokoh dan latar disebut ....', key: 'orientasi', score: 10 },
      { type: 'uraian', question: 'Tuliskan pesan moral yang dapat kamu ambil dari cerita Kancil dan Buaya!', key: 'Kecerdikan dapat menolong, tetapi jangan menipu.', score: 20 },
      {
        type: 'pilihan_ganda_multiple',
        question: 'Manakah yang termasuk unsur intrinsik teks narasi? Pilih dua jawaban.',
        options: ['Tokoh', 'Harga buku', 'Latar', 'Nama penerbit'],
        keys: ['a', 'c'],
        score: 10,
      },
      {
        type: 'tabel_benar_salah',
        question: 'Tentukan benar atau salah setiap pernyataan tentang cerita di atas.',
        statements: [
          { text: 'Kancil ingin menyeberang sungai.', correct: 'benar' },
          { text: 'Buaya berhasil menangkap Kancil.', correct: 'salah' },
          { text: 'Kancil berhitung sambil melompati punggung buaya.', correct: 'benar' },
        ],
        score: 10,
        passage: 0,
      },
      {
        type: 'menjodohkan',
        question: 'Pasangkan setiap kata dengan lawan katanya.',
        pairs: [
          { left: 'Cerdik', right: 'Bodoh' },
          { left: 'Siang', right: 'Malam' },
          { left: 'Tepi', right: 'Tengah' },
        ],
        score: 10,
      },
      {
        type: 'bergambar',
        question: 'Perhatikan gambar rambu berikut. Arti rambu tersebut adalah ....',
        options: ['Dilarang masuk', 'Boleh parkir', 'Jalan licin', 'Hati-hati ada sekolah'],
        key: 'a',
        picture: DEMO_PICTURE,
        instruction: 'Amati gambar dengan saksama, lalu pilih satu jawaban.',
        score: 10,
      },
    ],
  },
  {
    key: 'sas-ipas',
    owner: GURU,
    className: '4A',
    title: 'Asesmen Akhir Semester IPAS',
    subject: 'Ilmu Pengetahuan Alam dan Sosial',
    description: 'Asesmen akhir semester. Dibuka besok.',
    type: 'akhir_semester',
    passingScore: 70,
    durationMinutes: 90,
    opensInDays: 1,
    closesInDays: 2,
    questions: [
      choice('Bagian tumbuhan yang menyerap air dari tanah adalah ....', ['Daun', 'Batang', 'Akar', 'Bunga'], 'c', 5),
      choice('Perubahan wujud dari cair menjadi padat disebut ....', ['Membeku', 'Mencair', 'Menguap', 'Mengembun'], 'a', 5),
      { type: 'benar_salah', question: 'Matahari adalah sumber energi utama bagi bumi.', key: 'a', score: 5 },
    ],
  },
  {
    key: 'sts-bindo',
    owner: GURU,
    className: '4A',
    title: 'Asesmen Tengah Semester Bahasa Indonesia',
    subject: 'Bahasa Indonesia',
    description: 'Asesmen tengah semester. Ditutup kemarin.',
    type: 'tengah_semester',
    passingScore: 75,
    durationMinutes: 60,
    opensInDays: -2,
    closesInDays: -1,
    questions: [
      choice('Kalimat yang diakhiri tanda tanya disebut kalimat ....', ['Perintah', 'Tanya', 'Berita', 'Seru'], 'b', 5),
      choice('Sinonim kata "gembira" adalah ....', ['Sedih', 'Senang', 'Marah', 'Takut'], 'b', 5),
      { type: 'isian', question: 'Huruf kapital dipakai pada awal ....', key: 'kalimat', score: 5 },
    ],
  },
  {
    key: 'uh-mtk-pecahan',
    owner: GURU,
    className: '4A',
    title: 'Ulangan Harian Matematika: Pecahan',
    subject: 'Matematika',
    description: 'Masih disusun; belum diaktifkan.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 45,
    opensInDays: -1,
    closesInDays: 7,
    active: false,
    questions: [
      choice('Pecahan 1/2 senilai dengan ....', ['2/4', '1/3', '3/4', '2/3'], 'a', 5),
      choice('Bentuk paling sederhana dari 6/8 adalah ....', ['2/3', '3/4', '4/6', '1/2'], 'b', 5),
    ],
  },
  {
    key: 'sts-mtk',
    owner: GURU,
    className: '4A',
    title: 'Asesmen Tengah Semester Matematika',
    subject: 'Matematika',
    description: 'Asesmen tengah semester ganjil. Gunakan kertas coretan bila perlu.',
    type: 'tengah_semester',
    passingScore: 70,
    durationMinutes: 90,
    opensInDays: -21,
    closesInDays: -20,
    questions: [
      choice('Hasil dari 3/4 + 1/8 adalah ....', ['4/12', '7/8', '4/8', '1'], 'b', 5),
      choice('Pecahan yang senilai dengan 2/5 adalah ....', ['4/10', '3/6', '5/2', '2/10'], 'a', 5),
      choice('KPK dari 6 dan 8 adalah ....', ['12', '16', '24', '48'], 'c', 5),
      choice('FPB dari 18 dan 24 adalah ....', ['3', '6', '8', '12'], 'b', 5),
    ],
  },
  {
    key: 'uh-bindo-puisi',
    owner: GURU,
    className: '4A',
    title: 'Ulangan Harian Bahasa Indonesia: Puisi',
    subject: 'Bahasa Indonesia',
    description: 'Jawablah pertanyaan tentang unsur-unsur puisi.',
    type: 'ulangan_harian',
    passingScore: 75,
    durationMinutes: 45,
    opensInDays: -14,
    closesInDays: -13,
    questions: [
      choice('Kumpulan baris dalam puisi disebut ....', ['Bait', 'Rima', 'Larik', 'Irama'], 'a', 2),
      choice('Persamaan bunyi di akhir baris puisi disebut ....', ['Bait', 'Rima', 'Majas', 'Tema'], 'b', 2),
      choice('Gagasan pokok sebuah puisi disebut ....', ['Amanat', 'Diksi', 'Tema', 'Larik'], 'c', 2),
      choice('Pilihan kata dalam puisi disebut ....', ['Diksi', 'Rima', 'Bait', 'Intonasi'], 'a', 2),
      choice('Pesan yang ingin disampaikan penyair disebut ....', ['Tema', 'Amanat', 'Rima', 'Majas'], 'b', 2),
    ],
  },
  {
    key: 'uh-mtk-bangun-datar',
    owner: GURU,
    className: '4A',
    title: 'Ulangan Harian Matematika: Bangun Datar',
    subject: 'Matematika',
    description: 'Hitung keliling dan luas bangun datar.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 60,
    opensInDays: -5,
    closesInDays: -4,
    questions: [
      choice('Keliling persegi dengan sisi 7 cm adalah ....', ['14 cm', '21 cm', '28 cm', '49 cm'], 'c', 5),
      choice('Luas persegi panjang 8 cm × 5 cm adalah ....', ['13 cm²', '26 cm²', '40 cm²', '45 cm²'], 'c', 5),
      choice('Bangun datar yang memiliki tiga sisi adalah ....', ['Segitiga', 'Persegi', 'Trapesium', 'Lingkaran'], 'a', 5),
      choice('Luas segitiga dengan alas 10 cm dan tinggi 6 cm adalah ....', ['16 cm²', '30 cm²', '60 cm²', '36 cm²'], 'b', 5),
    ],
  },
  {
    key: 'kuis-mtk-perkalian',
    owner: GURU,
    className: '4A',
    title: 'Kuis Matematika: Perkalian',
    subject: 'Matematika',
    description: 'Kuis singkat perkalian bilangan cacah.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 20,
    opensInDays: -40,
    closesInDays: -39,
    questions: [
      choice('12 × 8 = ....', ['86', '96', '104', '108'], 'b', 2),
      choice('25 × 4 = ....', ['100', '90', '125', '75'], 'a', 2),
      choice('7 × 9 = ....', ['56', '63', '72', '81'], 'b', 2),
      choice('15 × 6 = ....', ['80', '85', '90', '95'], 'c', 2),
      choice('11 × 11 = ....', ['111', '112', '121', '122'], 'c', 2),
    ],
  },
  {
    key: 'kuis-bindo-kata-baku',
    owner: PENDAMPING,
    className: '4A',
    title: 'Kuis Bahasa Indonesia: Kata Baku',
    subject: 'Bahasa Indonesia',
    description: 'Kuis singkat dari guru pendamping.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 15,
    opensInDays: -1,
    closesInDays: 3,
    token: 'KB4A25',
    questions: [
      choice('Penulisan kata baku yang benar adalah ....', ['Apotik', 'Apotek', 'Apotix', 'Apoteek'], 'b', 2),
      choice('Kata baku dari "nasehat" adalah ....', ['Nasihat', 'Nasehat', 'Naseehat', 'Nasiat'], 'a', 2),
      { type: 'benar_salah', question: 'Kata "praktek" adalah kata baku.', key: 'b', score: 2 },
    ],
  },
  {
    key: 'pelatihan-asesmen-digital',
    owner: OPERATOR,
    className: null,
    title: 'Pelatihan Asesmen Digital untuk Guru',
    subject: 'Pengembangan Profesi',
    description: 'Latihan menyusun dan mengerjakan asesmen CBT sebelum dipakai di kelas.',
    type: 'ulangan_harian',
    passingScore: 80,
    durationMinutes: 30,
    opensInDays: -3,
    closesInDays: 30,
    targetRole: 'guru',
    token: 'PLT3GR',
    questions: [
      choice('Token ujian berlaku selama ....', ['1 menit', '5 menit', '1 jam', '1 hari'], 'b', 10),
      { type: 'benar_salah', question: 'Siswa yang keluar dari aplikasi saat ujian harus meminta reset login.', key: 'a', score: 10 },
      { type: 'uraian', question: 'Jelaskan satu cara menjaga kejujuran siswa saat asesmen berbasis komputer.', score: 20 },
    ],
  },
  {
    key: 'pelatihan-soal-hots',
    owner: OPERATOR,
    className: null,
    title: 'Pelatihan Menyusun Soal HOTS',
    subject: 'Pengembangan Profesi',
    description: 'Latihan menyusun soal tingkat tinggi. Dibuka setelah sesi tatap muka.',
    type: 'ulangan_harian',
    passingScore: 75,
    durationMinutes: 30,
    opensInDays: 7,
    closesInDays: 21,
    active: false,
    targetRole: 'guru',
    questions: [
      choice('Soal HOTS menuntut peserta untuk ....', ['Menghafal', 'Menganalisis', 'Menyalin', 'Menebak'], 'b', 10),
      { type: 'uraian', question: 'Tuliskan satu contoh soal HOTS untuk kelas 4.', score: 10 },
    ],
  },
];

/**
 * Computed from the key, so code that knows the key can name the row without a query. The
 * `assessment:` prefix keeps these ids apart from those of questions and classes built with the
 * same helper.
 */
export const demoAssessmentId = (key: string) => demoId(`assessment:${key}`);
/**
 * The index counts from 0, while `sort_order` counts from 1. Because the id hangs on the position,
 * a question inserted in the middle of a seeded list takes over the id of its neighbour and is
 * skipped as existing, and the last question is added again under a new id. Append questions
 * instead.
 */
const questionId = (assessment: string, index: number) => demoId(`question:${assessment}:${index}`);

/** Where the portal serves a demo question picture of the owner. */
export const demoPicturePath = (ownerId: string, file: string) => `/api/media/${QUESTION_IMAGE_BUCKET}/${ownerId}/${file}`;

/**
 * Stores a question's picture as an object owned by the teacher. The path inside the bucket, owner
 * id and then file name, must stay the same as in `demoPicturePath`, or the question's `image_url`
 * points to nothing.
 */
async function seedPicture(client: PoolClient, ownerId: string, file: string): Promise<void> {
  // The picture is drawn in code, and `file` merely names it: a second file name would store the
  // same sign.
  const bytes = noEntrySignPng();
  // The bucket and path together identify the object, so a picture already stored there is left as
  // it is, even if the drawing code has changed since.
  await client.query(
    `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
     values ($1, $2, $3, $4, 'image/png', $5, $6)
     on conflict (bucket, path) do nothing`,
    [QUESTION_IMAGE_BUCKET, `${ownerId}/${file}`, ownerId, file, bytes.length, bytes],
  );
}

/** The columns of a question row beyond its text and options, as the web portal fills them. */
function questionExtras(q: DemoQuestion, ownerId: string) {
  // Lists are turned into JSON text here because the pg driver would send a plain JavaScript array
  // as a PostgreSQL array literal. Pairs win over `key` for `correct_answer`, and an essay without
  // a model answer gets null. Keys a and c, for example, become the text ["a","c"] in
  // `correct_answers`.
  return {
    correct_answer: q.pairs ? JSON.stringify(q.pairs) : q.key ?? null,
    correct_answers: q.keys ? JSON.stringify(q.keys) : null,
    statements: q.statements ? JSON.stringify(q.statements) : null,
    image_url: q.picture ? demoPicturePath(ownerId, q.picture) : null,
    custom_instruction: q.instruction ?? null,
  };
}

/** Loads the demo assessments and their questions; the accounts and classes must exist already. */
export function seedDemoAssessments(pool: Pool): Promise<void> {
  // Starts the minute steps at 0, so the first assessment here gets no minute offset. A list
  // loaded afterwards passes the number of entries before it as `firstOrder` to go on from there.
  return seedAssessmentList(pool, demoAssessments);
}

/**
 * Loads a list of assessments with their questions (another area's demo assessments too); `firstOrder`
 * continues the minute steps of `created_at` after the lists loaded before.
 */
export async function seedAssessmentList(pool: Pool, list: readonly DemoAssessment[], firstOrder = 0): Promise<void> {
  // Every query below goes through this `client` and not through `pool`, so that it belongs to the
  // transaction. PostgreSQL's `now()` stands still within a transaction, which gives all
  // assessments of the list the same starting point.
  await inTransaction(pool, async (client) => {
    // Loaded once for the whole list; the function it returns answers from memory.
    const idOf = await demoAccountLookup(client);
    for (const [index, assessment] of list.entries()) {
      // Taken before the question loop, where `index` means the question's position instead.
      const order = firstOrder + index;
      const id = demoAssessmentId(assessment.key);
      // Throws when the owner is missing, which ends the load at this assessment.
      const ownerId = idOf(assessment.owner);
      // A `select` with a condition takes the place of `values`, so an assessment whose class does
      // not exist is skipped without an error; a null class passes. Parameters follow the array
      // below and not the column order: `is_active` is $13 and the minute step is $14. The class
      // id is rebuilt from its name, so it must use the same `class:` form as the directory seed.
      // An existing row keeps its dates, so the windows do not move forward when seeding runs
      // again later.
      await client.query(
        `insert into public.assessments
           (id, teacher_id, class_room_id, title, description, subject, duration_minutes, passing_score, is_active,
            starts_at, ends_at, assessment_type, target_role, created_at)
         select $1, $2, $3, $4, $5, $6, $7, $8, $13,
                now() + make_interval(days => $9), now() + make_interval(days => $10), $11, $12,
                now() + make_interval(days => least($9, 0) - 2) - make_interval(mins => $14)
          where $3::uuid is null or exists (select 1 from public.class_rooms where id = $3)
         on conflict (id) do nothing`,
        [
          id,
          ownerId,
          assessment.className ? demoId(`class:${assessment.className}`) : null,
          assessment.title,
          assessment.description,
          assessment.subject,
          assessment.durationMinutes,
          assessment.passingScore,
          assessment.opensInDays,
          assessment.closesInDays,
          assessment.type,
          assessment.targetRole ?? null,
          assessment.active ?? true,
          // Made two days before opening (never later than two days ago), a minute apart in list order.
          order,
        ],
      );
      // Set by a separate update so that it also reaches an assessment that was seeded before but
      // has no token yet.
      if (assessment.token) {
        // The `token is null` condition protects a token already in place, together with its
        // `token_updated_at`. If the assessment was skipped above, this matches no row and does
        // nothing.
        await client.query(`update public.assessments set token = $2, token_updated_at = now() where id = $1 and token is null`, [
          id,
          assessment.token,
        ]);
      }
      // Questions go in by list order, so a passage at index 0 is stored before the questions that
      // point to it.
      for (const [index, q] of assessment.questions.entries()) {
        // Uses the same owner id and file name as the link built on the next line.
        if (q.picture) await seedPicture(client, ownerId, q.picture);
        const extras = questionExtras(q, ownerId);
        // The condition on the parent makes the questions of a skipped assessment disappear with
        // it, where a plain insert would leave them without one. A linked question finds its
        // passage by rebuilding the passage's id from the same key and index: `passage: 0` in the
        // narrative test gives the id of its first question. The check is against undefined
        // because 0 is a valid index. A question edited since is kept as it is.
        await client.query(
          `insert into public.assessment_questions
             (id, assessment_id, question, question_type, option_a, option_b, option_c, option_d, correct_answer,
              correct_answers, statements, image_url, custom_instruction, stimulus_id, score, sort_order)
           select $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11::jsonb, $12, $13, $14, $15, $16
            where exists (select 1 from public.assessments where id = $2)
           on conflict (id) do nothing`,
          [
            questionId(assessment.key, index),
            id,
            q.question,
            q.type,
            q.type === 'benar_salah' ? 'Benar' : (q.options?.[0] ?? null),
            q.type === 'benar_salah' ? 'Salah' : (q.options?.[1] ?? null),
            q.options?.[2] ?? null,
            q.options?.[3] ?? null,
            extras.correct_answer,
            extras.correct_answers,
            extras.statements,
            extras.image_url,
            extras.custom_instruction,
            q.passage === undefined ? null : questionId(assessment.key, q.passage),
            q.score,
            index + 1,
          ],
        );
      }
    }
  });
}
