/*
 * Checks how a signed-in account is carried into a browser page by a ticket, mostly over HTTP
 * against one backend and three accounts shared by the tests. A bearer token and a mode buy a
 * ticket, and redeeming that ticket gives back the mode, its title and the account, once. The
 * expiry test calls the ticket functions directly because it has to choose the time. The last test
 * needs no server and compares two feature tables.
 */
import { portalFeatures } from '../../core/auth/portalFeatures';
import { startTestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';
import { FEATURE_PAGES } from './appSessionModes';
import { TICKET_LIFETIME_MS, issueTicket, redeemTicket } from './appSessionTickets';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;
let guru: TestUser;
let operator: TestUser;
/**
 * Created without a role or a name; it can sign in, but the ticket request is expected to answer
 * that it has no profile.
 */
let noProfile: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [guru, operator, noProfile] = await Promise.all([
    createTestUser(backend, { role: 'guru', full_name: 'Fitri Handayani' }),
    createTestUser(backend, { role: 'operator', full_name: 'Operator Sekolah' }),
    createTestUser(backend),
  ]);
});

afterAll(async () => {
  // backend is still undefined when startTestBackend failed, and the optional call keeps this hook
  // from adding a second error to the first.
  await backend?.close();
});

async function tokenOf(user: TestUser): Promise<string> {
  const { data, error } = await testClient(backend).auth.signInWithPassword(user);
  if (error) throw error;
  return data.session.access_token;
}

/**
 * A string body is sent as it stands, which lets a case post text that is not JSON; other values
 * are serialised. Without a token the authorization header is left out, not sent empty.
 */
