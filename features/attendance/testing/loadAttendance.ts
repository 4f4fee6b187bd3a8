import type { TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD, type TestUser } from '@/backend/testing/users';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';

/**
 * A fresh copy of the data core, the sync engine and the attendance services over one in-memory key-value store,
 * loaded after the stand-in's `useForApp()`: one module registry, so they share the backend
 * client and the connection state.
 */
export function loadAttendance(kv = new MemoryKeyValueStore()) {
  let app:
    | {
        data: typeof import('@/core/data/index');
        engine: typeof import('@/core/data/syncEngine');
        roll: typeof import('../attendanceRoll');
        arrivals: typeof import('../manualArrivals');
        duty: typeof import('../teacherDuty');
        recap: typeof import('../teacherAttendance');
        students: typeof import('../studentAttendance');
      }
    | undefined;
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(kv);
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      roll: require('../attendanceRoll'),
      arrivals: require('../manualArrivals'),
      duty: require('../teacherDuty'),
      recap: require('../teacherAttendance'),
      students: require('../studentAttendance'),
    };
  });
  // Loading Expo modules puts Expo's own fetch back in place; the tests talk to a real server.
  useNodeFetch();
  const loaded = app!;
  return {
    ...loaded,
    kv,
    async signIn(user: Pick<TestUser, 'email'> & { password?: string }): Promise<void> {
      const { error } = await loaded.data.supabase.auth.signInWithPassword({
        email: user.email,
        password: user.password ?? TEST_PASSWORD,
      });
      if (error) throw error;
    },
    async signOut(): Promise<void> {
      await loaded.data.supabase.auth.signOut({ scope: 'local' });
    },
  };
}

export type AttendanceApp = ReturnType<typeof loadAttendance>;

/** Accounts of every role the attendance rules tell apart, named by a short key. */
export async function createStaff(
  backend: Pick<TestBackend, 'databaseUrl'>,
  people: Record<string, { role: string; full_name?: string }>,
): Promise<Record<string, TestUser>> {
  const made: Record<string, TestUser> = {};
  for (const [key, person] of Object.entries(people)) {
    made[key] = await createTestUser(backend, { role: person.role, full_name: person.full_name ?? key });
  }
  return made;
}

/** Today in the school's zone as the database counts it, and a date shifted from it. */
export async function schoolDay(backend: Pick<TestBackend, 'sql'>, shift = 0): Promise<string> {
  const rows = await backend.sql<{ day: string }>(
    `select to_char((now() at time zone 'Asia/Makassar')::date + $1::int, 'YYYY-MM-DD') as day`,
    [shift],
  );
  return rows[0].day;
}
