import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';
import { studentAddress } from '@/features/testing/loadNeighbours';

/**
 * A fresh copy of the data core, the sync engine, the assessment service and the directory's
 * class reads over one in-memory key-value store and one module registry (so they share the
 * backend client, the connection state, the offline store and the service's type flag), loaded
 * after the stand-in's `useForApp()`. Passing the store of an earlier copy is a restart of the
 * app on the same device.
 */
export function loadAuthoring(kv = new MemoryKeyValueStore()) {
  let app:
    | {
        data: typeof import('@/core/data/index');
        engine: typeof import('@/core/data/syncEngine');
        reads: typeof import('../assessmentReads');
        writes: typeof import('../assessmentWrites');
        questions: typeof import('../questionReads');
        questionWrites: typeof import('../questionWrites');
        importer: typeof import('../importQuestions');
        service: typeof import('../assessmentService');
        roster: typeof import('@/features/directory/classRoster');
        assessmentClasses: typeof import('@/features/directory/assessmentClasses');
      }
    | undefined;
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(kv);
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      reads: require('../assessmentReads'),
      writes: require('../assessmentWrites'),
      questions: require('../questionReads'),
      questionWrites: require('../questionWrites'),
      importer: require('../importQuestions'),
      service: require('../assessmentService'),
      roster: require('@/features/directory/classRoster'),
      assessmentClasses: require('@/features/directory/assessmentClasses'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const loaded = app!;
  return {
    ...loaded,
    kv,
    /** Signs this copy in with an e-mail address or a student's NISN (students need `giveStudentsPasswords`). */
    async signIn(account: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const email = /^\d{10}$/.test(account) ? studentAddress(account) : account;
      const { data, error } = await loaded.data.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      loaded.data.setQueueOwner(data.user!.id);
      return data.user!.id;
    },
  };
}

export type AuthoringApp = ReturnType<typeof loadAuthoring>;
