/*
 * Breaks connections on purpose and checks that changes still arrive afterwards. One subscriber,
 * joined in beforeAll, lives through a restart of the backend, the death of a neighbouring socket
 * and the loss of the database listener, and each of these tests ends by waiting for a freshly
 * inserted notice. They share that subscriber and its recorded statuses, so their order matters.
 * The idle timeout is checked on a second backend with a short limit.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { LISTENER_APPLICATION_NAME } from './listener';
import { closeRealtime, MARKER_TABLE_SQL, RawSocket, sleep, Subscriber, waitFor } from '../testing/realtime';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, type TestUser } from '../testing/users';

// Clients that drop and come back, and a listening connection that drops: the service keeps
// serving whoever is still there.

let backend: TestBackend;
let user: TestUser;
let client: SupabaseClient;
let subscriber: Subscriber;

const sql = <R extends Record<string, unknown>>(text: string, params?: unknown[]) => backend.sql<R>(text, params);
/**
 * A function, because user is set only once beforeAll has run.
 */
const own = () => ({ own: { event: '*' as const, schema: 'public', table: 'notifications', filter: `user_id=eq.${user.id}` } });

async function notice(title: string): Promise<string> {
  const rows = await sql<{ id: string }>(`insert into public.notifications (user_id, title) values ($1, $2) returning id`, [user.id, title]);
  return rows[0].id;
}

const received = (id: string) => subscriber.changes.some((c) => c.new.id === id);

beforeAll(async () => {
  backend = await startTestBackend();
  // Every Subscriber listens to the marker table too.
  await sql(MARKER_TABLE_SQL);
  user = await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Uji' });
  client = await signedInClient(backend, user);
  subscriber = new Subscriber(client, 'wali');
  await subscriber.subscribe(`account-notifs-${user.id}`, own());
});

afterAll(async () => {
  await closeRealtime(client).catch(() => undefined);
  await backend?.close();
});

test('the stand-in stopped and started: the client rejoins on its own and the next insert arrives', async () => {
  await backend.stop();
  await waitFor(() => subscriber.statuses.includes('CHANNEL_ERROR'), 'the channel to notice the stop');
  expect(backend.realtime.connectionCount()).toBe(0);
  expect(backend.realtime.channelCount()).toBe(0);

  await backend.start();
  // The first SUBSCRIBED comes from beforeAll, so the second can only be the rejoin. Another
  // subscribe() on this subscriber before this test would break the count.
  await waitFor(() => subscriber.statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 'the rejoin');
  const id = await notice('setelah mulai lagi');
  await waitFor(() => received(id), 'the notice on the rejoined channel');
});

test('a socket killed without leaving is removed with its subscriptions; the others are still served', async () => {
  const raw = await RawSocket.open(backend.api, backend.anonKey);
  const join = raw.push('realtime:raw', 'phx_join', {
    config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notifications' }] },
  });
  await raw.reply(join);
  expect(backend.realtime.connectionCount()).toBe(2);

  // terminate() destroys the socket without a close handshake, and no phx_leave was sent, so the
  // service has only the lost connection to go by.
  raw.ws.terminate();
  await waitFor(() => backend.realtime.connectionCount() === 1, 'the killed socket to be removed');
  expect(backend.realtime.channelCount()).toBe(1);
  const id = await notice('setelah soket mati');
  await waitFor(() => received(id), 'the notice at the remaining subscriber');
});

test('the listening connection is reopened when it drops', async () => {
  // pg_stat_activity lists the sessions of the whole server; the database name keeps out listeners
  // of other databases.
  const listener = () =>
    sql<{ pid: number }>(`select pid from pg_stat_activity where application_name = $1 and datname = current_database()`, [
      LISTENER_APPLICATION_NAME,
    ]);
  const [before] = await listener();
  expect(before).toBeDefined();
  await sql('select pg_terminate_backend($1)', [before.pid]);
  await waitFor(async () => (await listener()).some((l) => l.pid !== before.pid), 'a new listening connection');

  const id = await notice('setelah pendengar baru');
  await waitFor(() => received(id), 'the notice after the listener came back');
});

describe('silent sockets', () => {
  // A backend of its own, so that the one-second limit cannot close the shared subscriber's
  // socket.
  let quiet: TestBackend;

  beforeAll(async () => {
    quiet = await startTestBackend({ realtimeIdleTimeoutMs: 1_000 });
  });
  afterAll(async () => {
    await quiet?.close();
  });

  test('a socket that sends nothing for the idle time is closed; one that beats stays', async () => {
    const silent = await RawSocket.open(quiet.api, quiet.anonKey);
    const beating = await RawSocket.open(quiet.api, quiet.anonKey);
    let beats = true;
    // Runs alongside the test and beats every 100 ms, about ten times within the idle limit of
    // 1000 ms.
    const beat = (async () => {
      while (beats) {
        beating.push('phoenix', 'heartbeat', {});
        await sleep(100);
      }
    })();
    try {
      await silent.closed();
      expect(beating.ws.readyState).toBe(beating.ws.OPEN);
      await waitFor(() => quiet.realtime.connectionCount() === 1, 'the silent socket to be removed');
    } finally {
      // Ends the loop and waits for its last turn before closing, so no heartbeat is pushed on a
      // closed socket, even when an expectation above failed.
      beats = false;
      await beat;
      beating.ws.close();
    }
  });
});
