/*
 * Exercises the health probe, the connection state built on top of it and the classification of
 * network errors. Most probe tests run a monitor against a local HTTP server that answers from a
 * scripted list of statuses; the rest pass in a fake `fetch` to prove that no request is made. A
 * connection state wraps a monitor, and listeners collect what it reports. Every test builds its
 * own monitor and gets a new key-value store, and tests that keep a server open close it in a
 * `finally` block.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createConnectionState, offlineActionMessage } from './connectionState';
import { MemoryKeyValueStore, setKeyValueStore } from './keyValueStore';
import { isNetworkError } from './networkErrors';
import { createNetworkMonitor, healthAddress, OFFLINE_MESSAGE } from './networkMonitor';
import { useNodeFetch } from './testing/nodeFetch';

useNodeFetch();

/** A health endpoint that answers with the next status of a list (the last one repeats). */
async function healthServer(statuses: number[], delayMs = 0) {
  // The caller gets this same array, so requests that arrive later show up in it without asking
  // again.
  const requests: { url: string; apikey: string | undefined }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', apikey: req.headers.apikey as string | undefined });
    // `shift` consumes the caller's list until one status is left: [503, 200] answers 503 once and
    // 200 from then on.
    const status = statuses.length > 1 ? statuses.shift()! : statuses[0];
    // The request is recorded and its status picked before the delay, so only the answer is late.
    setTimeout(() => {
      res.statusCode = status;
      res.end('{}');
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, which `server.address()` can tell only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * Stands in for the platform's app state: it accepts a subscription and never reports a change, so
 * no extra probe can come from there.
 */
const noAppState = { addEventListener: () => ({ remove() {} }) };

let kv: MemoryKeyValueStore;
beforeEach(() => {
  // `setKeyValueStore` hands back the store it installs, so the tests can read the raw values. A
  // new one per test keeps a stored offline flag from reaching the next test.
  kv = setKeyValueStore(new MemoryKeyValueStore());
});

describe('health probe', () => {
  // A base with and one without a trailing slash must give the same address, with no double slash
  // in the path.
  test.each([
    ['https://school.example.co', 'https://school.example.co/auth/v1/health'],
    ['https://school.example.co/', 'https://school.example.co/auth/v1/health'],
    ['', null],
  ])('the health address of %j is %j', (base, address) => {
    expect(healthAddress(base)).toBe(address);
  });

  test('the probe sends the key, goes to a single "/" before "auth" and reads 2xx as online', async () => {
    const server = await healthServer([204]);
    try {
      const monitor = createNetworkMonitor({ base: `${server.base}/`, anonKey: 'anon-123', appState: noAppState });
      // A new monitor already counts as online, so it is set offline first; being online
      // afterwards can then come only from the probe's answer.
      monitor.markOffline();
      await expect(monitor.checkNow()).resolves.toBe(true);
      expect(server.requests).toEqual([{ url: '/auth/v1/health', apikey: 'anon-123' }]);
    } finally {
      await server.close();
    }
  });

  test('online until the first probe answers; an unreachable port or no address is offline', async () => {
    const server = await healthServer([200]);
    const base = server.base;
    // Closing the server at once leaves an address where nothing listens, so the probe fails to
    // connect rather than getting an error status.
    await server.close();
    const monitor = createNetworkMonitor({ base, anonKey: 'k', appState: noAppState });
    expect(monitor.isOnline()).toBe(true);
    await expect(monitor.checkNow()).resolves.toBe(false);

    const fetch = jest.fn();
    const unconfigured = createNetworkMonitor({ base: '', anonKey: '', fetch, appState: noAppState });
    await expect(unconfigured.checkNow()).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('three refreshes at the same moment make one request and share its answer', async () => {
    // The 50 ms delay keeps the first request open while the other two calls arrive.
    const server = await healthServer([200], 50);
    try {
      const state = createConnectionState(createNetworkMonitor({ base: server.base, anonKey: 'k', appState: noAppState }));
      const answers = await Promise.all([state.refreshConnection(), state.refreshConnection(), state.refreshConnection()]);
      expect(answers).toEqual([true, true, true]);
      expect(server.requests).toHaveLength(1);
      // An answer is shared only while its request is under way; a refresh made afterwards sends a
      // new one.
      await state.refreshConnection();
      expect(server.requests).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  test('503 then 200 tells each listener offline once and online once', async () => {
    // Four probes but two changes: the first 503 and the first 200 are reported, while the
    // repeated answers are not.
    const server = await healthServer([503, 503, 200, 200]);
    try {
      const state = createConnectionState(createNetworkMonitor({ base: server.base, anonKey: 'k', appState: noAppState }));
      const first: boolean[] = [];
      const second: boolean[] = [];
      state.onNetworkChange((online) => first.push(online));
      state.onNetworkChange((online) => {
        second.push(online);
        // The error must neither reject the refresh nor remove the listener, which is still told
        // about the second change.
        throw new Error('a broken listener');
      });
      expect(await state.refreshConnection()).toBe(false);
      expect(await state.refreshConnection()).toBe(false);
      expect(state.isOnline()).toBe(false);
      expect(await state.refreshConnection()).toBe(true);
      expect(await state.refreshConnection()).toBe(true);
      expect(first).toEqual([false, true]);
      expect(second).toEqual([false, true]);
    } finally {
      await server.close();
    }
  });

  test('a started monitor probes at once', async () => {
    const server = await healthServer([503]);
    const monitor = createNetworkMonitor({ base: server.base, anonKey: 'k', appState: noAppState });
    try {
      // Subscribed before the start, so the result of the first probe cannot be missed.
      const told = new Promise<boolean>((resolve) => monitor.subscribe(resolve));
      monitor.start();
      // Starting twice must have the effect of starting once; the request count below would show a
      // second probe.
      monitor.start();
      await expect(told).resolves.toBe(false);
      expect(server.requests).toHaveLength(1);
    } finally {
      monitor.stop();
      await server.close();
    }
  });
});

describe('the network coming back', () => {
  test('a started monitor asks again when the platform says the network is back, and not after it stops', async () => {
    const server = await healthServer([503, 200]);
    const listeners = new Set<() => void>();
    // Collects the listeners in a set, so the test can fire the event itself and see afterwards
    // whether `stop` removed them.
    const networkReturn = {
      addEventListener: (_: 'online', listener: () => void) => void listeners.add(listener),
      removeEventListener: (_: 'online', listener: () => void) => void listeners.delete(listener),
    };
    const monitor = createNetworkMonitor({ base: server.base, anonKey: 'k', appState: noAppState, networkReturn });
    try {
      const told: boolean[] = [];
      const backOnline = new Promise<void>((resolve) =>
        monitor.subscribe((online) => {
          told.push(online);
          if (online) resolve();
        }),
      );
      monitor.start();
      // Joins the probe that `start` began. A separate request would use up the 200 and bring the
      // total below to three instead of two.
      await monitor.checkNow();
      expect(told).toEqual([false]);
      // Plays the platform's event by calling whatever the monitor registered.
      for (const listener of listeners) listener();
      await backOnline;
      expect(told).toEqual([false, true]);
      expect(server.requests).toHaveLength(2);
      monitor.stop();
      expect(listeners.size).toBe(0);
    } finally {
      // Covers a failure before the `stop` above; on the normal path it is the second call, so
      // stopping twice has to be harmless.
      monitor.stop();
      await server.close();
    }
  });
});

describe('simulated offline', () => {
  test('no request while on; requireOnline names the action; markOffline changes nothing', async () => {
    // This backend would answer 200, so an offline result below can come only from the simulated
    // flag.
    const fetch = jest.fn(async () => ({ ok: true, status: 200 }));
    const monitor = createNetworkMonitor({ base: 'http://backend.test', anonKey: 'k', fetch, appState: noAppState });
    const state = createConnectionState(monitor);
    const told: boolean[] = [];
    state.onNetworkChange((online) => told.push(online));

    expect(() => state.requireOnline('Masuk')).not.toThrow();
    await state.setSimulatedOffline(true);
    expect(await state.refreshConnection()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(() => state.requireOnline('Masuk')).toThrow(
      new Error('Masuk butuh koneksi internet. Tidak ada koneksi ke server.'),
    );
    expect(offlineActionMessage('Menyimpan nilai')).toBe(`Menyimpan nilai butuh koneksi internet. ${OFFLINE_MESSAGE}`);

    state.markOffline();
    // The monitor's own state stays online under the simulation. Had `markOffline` changed it,
    // switching the simulation off would leave the app offline and the next check would fail.
    expect(monitor.isOnline()).toBe(true);
    await state.setSimulatedOffline(false);
    expect(state.isOnline()).toBe(true);
    expect(told).toEqual([false, true]);
    // Switching off stores the text "false" instead of removing the key.
    expect(kv.values.get('alk.offline.meta.force_offline')).toBe('false');
  });

  test('the flag survives a restart and is restored without telling listeners', async () => {
    // A factory, because each connection state needs its own monitor. The two states share only
    // the key-value store, as two runs of the app would.
    const monitor = () => createNetworkMonitor({ base: '', anonKey: '', appState: noAppState });
    await createConnectionState(monitor()).setSimulatedOffline(true);
    expect(kv.values.get('alk.offline.meta.force_offline')).toBe('true');

    const restarted = createConnectionState(monitor());
    // The stored flag has no effect until `loadSimulatedOffline` has run, so a starting app has to
    // call it before relying on the connection state.
    expect(restarted.isSimulatedOffline()).toBe(false);
    const told: boolean[] = [];
    restarted.onNetworkChange((online) => told.push(online));
    await restarted.loadSimulatedOffline();
    expect(restarted.isSimulatedOffline()).toBe(true);
    expect(restarted.isOnline()).toBe(false);
    // Restoring is not reported as a change, so a listener that needs the starting value has to
    // read `isOnline` after loading.
    expect(told).toEqual([]);
  });
});

describe('isNetworkError', () => {
  // `extra` is copied last and can replace the message "x" as well as add a status.
  const withCode = (code: unknown, extra: Record<string, unknown> = {}) => Object.assign(new Error('x'), { code }, extra);

  // The rows fix an order of precedence. A network code or one of the statuses 0, 408, 429, 502,
  // 503 and 504 decides first, so "23505" with 503 is a network error. Any other text code then
  // rules it out, so "23505" with 409 is not one despite "connection lost". Only an error without
  // such a code is judged by its message. "EPIPE" counts as a code but not as a message, and a
  // numeric code is not read as a status.
  test.each<[string, unknown, boolean]>([
    ['each network code', withCode('ECONNREFUSED'), true],
    ['a lower-case network code', withCode('econnreset'), true],
    ['ETIMEDOUT', withCode('ETIMEDOUT'), true],
    ['ENOTFOUND', withCode('ENOTFOUND'), true],
    ['ENETUNREACH', withCode('ENETUNREACH'), true],
    ['EAI_AGAIN', withCode('EAI_AGAIN'), true],
    ['ERR_NETWORK', withCode('ERR_NETWORK'), true],
    ['the code EPIPE', withCode('EPIPE'), true],
    ['status 0', { message: 'whatever', status: 0 }, true],
    ['a unique violation with status 503', { code: '23505', message: 'duplicate key', status: 503 }, true],
    ['status 408', { code: 'X', status: 408 }, true],
    ['status 429', { status: 429 }, true],
    ['status 502', { status: 502 }, true],
    ['status 504', { status: 504 }, true],
    ['a unique violation with status 409', { code: '23505', message: 'connection lost', status: 409 }, false],
    ['a code of its own with a network-like message', withCode('PGRST116', { message: 'timeout' }), false],
    ['status 500 without code', { status: 500, message: 'internal' }, false],
    ['"failed to fetch" without code', new TypeError('Failed to fetch'), true],
    ['"Network request failed"', new TypeError('Network request failed'), true],
    ['"timed out" in a plain object', { message: 'The request timed out' }, true],
    ['"aborted"', { message: 'This operation was aborted' }, true],
    ['"could not connect"', 'Could not connect to the server', true],
    ['"connection"', new Error('connection reset by peer'), true],
    ['"DNS"', new Error('DNS lookup failed'), true],
    ['a code name inside a message', new Error('connect ECONNREFUSED 127.0.0.1:54321'), true],
    ['"EAI_AGAIN" inside a message', new Error('getaddrinfo EAI_AGAIN host'), true],
    ['"ERR_NETWORK" inside a message', { message: 'AxiosError ERR_NETWORK' }, true],
    ['a message that is only "EPIPE"', new Error('EPIPE'), false],
    ['an empty code counts as none', { code: '', message: 'Failed to fetch' }, true],
    ['a code that is not text', { code: 503, message: 'nothing' }, false],
    ['a refusal by the database', { code: '42501', message: 'permission denied' }, false],
    ['a plain text that says nothing', 'Gagal menyimpan', false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s', (_case, error, expected) => {
    // Thrown values can be anything, so strings, plain objects, null and undefined must all get an
    // answer instead of an exception.
    expect(isNetworkError(error)).toBe(expected);
  });
});
