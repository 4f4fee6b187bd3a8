import type { TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD, demoIdOf } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the reads that the pull and the homes call
 * from the assessment, exam, monitoring, grade and lesson-plan areas (with the directory reads
 * beside them), over one in-memory key-value store and one module registry, loaded after the
 * stand-in's `useForApp()`. Passing the store of an earlier copy is a restart on the same device.
 */
export function loadNeighbours(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      assessments: typeof import('@/features/authoring/assessmentReads');
      attempts: typeof import('@/features/exam/attemptLists');
      year: typeof import('@/features/monitoring/academicYear');
      indicators: typeof import('@/features/monitoring/monitoringIndicators');
      history: typeof import('@/features/monitoring/monitoringHistory');
      scores: typeof import('@/features/monitoring/scoreReads');
      rpm: typeof import('@/features/reports/lessonPlanReads');
      roster: typeof import('@/features/directory/classRoster');
      links: typeof import('@/features/directory/linkedStudents');
    } => ({
      assessments: require('@/features/authoring/assessmentReads'),
      attempts: require('@/features/exam/attemptLists'),
      year: require('@/features/monitoring/academicYear'),
      indicators: require('@/features/monitoring/monitoringIndicators'),
      history: require('@/features/monitoring/monitoringHistory'),
      scores: require('@/features/monitoring/scoreReads'),
      rpm: require('@/features/reports/lessonPlanReads'),
      roster: require('@/features/directory/classRoster'),
      links: require('@/features/directory/linkedStudents'),
    }),
    { kv, syncTasks: true },
  );
  return {
    ...app,
    /** Signs this copy's backend client in with an e-mail address (or a student's address) and password. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
  };
}

export type NeighbourApp = ReturnType<typeof loadNeighbours>;

/** The sign-in address of a demo student in the suites' seed. */
export const studentAddress = (nisn: string) => `${nisn}@siswa.alkorvi.test`;

/**
 * Gives demo students a password (they sign in with their PIN in the app), so a suite can sign
 * them in like the other accounts: with the demo test password at `studentAddress`.
 */
export async function giveStudentsPasswords(backend: Pick<TestBackend, 'sql'>, nisns: readonly string[]): Promise<void> {
  await backend.sql(
    `update auth.users u set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 4))
       from public.profiles p where p.id = u.id and p.nisn = any($1)`,
    [nisns, DEMO_TEST_PASSWORD],
  );
}

export { demoIdOf };
