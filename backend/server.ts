import http from 'node:http';
import type { Socket } from 'node:net';

import pg from 'pg';

import type { BackendContext, BackendKeys } from './context';
import { answerPreflight, applyCors } from './cors';
import { Faults } from './faults';
import { createLimits } from './limits';
import { routes } from './routes';
import { sendJson } from './json';
import { readBackendSettings, type BackendSettings } from './settings';
import { RealtimeService } from './realtime/service';
import { routeUpgrade } from './realtime/upgrade';

export interface BackendServerOptions {
  databaseUrl: string;
  keys: BackendKeys;
  host?: string;
  /** 0 or none: a free port, kept for later restarts. */
  port?: number;
  /** Connections of the pool (default 10). */
  poolSize?: number;
  /** Settings over those of the environment (tests set limits of their own here). */
  settings?: Partial<BackendSettings>;
  /** A realtime socket silent this long is closed (default 60 s). */
  realtimeIdleTimeoutMs?: number;
  /** The row cap of one read (default: the setting BACKEND_MAX_ROWS, else 1000). */
  maxRows?: number;
}

export const DEFAULT_MAX_ROWS = 1000;

/** The row cap from the setting BACKEND_MAX_ROWS (a positive whole number), else 1000. */
export function maxRowsSetting(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.BACKEND_MAX_ROWS);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_MAX_ROWS;
}

export interface BackendServer {
  url: string;
  port: number;
  ctx: BackendContext;
  faults: Faults;
  /** The websocket service, for tests that look at its sockets. */
  realtime: Pick<RealtimeService, 'connectionCount' | 'channelCount'>;
  /** Closes the listener and every open connection; the database stays. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** Stops and closes the database pool. */
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The request is handled as usual, but nothing of its answer is sent: when the handler finishes
 * its answer (after its work is committed) the connection is destroyed instead.
 */
function loseReply(res: http.ServerResponse): void {
  res.writeHead = (() => res) as typeof res.writeHead;
  res.write = (() => true) as typeof res.write;
  res.flushHeaders = () => undefined;
  res.end = (() => {
    res.socket?.destroy();
    return res;
  }) as typeof res.end;
}

export async function startBackendServer(options: BackendServerOptions): Promise<BackendServer> {
  const host = options.host ?? '127.0.0.1';
  const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
  // An idle connection the server drops (restart, terminate) must not crash the process.
  pool.on('error', () => undefined);
  const faults = new Faults();
  const settings: BackendSettings = { ...readBackendSettings(), ...options.settings };
  const ctx: BackendContext = {
    pool,
    keys: options.keys,
    publicUrl: '',
    settings,
    limits: createLimits(settings),
    maxRows: options.maxRows ?? maxRowsSetting(),
  };
  const sockets = new Set<Socket>();
  const realtime = new RealtimeService(ctx, { databaseUrl: options.databaseUrl, idleTimeoutMs: options.realtimeIdleTimeoutMs });
  try {
    await realtime.start();
  } catch (error) {
    await realtime.close().catch(() => undefined);
    await pool.end().catch(() => undefined);
    throw error;
  }

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    void routeUpgrade(req, socket, head, { ctx, faults, realtime });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    closeIfBodyUnread(req, res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', ctx.publicUrl);
    } catch {
      sendJson(res, 400, { message: 'Bad request' });
      return;
    }
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    const fault = faults.match(url.pathname);
    if (!fault) {
      await route(req, res, url);
      return;
    }
    await faults.track(
      (async () => {
        if (fault.delayMs) {
          await sleep(fault.delayMs);
          // A client that stopped waiting took its request with it: nothing of it is handled.
          if (req.socket.destroyed) return;
        }
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status) {
          sendJson(res, fault.status, { message: `Injected fault: status ${fault.status}` });
          return;
        }
        if (fault.lostReply) loseReply(res);
        await route(req, res, url);
      })(),
    );
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const found = routes.find((r) => url.pathname === r.prefix || url.pathname.startsWith(r.prefix + '/'));
    if (!found) {
      sendJson(res, 404, { message: 'no Route matched with those values' });
      return;
    }
    try {
      await found.handler(req, res, ctx, url);
    } catch (err) {
      console.error(`stand-in: ${req.method} ${url.pathname} failed:`, err);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.end();
    }
  }

  let port = options.port ?? 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.removeListener('error', reject);
        const address = server.address();
        if (address && typeof address === 'object') port = address.port;
        resolve();
      });
    });
  try {
    await listen();
  } catch (error) {
    await realtime.close().catch(() => undefined);
    await pool.end().catch(() => undefined);
    throw error;
  }
  const url = `http://${host}:${port}`;
  ctx.publicUrl = url;

  let listening = true;
  const stop = async () => {
    if (!listening) return;
    listening = false;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    realtime.disconnectAll();
    for (const socket of sockets) socket.destroy();
    sockets.clear();
    await closed;
  };

  return {
    url,
    get port() {
      return port;
    },
    ctx,
    faults,
    realtime,
    stop,
    async start() {
      if (listening) return;
      await listen();
      listening = true;
    },
    async close() {
      await stop();
      await realtime.close();
      await pool.end();
    },
  };
}

/**
 * An answer given before the request's body was read to its end (a body refused as too large, a
 * refusal before the upload was taken) closes the connection: the unread bytes would otherwise be
 * taken as the start of the next request on it.
 */
function closeIfBodyUnread(req: http.IncomingMessage, res: http.ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: http.ServerResponse, ...args: Parameters<typeof writeHead>) {
    if (!req.complete) this.shouldKeepAlive = false;
    return writeHead.apply(this, args);
  } as typeof writeHead;
}
