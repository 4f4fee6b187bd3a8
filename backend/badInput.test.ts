/*
 * Sends malformed, deeply nested and oversized requests to one running backend and checks how each
 * is refused. The setup creates a table, an echo procedure and two accounts, and leaves the shared
 * `backend` and `token` that the request helpers read. One group of cases compares database
 * contents around each request; the other looks at the connection after a refusal for size.
 */
import http from 'node:http';

import { consentState } from './auth/consent';
import { googleSubFor } from './auth/users';
import { startTestBackend, type TestBackend } from './testing/testBackend';
import { createTestUser, signedInClient } from './testing/users';

// Bad input at the stand-in's edges answers 400 (or the refusal of its service), never 500, and
// leaves nothing behind.

let backend: TestBackend;
let token: string;

// The policy admits every authenticated user, since row level security without one would block the
// writes by itself and hide what the body check does. The second account's address must match the
// one `consentChoice` derives its identity from.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.sql(`
    create table public.t_note (id int primary key, body jsonb);
    alter table public.t_note enable row level security;
    create policy t_note_all on public.t_note for all to authenticated using (true) with check (true);
    create function public.t_echo(payload jsonb) returns jsonb language sql immutable as 'select payload';`);
  await backend.refreshSchema();
  const user = await createTestUser(backend, { role: 'guru', full_name: 'Guru' });
  await createTestUser(backend, { email: 'wali@test.alkorvi.test', role: 'wali_murid', google: true });
  const client = await signedInClient(backend, user);
  token = (await client.auth.getSession()).data.session!.access_token;
});

afterAll(async () => {
  // `backend` is still undefined if the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await backend?.close();
});

/**
 * `deep(2, '[', ']')` gives "[[1]]", and `deep(2, 'a(', ')', 'id')` gives "a(a(id))".
 */
const deep = (n: number, open: string, close: string, inner = '1') => open.repeat(n) + inner + close.repeat(n);

function request(path: string, init: { method?: string; body?: string; type?: string } = {}): Promise<Response> {
  return fetch(`${backend.api}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      ...(init.body !== undefined ? { 'content-type': init.type ?? 'application/json' } : {}),
    },
    body: init.body,
  });
}

/**
 * Host, port and path are all acceptable, so the "Ä" in the query is the only ground for refusal.
 */
const NON_ASCII_REDIRECT = 'http://127.0.0.1:8081/login-callback?kelas=4Ä';

/** The consent page's choice for a redirect, with the form token that page would have carried. */
function consentChoice(redirectTo: string): Promise<Response> {
  // The state is computed for this same redirect, so a mismatch between the two cannot be what
  // causes the refusal. Manual redirect mode keeps a 3xx answer visible as such instead of
  // following it.
  return fetch(`${backend.api}/auth/v1/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      redirect_to: redirectTo,
      state: consentState(backend.keys.jwtSecret, redirectTo),
      identity: googleSubFor('wali@test.alkorvi.test'),
      choice: 'account',
    }).toString(),
    redirect: 'manual',
  });
}

// Each request is wrapped in a function because the table is built while tests are collected,
// before `beforeAll` has set `backend` and `token`.
test.each([
  ['a malformed percent-encoding in a table path', () => request('/rest/v1/t_note%E0%A4%A'), 400],
  ['a malformed percent-encoding in a procedure path', () => request('/rest/v1/rpc/t_echo%ZZ'), 400],
  ['a JSON body nested thousands deep, written to a table', () => request('/rest/v1/t_note', { method: 'POST', body: `{"id": 1, "body": ${deep(5000, '[', ']')}}` }), 400],
  ['a JSON body nested thousands deep, given to a procedure', () => request('/rest/v1/rpc/t_echo', { method: 'POST', body: `{"payload": ${deep(5000, '{"a":', '}')}}` }), 400],
  ['a JSON body nested thousands deep at sign-in', () => request('/auth/v1/token?grant_type=password', { method: 'POST', body: `{"email": ${deep(5000, '[', ']')}}` }), 400],
  ['a JSON body nested thousands deep at the PIN endpoint', () => request('/api/student-pin', { method: 'POST', body: `{"action": ${deep(1500, '[', ']')}}` }), 400],
  ['a select nested thousands deep', () => request(`/rest/v1/t_note?select=${deep(3000, 'a(', ')', 'id')}`), 400],
  ['a filter nested thousands deep', () => request(`/rest/v1/t_note?or=${deep(2000, '(or', ')', '(id.eq.1)')}`), 400],
  ['an and-filter nested thousands deep', () => request(`/rest/v1/t_note?and=(${deep(2000, 'and(', ')', 'id.eq.1')})`), 400],
  ['a consent page for a redirect with a non-ASCII query', () => fetch(`${backend.api}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(NON_ASCII_REDIRECT)}`), 400],
  ['a consent choice for a redirect with a non-ASCII query', () => consentChoice(NON_ASCII_REDIRECT), 400],
])('%s is refused as bad input', async (_case, send, status) => {
  // The setup's own sign-in has already opened a session, so the list is compared with its earlier
  // state and not with an empty one.
  const sessionsBefore = await backend.sql('select id from auth.sessions');
  const response = await send();
  expect(response.status).toBe(status);
  const body = await response.text();
  // Matches traces of a stack dump, such as "at Foo.bar (" or "users.ts:12", which must not reach
  // the client.
  expect(body).not.toMatch(/\bat [\w.<>]+ \(|node:internal|\.ts:\d+/);
  expect(await backend.sql('select id from public.t_note')).toEqual([]);
  expect(await backend.sql('select id from auth.sessions')).toEqual(sessionsBefore);
});

// The bodies hold 200,000 and 22,020,096 filler characters, so the sign-in case is refused at a
// far smaller size than the table write.
test.each([
  ['a sign-in', '/auth/v1/token?grant_type=password', JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(200_000) })],
  ['a table write', '/rest/v1/t_note', JSON.stringify({ id: 1, body: 'x'.repeat(21 * 1024 * 1024) })],
])('%s refused as too large closes its connection, so the next request on it is answered', async (_case, path, body) => {
  // With a single socket allowed, the second request must either reuse the first one's connection
  // or wait until that one is gone, which is the situation under test.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = `${backend.api}${path}`;
  const send = (text: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', apikey: backend.anonKey } }, (res) => {
        // The body has to be drained, or "end" would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(text);
    });
  try {
    expect(await send(body)).toBe(413);
    // Any answer below 500 will do: the point is that the request gets a reply, not that its
    // credentials or columns are valid.
    expect(await send(JSON.stringify({ email: 'a@b.c', password: 'y' }))).toBeLessThan(500);
  } finally {
    // Closes a socket the agent may still keep alive, even when an expectation has failed.
    agent.destroy();
  }
});
