import { startTestBackend, type TestBackend } from './testing/testBackend';

// Faults a test can inject into the stand-in: a status, a dropped connection, a restart.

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
  backend.faults.clear(/^\/rest\/v1\/school/);
  expect((await read()).status).toBe(200);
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
