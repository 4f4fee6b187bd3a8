// The results demo on 4A, beside the exam area's attempts: "Penilaian Harian Bahasa Indonesia"
// (closed, released) handed in by the class, its answers filling every count of the question
// statistics (right, wrong, a partly scored isian, an ungraded uraian, unanswered) with two equal
// percentages; "Ulangan IPA Bab 2" with submissions still waiting for release (the demo guardian's
// second child among them) and a paused attempt whose pending reset-login request guru@ and
// pendamping@ decide; guru.4b@'s paused training attempt with a request for the operator and the
// super admin; one approved and one rejected request of the past. The PIN student 0012345678 takes
// none of these, so the student home keeps its figures. Releases are the portal's job (SQL here).
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { demoAssessmentId, demoAssessments, seedAssessmentList, type DemoAssessment } from './demoAssessments';
import { demoId, FOUR_A_SECOND_CHILD } from './demoDirectory';
import { demoExamAssessments } from './demoExams';

const GURU = 'guru@alkorvi.test';

export const PH_BINDO = 'ph-bindo';
export const IPA_BAB_2 = 'uh-ipa-bab-2';
const TRAINING = 'pelatihan-asesmen-digital';

export const demoResultAssessments: DemoAssessment[] = [
  {
    key: PH_BINDO,
    owner: GURU,
    className: '4A',
    title: 'Penilaian Harian Bahasa Indonesia',
    subject: 'Bahasa Indonesia',
    description: 'Ide pokok paragraf, kata baku dan menulis kalimat.',
    type: 'ulangan_harian',
    passingScore: 70,
    durationMinutes: 40,
    opensInDays: -9,
    closesInDays: -7,
    questions: [
      {
        type: 'pilihan_ganda',
        question: 'Kalimat utama yang letaknya di awal paragraf disebut paragraf ....',
        options: ['Deduktif', 'Induktif', 'Campuran', 'Naratif'],
        key: 'a',
        score: 10,
      },
      {
        type: 'pilihan_ganda',
        question: 'Kata baku dari "nasehat" adalah ....',
        options: ['Nasehat', 'Nasihat', 'Nasiat', 'Nashat'],
        key: 'b',
        score: 10,
      },
      { type: 'benar_salah', question: 'Ide pokok adalah gagasan utama sebuah paragraf.', key: 'a', score: 10 },
      { type: 'isian', question: 'Lawan kata "rajin" adalah ....', key: 'malas', score: 10 },
      { type: 'uraian', question: 'Tuliskan satu kalimat tentang kegiatanmu di sekolah pagi ini!', score: 10 },
    ],
  },
  {
    key: IPA_BAB_2,
    owner: GURU,
    className: '4A',
    title: 'Ulangan IPA Bab 2',
    subject: 'IPAS',
    description: 'Bagian tumbuhan dan fungsinya.',
    type: 'ulangan_harian',
    passingScore: 75,
    durationMinutes: 30,
    opensInDays: -2,
    closesInDays: 14,
    token: 'IPA2B4',
    questions: [
      {
        type: 'pilihan_ganda',
        question: 'Bagian tumbuhan yang menyerap air dari tanah adalah ....',
        options: ['Daun', 'Batang', 'Akar', 'Bunga'],
        key: 'c',
        score: 10,
      },
      {
        type: 'pilihan_ganda',
        question: 'Tempat fotosintesis terjadi di ....',
        options: ['Akar', 'Daun', 'Buah', 'Biji'],
        key: 'b',
        score: 10,
      },
      { type: 'benar_salah', question: 'Batang mengangkut air dari akar ke daun.', key: 'a', score: 10 },
    ],
  },
];

/** How a taker answered one question: right, wrong, partly scored, ungraded, or not at all. */
type Mark = 'R' | 'W' | 'P' | 'G' | 'U';

interface DemoResult {
  student: string;
  assessment: string;
  /** One mark per question, in order. */
  marks: Mark[];
  submittedHoursAgo: number;
  released: boolean;
}

