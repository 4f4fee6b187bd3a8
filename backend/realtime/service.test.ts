/*
 * Runs one backend with three long-lived subscribers, Alice, Bob and Siti, and changes rows to see
 * whose bindings receive them. For inserts and updates the binding's event, its filter and the
 * subscriber's read policy must all agree; a deletion goes by event and table alone. beforeAll
 * creates accounts, memberships and channels in that order, and the table of cases reuses those
 * channels, emptying the recorded changes before each act. The later groups cover refused joins,
 * tokens changed while joined, removed channels and the raw frames of the protocol.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../jwt';
import {
  closeRealtime,
  MARKER_TABLE_SQL,
  RawSocket,
  realtimeUrl,
  roundTrip,
  settle,
  Subscriber,
  waitFor,
  type PostgresBinding,
} from '../testing/realtime';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';

// The realtime service through the app's client library: who receives which change of the
// notifications table and of a board table whose policy depends on the subscriber's class.

const BOARD_SQL = `
  create table public.rt_memberships (user_id uuid not null, class_id text not null);
  alter table public.rt_memberships enable row level security;
  create policy rt_memberships_own on public.rt_memberships for select to authenticated using (user_id = auth.uid());

  create table public.rt_board (
    id uuid primary key default gen_random_uuid(),
    class_id text,
    title text not null,
    priority int not null default 1,
    tags text[] not null default '{}',
    meta jsonb,
    posted_at timestamptz not null default now()
  );
  alter table public.rt_board enable row level security;
  create policy rt_board_read on public.rt_board for select to authenticated using (
    class_id is null
    or exists (select 1 from public.rt_memberships m where m.user_id = auth.uid() and m.class_id = rt_board.class_id));
  alter publication supabase_realtime add table public.rt_board;
`;

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let aliceClient: SupabaseClient;
let bobClient: SupabaseClient;
let siti: TestUser;
let guru: TestUser;
let subscribers: { alice: Subscriber; bob: Subscriber; siti: Subscriber };
/**
 * Ids of two class rooms, filled in by beforeAll: Siti is a member of own and not of other.
 */
const classes = { own: '', other: '' };
/**
 * Clients that afterAll has to close. A client missing from this list would keep its socket open
 * when the backend is closed.
 */
const opened: SupabaseClient[] = [];

const sql = <R extends Record<string, unknown>>(text: string, params?: unknown[]) => backend.sql<R>(text, params);

/** The account channel as the app opens it, with a few more bindings to tell kinds and filters apart. */
function accountBindings(self: string, other: string): Record<string, PostgresBinding> {
  // The labels are what the cases compare, so each binding isolates one condition. For Alice,
  // other filters on Bob's id: it matches his rows by filter, and only the read policy keeps them
  // from her. The quoted value in kinds holds a comma and must still count as one value, giving
  // the list "grade" and "pesan, penting".
  const notifications = { schema: 'public', table: 'notifications' };
  return {
    own: { event: '*', ...notifications, filter: `user_id=eq.${self}` },
    other: { event: '*', ...notifications, filter: `user_id=eq.${other}` },
    all: { event: '*', ...notifications },
    inserts: { event: 'INSERT', ...notifications },
    kinds: { event: 'INSERT', ...notifications, filter: 'type=in.(grade,"pesan, penting")' },
    readMarks: { event: 'UPDATE', ...notifications, filter: 'is_read=eq.true' },
    deletes: { event: 'DELETE', ...notifications },
    board: { event: '*', schema: 'public', table: 'rt_board' },
    urgent: { event: '*', schema: 'public', table: 'rt_board', filter: 'priority=gte.2' },
  };
}

/**
 * The type is fixed to 'grade' so that the row passes the kinds filter, and is_read is left to its
 * default, which the insert case expects to be false.
 */
async function notice(userId: string, title = 'Nilai baru'): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.notifications (user_id, type, title, body) values ($1, 'grade', $2, 'Matematika: 90') returning id`,
    [userId, title],
  );
  return rows[0].id;
}

/** The channel the app opens for an account: its notices, every deletion of one, announcements and events. */
function appChannelBindings(self: string): Record<string, PostgresBinding> {
  return {
    own: { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${self}` },
    deletes: { event: 'DELETE', schema: 'public', table: 'notifications' },
    info: { event: '*', schema: 'public', table: 'informations' },
    events: { event: '*', schema: 'public', table: 'academic_events' },
  };
}

