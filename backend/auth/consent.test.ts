import { startTestBackend } from '../testing/testBackend';
import { createTestUser, testClient, type TestUser } from '../testing/users';
import { checkConsentState, consentState } from './consent';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

const APP_REDIRECT = 'revuvuve://login-callback';
const WEB_REDIRECT = 'http://localhost:8081/login-callback';

let backend: TestBackend;
let wali: TestUser;
let guru: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  wali = await createTestUser(backend, { role: 'wali_murid', full_name: 'Budi Santoso', google: true });
  guru = await createTestUser(backend, { role: 'guru', full_name: 'Fitri Handayani' });
});

afterAll(async () => {
  await backend?.close();
});

function authorizeUrl(redirectTo: string, provider = 'google'): string {
  return `${backend.api}/auth/v1/authorize?provider=${provider}&redirect_to=${encodeURIComponent(redirectTo)}`;
}

/** Opens the consent page and returns its HTML with the form fields of each choice. */
async function openConsent(redirectTo: string) {
  const response = await fetch(authorizeUrl(redirectTo));
  const html = await response.text();
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const identities = [...html.matchAll(/name="identity" value="([^"]+)"/g)].map((m) => m[1]);
  return { response, html, state, identities };
}

function choose(fields: Record<string, string>): Promise<Response> {
  return fetch(`${backend.api}/auth/v1/callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

describe('Google consent page', () => {
  test('the sign-in address of the client opens a page listing the Google identities only', async () => {
    const { data } = await testClient(backend).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    const response = await fetch(data.url!);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('Budi Santoso');
    expect(html).toContain(wali.email);
    expect(html).not.toContain(guru.email);
  });

  test.each([APP_REDIRECT, WEB_REDIRECT])('choosing an identity returns its session in the fragment of %s', async (redirectTo) => {
    const page = await openConsent(redirectTo);
    expect(page.identities).toHaveLength(1);
    const response = await choose({ redirect_to: redirectTo, state: page.state, identity: page.identities[0] });
    expect([302, 303]).toContain(response.status);
    const location = response.headers.get('location') ?? '';
    expect(location.startsWith(`${redirectTo}#`)).toBe(true);

    const fragment = new URLSearchParams(location.slice(location.indexOf('#') + 1));
    expect(fragment.get('token_type')).toBe('bearer');
    expect(fragment.get('provider_token')).toBe('');
    expect(Number(fragment.get('expires_in'))).toBe(3600);
    expect(Number(fragment.get('expires_at'))).toBeGreaterThan(Date.now() / 1000);

    const client = testClient(backend);
    const { data, error } = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: wali.id, email: wali.email });
    expect(data.user?.app_metadata.providers).toEqual(['email', 'google']);
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['email', 'google']);
  });

  test('cancelling returns an error in the fragment and no tokens', async () => {
    const page = await openConsent(APP_REDIRECT);
    const response = await choose({ redirect_to: APP_REDIRECT, state: page.state, choice: 'cancel' });
    const location = response.headers.get('location') ?? '';
    expect(location).toMatch(/^revuvuve:\/\/login-callback#error=access_denied/);
    expect(location).not.toContain('access_token');
  });

  test.each([
    'https://evil.example/login-callback',
    'http://localhost.evil.example/login-callback',
    'revuvuve://elsewhere',
    'http://localhost:8081/dashboard',
  ])('the foreign redirect %s is refused on the page and on the choice', async (redirectTo) => {
    const page = await fetch(authorizeUrl(redirectTo));
    expect(page.status).toBe(400);
    expect(await page.text()).not.toContain('name="identity"');

    const { state, identities } = await openConsent(APP_REDIRECT);
    const response = await choose({ redirect_to: redirectTo, state, identity: identities[0] });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  test('a choice without the page token of its redirect is refused', async () => {
    const { identities } = await openConsent(APP_REDIRECT);
    const webPage = await openConsent(WEB_REDIRECT);
    for (const state of ['', 'forged.state', webPage.state]) {
      const response = await choose({ redirect_to: APP_REDIRECT, state, identity: identities[0] });
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
    }
  });

  test('an identity that is not a Google identity is refused', async () => {
    const { state } = await openConsent(APP_REDIRECT);
    const response = await choose({ redirect_to: APP_REDIRECT, state, identity: guru.id });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  test('another provider is refused in the hosted error shape', async () => {
    const response = await fetch(authorizeUrl(APP_REDIRECT, 'github'));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, error_code: 'validation_failed' });
  });
});

test('a consent page token expires after 15 minutes', () => {
  const issued = Date.UTC(2026, 0, 1);
  const state = consentState('secret-of-the-test', APP_REDIRECT, issued);
  expect(checkConsentState('secret-of-the-test', APP_REDIRECT, state, issued + 14 * 60_000)).toBe(issued + 15 * 60_000);
  expect(checkConsentState('secret-of-the-test', APP_REDIRECT, state, issued + 16 * 60_000)).toBeNull();
  expect(checkConsentState('other-secret', APP_REDIRECT, state, issued)).toBeNull();
});
