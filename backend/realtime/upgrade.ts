/*
 * Takes a websocket upgrade from raw request to refusal, dropped socket or handover to the
 * realtime service. Faults are matched on the parsed path before it is compared with the realtime
 * address, so they also hit paths that would get a 404. The API key is checked only after the
 * handover.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { BackendContext } from '../context';
import type { Faults } from '../faults';
import { refuseUpgrade } from './refuseUpgrade';
import { REALTIME_PATH, type RealtimeService } from './service';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A websocket upgrade request of the stand-in's server: injected faults apply as to any request,
 * and only the realtime address is taken.
 */
export async function routeUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  deps: { ctx: BackendContext; faults: Faults; realtime: RealtimeService },
): Promise<void> {
  // Node throws an 'error' event that has no listener, and the client may disconnect during the
  // delay below.
  socket.on('error', () => undefined);
  try {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', deps.ctx.publicUrl);
    } catch {
      return refuseUpgrade(socket, 400, { message: 'Bad request' });
    }
    const fault = deps.faults.match(url.pathname);
    if (fault) {
      // A delay combines with the outcomes below: delayMs 200 with status 503 refuses after 200
      // ms, and delayMs alone lets the upgrade continue late.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) return void socket.destroy();
      if (fault.status) return refuseUpgrade(socket, fault.status, { message: `Injected fault: status ${fault.status}` });
    }
    if (url.pathname !== REALTIME_PATH) return refuseUpgrade(socket, 404, { message: 'no Route matched with those values' });
    deps.realtime.handleUpgrade(req, socket, head, url);
  } catch (error) {
    // Reached, for example, when handleUpgrade rethrows a key check error that is no RestError.
    console.error(`stand-in: upgrade of ${req.url} failed:`, error);
    socket.destroy();
  }
}