async function announcement(classId: string | null): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.informations (teacher_id, class_room_id, title, content) values ($1, $2, 'Pengumuman', 'Isi') returning id`,
    [guru.id, classId],
  );
  return rows[0].id;
}

/**
 * With no extra the priority is 1, which stays below the urgent binding's filter of 2 or more. A
 * case that wants urgent to fire has to pass a priority.
 */
async function boardRow(classId: string | null, extra: Record<string, unknown> = {}): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.rt_board (class_id, title, priority, tags, meta) values ($1, 'Pengumuman', $2, $3, $4) returning id`,
    [classId, extra.priority ?? 1, extra.tags ?? [], extra.meta ?? null],
  );
  return rows[0].id;
}

function client(): SupabaseClient {
  const c = testClient(backend);
  opened.push(c);
  return c;
}

/**
 * Signs a token directly, which lets a test choose what a normal sign-in would not give it: a
 * negative lifetime for a token already expired (-10 puts exp ten seconds before iat), or another
 * secret for a signature that does not verify. Without a user the role is anon and there is no
 * sub.
 */
function mint(user: TestUser | null, lifetimeSeconds = 3600, secret = backend.keys.jwtSecret): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { aud: 'authenticated', role: user ? 'authenticated' : 'anon', ...(user ? { sub: user.id } : {}), iat: now, exp: now + lifetimeSeconds },
    secret,
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The tables must exist before any channel is opened, because a join on a table outside the
  // publication is refused.
  await sql(MARKER_TABLE_SQL + BOARD_SQL);
  alice = await createTestUser(backend, { role: 'wali_murid', full_name: 'Alice Wali' });
  bob = await createTestUser(backend, { role: 'wali_murid', full_name: 'Bob Wali' });
  // Alice reads board rows of 4A and Bob those of 4B. No one is in 5C, which the cases use as the
  // class nobody can read.
  await sql(`insert into public.rt_memberships values ($1, '4A'), ($2, '4B')`, [alice.id, bob.id]);
  aliceClient = await signedInClient(backend, alice);
  bobClient = await signedInClient(backend, bob);
  opened.push(aliceClient, bobClient);
  // A student of one class, and a teacher who posts announcements for the whole school and classes.
  siti = await createTestUser(backend, { role: 'siswa', full_name: 'Siti Siswa', nisn: '0077000001' });
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Guru Pengumuman' });
  const rooms = await sql<{ id: string }>(
    `with school as (insert into public.schools (name) values ('Sekolah Uji Realtime') returning id)
     insert into public.class_rooms (school_id, name) select id, n from school, (values ('R4A'), ('R4B')) v(n) returning id`,
  );
  // Which of the two rooms becomes own does not matter, since their names are not used again. What
  // counts is that the next statement enrols Siti in own alone.
  [classes.own, classes.other] = rooms.map((r) => r.id);
  await sql(`insert into public.class_members (class_room_id, student_id) values ($1, $2)`, [classes.own, siti.id]);
  const sitiClient = testClient(backend);
  opened.push(sitiClient);
  // Siti's client is never signed in, so the token has to be set by hand, and before subscribe(),
  // so that her join is made with her claims.
  await sitiClient.realtime.setAuth(mint(siti));
  subscribers = {
    alice: new Subscriber(aliceClient, 'alice'),
    bob: new Subscriber(bobClient, 'bob'),
    siti: new Subscriber(sitiClient, 'siti'),
  };
  // The second argument is the other parent's id, so Alice's and Bob's channels mirror each other.
  await subscribers.alice.subscribe(`account-notifs-${alice.id}`, accountBindings(alice.id, bob.id));
  await subscribers.bob.subscribe(`account-notifs-${bob.id}`, accountBindings(bob.id, alice.id));
  await subscribers.siti.subscribe(`account-notifs-${siti.id}`, appChannelBindings(siti.id));
});

afterAll(async () => {
  for (const c of opened) await closeRealtime(c).catch(() => undefined);
  await backend?.close();
});

