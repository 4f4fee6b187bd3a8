import { randomUUID } from 'node:crypto';

import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

// Helpers for tests of the realtime service: subscribers through the client library, and a raw
// socket speaking the frames by hand.

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `condition` holds (checked every 20 ms); throws with `what` after `timeoutMs`. */
export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

export interface PostgresBinding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table?: string;
  filter?: string;
}

export interface ReceivedChange {
  /** The label the test gave the binding that received it. */
  label: string;
  eventType: string;
  table: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  commitTimestamp: string;
}

/** The table whose inserts every subscriber listens to, so a test knows everything before them arrived. */
export const MARKER_TABLE = 'rt_marker';
export const MARKER_TABLE_SQL = `
  create table public.${MARKER_TABLE} (id uuid primary key);
  alter table public.${MARKER_TABLE} enable row level security;
  create policy ${MARKER_TABLE}_read on public.${MARKER_TABLE} for select to anon, authenticated using (true);
  alter publication supabase_realtime add table public.${MARKER_TABLE};
`;

/**
 * One client's subscriptions: what each labelled binding received, the channel statuses, and the
 * markers seen. Changes reach a socket in commit order, so once a marker inserted after some
 * change has arrived, that change has arrived too or never will.
 */
export class Subscriber {
  changes: ReceivedChange[] = [];
  readonly statuses: string[] = [];
  readonly errors: string[] = [];
  private readonly markers = new Set<string>();

  constructor(
    readonly client: SupabaseClient,
    readonly name = 'subscriber',
  ) {}

  /** Subscribes one channel to labelled bindings (and the marker table); resolves once joined. */
  async subscribe(topic: string, bindings: Record<string, PostgresBinding>): Promise<RealtimeChannel> {
    const channel = this.channel(topic, bindings);
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) => {
        this.statuses.push(status);
        if (err) this.errors.push(err.message);
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
    });
    return channel;
  }

  /** The channel with its bindings, not subscribed yet. */
  channel(topic: string, bindings: Record<string, PostgresBinding>): RealtimeChannel {
    const channel = this.client.channel(topic);
    for (const [label, binding] of Object.entries(bindings)) {
      channel.on('postgres_changes', binding as never, (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
        this.changes.push({
          label,
          eventType: payload.eventType,
          table: payload.table,
          new: payload.new as Record<string, unknown>,
          old: payload.old as Record<string, unknown>,
          commitTimestamp: payload.commit_timestamp,
        });
      });
    }
    channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: MARKER_TABLE }, (payload) => {
      this.markers.add(String((payload.new as { id: string }).id));
    });
    return channel;
  }

  hasMarker(id: string): boolean {
    return this.markers.has(id);
  }

  /** "label:EVENT" of every change received, sorted. */
  labels(): string[] {
    return this.changes.map((c) => `${c.label}:${c.eventType}`).sort();
  }
}

/** Inserts a marker row and waits until every subscriber has it. */
export async function settle(
  sql: (text: string, params?: unknown[]) => Promise<unknown>,
  ...subscribers: Subscriber[]
): Promise<void> {
  const id = randomUUID();
  await sql(`insert into public.${MARKER_TABLE} (id) values ($1)`, [id]);
  await waitFor(() => subscribers.every((s) => s.hasMarker(id)), `the marker at ${subscribers.map((s) => s.name).join(', ')}`);
}

/**
 * A heartbeat there and back on the client's socket. The service handles a socket's frames in
 * order, so whatever the client sent before (a token push) has been handled once this resolves.
 */
export function roundTrip(client: SupabaseClient): Promise<void> {
  return new Promise((resolve) => {
    client.realtime.onHeartbeat((status) => {
      if (status === 'ok') resolve();
    });
    void client.realtime.sendHeartbeat();
  });
}

/**
 * Leaves every channel of the client and closes its socket. (The library's own disconnect keeps a
 * 10 s timer alive after the socket has closed, which holds a test process open.)
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  for (const channel of client.getChannels()) {
    await channel.unsubscribe();
    channel.teardown();
  }
  // Internals of the pinned client library (realtime-js 2.109.0).
  const realtime = client.realtime as unknown as {
    _cancelPendingDisconnect(): void;
    socketAdapter: { disconnect(done: () => void, code?: number, reason?: string, timeoutMs?: number): Promise<unknown> };
  };
  realtime._cancelPendingDisconnect();
  await realtime.socketAdapter.disconnect(() => undefined, undefined, undefined, 0);
}

/** The realtime address the client library opens for `api`. */
export function realtimeUrl(api: string, params: Record<string, string>): string {
  const url = new URL('/realtime/v1/websocket', api.replace(/^http/, 'ws'));
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** A socket that speaks serializer 2.0.0 frames by hand. */
export class RawSocket {
  readonly frames: unknown[][] = [];
  private ref = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as unknown[]));
  }

  static open(api: string, apikey: string): Promise<RawSocket> {
    const ws = new WebSocket(realtimeUrl(api, { apikey, vsn: '2.0.0' }));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a frame and returns its ref. */
  push(topic: string, event: string, payload: Record<string, unknown>, joinRef: string | null = null): string {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify([event === 'phx_join' ? ref : joinRef, ref, topic, event, payload]));
    return ref;
  }

  /** The frame answering `ref`. */
  async reply(ref: string): Promise<unknown[]> {
    await waitFor(() => this.frames.some((f) => f[1] === ref && f[3] === 'phx_reply'), `the reply to ${ref}`);
    return this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply')!;
  }

  /** The frames of `event`. */
  of(event: string): unknown[][] {
    return this.frames.filter((f) => f[3] === event);
  }

  closed(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.ws.once('close', () => resolve()));
  }
}