// Penilaian Harian: 50 points. 0013410004 and 0013410005 both reach 60 %, the later one ranks first.
const PH: [string, Mark[], number][] = [
  ['0013410001', ['R', 'R', 'R', 'R', 'R'], 8 * 24 + 5],
  ['0013410002', ['R', 'R', 'R', 'P', 'G'], 8 * 24 + 4.9],
  ['0013410004', ['R', 'R', 'W', 'R', 'G'], 8 * 24 + 4.8],
  ['0013410005', ['R', 'W', 'R', 'R', 'G'], 8 * 24 + 4.7],
  ['0013410006', ['W', 'R', 'R', 'U', 'G'], 8 * 24 + 4.6],
  ['0013410007', ['R', 'R', 'R', 'R', 'U'], 8 * 24 + 4.5],
  ['0013410008', ['R', 'U', 'W', 'P', 'G'], 8 * 24 + 4.4],
  ['0013410009', ['R', 'R', 'R', 'R', 'P'], 8 * 24 + 4.3],
  ['0013410010', ['W', 'W', 'R', 'W', 'U'], 8 * 24 + 4.2],
];
const IPA: [string, Mark[], number][] = [
  ['0013410001', ['R', 'R', 'R'], 20],
  [FOUR_A_SECOND_CHILD, ['R', 'W', 'R'], 19],
  ['0013410004', ['R', 'R', 'U'], 18],
];

export const demoResults: DemoResult[] = [
  ...PH.map(([student, marks, hours]) => ({ student, assessment: PH_BINDO, marks, submittedHoursAgo: hours, released: true })),
  ...IPA.map(([student, marks, hours]) => ({ student, assessment: IPA_BAB_2, marks, submittedHoursAgo: hours, released: false })),
];

/** The paused attempts, each with a pending request of its taker. */
export const demoPausedAttempts = [
  { taker: '0013410006', assessment: IPA_BAB_2, answers: ['c', null, null] as (string | null)[] },
  { taker: 'guru.4b@alkorvi.test', assessment: TRAINING, answers: ['b', null, null] as (string | null)[] },
];

/** Decided requests of the past, on the released assessment. */
const decidedRequests = [
  { taker: '0013410002', status: 'approved', hoursAgo: 8 * 24 + 5.2 },
  { taker: '0013410005', status: 'rejected', hoursAgo: 8 * 24 + 5.1 },
];

/** The answer text, correctness and points a mark gives a question worth `points`. */
function answerOf(type: string, key: string | undefined, mark: Mark, points: number) {
  if (mark === 'U') return { answer: null, is_correct: null, score: null };
  const wrong = type === 'isian' ? 'rajn' : key === 'a' ? 'b' : 'a';
  switch (mark) {
    case 'R':
      return { answer: type === 'uraian' ? 'Saya membaca buku di perpustakaan.' : key!, is_correct: true, score: points };
    case 'W':
      return { answer: wrong, is_correct: false, score: 0 };
    case 'P':
      return { answer: type === 'uraian' ? 'Saya belajar.' : 'malas sekali', is_correct: false, score: points / 2 };
    case 'G':
      return { answer: 'Pagi ini saya piket kelas bersama teman.', is_correct: null, score: null };
  }
}

const listOf = (key: string) => demoResultAssessments.find((a) => a.key === key) ?? demoAssessments.find((a) => a.key === key)!;
const questionIdOf = (assessment: string, index: number) => demoId(`question:${assessment}:${index}`);

async function seedAnswers(client: PoolClient, attemptId: string, assessment: string, marks: (Mark | null)[]): Promise<number> {
  let total = 0;
  for (const [index, q] of listOf(assessment).questions.entries()) {
    const mark = marks[index];
    if (!mark) continue;
    const row = answerOf(q.type, q.key, mark, q.score);
    total += row.score ?? 0;
    await client.query(
      `insert into public.assessment_answers (attempt_id, question_id, answer, is_correct, score)
       values ($1, $2, $3, $4, $5) on conflict (attempt_id, question_id) do nothing`,
      [attemptId, questionIdOf(assessment, index), row.answer, row.is_correct, row.score],
    );
  }
  return total;
}

