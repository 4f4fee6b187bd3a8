import type { TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD, demoIdOf } from '@/features/directory/testing/loadDirectory';
import { studentAddress } from '@/features/testing/loadNeighbours';

/**
 * A fresh copy of the data core and the exam services (attempts, result lists, reset-login
 * requests, the resume request) over one in-memory key-value store and one module registry, loaded
 * after the stand-in's `useForApp()`. Passing the store of an earlier copy is a restart of the app
 * on the same device.
 */
export function loadExam(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      attempts: typeof import('../attemptService');
      lists: typeof import('../attemptLists');
      resets: typeof import('../resetLoginService');
      resume: typeof import('../requestResume');
      keys: typeof import('../examSessionKeys');
      questions: typeof import('@/features/authoring/questionReads');
    } => ({
      attempts: require('../attemptService'),
      lists: require('../attemptLists'),
      resets: require('../resetLoginService'),
      resume: require('../requestResume'),
      keys: require('../examSessionKeys'),
      questions: require('@/features/authoring/questionReads'),
    }),
    { kv },
  );
  return {
    ...app,
    /** Signs this copy in with an e-mail address or a student's NISN (students need `giveStudentsPasswords`). */
    async signIn(account: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const id = await app.signInWithPassword(/^\d{10}$/.test(account) ? studentAddress(account) : account, password);
      app.data.setQueueOwner(id);
      return id;
    },
  };
}

export type ExamApp = ReturnType<typeof loadExam>;

export interface ExamQuestionFixture {
  question_type: string;
  question?: string;
  option_a?: string | null;
  option_b?: string | null;
  option_c?: string | null;
  option_d?: string | null;
  correct_answer?: string | null;
  correct_answers?: string | null;
  statements?: unknown;
  pairs?: unknown;
  score?: number;
  /** Index of the passage among the fixture's questions. */
  passage?: number;
}

export interface ExamFixture {
  /** The owner's e-mail address (guru@ when omitted). */
  owner?: string;
  className?: string | null;
  targetRole?: 'guru' | null;
  title?: string;
  durationMinutes?: number | null;
  isActive?: boolean;
  /** Minutes from now; none when omitted. */
  startsInMinutes?: number;
  endsInMinutes?: number;
  token?: string | null;
  /** Minutes ago the token was renewed (0 when omitted). */
  tokenAgeMinutes?: number;
  questions?: ExamQuestionFixture[];
}

/** One choice question keyed "b", worth 10. */
export const choiceQuestion = (question = 'Ibu kota Indonesia adalah ....'): ExamQuestionFixture => ({
  question_type: 'pilihan_ganda',
  question,
  option_a: 'Bandung',
  option_b: 'Jakarta',
  option_c: 'Surabaya',
  option_d: 'Medan',
  correct_answer: 'b',
  score: 10,
});

/**
 * An assessment of its own for a test, on the stand-in as the web portal makes one: gives its id
 * and its question ids in order.
 */
export async function makeExam(backend: Pick<TestBackend, 'sql'>, fixture: ExamFixture = {}): Promise<{ id: string; questionIds: string[] }> {
  const ownerId = await demoIdOf(backend, fixture.owner ?? 'guru@alkorvi.test');
  const className = fixture.className === undefined ? '4A' : fixture.className;
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.assessments
       (teacher_id, class_room_id, title, subject, duration_minutes, passing_score, is_active, starts_at, ends_at,
        token, token_updated_at, target_role)
     values ($1, (select id from public.class_rooms where name = $2), $3, 'Uji', $4, 70, $5,
             case when $6::integer is null then null else now() + make_interval(mins => $6::integer) end,
             case when $7::integer is null then null else now() + make_interval(mins => $7::integer) end,
             $8, now() - make_interval(mins => $9::integer), $10)
     returning id`,
    [
      ownerId,
      className,
      fixture.title ?? 'Asesmen uji',
      fixture.durationMinutes === undefined ? 30 : fixture.durationMinutes,
      fixture.isActive ?? true,
      fixture.startsInMinutes ?? null,
      fixture.endsInMinutes ?? null,
      fixture.token === undefined ? 'UJI123' : fixture.token,
      fixture.tokenAgeMinutes ?? 0,
      fixture.targetRole ?? null,
    ],
  );
  const questionIds: string[] = [];
  for (const [index, q] of (fixture.questions ?? [choiceQuestion()]).entries()) {
    const [inserted] = await backend.sql<{ id: string }>(
      `insert into public.assessment_questions
         (assessment_id, question, question_type, option_a, option_b, option_c, option_d, correct_answer, correct_answers,
          statements, pairs, score, sort_order, stimulus_id)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::jsonb, $11::jsonb, $12, $13, $14) returning id`,
      [
        row.id,
        q.question ?? `Soal ${index + 1}`,
        q.question_type,
        q.option_a ?? null,
        q.option_b ?? null,
        q.option_c ?? null,
        q.option_d ?? null,
        q.correct_answer ?? null,
        q.correct_answers ?? null,
        q.statements === undefined ? null : JSON.stringify(q.statements),
        q.pairs === undefined ? null : JSON.stringify(q.pairs),
        q.score ?? (q.question_type === 'stimulus' ? 0 : 10),
        index + 1,
        q.passage === undefined ? null : questionIds[q.passage],
      ],
    );
    questionIds.push(inserted.id);
  }
  return { id: row.id, questionIds };
}
