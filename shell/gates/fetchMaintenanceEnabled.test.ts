/*
 * Reads the switch through the real client from a test backend, with rows written by SQL and
 * failures injected as faults. The point is to keep three results apart: true, false, and
 * undefined for no answer.
 */
import { startTestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: Backend;
/**
 * Filled by a require in beforeAll; a normal import would load the module before the backend is
 * set up.
 */
let fetchMaintenanceEnabled: typeof import('./fetchMaintenanceEnabled').fetchMaintenanceEnabled;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // Both requires share one fresh module registry, so the store set first is the one that later
  // imports of keyValueStore see.
  jest.isolateModules(() => {
    require('@/core/data/keyValueStore').setKeyValueStore(new MemoryKeyValueStore());
    ({ fetchMaintenanceEnabled } = require('./fetchMaintenanceEnabled'));
  });
  useNodeFetch();
});

afterAll(async () => {
  await backend?.close();
});

// Each test starts with no maintenance row and no fault, so an inserted row or rule affects that
// test alone.
beforeEach(async () => {
  backend.faults.clear();
  await backend.sql("delete from public.school_settings where key = 'maintenance'");
});

describe('reading the maintenance switch from the backend', () => {
  test.each([
    ['{"enabled": true}', true],
    ['{"enabled": 1}', true],
    ['{"enabled": "false"}', true],
    ['{"enabled": 0}', false],
    ['{"enabled": ""}', false],
    ['{"enabled": false}', false],
    ['{}', false],
  ])('value %s: %p', async (value, on) => {
    await backend.sql("insert into public.school_settings (key, value) values ('maintenance', $1::jsonb)", [value]);
    await expect(fetchMaintenanceEnabled()).resolves.toBe(on);
  });

  test('no row: off', async () => {
    await expect(fetchMaintenanceEnabled()).resolves.toBe(false);
  });

  test.each([
    ['a backend error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s gives no answer', async (_, rule) => {
    // The stored switch is on, so a false here would mean that the failure was taken for a missing
    // row.
    await backend.sql("insert into public.school_settings (key, value) values ('maintenance', '{\"enabled\": true}')");
    backend.faults.set('/rest/v1/school_settings', rule);
    await expect(fetchMaintenanceEnabled()).resolves.toBeUndefined();
  });
});
