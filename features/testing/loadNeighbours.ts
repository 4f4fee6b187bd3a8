import type { TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD, demoIdOf } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the reads that the pull and the homes call
 * from the assessment, exam, monitoring, grade and lesson-plan areas (with the directory reads
 * beside them), over one in-memory key-value store and one module registry, loaded after the
 * stand-in's `useForApp()`. Passing the store of an earlier copy is a restart on the same device.
 */
export function loadNeighbours(kv = new MemoryKeyValueStore()) {
  let app:
    | {
        data: typeof import('@/core/data/index');
        engine: typeof import('@/core/data/syncEngine');
        assessments: typeof import('@/features/authoring/assessmentReads');
        attempts: typeof import('@/features/exam/attemptLists');
        year: typeof import('@/features/monitoring/academicYear');
        indicators: typeof import('@/features/monitoring/monitoringIndicators');
        history: typeof import('@/features/monitoring/monitoringHistory');
        scores: typeof import('@/features/monitoring/scoreReads');
        rpm: typeof import('@/features/reports/lessonPlanReads');
        roster: typeof import('@/features/directory/classRoster');
        links: typeof import('@/features/directory/linkedStudents');
      }
    | undefined;
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(kv);
    // The signed-in layout installs the pull's rows before it starts the engine.
    require('@/core/data/syncEnginePullTable').installSyncTasks();
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      assessments: require('@/features/authoring/assessmentReads'),
      attempts: require('@/features/exam/attemptLists'),
      year: require('@/features/monitoring/academicYear'),
      indicators: require('@/features/monitoring/monitoringIndicators'),
      history: require('@/features/monitoring/monitoringHistory'),
      scores: require('@/features/monitoring/scoreReads'),
      rpm: require('@/features/reports/lessonPlanReads'),
      roster: require('@/features/directory/classRoster'),
      links: require('@/features/directory/linkedStudents'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const loaded = app!;
  return {
    ...loaded,
    kv,
    /** Signs this copy's backend client in with an e-mail address (or a student's address) and password. */
    async signIn(email: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const { data, error } = await loaded.data.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data.user!.id;
    },
    async signOut(): Promise<void> {
      await loaded.data.supabase.auth.signOut({ scope: 'local' });
    },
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
