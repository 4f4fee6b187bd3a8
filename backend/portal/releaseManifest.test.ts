/*
 * Exercises the manifest handler in two ways. The first group calls it directly with a fake
 * request and response and inspects what was written. The second starts a real backend and fetches
 * the same path over HTTP, which also covers the routing and the cross-origin header that a direct
 * call bypasses.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { DEMO_RELEASE, handleReleaseManifest } from './releaseManifest';

/**
 * The handler reads just the method and the pathname, so an empty context will do. The base
 * address exists because `URL` cannot parse a bare path.
 */
function call(method: string, path: string) {
  const req = Object.assign(new EventEmitter(), { method, headers: {} }) as unknown as IncomingMessage;
  const out: { status?: number; headers?: Record<string, unknown>; body?: string } = {};
  const res = {
    writeHead(status: number, headers: Record<string, unknown>) {
      out.status = status;
      out.headers = headers;
      return this;
    },
    end(body?: string) {
      out.body = body;
    },
  } as unknown as ServerResponse;
  const url = new URL(path, 'http://127.0.0.1:54321');
  return handleReleaseManifest(req, res, {} as BackendContext, url).then(() => out);
}

describe('release manifest', () => {
  test('GET answers the demo release as uncached JSON', async () => {
    const out = await call('GET', '/app/version.json');
    expect(out.status).toBe(200);
    expect(out.headers?.['cache-control']).toBe('no-store');
    expect(JSON.parse(out.body ?? '')).toEqual(DEMO_RELEASE);
    expect(DEMO_RELEASE.version).toBe('1.3.20');
  });

  // The path is judged before the method, so a POST gets 405 here because its path is the right
  // one.
  test.each([
    ['POST', '/app/version.json', 405],
    ['GET', '/app/other.json', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });
});

describe('release manifest on the running stand-in', () => {
  test('is served under "/app" without a token, readable from the browser build', async () => {
    const { startTestBackend } = await import('../testing/testBackend');
    const backend = await startTestBackend();
    try {
      const res = await fetch(`${backend.api}/app/version.json`, { headers: { Origin: 'http://127.0.0.1:8081' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
      expect(await res.json()).toMatchObject({ version: '1.3.20' });
    } finally {
      await backend.close();
    }
  });
});
