import type { TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, TEST_PASSWORD, type TestUser } from '@/backend/testing/users';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';

/**
 * A fresh copy of the data core, the sync engine and the attendance services over one in-memory key-value store,
 * loaded after the stand-in's `useForApp()`: one module registry, so they share the backend
 * client and the connection state.
 */
export function loadAttendance(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      roll: typeof import('../attendanceRoll');
      arrivals: typeof import('../manualArrivals');
      duty: typeof import('../teacherDuty');
      recap: typeof import('../teacherAttendance');
      students: typeof import('../studentAttendance');
    } => ({
      roll: require('../attendanceRoll'),
      arrivals: require('../manualArrivals'),
      duty: require('../teacherDuty'),
      recap: require('../teacherAttendance'),
      students: require('../studentAttendance'),
    }),
    { kv },
  );
  return {
    ...app,
    async signIn(user: Pick<TestUser, 'email'> & { password?: string }): Promise<void> {
      await app.signInWithPassword(user.email, user.password ?? TEST_PASSWORD);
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
