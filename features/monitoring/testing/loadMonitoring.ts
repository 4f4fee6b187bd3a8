import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the monitoring service (with the directory
 * reads it builds on) over one in-memory key-value store and one module registry, loaded after the
 * stand-in's `useForApp()`. Passing the store of an earlier copy is a restart on the same device.
 */
export function loadMonitoring(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      year: typeof import('../academicYear');
      indicators: typeof import('../monitoringIndicators');
      week: typeof import('../monitoringWeek');
      patch: typeof import('../monitoringPatch');
      rekap: typeof import('../classRecap');
      history: typeof import('../monitoringHistory');
      coverage: typeof import('../coverageReads');
      students: typeof import('../teacherStudents');
    } => ({
      year: require('../academicYear'),
      indicators: require('../monitoringIndicators'),
      week: require('../monitoringWeek'),
      patch: require('../monitoringPatch'),
      rekap: require('../classRecap'),
      history: require('../monitoringHistory'),
      coverage: require('../coverageReads'),
      students: require('../teacherStudents'),
    }),
    { kv },
  );
  return {
    ...app,
    /** Signs this copy's backend client in with an e-mail address and password. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
  };
}

export type MonitoringApp = ReturnType<typeof loadMonitoring>;
