import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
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
  const app = loadAppCopy(
    (): {
      reads: typeof import('../assessmentReads');
      writes: typeof import('../assessmentWrites');
      questions: typeof import('../questionReads');
      questionWrites: typeof import('../questionWrites');
      importer: typeof import('../importQuestions');
      service: typeof import('../assessmentService');
      roster: typeof import('@/features/directory/classRoster');
      assessmentClasses: typeof import('@/features/directory/assessmentClasses');
    } => ({
      reads: require('../assessmentReads'),
      writes: require('../assessmentWrites'),
      questions: require('../questionReads'),
      questionWrites: require('../questionWrites'),
      importer: require('../importQuestions'),
      service: require('../assessmentService'),
      roster: require('@/features/directory/classRoster'),
      assessmentClasses: require('@/features/directory/assessmentClasses'),
    }),
    { kv },
  );
  return {
    ...app,
    /** Signs this copy in with an e-mail address or a student's NISN (students need `giveStudentsPasswords`). */
    async signIn(account: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const email = /^\d{10}$/.test(account) ? studentAddress(account) : account;
      const id = await app.signInWithPassword(email, password);
      app.data.setQueueOwner(id);
      return id;
    },
  };
}

export type AuthoringApp = ReturnType<typeof loadAuthoring>;