describe('who receives a change', () => {
  type Who = 'alice' | 'bob' | 'siti';
  type Case = {
    title: string;
    /** Rows the change needs, made before listening starts. */
    prepare?: () => Promise<string>;
    /**
     * act and prepare are functions because this table is built while the tests are collected,
     * before beforeAll has set alice, siti or classes. The expected lists are evaluated at once
     * and may hold only literals.
     */
    act: (prepared: string) => Promise<unknown>;
    /** What each subscriber receives; a subscriber left out receives nothing. */
    expected: Partial<Record<Who, string[]>>;
    check?: (subscriber: Subscriber, prepared: string) => void;
  };
  // The bindings of Alice and Bob that listen for DELETE on notifications, by '*' or by name. own
  // and other filter on different users and both appear, because a deletion is not filtered.
  // Expected labels are written in alphabetical order, not in the order of the bindings, and
  // toEqual checks the order.
  const everyNotificationBinding = ['all:DELETE', 'deletes:DELETE', 'other:DELETE', 'own:DELETE'];

  const cases: Case[] = [
    {
      title: "an insert of Alice's notice reaches her own and unfiltered bindings only",
      act: () => notice(alice.id),
      expected: { alice: ['all:INSERT', 'inserts:INSERT', 'kinds:INSERT', 'own:INSERT'], bob: [] },
      check: (s) => {
        const change = s.changes.find((c) => c.label === 'own')!;
        expect(change.new).toEqual({
          id: expect.any(String),
          user_id: alice.id,
          type: 'grade',
          title: 'Nilai baru',
          body: 'Matematika: 90',
          is_read: false,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        });
        // An insert has no earlier row, so old is an empty object rather than null or missing.
        expect(change.old).toEqual({});
        expect(change.commitTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      },
    },
    {
      title: "an insert of Bob's notice reaches only Bob",
      // Alice's all and other bindings both match this row, so her empty list shows the read
      // policy at work, not a filter.
      act: () => notice(bob.id),
      expected: { alice: [], bob: ['all:INSERT', 'inserts:INSERT', 'kinds:INSERT', 'own:INSERT'] },
    },
    {
      title: 'Alice marking her notice read through REST: an update carrying only the id as old record',
      prepare: () => notice(alice.id),
      // Goes through Alice's own client rather than the sql helper, so the update is made with her
      // rights.
      act: async (id) => {
        const { error } = await aliceClient.from('notifications').update({ is_read: true }).eq('id', id);
        expect(error).toBeNull();
      },
      expected: { alice: ['all:UPDATE', 'own:UPDATE', 'readMarks:UPDATE'], bob: [] },
      check: (s, id) => {
        const change = s.changes.find((c) => c.label === 'readMarks')!;
        expect(change.new).toMatchObject({ id, is_read: true });
        // toEqual and not toMatchObject: any further column in the old record, such as the former
        // is_read, must fail the test.
        expect(change.old).toEqual({ id });
      },
    },
    {
      title: "a renamed unread notice fails the is_read filter",
      prepare: () => notice(alice.id),
      // The row still has is_read false after the change, so readMarks stays silent although its
      // event matches. own passes because user_id is unchanged.
      act: (id) => sql(`update public.notifications set title = 'Nilai diperbaiki' where id = $1`, [id]),
      expected: { alice: ['all:UPDATE', 'own:UPDATE'], bob: [] },
    },
    {
      title: "a delete of Alice's notice carries only the id to every binding of the table, filtered or not",
      prepare: () => notice(alice.id),
      act: (id) => sql(`delete from public.notifications where id = $1`, [id]),
      expected: { alice: everyNotificationBinding, bob: everyNotificationBinding, siti: ['deletes:DELETE', 'own:DELETE'] },
      check: (s, id) => {
        for (const change of s.changes) {
          expect(change.old).toEqual({ id });
          expect(change.new).toEqual({});
        }
      },
    },
    {
      title: 'a whole-school board row reaches both, with JSON-native values',
      // With no class the policy lets every signed-in user read the row, and priority 2 just meets
      // the filter gte.2, so urgent fires along with board.
      act: () => boardRow(null, { priority: 2, tags: ['a', 'b'], meta: { k: 1 } }),
      expected: { alice: ['board:INSERT', 'urgent:INSERT'], bob: ['board:INSERT', 'urgent:INSERT'] },
      check: (s) => {
        expect(s.changes[0].new).toMatchObject({ class_id: null, priority: 2, tags: ['a', 'b'], meta: { k: 1 } });
      },
    },
    {
      title: "a row of Alice's class reaches only Alice",
      // The priority defaults to 1, so urgent stays silent even for Alice, who can read the row.
      act: () => boardRow('4A'),
      expected: { alice: ['board:INSERT'], bob: [] },
    },
    {
      title: "a row of a third class reaches no one",
      act: () => boardRow('5C'),
      expected: { alice: [], bob: [] },
    },
    {
      title: "a row moved from Alice's class to Bob's reaches the one who reads it now",
      prepare: () => boardRow('4A'),
      // The policy is judged on the row as it stands after the update: it is now 4B, so Bob gets
      // an UPDATE for a row whose insert he never saw, and Alice is not told that it left her
      // class.
      act: (id) => sql(`update public.rt_board set class_id = '4B' where id = $1`, [id]),
      expected: { alice: [], bob: ['board:UPDATE'] },
    },
    {
      title: 'a board delete reaches every board binding, whoever could read the row',
      prepare: () => boardRow('5C'),
      // Neither the policy nor the filter holds a deletion back: nobody is a member of 5C and the
      // row had priority 1, yet board and urgent both fire.
      act: (id) => sql(`delete from public.rt_board where id = $1`, [id]),
      expected: { alice: ['board:DELETE', 'urgent:DELETE'], bob: ['board:DELETE', 'urgent:DELETE'] },
    },
    {
      title: "a notice of the student's reaches her own binding on the app's channel",
      // Siti has just one binding that takes inserts on notifications, so a single label is
      // expected. Alice's and Bob's unfiltered bindings stay silent because the notice is not
      // theirs.
      act: () => notice(siti.id),
      expected: { siti: ['own:INSERT'] },
    },
    {
      title: 'a whole-school announcement reaches the student on the app channel',
      // Alice and Bob have no binding on informations, so in the announcement cases their empty
      // lists say nothing about the policy; Siti is the one being tested.
      act: () => announcement(null),
      expected: { siti: ['info:INSERT'] },
      check: (s) => {
        expect(s.changes[0].new).toMatchObject({ class_room_id: null, teacher_id: guru.id, is_pinned: false, title: 'Pengumuman' });
      },
    },
    {
      title: "an announcement of the student's own class reaches her",
      act: () => announcement(classes.own),
      expected: { siti: ['info:INSERT'] },
    },
    {
      title: 'an announcement of another class reaches no one',
      act: () => announcement(classes.other),
      expected: {},
    },
    {
      title: "an announcement moved out of the student's class: the update does not reach her",
      prepare: () => announcement(classes.own),
      // Siti could read the row before the update but not after it, so she receives nothing, not
      // even a sign that the row is gone for her.
      act: (id) => sql(`update public.informations set class_room_id = $1 where id = $2`, [classes.other, id]),
      expected: {},
    },
    {
      title: 'a deleted announcement of another class still reaches her binding, with only the id',
      prepare: () => announcement(classes.other),
      act: (id) => sql(`delete from public.informations where id = $1`, [id]),
      expected: { siti: ['info:DELETE'] },
      check: (s, id) => expect(s.changes[0].old).toEqual({ id }),
    },
    {
      title: 'a calendar event reaches the student',
      act: () => sql(`insert into public.academic_events (title, event_type) values ('Libur', 'libur')`),
      expected: { siti: ['events:INSERT'] },
    },
  ];

  test.each(cases)('$title', async ({ prepare, act, expected, check }) => {
    const all = [subscribers.alice, subscribers.bob, subscribers.siti];
    const prepared = prepare ? await prepare() : '';
    // The changes made by prepare() must have arrived before the lists are emptied. Otherwise a
    // late INSERT of the prepared row would be counted as a result of act().
    await settle(sql, ...all);
    for (const s of all) s.changes = [];

    await act(prepared);
    // Needed for the subscribers expected to receive nothing: without it an empty list could just
    // mean that the change is still on its way.
    await settle(sql, ...all);

    // Anyone a case leaves out gets an empty list here, so an unexpected delivery to Siti fails
    // even a case that names only Alice and Bob.
    const wanted = { alice: [], bob: [], siti: [], ...expected };
    expect({ alice: subscribers.alice.labels(), bob: subscribers.bob.labels(), siti: subscribers.siti.labels() }).toEqual(wanted);
    for (const who of ['alice', 'bob', 'siti'] as const) {
      // check runs just for those who were meant to receive something, which is why the checks may
      // read changes[0] or use the result of find() without a guard.
      if (check && wanted[who].length > 0) check(subscribers[who], prepared);
    }
  });
});

describe('joins the service refuses', () => {
  const notifications = { event: '*', schema: 'public', table: 'notifications' } as const;
  // The columns are title, binding, token and expected reason. A null token leaves setAuth
  // uncalled, so the refusal comes from the binding. The last three rows pair a binding that is
  // accepted elsewhere with a bad token, so there the token is the cause.
  const cases: Array<[string, PostgresBinding, string | null, RegExp]> = [
    ['a filter on a column the table lacks', { ...notifications, filter: 'nope=eq.1' }, null, /has no column "nope"/],
    ['an operator it does not know', { ...notifications, filter: 'title=like.%a%' }, null, /operator "like" is not supported/],
    ['two conditions', { ...notifications, filter: 'is_read=eq.true,type=eq.grade' }, null, /only one condition/],
    ['a value the column cannot hold', { ...notifications, filter: 'user_id=eq.not-a-uuid' }, null, /invalid input syntax for type uuid/],
    ['a table outside the publication', { event: '*', schema: 'public', table: 'profiles' }, null, /Unable to subscribe to changes/],
    ['a token signed with another secret', notifications, 'other-secret', /Invalid token/],
    ['an expired token', notifications, 'expired', /Token has expired/],
    ['a token that is no JWT', notifications, 'garbage', /Invalid token/],
  ];

  test.each(cases)('%s', async (_title, binding, token, reason) => {
    const c = client();
    if (token === 'other-secret') await c.realtime.setAuth(mint(alice, 3600, 'another-secret-of-at-least-32-characters'));
    if (token === 'expired') await c.realtime.setAuth(mint(alice, -10));
    if (token === 'garbage') await c.realtime.setAuth('abc.def.ghi');
    const subscriber = new Subscriber(c);
    await expect(subscriber.subscribe(`refused-${randomUUID()}`, { only: binding })).rejects.toThrow(reason);
    // The exact list shows that the channel was never reported as SUBSCRIBED before the error.
    expect(subscriber.statuses).toEqual(['CHANNEL_ERROR']);
    // Closed here rather than left to afterAll, because the client library tries a refused join
    // again and would go on doing so during the later tests.
    await closeRealtime(c);
  });

  test('a join without a token runs as anon and reads no notice', async () => {
    const anon = new Subscriber(client(), 'anon');
    await anon.subscribe(`anon-${randomUUID()}`, { all: { event: '*', schema: 'public', table: 'notifications' } });
    await notice(alice.id);
    // An empty list proves something only once the notice has had its chance to arrive.
    await settle(sql, anon);
    expect(anon.changes).toEqual([]);
  });
});

describe('tokens pushed on a joined channel', () => {
  /** Subscribes with a token of Alice that expires after `lifetime` seconds. */
  async function aliceWithToken(lifetime: number) {
    const c = client();
    // Set before subscribe(), so that the join itself is made with this token and its lifetime.
    await c.realtime.setAuth(mint(alice, lifetime));
    const subscriber = new Subscriber(c, 'token holder');
    await subscriber.subscribe(`tokens-${randomUUID()}`, { all: { event: 'INSERT', schema: 'public', table: 'notifications' } });
    return { c, subscriber };
  }

  test("a pushed token replaces the claims: Bob's token reads Bob's notices, not Alice's", async () => {
    const { c, subscriber } = await aliceWithToken(3600);
    await c.realtime.setAuth(mint(bob));
    // The pushed token has to be handled before the inserts, or Alice's notice would still be
    // judged by her own claims and arrive.
    await roundTrip(c);
    await notice(alice.id, 'untuk Alice');
    await notice(bob.id, 'untuk Bob');
    await settle(sql, subscriber);
    // The binding has no filter, so the claims alone decide which of the two notices comes
    // through.
    expect(subscriber.changes.map((ch) => ch.new.title)).toEqual(['untuk Bob']);
  });

  test.each([
    ['the token expires while joined', 'expiry'],
    ['a pushed token fails verification', 'bad push'],
  ])('%s: nothing goes out until a fresh token comes', async (_title, how) => {
    // Two seconds leave time to join before the token expires; the other case uses an hour so that
    // expiry cannot be what stops its delivery.
    const lifetime = how === 'expiry' ? 2 : 3600;
    const issuedAt = Date.now();
    const { c, subscriber } = await aliceWithToken(lifetime);
    // Another subscriber sees every insert: once it has one, the holder's share was sent or dropped.
    const witness = new Subscriber(aliceClient, 'witness');
    const witnessChannel = await witness.subscribe(`witness-${randomUUID()}`, {
      all: { event: 'INSERT', schema: 'public', table: 'notifications' },
    });
    if (how === 'expiry') {
      // exp is cut to whole seconds, hence the extra one. Started at 10.9 s, the token carries exp
      // 12, or 13 if it is signed just after the tick to 11; waiting until 13.9 s is past both.
      await waitFor(() => Date.now() >= issuedAt + (lifetime + 1) * 1000, 'the token to expire');
    } else {
      // Signed with a different secret, so the push fails verification although the token names
      // Alice and has not expired.
      await c.realtime.setAuth(mint(alice, 3600, 'another-secret-of-at-least-32-characters'));
      await roundTrip(c);
    }

    const missed = await notice(alice.id, 'terlewat');
    await waitFor(() => witness.changes.some((ch) => ch.new.id === missed), 'the witness to get the notice');
    await c.realtime.setAuth(mint(alice));
    // Without this wait the next insert could be judged while the old token still stands and be
    // dropped, and the test would time out.
    await roundTrip(c);
    const delivered = await notice(alice.id, 'terkirim');
    await waitFor(() => subscriber.changes.some((ch) => ch.new.id === delivered), 'the notice after the fresh token');
    // Comparing the whole list also shows that the missed notice is not delivered afterwards, once
    // the fresh token is in place.
    expect(subscriber.changes.map((ch) => ch.new.title)).toEqual(['terkirim']);
    // aliceClient is shared by the whole suite, and this test runs twice, so the extra channel
    // must not stay behind on it.
    await aliceClient.removeChannel(witnessChannel);
  });
});

test('a removed channel gets nothing while another channel of the client still does', async () => {
  const subscriber = new Subscriber(client(), 'remover');
  await subscriber.client.realtime.setAuth(mint(alice));
  const removed = await subscriber.subscribe(`removed-${randomUUID()}`, {
    gone: { event: '*', schema: 'public', table: 'notifications' },
  });
  const kept = await subscriber.subscribe(`kept-${randomUUID()}`, { kept: { event: '*', schema: 'public', table: 'rt_board' } });
  expect(await subscriber.client.removeChannel(removed)).toBe('ok');
  // Committed before the board row, and the listener passes changes on in commit order. When the
  // kept channel gets its change, this earlier one has already had its turn.
  await sql(`insert into public.notifications (user_id, title) values ($1, 'setelah dilepas')`, [alice.id]);
  await boardRow(null);
  await waitFor(() => subscriber.changes.some((c) => c.label === 'kept'), 'the kept channel');
  expect(subscriber.labels()).toEqual(['kept:INSERT']);
  expect(kept.state).toBe('joined');
});

describe('the websocket protocol', () => {
  test.each([
    ['no API key', undefined, 'No API key found in request'],
    ['a wrong API key', 'not-a-key', 'Invalid API key'],
  ])('%s: the upgrade is answered 401 as REST answers it', async (_title, apikey, message) => {
    const url = realtimeUrl(backend.api, apikey ? { apikey, vsn: '2.0.0' } : { vsn: '2.0.0' });
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const ws = new WebSocket(url);
      // ws emits this when the server answers the upgrade with something other than 101, and it is
      // the way to read the status and body of the refusal.
      ws.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      ws.on('open', () => reject(new Error('opened')));
      // An error event without a handler would be thrown and end the test run.
      ws.on('error', () => undefined);
    });
    // A refused key is answered with plain HTTP before any websocket exists, so the client sees a
    // status and a JSON body instead of a close code.
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toMatchObject({ message });
  });

  test('heartbeat, the join reply echoing every binding in order with an id, an unmatched topic, leave', async () => {
    const socket = await RawSocket.open(backend.api, backend.anonKey);
    try {
      const beat = socket.push('phoenix', 'heartbeat', {});
      // The frame is [join_ref, ref, topic, event, payload]. The reply repeats the ref of the
      // heartbeat, and join_ref is null because no channel is involved.
      expect(await socket.reply(beat)).toEqual([null, beat, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

      const bindings = [
        { event: 'UPDATE', schema: 'public', table: 'notifications', filter: 'is_read=eq.false' },
        { event: '*', schema: 'public', table: 'rt_board' },
        { event: 'DELETE', schema: 'public', table: 'notifications' },
      ];
      // No token: the join runs as the API key's role.
      const join = socket.push('realtime:raw', 'phx_join', { config: { postgres_changes: bindings } });
      const [joinRef, ref, topic, event, payload] = await socket.reply(join);
      expect([joinRef, ref, topic, event]).toEqual([join, join, 'realtime:raw', 'phx_reply']);
      const echoed = (payload as { status: string; response: { postgres_changes: Array<{ id: number }> } }).response.postgres_changes;
      expect((payload as { status: string }).status).toBe('ok');
      // Order matters as much as content here: the reply must list the bindings exactly as they
      // were sent, each with a numeric id added. The Set on the next line then shows that the
      // three ids differ.
      expect(echoed).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) })));
      expect(new Set(echoed.map((b) => b.id)).size).toBe(3);

      // This topic was never joined on this socket, and '99' is no ref of a join made here. The
      // service must answer with an error and not stay silent.
      const stray = socket.push('realtime:elsewhere', 'access_token', { access_token: mint(alice) }, '99');
      expect((await socket.reply(stray))[4]).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });

      // Channels of the other tests' clients are counted too, so the leave is checked as a drop of
      // one and not against a fixed number.
      const joined = backend.realtime.channelCount();
      const leave = socket.push('realtime:raw', 'phx_leave', {}, join);
      expect((await socket.reply(leave))[4]).toEqual({ status: 'ok', response: {} });
      expect(backend.realtime.channelCount()).toBe(joined - 1);
    } finally {
      socket.ws.close();
    }
  });

  test('serializer 1.0.0 (object frames) is answered in kind; an unknown version is refused', async () => {
    const ws = new WebSocket(realtimeUrl(backend.api, { apikey: backend.anonKey, vsn: '1.0.0' }));
    const reply = await new Promise<unknown>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7', join_ref: null })));
      ws.on('message', (data) => resolve(JSON.parse(data.toString())));
      ws.on('error', reject);
    });
    ws.close();
    expect(reply).toEqual({ join_ref: null, ref: '7', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });

    // An unsupported version is refused during the upgrade with status 400, even though the API
    // key is the right one.
    const status = await new Promise<number>((resolve) => {
      const refused = new WebSocket(realtimeUrl(backend.api, { apikey: backend.anonKey, vsn: '3.0.0' }));
      refused.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      refused.on('error', () => undefined);
    });
    expect(status).toBe(400);
  });

  test('a second join of a topic replaces the first: the old join is closed and only the new bindings are served', async () => {
    const socket = await RawSocket.open(backend.api, backend.anonKey);
    try {
      const first = socket.push('realtime:twice', 'phx_join', {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notifications' }] },
        access_token: mint(alice),
      });
      await socket.reply(first);
      const second = socket.push('realtime:twice', 'phx_join', {
        config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_board' }] },
        access_token: mint(alice),
      });
      await socket.reply(second);
      // The closing frame carries the refs of the first join, not of the second, which tells a
      // client which of its two joins has ended. The exact list also rules out a second close.
      expect(socket.of('phx_close')).toEqual([[first, first, 'realtime:twice', 'phx_close', {}]]);

      // Matches the replaced binding and is readable by Alice. It is inserted before the board
      // row, so if the first join were still served, this notice would be the first change to
      // arrive and fail the checks below.
      await notice(alice.id);
      const board = await boardRow(null);
      await waitFor(() => socket.of('postgres_changes').length > 0, 'a change');
      const [joinRef, , , , payload] = socket.of('postgres_changes')[0];
      expect(joinRef).toBe(second);
      // The column types are PostgreSQL's internal names, so the text[] column tags is reported as
      // _text.
      expect((payload as { data: { table: string; record: { id: string } } }).data).toMatchObject({
        table: 'rt_board',
        type: 'INSERT',
        record: { id: board },
        columns: expect.arrayContaining([{ name: 'id', type: 'uuid' }, { name: 'tags', type: '_text' }]),
      });
    } finally {
      socket.ws.close();
    }
  });
});
