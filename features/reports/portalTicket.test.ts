import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type DataCore = typeof import('@/core/data/index');
type Bridge = typeof import('./portalTicket');

let backend: Backend;
let data: DataCore;
let bridge: Bridge;
let guru: TestUser;

const PORTAL = 'https://portal.alkorvi.sch.id';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  ({ data, bridge } = loadAppCopy((): { bridge: Bridge } => ({ bridge: require('./portalTicket') })));
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Fitri Handayani' });
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await data.setSimulatedOffline(false);
  const { error } = await data.supabase.auth.signInWithPassword(guru);
  if (error) throw error;
});

const reply = (status: number, body: string) => new Response(body, { status });

/** The portal's answers faked for one request; the session stays the stand-in's real one. */
function portalAnswers(answer: () => Promise<Response>) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
}

describe('the ticket request', () => {
  test.each([
    ['a trailing "/" in the address', `${PORTAL}/`, reply(200, '{"ticket":"t1"}'), `${PORTAL}/app-session#ticket=t1`],
    ['a ticket with "+", "/" and "="', PORTAL, reply(200, '{"ticket":"a+b/c=="}'), `${PORTAL}/app-session#ticket=a%2Bb%2Fc%3D%3D`],
    ['an address with a path', `${PORTAL}/sekolah`, reply(200, '{"ticket":"t2"}'), `${PORTAL}/sekolah/app-session#ticket=t2`],
    ['the stand-in on the loopback', 'http://127.0.0.1:54321', reply(200, '{"ticket":"t3"}'), 'http://127.0.0.1:54321/app-session#ticket=t3'],
    ['localhost', 'http://localhost:54321/', reply(200, '{"ticket":"t4"}'), 'http://localhost:54321/app-session#ticket=t4'],
  ])('%s gives the session page', async (_case, base, answer, page) => {
    const requests = portalAnswers(async () => answer);
    await expect(bridge.requestSessionPage('academic', base)).resolves.toBe(page);
    expect(requests).toHaveBeenCalledTimes(1);
    const [url, init] = requests.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${base.replace(/\/$/, '')}/api/app-browser-session`);
    const session = (await data.supabase.auth.getSession()).data.session!;
    expect(init).toMatchObject({
      method: 'POST',
      headers: { Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'academic' }),
    });
  });

  test.each([
    ['a refusal with its reason', 'Akun Anda tidak memiliki akses ke halaman ini.', reply(403, '{"error":"Akun Anda tidak memiliki akses ke halaman ini."}')],
    ['a refusal without `error`', 'Sesi belum dapat dibuka.', reply(500, '{}')],
    ['a refusal whose `error` is no text', 'Sesi belum dapat dibuka.', reply(400, '{"error":{"code":1}}')],
    ['an ok reply without `ticket`', 'Sesi belum dapat dibuka.', reply(200, '{"status":"ok"}')],
    ['an ok reply with an empty ticket', 'Sesi belum dapat dibuka.', reply(200, '{"ticket":""}')],
    ['an ok reply that is a list', 'Sesi belum dapat dibuka.', reply(200, '["t1"]')],
    ['a body that is not JSON', 'Balasan portal sekolah tidak dapat dibaca. Coba lagi.', reply(502, '<html>Bad Gateway</html>')],
    ['an ok body that is not JSON', 'Balasan portal sekolah tidak dapat dibaca. Coba lagi.', reply(200, 'ticket=t1')],
  ])('%s shows %p', async (_case, message, answer) => {
    portalAnswers(async () => answer);
    await expect(bridge.requestSessionPage('academic', PORTAL)).rejects.toThrow(message);
  });

  test('a request that fails says the portal cannot be reached', async () => {
    portalAnswers(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(bridge.requestSessionPage('mid', PORTAL)).rejects.toThrow(
      'Portal sekolah tidak dapat dihubungi. Periksa koneksi internet, lalu coba lagi.',
    );
  });

  test('a portal that does not answer is given up after 15 s', async () => {
    jest.useFakeTimers();
    try {
      portalAnswers(
        () =>
          new Promise<Response>((_resolve, reject) => {
            const signal = (jest.mocked(globalThis.fetch).mock.calls.at(-1)![1] as RequestInit).signal!;
            signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
          }),
      );
      const pending = bridge.requestSessionPage('mid', PORTAL);
      const outcome = expect(pending).rejects.toThrow('Portal sekolah tidak merespons. Coba lagi.');
      await jest.advanceTimersByTimeAsync(bridge.TICKET_TIMEOUT_MS);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['http off the loopback', 'http://portal.alkorvi.sch.id'],
    ['http on the school network', 'http://192.168.1.10:54321'],
    ['http on a look-alike of the loopback', 'http://127.0.0.1.example.com'],
    ['another scheme', 'ftp://portal.alkorvi.sch.id'],
    ['a user name in the address', 'https://admin:rahasia@portal.alkorvi.sch.id'],
    ['a query', 'https://portal.alkorvi.sch.id/?x=1'],
    ['a fragment', 'https://portal.alkorvi.sch.id#x'],
    ['no address', ''],
    ['no web address', 'portal.alkorvi.sch.id'],
  ])('%s is refused before any request', async (_case, base) => {
    const requests = portalAnswers(async () => reply(200, '{"ticket":"t1"}'));
    await expect(bridge.requestSessionPage('academic', base)).rejects.toThrow('Alamat server aplikasi belum valid.');
    expect(requests).not.toHaveBeenCalled();
  });

  test.each([
    ['without a session', 'Silakan masuk kembali.', () => data.supabase.auth.signOut({ scope: 'local' })],
    ['offline', 'Membuka portal butuh koneksi internet.', () => data.setSimulatedOffline(true)],
  ])('%s nothing is sent: %p', async (_case, message, arrange) => {
    await arrange();
    const requests = portalAnswers(async () => reply(200, '{"ticket":"t1"}'));
    await expect(bridge.requestSessionPage('academic', PORTAL)).rejects.toThrow(message);
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('against the stand-in portal', () => {
  async function redeem(page: string) {
    const ticket = decodeURIComponent(page.split('#ticket=')[1]);
    const response = await fetch(`${backend.api}/app-session/redeem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket }),
    });
    return { status: response.status, body: await response.json() };
  }

  test('a ticket opens the session page once, for the account and the mode', async () => {
    const page = await bridge.requestSessionPage('academic');
    expect(page.startsWith(`${backend.api}/app-session#ticket=`)).toBe(true);
    expect(await redeem(page)).toEqual({
      status: 200,
      body: { mode: 'academic', title: 'Raport Akademik', account: { full_name: 'Fitri Handayani', email: guru.email, role: 'guru' } },
    });
    expect(await redeem(page)).toMatchObject({ status: 410, body: { reason: 'spent' } });
  });

  test.each([
    ['an unknown mode', 'rapor-rahasia', 'Halaman portal tidak dikenal.'],
    ['a feature the role lacks', 'systemSettings', 'Akun Anda tidak memiliki akses ke halaman ini.'],
  ])('%s is refused with the portal\'s reason', async (_case, mode, message) => {
    await expect(bridge.requestSessionPage(mode)).rejects.toThrow(message);
  });

  test('a session signed out elsewhere is refused by the portal', async () => {
    const session = (await data.supabase.auth.getSession()).data.session!;
    await backend.sql('delete from auth.sessions where user_id = $1', [guru.id]);
    const response = await fetch(`${backend.api}/api/app-browser-session`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'academic' }),
    });
    expect(response.status).toBe(401);
    await expect(bridge.requestSessionPage('academic')).rejects.toThrow('Sesi login tidak valid. Silakan masuk kembali.');
  });
});
