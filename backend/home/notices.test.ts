/*
 * Checks the notifications table from two sides: what signed-in, anonymous and service-role
 * clients may do through the API, and how `findNoticeAccount` and `writeNotice` work on a database
 * pool. The two accounts are made once, but the notices are deleted and written again before each
 * test, so each starts with one unread notice for Alice and one for Bob. The last test joins both
 * sides: a notice written through the pool has to arrive on Alice's open subscription.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import ws from 'ws';

import { closeRealtime, MARKER_TABLE_SQL, Subscriber, waitFor } from '../testing/realtime';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';
import { findNoticeAccount, writeNotice } from './notices';

// The notifications table as the app's accounts reach it, and the demo command's notices.

let backend: TestBackend;
let pool: Pool;
let alice: TestUser;
let bob: TestUser;
let aliceClient: SupabaseClient;
let aliceNotice: string;
let bobNotice: string;

async function insertNotice(userId: string, title: string): Promise<string> {
  const rows = await backend.sql<{ id: string }>(
    `insert into public.notifications (user_id, type, title) values ($1, 'message', $2) returning id`,
    [userId, title],
  );
  return rows[0].id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  // The capitals in this address differ from those in the lookup further down, which shows that
  // case is ignored.
  alice = await createTestUser(backend, { role: 'wali_murid', full_name: 'Alice Wali', email: 'Alice.Wali@test.alkorvi.test' });
  bob = await createTestUser(backend, { role: 'siswa', full_name: 'Bob Siswa', nisn: '0099887766' });
  aliceClient = await signedInClient(backend, alice);
});

beforeEach(async () => {
  await backend.sql('delete from public.notifications');
  // The ids are new for each test, so code that runs earlier, such as the building of a case
  // table, must not copy them.
  aliceNotice = await insertNotice(alice.id, 'Untuk Alice');
  bobNotice = await insertNotice(bob.id, 'Untuk Bob');
});

afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

describe('what an account may do with notifications', () => {
  /** A refusal's code, or the rows the call returns; and whether Alice's notice is read afterwards. */
  type Outcome = { code?: string; rows?: number; aliceRead?: boolean };
  const notices = () => aliceClient.from('notifications');
  // The calls are functions so that `aliceClient` and the notice ids are read when the test runs;
  // at the time this table is built they are not yet set.
  const cases: Array<[string, () => PromiseLike<{ error: { code?: string } | null; data: unknown }>, Outcome]> = [
    ['Alice reads her own notices only', () => notices().select('id, title'), { rows: 1 }],
    ['anon reads nothing', () => testClient(backend).from('notifications').select('id'), { code: '42501' }],
    [
      'Alice marks her notice read',
      () => notices().update({ is_read: true }).eq('id', aliceNotice).select('id'),
      { rows: 1, aliceRead: true },
    ],
    ["Alice cannot mark Bob's notice read", () => notices().update({ is_read: true }).eq('id', bobNotice).select('id'), { rows: 0 }],
    ['Alice cannot retitle her notice', () => notices().update({ title: 'Diubah' }).eq('id', aliceNotice), { code: '42501' }],
    ['Alice cannot hand her notice to Bob', () => notices().update({ user_id: bob.id }).eq('id', aliceNotice), { code: '42501' }],
    ['Alice cannot write a notice', () => notices().insert({ user_id: alice.id, title: 'Sendiri' }), { code: '42501' }],
    ['Alice cannot delete her notice', () => notices().delete().eq('id', aliceNotice), { code: '42501' }],
  ];

  test.each(cases)('%s', async (_title, call, outcome) => {
    const { data, error } = await call();
    if (outcome.code) {
      expect(error?.code).toBe(outcome.code);
    } else {
      expect(error).toBeNull();
      expect(data).toHaveLength(outcome.rows!);
    }
    // The whole table is read back after every case, refused or not, so a call that reported a
    // refusal but still changed a row would fail. Sorting by title puts 'Untuk Alice' before
    // 'Untuk Bob', the order expected below.
    const rows = await backend.sql<{ id: string; user_id: string; title: string; is_read: boolean }>(
      'select id, user_id, title, is_read from public.notifications order by title',
    );
    expect(rows).toEqual([
      { id: aliceNotice, user_id: alice.id, title: 'Untuk Alice', is_read: outcome.aliceRead ?? false },
      { id: bobNotice, user_id: bob.id, title: 'Untuk Bob', is_read: false },
    ]);
  });

  test('the service role writes notices', async () => {
    const service = createClient(backend.api, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    const { data, error } = await service
      .from('notifications')
      .insert({ user_id: alice.id, type: 'grade', title: 'Nilai baru' })
      .select('is_read, body, created_at')
      .single();
    expect(error).toBeNull();
    // The insert gives neither `is_read` nor `body`, so these values show what the table fills in
    // by itself: unread and without a body.
    expect(data).toEqual({ is_read: false, body: null, created_at: expect.any(String) });
  });
});

describe('the demo command', () => {
  // The expected ids are functions because the accounts do not exist yet when this table is built.
  // The spaces around the NISN check that the identifier is trimmed before its form is tested.
  test.each([
    ['an e-mail address in another case', 'alice.wali@TEST.alkorvi.test', () => alice.id],
    ['a NISN', ' 0099887766 ', () => bob.id],
  ])('finds the account by %s', async (_title, identifier, expected) => {
    expect((await findNoticeAccount(pool, identifier)).id).toBe(expected());
  });

  // Each case stops at a different check: the first two have a valid form but match no account,
  // 'budi' has neither an @ nor ten digits, and the blank title is refused before the account is
  // looked up at all, although Bob's NISN is valid.
  test.each([
    ['an unknown address', { account: 'nobody@test.alkorvi.test', title: 'x' }, /No account with a profile has the e-mail address/],
    ['an unknown NISN', { account: '0000000000', title: 'x' }, /No account has the NISN 0000000000/],
    ['something else', { account: 'budi', title: 'x' }, /neither an e-mail address nor a 10-digit NISN/],
    ['a blank title', { account: '0099887766', title: '  ' }, /needs a title/],
  ])('refuses %s', async (_title, notice, message) => {
    await expect(writeNotice(pool, notice)).rejects.toThrow(message);
  });

  test("writes an unread notice that reaches the account's open channel at once", async () => {
    await backend.sql(MARKER_TABLE_SQL);
    const subscriber = new Subscriber(aliceClient, 'alice');
    // The channel has to be open before the notice is written, since it reports changes made from
    // then on and not rows that already exist. The filter limits it to Alice's rows.
    await subscriber.subscribe(`account-notifs-${alice.id}`, {
      own: { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${alice.id}` },
    });
    try {
      const { id, account } = await writeNotice(pool, {
        account: alice.email,
        title: ' Rapat orang tua ',
        body: 'Sabtu 09.00',
        type: 'message',
      });
      expect(account).toEqual({ id: alice.id, fullName: 'Alice Wali' });
      // The insert returns without waiting for the subscription, so the change may arrive later.
      // Matching on the returned id ties the event to this very notice.
      await waitFor(() => subscriber.changes.some((c) => c.new.id === id), 'the notice');
      // The title was given as ' Rapat orang tua ' and arrives without its outer spaces, because
      // `writeNotice` trims it before the insert.
      expect(subscriber.changes[0].new).toMatchObject({ title: 'Rapat orang tua', body: 'Sabtu 09.00', type: 'message', is_read: false });
    } finally {
      // Runs even when an expectation fails, so the open connection does not outlive the test.
      await closeRealtime(aliceClient);
    }
  });
});
