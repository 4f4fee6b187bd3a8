import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient } from '../testing/users';

// A missing table, column or function makes the REST service read the catalog again, in case the
// name was made since. An anonymous caller's miss never does, and signed-in misses do at most once
// per reload interval, so no caller can make every request read the catalog.

let backend: TestBackend;
let reads = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  const query = backend.ctx.pool.query.bind(backend.ctx.pool) as (...args: unknown[]) => unknown;
  // Counts the reads of the catalog: the first statement of every schema load.
  (backend.ctx.pool as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('c.relkind::text as relkind')) reads += 1;
    return query(...args);
  };
});

afterAll(async () => {
  await backend?.close();
});

const anon = () => testClient(backend);

test.each([
  ['a missing table', (c: ReturnType<typeof anon>) => c.from('t_missing').select('id')],
  ['a missing column', (c: ReturnType<typeof anon>) => c.from('profiles').select('no_such_column')],
  ['a missing function', (c: ReturnType<typeof anon>) => c.rpc('t_missing_function', { a: 1 })],
])('anonymous requests for %s read the catalog no more', async (_case, call) => {
  await anon().from('profiles').select('id'); // the first request reads the catalog once
  const before = reads;
  for (let i = 0; i < 20; i++) expect((await call(anon())).error).not.toBeNull();
  expect(reads - before).toBe(0);
});

test('signed-in requests for a missing table read the catalog at most once per interval', async () => {
  const client = await signedInClient(backend, await createTestUser(backend, { role: 'guru' }));
  const before = reads;
  for (let i = 0; i < 10; i++) expect((await client.from('t_missing').select('id')).error?.code).toBe('PGRST205');
  expect(reads - before).toBeLessThanOrEqual(1);
});
