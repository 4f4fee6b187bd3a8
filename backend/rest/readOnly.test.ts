/*
 * Runs REST calls against one started backend and checks what each call answers and what it leaves
 * in the database. The setup adds a table, a sequence, a view and functions of different declared
 * volatility. Each case then sends one request and compares the status, the error code if one is
 * named, and the number of rows in t_calls. That count is read with backend.sql and not through
 * the REST service, so a write that slipped through shows even when the answer was an error.
 */
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing/testBackend';

// GET and HEAD change nothing, as on the hosted REST service: they run in read-only
// transactions, a VOLATILE function is called with POST only, and an access token must expire.

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // t_quietly_logs is declared stable but calls a volatile function that inserts. The check of the
  // declared volatility lets it through, so its case reaches the database and fails there with
  // 25006, while t_log_call is refused earlier with PGRST101.
  await backend.sql(`
    create table public.t_calls (n int);
    -- The calls come as anon, and the app's own tables grant anon no writes.
    grant insert on public.t_calls to anon;
    create sequence public.t_seq;
    create view public.t_next with (security_invoker = true) as select nextval('public.t_seq') as n;
    create function public.t_log_call() returns int language plpgsql volatile
      as $$ begin insert into public.t_calls values (1); return 1; end $$;
    create function public.t_quietly_logs() returns int language sql stable as 'select public.t_log_call()';
    create function public.t_count_calls() returns bigint language sql stable as 'select count(*) from public.t_calls';`);
  // The service resolves names from a cached schema, so the cache is read again once the new
  // objects exist.
  await backend.refreshSchema();
});

afterAll(async () => {
  // backend is still undefined when the start failed, and the optional call keeps that first error
  // the visible one.
  await backend?.close();
});

beforeEach(async () => {
  // The cases expect absolute row counts (0 or 1), so no case may see the rows of the one before.
  await backend.sql('truncate public.t_calls');
});

/**
 * The claims are spread last and can replace role or sub. No exp is added here, which is what the
 * case without exp relies on.
 */
function token(claims: Record<string, unknown>): string {
  return signJwt({ role: 'authenticated', sub: 'a0000000-0000-4000-8000-000000000001', ...claims }, backend.keys.jwtSecret);
}

function call(method: string, path: string, bearer = backend.anonKey): Promise<Response> {
  return fetch(`${backend.api}/rest/v1${path}`, {
    method,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${bearer}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? '{}' : undefined,
  });
}

// The requests are wrapped in functions because this table is built while the module loads, before
// beforeAll has set backend.
test.each([
  ['GET of a view that advances a sequence', () => call('GET', '/t_next'), 405, '25006', 0],
  ['GET of a STABLE function that writes', () => call('GET', '/rpc/t_quietly_logs'), 405, '25006', 0],
  ['GET of a VOLATILE function', () => call('GET', '/rpc/t_log_call'), 405, 'PGRST101', 0],
  ['HEAD of a VOLATILE function', () => call('HEAD', '/rpc/t_log_call'), 405, null, 0],
  ['POST of a VOLATILE function', () => call('POST', '/rpc/t_log_call'), 200, null, 1],
  ['GET of a STABLE function that reads', () => call('GET', '/rpc/t_count_calls'), 200, null, 0],
  ['an access token without exp', () => call('GET', '/rpc/t_count_calls', token({})), 401, 'PGRST301', 0],
  ['an access token with exp', () => call('GET', '/rpc/t_count_calls', token({ exp: Math.floor(Date.now() / 1000) + 600 })), 200, null, 0],
])('%s', async (_case, send, status, code, callsAfter) => {
  const response = await send();
  expect(response.status).toBe(status);
  // A HEAD answer has no body to parse, so its case carries null for the code and is judged by
  // status and row count.
  if (code) expect(await response.json()).toMatchObject({ code });
  expect(await backend.sql('select * from public.t_calls')).toHaveLength(callsAfter);
});
