import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { BackendContext } from '../context';
import { inTransaction } from '../db/transaction';
import { JwtError } from '../jwt';
import { RestError } from '../rest/errors';
import { authenticateRequest, authFromToken, type RequestAuth } from '../rest/requestAuth';
import { bindingWants, JoinRefusal, resolveBindings, type Binding } from './bindings';
import { PublicationCatalog } from './catalog';
import { changeData, parseChange, readRowAs, type Change } from './delivery';
import type { RowFilter } from './filter';
import { decodeFrame, encodeFrame, SERIALIZER_VERSIONS, type Frame, type SerializerVersion } from './frames';
import { ChangeListener } from './listener';
import { refuseUpgrade } from './refuseUpgrade';

/** The websocket address the client library opens under the backend's base URL. */
export const REALTIME_PATH = '/realtime/v1/websocket';
const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
const SETUP_SQL = path.join(__dirname, 'changeTriggers.sql');

export interface RealtimeOptions {
  databaseUrl: string;
  /** A socket that sends nothing for this long is closed (default 60 s; the client beats every 25 s). */
  idleTimeoutMs?: number;
}

/** One joined topic of a socket. */
interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  /** Whom changes are read as; null after a pushed token failed, until a good one comes. */
  auth: RequestAuth | null;
}

/** One client socket and its channels. */
class Connection {
  readonly channels = new Map<string, Channel>();
  lastSeen = Date.now();
  /** Frames are handled one after another, in the order they came. */
  queue: Promise<void> = Promise.resolve();
  open = true;

  constructor(
    readonly ws: WebSocket,
    readonly vsn: SerializerVersion,
    /** The role and claims of the socket's API key: a join without a token runs as them. */
    readonly keyAuth: RequestAuth,
  ) {}

  /** Sends a frame; on a socket that is closing or closed it does nothing, and it never throws. */
  send(frame: Frame): void {
    if (!this.open || this.ws.readyState !== WebSocket.OPEN) return;
    try {
      this.ws.send(encodeFrame(frame, this.vsn), () => undefined);
    } catch {
      // the socket went away meanwhile
    }
  }

  reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    if (frame.ref === null) return;
    this.send({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
  }
}

const isExpired = (auth: RequestAuth) => typeof auth.claims.exp === 'number' && auth.claims.exp * 1000 <= Date.now();

/** The same caller, whatever token they hold now (a refreshed token reads as the old one did). */
const sameCaller = (a: RequestAuth, b: RequestAuth) => a === b || (a.role === b.role && a.claims.sub === b.claims.sub);

function tokenRefusal(error: unknown): string {
  if (error instanceof JwtError) return error.reason === 'expired' ? 'Token has expired' : `Invalid token: ${error.message}`;
  if (error instanceof RestError) return error.message;
  throw error;
}

/**
 * The stand-in's realtime service: the client library's websocket with its Phoenix channels,
 * streaming postgres_changes of the published tables to the subscribers that may read them.
 */
export class RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly catalog: PublicationCatalog;
  private readonly listener: ChangeListener;
  private readonly idleTimeoutMs: number;
  /** Changes are fanned out one after another, in the order they were committed. */
  private changes: Promise<void> = Promise.resolve();
  private idleTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly ctx: BackendContext,
    options: RealtimeOptions,
  ) {
    this.catalog = new PublicationCatalog(ctx.pool);
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.listener = new ChangeListener(
      options.databaseUrl,
      (payload) => this.onNotification(payload),
      () => this.catalog.invalidate(),
    );
  }

  /** Installs the change triggers and starts listening. */
  async start(): Promise<void> {
    const sql = fs.readFileSync(SETUP_SQL, 'utf8');
    await inTransaction(this.ctx.pool, (client) => client.query(sql));
    await this.listener.start();
    const sweep = Math.max(50, Math.min(5_000, Math.floor(this.idleTimeoutMs / 4)));
    const timer = setInterval(() => this.closeIdle(), sweep);
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
  }

  /** Open sockets (for tests and diagnostics). */
  connectionCount(): number {
    return this.connections.size;
  }

  /** Joined channels over every socket. */
  channelCount(): number {
    let n = 0;
    for (const conn of this.connections) n += conn.channels.size;
    return n;
  }

  /** Takes over an upgrade request for the websocket address, checking its API key as REST does. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    if (this.closed) return refuseUpgrade(socket, 503, { message: 'Realtime is shutting down' });
    let keyAuth: RequestAuth;
    try {
      keyAuth = authenticateRequest(req, url, this.ctx.keys);
    } catch (error) {
      if (!(error instanceof RestError)) throw error;
      return refuseUpgrade(socket, error.status, error.code === '' ? { message: error.message, hint: error.hint } : error.body());
    }
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as SerializerVersion;
    if (!SERIALIZER_VERSIONS.includes(vsn)) {
      return refuseUpgrade(socket, 400, { message: `Unsupported serializer version "${vsn}"` });
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, vsn, keyAuth));
  }

  private accept(ws: WebSocket, vsn: SerializerVersion, keyAuth: RequestAuth): void {
    const conn = new Connection(ws, vsn, keyAuth);
    if (this.closed) {
      ws.terminate();
      return;
    }
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      if (isBinary) return;
      const frame = decodeFrame(data.toString(), vsn);
      if (!frame) return;
      conn.queue = conn.queue
        .then(() => (conn.open ? this.handleFrame(conn, frame) : undefined))
        .catch((error: unknown) => console.error('stand-in: realtime frame failed:', error));
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => {
      this.drop(conn);
      ws.terminate();
    });
  }

  private drop(conn: Connection): void {
    conn.open = false;
    conn.channels.clear();
    this.connections.delete(conn);
  }

  private closeIdle(): void {
    const limit = Date.now() - this.idleTimeoutMs;
    for (const conn of this.connections) {
      if (conn.lastSeen < limit) {
        this.drop(conn);
        conn.ws.terminate();
      }
    }
  }

  /** Closes every socket (the server stopped); clients reconnect and rejoin on their own. */
  disconnectAll(): void {
    for (const conn of [...this.connections]) {
      this.drop(conn);
      conn.ws.terminate();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer) clearInterval(this.idleTimer);
    this.disconnectAll();
    await this.listener.close();
    await this.changes.catch(() => undefined);
    this.wss.close();
  }

  private async handleFrame(conn: Connection, frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') conn.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') return this.join(conn, frame);
    const channel = conn.channels.get(frame.topic);
    if (!channel || (frame.joinRef !== null && frame.joinRef !== channel.joinRef)) {
      conn.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        conn.channels.delete(frame.topic);
        conn.reply(frame, 'ok', {});
        return;
      case 'access_token':
        return this.replaceToken(conn, channel, frame);
      default:
        conn.reply(frame, 'error', { reason: `"${frame.event}" is not supported by the stand-in` });
    }
  }

  private async join(conn: Connection, frame: Frame): Promise<void> {
    // A second join of a topic replaces the first, whatever becomes of it.
    const previous = conn.channels.get(frame.topic);
    if (previous) {
      conn.channels.delete(frame.topic);
      if (previous.joinRef !== frame.joinRef) {
        conn.send({ joinRef: previous.joinRef, ref: previous.joinRef, topic: frame.topic, event: 'phx_close', payload: {} });
      }
    }
    const config = (frame.payload.config ?? {}) as Record<string, unknown>;
    let auth: RequestAuth;
    let bindings: Binding[];
    try {
      if (config.private === true) throw new JoinRefusal('Private channels are not supported by the stand-in');
      const token = frame.payload.access_token;
      if (typeof token === 'string' && token !== '') {
        try {
          auth = authFromToken(token, this.ctx.keys);
        } catch (error) {
          throw new JoinRefusal(tokenRefusal(error));
        }
      } else {
        auth = conn.keyAuth;
      }
      bindings = await resolveBindings(config.postgres_changes, this.catalog, this.ctx.pool);
    } catch (error) {
      if (!(error instanceof JoinRefusal)) throw error;
      conn.reply(frame, 'error', { reason: error.reason });
      return;
    }
    if (!conn.open) return;
    conn.channels.set(frame.topic, { topic: frame.topic, joinRef: frame.joinRef, bindings, auth });
    conn.reply(frame, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.spec, id: b.id })) });
    if (bindings.length > 0) this.system(conn, frame.topic, frame.joinRef, 'ok', 'Subscribed to PostgreSQL');
  }

  /** A refreshed token from the client: the claims changes are read with from now on. */
  private replaceToken(conn: Connection, channel: Channel, frame: Frame): void {
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token === '') {
      channel.auth = conn.keyAuth;
      conn.reply(frame, 'ok', {});
      return;
    }
    try {
      channel.auth = authFromToken(token, this.ctx.keys);
      conn.reply(frame, 'ok', {});
    } catch (error) {
      const reason = tokenRefusal(error);
      channel.auth = null;
      conn.reply(frame, 'error', { reason });
      this.system(conn, channel.topic, channel.joinRef, 'error', reason);
    }
  }

  private system(conn: Connection, topic: string, joinRef: string | null, status: 'ok' | 'error', message: string): void {
    conn.send({
      joinRef,
      ref: null,
      topic,
      event: 'system',
      payload: { message, status, extension: 'postgres_changes', channel: topic.replace(/^realtime:/, '') },
    });
  }

  private onNotification(payload: string): void {
    let work: () => Promise<void> | void;
    if (payload === '{"catalog":true}') {
      work = () => this.catalog.invalidate();
    } else {
      const change = parseChange(payload);
      if (!change) return;
      work = () => this.fanOut(change);
    }
    this.changes = this.changes
      .then(work)
      .catch((error: unknown) => console.error('stand-in: realtime could not deliver a change:', error));
  }

  /** A channel that may be sent to now, reading as `readAs` did. */
  private deliverable(conn: Connection, channel: Channel, readAs: RequestAuth): boolean {
    const auth = channel.auth;
    return conn.open && conn.channels.get(channel.topic) === channel && auth !== null && !isExpired(auth) && sameCaller(auth, readAs);
  }

  private async fanOut(change: Change): Promise<void> {
    const table = await this.catalog.table(change.schema, change.table);
    if (!table) return;
    const targets: Array<{ conn: Connection; channel: Channel; bindings: Binding[] }> = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        const bindings = channel.bindings.filter((b) => bindingWants(b, change.schema, change.table, change.type));
        if (bindings.length > 0 && channel.auth && !isExpired(channel.auth)) targets.push({ conn, channel, bindings });
      }
    }
    if (targets.length === 0) return;

    const send = (target: (typeof targets)[number], ids: number[], record: Record<string, unknown> | null, readAs: RequestAuth) => {
      if (ids.length === 0 || !this.deliverable(target.conn, target.channel, readAs)) return;
      target.conn.send({
        joinRef: target.channel.joinRef,
        ref: null,
        topic: target.channel.topic,
        event: 'postgres_changes',
        payload: { ids, data: changeData(change, table, record) },
      });
    };

    // A delete carries only the key and reaches every binding of its table and kind.
    if (change.type === 'DELETE') {
      for (const target of targets) {
        send(target, target.bindings.map((b) => b.id), null, target.channel.auth!);
      }
      return;
    }

    // Inserts and updates: the row is read again once per caller, its filters judged in the same read.
    const groups = new Map<string, { auth: RequestAuth; targets: typeof targets }>();
    for (const target of targets) {
      const auth = target.channel.auth!;
      const key = JSON.stringify([auth.role, auth.claims]);
      const group = groups.get(key) ?? { auth, targets: [] };
      group.targets.push(target);
      groups.set(key, group);
    }
    await Promise.all(
      [...groups.values()].map(async (group) => {
        const filters: RowFilter[] = [];
        const filterIndex = new Map<string, number>();
        for (const target of group.targets) {
          for (const binding of target.bindings) {
            if (!binding.filter) continue;
            const key = JSON.stringify(binding.filter);
            if (!filterIndex.has(key)) {
              filterIndex.set(key, filters.length);
              filters.push(binding.filter);
            }
          }
        }
        const read = await readRowAs(this.ctx.pool, group.auth, table, change.key, filters, REALTIME_PATH);
        if (!read) return;
        for (const target of group.targets) {
          const ids = target.bindings
            .filter((b) => !b.filter || read.matches[filterIndex.get(JSON.stringify(b.filter))!])
            .map((b) => b.id);
          send(target, ids, read.record, group.auth);
        }
      }),
    );
  }
}