/** Loads the results demo; the exam area's demo must be loaded already. */
export async function seedDemoResults(pool: Pool): Promise<void> {
  await seedAssessmentList(pool, demoResultAssessments, demoAssessments.length + demoExamAssessments.length);
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    // The released assessment is closed: it opened and closed in the past.
    for (const result of demoResults) {
      const id = demoId(`attempt:${result.student}:${result.assessment}`);
      const total = listOf(result.assessment).questions.reduce((sum, q) => sum + q.score, 0);
      const inserted = await client.query(
        `insert into public.assessment_attempts
           (id, assessment_id, student_id, status, score, total_score, started_at, submitted_at, released_at, submit_reason)
         values ($1, $2, $3, 'submitted', 0, $4,
                 now() - make_interval(secs => $5::double precision * 3600) - interval '35 minutes',
                 now() - make_interval(secs => $5::double precision * 3600),
                 case when $6::boolean then now() - interval '6 days' end, 'manual')
         on conflict do nothing returning id`,
        [id, demoAssessmentId(result.assessment), idOf(result.student), total, result.submittedHoursAgo, result.released],
      );
      if (inserted.rowCount === 0) continue;
      const score = await seedAnswers(client, id, result.assessment, result.marks);
      await client.query(`update public.assessment_attempts set score = $2 where id = $1`, [id, score]);
    }
    for (const paused of demoPausedAttempts) {
      const id = demoId(`attempt:${paused.taker}:${paused.assessment}`);
      const total = listOf(paused.assessment).questions.reduce((sum, q) => sum + q.score, 0);
      const inserted = await client.query(
        `insert into public.assessment_attempts
           (id, assessment_id, student_id, status, total_score, started_at, paused_at)
         values ($1, $2, $3, 'paused', $4, now() - interval '25 minutes', now() - interval '12 minutes')
         on conflict do nothing returning id`,
        [id, demoAssessmentId(paused.assessment), idOf(paused.taker), total],
      );
      if (inserted.rowCount === 0) continue;
      for (const [index, answer] of paused.answers.entries()) {
        if (answer === null) continue;
        await client.query(
          `insert into public.assessment_answers (attempt_id, question_id, answer) values ($1, $2, $3)
           on conflict (attempt_id, question_id) do nothing`,
          [id, questionIdOf(paused.assessment, index), answer],
        );
      }
      await client.query(
        `insert into public.assessment_reset_login_requests (id, assessment_id, student_id, teacher_id, status, reason, requested_at)
         select $1, a.id, $3, a.teacher_id, 'pending', 'Sesi asesmen dijeda karena gangguan aplikasi atau koneksi',
                now() - interval '10 minutes'
           from public.assessments a where a.id = $2
         on conflict do nothing`,
        [demoId(`reset:${paused.taker}:${paused.assessment}`), demoAssessmentId(paused.assessment), idOf(paused.taker)],
      );
    }
    for (const request of decidedRequests) {
      await client.query(
        `insert into public.assessment_reset_login_requests
           (id, assessment_id, student_id, teacher_id, status, reason, requested_at, decided_at, decided_by)
         select $1, a.id, $3, a.teacher_id, $4, 'Aplikasi tertutup sendiri saat ujian',
                now() - make_interval(secs => $5::double precision * 3600), now() - make_interval(secs => $5::double precision * 3600) + interval '3 minutes', a.teacher_id
           from public.assessments a where a.id = $2
         on conflict do nothing`,
        [demoId(`reset:${request.taker}:${PH_BINDO}`), demoAssessmentId(PH_BINDO), idOf(request.taker), request.status, request.hoursAgo],
      );
    }
  });
}