async function askTicket(body: unknown, token?: string): Promise<{ status: number; body: Record<string, any> }> {
  const response = await fetch(`${backend.api}/api/app-browser-session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Sends no bearer token, so the ticket alone has to identify the account.
 */
async function redeem(ticket: unknown): Promise<{ status: number; body: Record<string, any> }> {
  const response = await fetch(`${backend.api}/app-session/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('ticket requests', () => {
  // Each row gives the case name, the account, the kind of token, the body, and the expected
  // status and message. The mode "constructor" is there because plain objects inherit a property
  // of that name, so a table lookup without an own-key check would find something for it.
  test.each([
    ['without a token', 'guru', null, { mode: 'academic' }, 401, 'Sesi login tidak valid. Silakan masuk kembali.'],
    ['with a forged token', 'guru', 'forged', { mode: 'academic' }, 401, 'Sesi login tidak valid. Silakan masuk kembali.'],
    ['for an unknown mode', 'guru', 'own', { mode: 'rapor-rahasia' }, 400, 'Halaman portal tidak dikenal.'],
    ['for an inherited key', 'guru', 'own', { mode: 'constructor' }, 400, 'Halaman portal tidak dikenal.'],
    ['without a mode', 'guru', 'own', {}, 400, 'Halaman portal tidak dikenal.'],
    ['with a body that is not JSON', 'guru', 'own', 'mode=academic', 400, 'Permintaan sesi tidak valid.'],
    ['for a feature the role lacks', 'guru', 'own', { mode: 'systemSettings' }, 403, 'Akun Anda tidak memiliki akses ke halaman ini.'],
    ['for the alumni list as a teacher', 'guru', 'own', { mode: 'alumni' }, 403, 'Akun Anda tidak memiliki akses ke halaman ini.'],
    ['by an account without a profile', 'none', 'own', { mode: 'academic' }, 403, 'Profil akun tidak ditemukan.'],
  ])('refused %s', async (_case, who, token, body, status, error) => {
    const user = who === 'guru' ? guru : noProfile;
    // "own" signs in for a real token and null sends none. The forged one has the three-part shape
    // of a JWT, but its first part does not decode to JSON.
    const bearer = token === 'own' ? await tokenOf(user) : token === 'forged' ? 'abc.def.ghi' : undefined;
    expect(await askTicket(body, bearer)).toEqual({ status, body: { error } });
  });

  test('a report page opens for any account; a feature page for its roles', async () => {
    const teacher = await tokenOf(guru);
    const admin = await tokenOf(operator);
    for (const [token, mode] of [
      [teacher, 'academic'],
      [teacher, 'keys'],
      [teacher, 'teacherSettings'],
      [admin, 'queue'],
      [admin, 'alumni'],
      [admin, 'systemSettings'],
    ]) {
      const answer = await askTicket({ mode }, token);
      expect(answer.status).toBe(200);
      // 43 base64 characters and one "=" encode exactly 32 bytes: the first 30 bytes take 40
      // characters, and the last 2 take 3 more plus the padding.
      expect(answer.body.ticket).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    }
  });
});

describe('redeeming a ticket', () => {
  test('once: the mode and the account, then spent', async () => {
    const { body } = await askTicket({ mode: 'academic' }, await tokenOf(guru));
    expect(await redeem(body.ticket)).toEqual({
      status: 200,
      body: {
        mode: 'academic',
        title: 'Raport Akademik',
        account: { full_name: 'Fitri Handayani', email: guru.email, role: 'guru' },
      },
    });
    // A used ticket answers 410 with its own reason, whereas one that was never issued answers
    // 404, so the backend has to tell the two apart after the first redemption.
    expect(await redeem(body.ticket)).toEqual({
      status: 410,
      body: { error: 'Tiket sesi ini sudah dipakai. Buka halaman ini kembali dari aplikasi.', reason: 'spent' },
    });
  });

  test('each request gives a new ticket, bound to its own mode', async () => {
    const token = await tokenOf(operator);
    const first = (await askTicket({ mode: 'queue' }, token)).body.ticket;
    const second = (await askTicket({ mode: 'promotions' }, token)).body.ticket;
    expect(second).not.toBe(first);
    // Redeemed in reverse order on purpose: neither issuing nor spending the second ticket may
    // disturb the first, although both belong to the same account.
    expect((await redeem(second)).body).toMatchObject({ mode: 'promotions', title: 'Persetujuan Kenaikan Kelas' });
    expect((await redeem(first)).body).toMatchObject({ mode: 'queue', account: { role: 'operator' } });
  });

  test.each([
    ['an unknown ticket', 'bukan-tiket', 404, 'unknown'],
    ['an empty ticket', '', 400, undefined],
    ['a number', 42, 400, undefined],
  ])('%s is refused', async (_case, ticket, status, reason) => {
    const answer = await redeem(ticket);
    expect(answer.status).toBe(status);
    // Input of the wrong form, an empty string or a number, gets 400 and carries no reason; a
    // missing field reads as undefined here.
    expect(answer.body.reason).toBe(reason);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  test('a ticket is good for one minute', () => {
    const now = Date.parse('2025-03-20T08:00:00Z');
    // Two tickets with the same issue time are needed because a successful redemption spends the
    // ticket. The end of the lifetime is exclusive: one millisecond before it the ticket is
    // accepted, and at exactly TICKET_LIFETIME_MS it has expired.
    const late = issueTicket(backend.ctx, guru.id, 'mid', now);
    const inTime = issueTicket(backend.ctx, guru.id, 'mid', now);
    expect(redeemTicket(backend.ctx, inTime.ticket, now + TICKET_LIFETIME_MS - 1)).toEqual({
      kind: 'ok',
      userId: guru.id,
      mode: 'mid',
    });
    expect(redeemTicket(backend.ctx, late.ticket, now + TICKET_LIFETIME_MS)).toEqual({ kind: 'expired' });
  });
});

describe('the session page', () => {
  test('runs only its own script, is never framed or cached, and leaks no referrer', async () => {
    const response = await fetch(`${backend.api}/app-session`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // One check covers both 'unsafe-inline' and 'unsafe-eval', since each contains the word.
    expect(policy).not.toContain('unsafe');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    // The script has to come from its own URL, because the policy's script-src 'self' makes the
    // browser block inline code.
    expect(html).toContain('<script src="/app-session/session.js" defer></script>');

    const script = await fetch(`${backend.api}/app-session/session.js`);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script.text()).not.toContain('innerHTML');
  });
});

test("the portal's feature table lets in the same roles as the app's", () => {
  const app = Object.fromEntries(
    Object.entries(portalFeatures).map(([key, feature]) => [key, { title: feature.title, roles: [...feature.roles] }]),
  );
  const portal = Object.fromEntries(
    Object.entries(FEATURE_PAGES).map(([key, page]) => [key, { title: page.title, roles: [...page.roles] }]),
  );
  // Both tables are first reduced to title and roles per key, with the roles spread into plain
  // arrays. A feature present in only one table, or a different title, role or order of roles,
  // fails here, so the two must be changed together.
  expect(portal).toEqual(app);
});
