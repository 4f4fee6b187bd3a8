/*
 * Runs the assessment writes against a real test database and checks two things: what each call
 * returns and which request bodies left the device. One backend serves the whole file and its
 * schema is altered once, while each test loads its own app through `device` and so begins with
 * the type flag set. The tests depend on their order, because the second one looks up the row
 * titled "Kedua" that the first one created.
 */
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import type { AssessmentInput } from './assessmentTypes';
import { loadAuthoring, type AuthoringApp } from './testing/loadAuthoring';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// A backend whose assessments have no `assessment_type` column: the first direct create finds
// out, sends again without the type and clears the flag; every later write of the run sends no
// type, while a change queued before the flag was cleared keeps it.

let backend: TestBackend;
let teacherId: string;
let classId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  await seedDemoSchool(backend);
  teacherId = await demoIdOf(backend, 'guru@alkorvi.test');
  [{ id: classId }] = await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '4A'`);
  // The takers' view shows the column, so it goes with it on this database.
  await backend.sql(`alter table public.assessments drop column assessment_type cascade`);
  // Has to follow the drop, so that the requests of the tests meet the table without its column.
  await backend.refreshSchema();
});

afterAll(async () => {
  // `backend` is still undefined when starting it failed, and Jest runs this hook even then.
  await backend?.close();
});

/** The bodies the device sent to the assessments table, in order. */
function recordWrites(): { sent: { method: string; body: Record<string, unknown> }[]; stop: () => void } {
  const sent: { method: string; body: Record<string, unknown> }[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    // The "?" matches because the direct writes chain `select('id')`, which puts a query string on
    // the URL. Reads and requests without a text body pass through unrecorded.
    if (String(url).includes('/rest/v1/assessments?') && method !== 'GET' && typeof init?.body === 'string') {
      // Recorded before the request goes out, so a refused attempt counts as well.
      sent.push({ method, body: JSON.parse(init.body) });
    }
    return original(url, init);
  }) as typeof fetch;
  // Until `stop` runs, the wrapper stays in place for every later test, hence the `finally`
  // blocks.
  return { sent, stop: () => (globalThis.fetch = original) };
}

const input = (title: string): AssessmentInput => ({
  class_room_id: classId,
  title,
  subject: 'Matematika',
  description: null,
  duration_minutes: 30,
  passing_score: 70,
  is_active: true,
  assessment_type: 'tengah_semester',
});

async function device(): Promise<AuthoringApp> {
  const app = loadAuthoring();
  await app.signIn('guru@alkorvi.test');
  return app;
}

test('the first create sends twice and is sent; later creates and changes send no type', async () => {
  const app = await device();
  const writes = recordWrites();
  try {
    expect(app.writes.ASSESSMENT_TYPE_SUPPORTED).toBe(true);
    expect(await app.writes.createAssessment(teacherId, input('Tanpa kolom jenis'))).toBe('sent');
    // `in` tests for the key itself, so a type sent as null would still count as sent.
    expect(writes.sent.map((w) => [w.method, 'assessment_type' in w.body])).toEqual([
      ['POST', true],
      ['POST', false],
    ]);
    expect(app.writes.ASSESSMENT_TYPE_SUPPORTED).toBe(false);
    // The service reads the flag through a getter; a value copied when the object was built would
    // still be true here.
    expect(app.service.AssessmentService.ASSESSMENT_TYPE_SUPPORTED).toBe(false);
    const [created] = await backend.sql<{ id: string }>(`select id from public.assessments where title = 'Tanpa kolom jenis'`);
    expect(created).toBeDefined();

    expect(await app.writes.createAssessment(teacherId, input('Kedua'))).toBe('sent');
    expect(await app.writes.updateAssessment(teacherId, created.id, input('Tanpa kolom jenis, diubah'))).toBe('sent');
    // Skips the two bodies of the first create, leaving one POST and one PATCH, neither retried.
    expect(writes.sent.slice(2).map((w) => [w.method, 'assessment_type' in w.body])).toEqual([
      ['POST', false],
      ['PATCH', false],
    ]);
    expect(await backend.sql(`select title from public.assessments where id = $1`, [created.id])).toEqual([
      { title: 'Tanpa kolom jenis, diubah' },
    ]);
  } finally {
    writes.stop();
  }
});

test('a change of a fresh run finds out again: an update retries the same way', async () => {
  const app = await device();
  const [row] = await backend.sql<{ id: string }>(`select id from public.assessments where title = 'Kedua'`);
  const writes = recordWrites();
  try {
    expect(await app.writes.updateAssessment(teacherId, row.id, input('Kedua, diubah'))).toBe('sent');
    expect(writes.sent.map((w) => [w.method, 'assessment_type' in w.body])).toEqual([
      ['PATCH', true],
      ['PATCH', false],
    ]);
    expect(app.writes.ASSESSMENT_TYPE_SUPPORTED).toBe(false);
  } finally {
    writes.stop();
  }
});

test('a create queued while the flag is set keeps the type in its change', async () => {
  const app = await device();
  await app.data.setSimulatedOffline(true);
  expect(await app.writes.createAssessment(teacherId, input('Antre dengan jenis'))).toBe('queued');
  const [item] = await app.data.pendingItems();
  expect(item).toMatchObject({ op: 'upsert', table: 'assessments', payload: { title: 'Antre dengan jenis', assessment_type: 'tengah_semester' } });
  // Offline, no direct send was refused, so nothing cleared the flag.
  expect(app.writes.ASSESSMENT_TYPE_SUPPORTED).toBe(true);
});
