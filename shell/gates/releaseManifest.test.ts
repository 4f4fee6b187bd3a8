/*
 * Tests readManifest on parsed replies first, then fetchRelease with a replaced global fetch. In
 * both, an unusable reply must come back as null, not as an error.
 */
import { PORTAL_BASE } from '@/core/settings';
import { fetchRelease, readManifest } from './releaseManifest';

describe('reading the manifest', () => {
  // Version, url and message are trimmed, while notes are only filtered: 3 is dropped and " b "
  // keeps its spaces. A message or notes of the wrong type become empty, but a missing, blank or
  // non-text version or url rejects the whole manifest.
  test.each([
    [{ version: ' 1.4.0 ', url: ' /unduh ', message: ' Baru ', notes: ['a', 3, ' b '] }, { version: '1.4.0', url: '/unduh', message: 'Baru', notes: ['a', ' b '] }],
    [{ version: '1.4.0', url: 'https://x', message: 5, notes: 'a' }, { version: '1.4.0', url: 'https://x', message: '', notes: [] }],
    [{ version: '1.4.0' }, null],
    [{ version: '1.4.0', url: '   ' }, null],
    [{ version: '', url: '/x' }, null],
    [{ version: 140, url: '/x' }, null],
    [['1.4.0'], null],
    ['1.4.0', null],
    [null, null],
  ])('%j', (reply, manifest) => {
    expect(readManifest(reply)).toEqual(manifest);
  });
});

describe('fetching the manifest', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('asks the portal without a token and past every cache', async () => {
    const fetchMock = jest.fn(async () => new Response(JSON.stringify({ version: '1.4.0', url: '/u' }), { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(fetchRelease()).resolves.toEqual({ version: '1.4.0', url: '/u', message: '', notes: [] });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${PORTAL_BASE}/app/version.json`);
    expect(init.cache).toBe('no-store');
    // An exact match, so any further header, such as one with a token, fails the test.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(init.signal).toBeDefined();
  });

  // The body sent with status 500 is a valid manifest, so null there must come from the status and
  // not from parsing.
  test.each([
    ['a failed status', async () => new Response('{"version":"9","url":"/u"}', { status: 500 })],
    ['no JSON', async () => new Response('<html>', { status: 200 })],
    ['a network failure', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s gives no manifest', async (_, answer) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    await expect(fetchRelease()).resolves.toBeNull();
  });
});
