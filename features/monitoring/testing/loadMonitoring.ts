import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the monitoring service (with the directory
 * reads it builds on) over one in-memory key-value store and one module registry, loaded after the
 * stand-in's `useForApp()`. Passing the store of an earlier copy is a restart on the same device.
 */
export function loadMonitoring(kv = new MemoryKeyValueStore()) {
  let app:
    | {
        data: typeof import('@/core/data/index');
        engine: typeof import('@/core/data/syncEngine');
        year: typeof import('../academicYear');
        indicators: typeof import('../monitoringIndicators');
        week: typeof import('../monitoringWeek');
        patch: typeof import('../monitoringPatch');
        rekap: typeof import('../classRecap');
        history: typeof import('../monitoringHistory');
        coverage: typeof import('../coverageReads');
        students: typeof import('../teacherStudents');
      }
    | undefined;
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(kv);
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      year: require('../academicYear'),
      indicators: require('../monitoringIndicators'),
      week: require('../monitoringWeek'),
      patch: require('../monitoringPatch'),
      rekap: require('../classRecap'),
      history: require('../monitoringHistory'),
      coverage: require('../coverageReads'),
      students: require('../teacherStudents'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const loaded = app!;
  return {
    ...loaded,
    kv,
    /** Signs this copy's backend client in with an e-mail address and password. */
    async signIn(email: string, password = DEMO_TEST_PASSWORD): Promise<string> {
      const { data, error } = await loaded.data.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data.user!.id;
    },
  };
}

export type MonitoringApp = ReturnType<typeof loadMonitoring>;
