/*
 * Starts one backend for all the tests, sets fault rules on it through `backend.faults`, and
 * checks both what a client sees through `fetch` and what the database holds afterwards. The tests
 * share the backend and its rules, so each one clears its rule or lets a `times` limit use it up;
 * a leftover rule would hit the next test's requests. The probe row written in the setup has to
 * last until the final test, which reads it back after a restart.
 */
import { startTestBackend, type TestBackend } from './testing/testBackend';

// Faults a test can inject into the stand-in: a status, a dropped connection, a lost reply, a
// delay, a restart.

let backend: TestBackend;

const read = () =>
  fetch(`${backend.api}/rest/v1/school_settings?select=key&key=eq.fault_probe`, { headers: { apikey: backend.anonKey } });

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.sql(`insert into school_settings (key, value) values ('fault_probe', '1')`);
});

afterAll(async () => {
  await backend?.close();
});

test('a path answers with the status it is given until cleared', async () => {
  backend.faults.set('/rest/v1/school_settings', { status: 503 });
  const faulty = await read();
  expect(faulty.status).toBe(503);
  // Other paths are untouched.
  expect((await fetch(`${backend.api}/auth/v1/health`, { headers: { apikey: backend.anonKey } })).status).not.toBe(503);
  backend.faults.clear();
  expect((await read()).status).toBe(200);
});

test('a dropped connection gives no answer at all', async () => {
  backend.faults.set(/^\/rest\/v1\/school/, { drop: true });
  await expect(read()).rejects.toThrow();
  // Rules are compared by the text of their pattern, so this second RegExp literal removes the
  // rule although it is a different object.
  backend.faults.clear(/^\/rest\/v1\/school/);
  expect((await read()).status).toBe(200);
});

const write = (key: string) =>
  fetch(`${backend.api}/rest/v1/school_settings`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'resolution=merge-duplicates',
    },
    body: JSON.stringify({ key, value: 1 }),
  });

const stored = async (key: string) =>
  (await backend.sql('select key from school_settings where key = $1', [key])).length;

test('a lost reply: the request runs and commits, and the client gets no answer', async () => {
  backend.faults.set('/rest/v1/school_settings', { lostReply: true });
  await expect(write('lost_reply_probe')).rejects.toThrow();
  expect(await stored('lost_reply_probe')).toBe(1);
  backend.faults.clear();
  // The retry a client would make after a lost reply: `merge-duplicates` turns the second insert
  // of the same key into an upsert, so it succeeds and the count below stays at 1.
  expect((await write('lost_reply_probe')).status).toBe(201);
  expect(await stored('lost_reply_probe')).toBe(1);
});

test('a rule may let some requests through first and apply to a few only', async () => {
  backend.faults.set('/rest/v1/school_settings', { status: 503, skip: 1, times: 2 });
  const statuses = [];
  // Read 1 uses up `skip`, reads 2 and 3 get the 503, and the second of those reaches `times: 2`
  // and removes the rule, so read 4 is handled as usual.
  for (let i = 0; i < 4; i++) statuses.push((await read()).status);
  expect(statuses).toEqual([200, 503, 503, 200]);
});

test('a delayed request whose client gave up is lost with its connection; settled waits for the delay', async () => {
  backend.faults.set('/rest/v1/school_settings', { delayMs: 300, times: 1 });
  const controller = new AbortController();
  const asked = fetch(`${backend.api}/rest/v1/school_settings`, {
    method: 'POST',
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ key: 'late_probe', value: 1 }),
    signal: controller.signal,
  });
  // Giving up at 50 ms falls well inside the 300 ms delay, so the request is still being held when
  // its connection closes.
  setTimeout(() => controller.abort(), 50);
  await expect(asked).rejects.toThrow();
  // Without this wait the count would be taken while the request is still held, and it would be 0
  // whether or not the request was handled later.
  await backend.faults.settled();
  expect(await stored('late_probe')).toBe(0);
  // A client that waits gets the answer after the delay.
  backend.faults.set('/rest/v1/school_settings', { delayMs: 100, times: 1 });
  expect((await write('late_probe')).status).toBe(201);
  expect(await stored('late_probe')).toBe(1);
});

test('stop and start keep the port and the data', async () => {
  const { api } = backend;
  await backend.stop();
  await expect(read()).rejects.toThrow();
  await backend.start();
  expect(backend.api).toBe(api);
  const res = await read();
  expect(await res.json()).toEqual([{ key: 'fault_probe' }]);
});
