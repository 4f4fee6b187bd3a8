/*
 * Drives the app's sign-in store against a test backend and checks what each path leaves behind:
 * the status and profile, the stored session, the cached profile and the backend's own sessions.
 * The backend, the loaded app core and the accounts are made once and shared. Before each test the
 * device side is reset, but database rows are not, so a test that marks a shared account deleted
 * restores it. Lost connections are imitated by faults set on request paths, and an app start by
 * putting the status back to "loading" and calling `init`.
 */
import { hashSecret } from '@/backend/auth/passwords';
import { googleSubFor } from '@/backend/auth/users';
import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, testClient, type TestUser } from '@/backend/testing/users';

import { loadAuthCore, type AuthCore } from './testing/loadAuthCore';
import type { Profile } from './types';

// The greeting's sound: a player that reports "loaded" as soon as it is listened to.
const audioLog: string[] = [];
// Replaces the native player with one that records its calls in `audioLog`, so the greeting tests
// can compare the exact order of create, play and release.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => {
    const player = {
      playing: false,
      addListener: (_event: string, listener: (status: { isLoaded: boolean }) => void) => {
        // Reports from a timer, after addListener has returned, so the caller already holds its
        // subscription when "loaded" arrives.
        setTimeout(() => listener({ isLoaded: true }), 0);
        return { remove: () => undefined };
      },
      play: () => {
        audioLog.push('play');
        player.playing = true;
      },
      remove: () => audioLog.push('release'),
    };
    audioLog.push('create');
    return player;
  }),
}));

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * Both are set in beforeAll. Test tables are built earlier than that, so they may use these
 * variables just inside functions.
 */
let backend: Backend;
let core: AuthCore;

/**
 * Student accounts sign in by NISN, and their account address is that number at this domain.
 */
const STUDENT_DOMAIN = 'siswa.alkorvi.test';
const PIN = '123456';

/**
 * The refusal texts shared by several cases; a message needed by a single case stands beside it.
 */
const MESSAGES = {
  offline: 'Masuk butuh koneksi internet. Tidak ada koneksi ke server.',
  noProfile: 'Akun belum memiliki profil. Hubungi operator sekolah.',
  inactive: 'Akun tidak aktif. Silakan masuk kembali.',
  student: 'Siswa masuk menggunakan NISN dan PIN akun.',
  gate: 'Akses aplikasi mobile untuk akun ini belum diaktifkan. Hubungi operator sekolah.',
};

/**
 * Starts empty and is filled in beforeAll; the cast lets the tests read the keys without checking
 * for undefined.
 */
const accounts = {} as Record<
  | 'guru'
  | 'guru2'
  | 'wali'
  | 'studentByEmail'
  | 'noProfile'
  | 'googleNoProfile'
  | 'deletedGuru'
  | 'deletedWali'
  | 'deletedLater',
  TestUser
>;
/**
 * One number per situation, because a PIN and its failed attempts belong to a NISN and stay in the
 * database between tests.
 */
const nisns = {
  student: '0022222221',
  guruAtNisn: '0022222222',
  noProfile: '0022222223',
  deletedStudent: '0022222224',
  deletedWithoutPin: '0022222225',
};

/**
 * Creates the account and stores its hashed PIN directly, so a test can sign in without going
 * through the "setup" step first. An empty `profile` gives an account without a profile.
 */
async function createNisnAccount(nisn: string, profile: Record<string, unknown>): Promise<TestUser> {
  const user = await createTestUser(backend, { email: `${nisn}@${STUDENT_DOMAIN}`, ...profile });
  await backend.sql('insert into public.student_pins (nisn, pin_hash) values ($1, $2)', [nisn, await hashSecret(PIN)]);
  return user;
}

beforeAll(async () => {
  // The app core is loaded after the backend has been made the app's own, so that it is this
  // backend the store talks to.
  backend = await startTestBackend();
  backend.useForApp();
  core = loadAuthCore();
  const create = (input: Parameters<typeof createTestUser>[1]) => createTestUser(backend, input);
  // An empty input creates an account that can sign in but has no profile. `deletedLater` begins
  // as a normal account and is marked deleted only while a test needs it.
  Object.assign(accounts, {
    guru: await create({ role: 'guru', full_name: 'Bu Fitri' }),
    guru2: await create({ role: 'guru', full_name: 'Pak Ahmad' }),
    wali: await create({ role: 'wali_murid', full_name: 'Ibu Sari', google: true }),
    studentByEmail: await create({ role: 'siswa', full_name: 'Siswa Surel', nisn: '0011111111' }),
    noProfile: await create({}),
    googleNoProfile: await create({ google: true }),
    deletedGuru: await create({ role: 'guru', full_name: 'Guru Lama' }),
    deletedWali: await create({ role: 'wali_murid', full_name: 'Wali Lama', google: true }),
    deletedLater: await create({ role: 'guru', full_name: 'Guru Keluar' }),
  });
  await createNisnAccount(nisns.student, { role: 'siswa', full_name: 'Rina', nisn: nisns.student });
  await createNisnAccount(nisns.guruAtNisn, { role: 'guru', full_name: 'Bukan Siswa' });
  await createNisnAccount(nisns.noProfile, {});
  // Accounts due to be deleted are first created like the others and then marked together in the
  // update below. One of them has no PIN, for the case of a first PIN on a deleted account.
  const deletedStudent = await createNisnAccount(nisns.deletedStudent, { role: 'siswa', nisn: nisns.deletedStudent });
  const deletedWithoutPin = await createTestUser(backend, {
    email: `${nisns.deletedWithoutPin}@${STUDENT_DOMAIN}`,
    role: 'siswa',
    nisn: nisns.deletedWithoutPin,
  });
  // The inner array is the single parameter that any($1) expects.
  await backend.sql('update public.profiles set account_deleted_at = now() where id = any($1)', [
    [accounts.deletedGuru.id, accounts.deletedWali.id, deletedStudent.id, deletedWithoutPin.id],
  ]);
});

afterAll(async () => {
  await backend?.close();
});

// Spies are restored first, so the calls below reach the real functions. Clearing the key-value
// store drops the session and the cached profile; faults go before the connection is checked
// again, so that it reads as online. The store is set directly, since the same instance lives
// through the whole file.
beforeEach(async () => {
  jest.restoreAllMocks();
  backend.faults.clear();
  core.kv.clear();
  audioLog.length = 0;
  await core.data.setSimulatedOffline(false);
  await core.data.refreshConnection();
  core.auth.useAuthStore.setState({ status: 'anonymous', profile: null });
});

/**
 * Reads the state at the moment of the call; a snapshot kept from before an action would show old
 * values.
 */
const store = () => core.auth.useAuthStore.getState();
const storedSession = async () => (await core.data.supabase.auth.getSession()).data.session;
/**
 * The fallback tells a cache that was never written ("absent") from one that was cleared, which
 * holds null. A toBeNull check therefore proves that the code cleared it.
 */
const cachedProfile = () => core.data.getMeta<unknown>('auth_profile', 'absent');

/**
 * A profile for the cache, named "Tersimpan" so that it differs from the name the backend holds
 * for the same account.
 */
function profileOf(user: TestUser, fields: Partial<Profile> = {}): Profile {
  return {
    id: user.id,
    full_name: 'Tersimpan',
    role: 'guru',
    nisn: null,
    phone: null,
    linked_nisn: null,
    ...fields,
  };
}

/**
 * Writes the record in the shape the store reads, with the owner's id beside the profile; `init`
 * compares that id with the session's user when offline.
 */
async function cacheProfile(profile: Profile): Promise<void> {
  await core.data.setMeta('auth_profile', { user_id: profile.id, profile, saved_at: new Date().toISOString() });
}

/** The in-app browser as a user who picks `email` on the stand-in's Google consent page. */
function consentAs(email: string) {
  // Loads the consent page, takes the hidden state value from it and posts the chosen account
  // back, as a person pressing the button would. The redirect is not followed, because its target
  // is the app's deep link, which fetch cannot open; the Location header is returned the way the
  // in-app browser returns its final address.
  return async (url: string, redirectTo?: string | null) => {
    const page = await (await fetch(url)).text();
    const state = /name="state" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const chosen = await fetch(`${backend.api}/auth/v1/callback`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_to: redirectTo ?? '',
        state,
        identity: googleSubFor(email),
        choice: 'account',
      }).toString(),
      redirect: 'manual',
    });
    return { type: 'success' as const, url: chosen.headers.get('location') ?? '' };
  };
}

/**
 * Must be called before the sign-in starts. It returns the spy, so a test can read the arguments
 * the browser was opened with.
 */
function browserAs(email: string) {
  return jest.spyOn(core.webBrowser, 'openAuthSessionAsync').mockImplementation(consentAs(email));
}

describe('init', () => {
  test('a stored session with its profile: authenticated, and the profile cached', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // Going back to "loading" leaves the session on the device, which is the situation of an app
    // opened again.
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    await store().init();
    expect(store()).toMatchObject({ status: 'authenticated', profile: { id: accounts.guru.id, full_name: 'Bu Fitri' } });
    expect(await cachedProfile()).toMatchObject({ user_id: accounts.guru.id, profile: { role: 'guru' } });
  });

  test.each([
    ['the same user’s cached profile', 'guru', 'authenticated'],
    ['another user’s cached profile', 'wali', 'anonymous'],
  ] as const)('offline, with a stored session and %s: %s', async (_case, cachedFor, status) => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // Replaces the profile that the sign-in has just cached, so the second case finds another
    // user's copy beside this user's session.
    await cacheProfile(profileOf(accounts[cachedFor]));
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    // Drops the data requests but not the auth ones: the session can be read, while the profile
    // has to come from the cache.
    backend.faults.set('/rest/v1', { drop: true });
    await store().init();
    expect(store().status).toBe(status);
    expect(store().profile?.id ?? null).toBe(status === 'authenticated' ? accounts.guru.id : null);
    expect(core.data.isOnline()).toBe(false);
  });

  // The first read answers with a network error, the second never settles. Both must lead to the
  // cached user instead of a sign-out or an endless loading screen.
  test.each([
    ['fails for a network reason', () => Promise.resolve({ data: { session: null }, error: Object.assign(new Error('Failed to fetch'), { status: 0 }) })],
    ['does not answer in time', () => new Promise<never>(() => undefined)],
  ])('offline, when the stored session %s: the cached profile’s user', async (_case, sessionRead) => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    backend.faults.set('/rest/v1', { drop: true });
    // Replaced for one call, so later reads of the session work normally.
    jest.spyOn(core.data.supabase.auth, 'getSession').mockImplementationOnce(sessionRead as never);
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    // The time limit runs on faked timers, while the listed functions stay real so that pending
    // input and output can still progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let starting: Promise<void>;
    try {
      // Started under the fake clock so that its limit timer is the faked one. The clock then
      // jumps by exactly the limit instead of the test waiting that long.
      starting = store().init();
      await jest.advanceTimersByTimeAsync(core.auth.SESSION_READ_LIMIT_MS);
    } finally {
      // Real timers return before the run is awaited, also when advancing the clock failed.
      jest.useRealTimers();
    }
    await starting;
    expect(store()).toMatchObject({ status: 'authenticated', profile: { id: accounts.guru.id } });
    expect(core.data.isOnline()).toBe(false);
  });

  /** Marks the account deleted for the length of `work`, as the operator's deletion does. */
  async function whileDeleted(user: TestUser, work: () => Promise<void>): Promise<void> {
    // The mark is taken off in `finally`, so a failed check does not leave the account deleted for
    // the tests that use it later.
    await backend.sql('update public.profiles set account_deleted_at = now() where id = $1', [user.id]);
    try {
      await work();
    } finally {
      await backend.sql('update public.profiles set account_deleted_at = null where id = $1', [user.id]);
    }
  }

  // The columns after the title are the account, whether it is marked deleted during the start,
  // and whether the backend's sign-out request is dropped.
  test.each([
    ['a profile deleted since the sign-in', 'deletedLater', true, false],
    ['a profile deleted since the sign-in, with the backend sign-out failing', 'deletedLater', true, true],
    ['no profile', 'noProfile', false, false],
  ] as const)('%s: signed out, cache cleared, anonymous', async (_case, who, deleted, logoutFails) => {
    // Signs in through the client and not the store, because the store would refuse the account
    // without a profile and leave no session to start from.
    const { data, error } = await core.data.supabase.auth.signInWithPassword(accounts[who]);
    expect(error).toBeNull();
    // Fills the cache so that the null expected below shows a real clearing.
    await cacheProfile(profileOf(accounts[who]));
    if (logoutFails) backend.faults.set('/auth/v1/logout', { drop: true });
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    const start = async () => {
      await store().init();
      expect(store()).toMatchObject({ status: 'anonymous', profile: null });
      expect(await cachedProfile()).toBeNull();
      expect(await storedSession()).toBeNull();
    };
    if (deleted) await whileDeleted(accounts[who], start);
    else await start();
    // Tries the old refresh token from a separate client, after the deletion mark is gone, so a
    // refusal here comes from the ended session. When the sign-out request was dropped, the token
    // still works although this device has forgotten it.
    const refreshed = await testClient(backend).auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(refreshed.error === null).toBe(logoutFails);
  });

  test('a stored session whose refresh the backend refuses for a deactivated account: signed out, cache cleared, anonymous', async () => {
    await store().signInWithEmail(accounts.deletedLater.email, accounts.deletedLater.password);
    await whileDeleted(accounts.deletedLater, async () => {
      // The access token has run out, so the start refreshes the session first.
      const [key, value] = Object.entries(core.kv.entries()).find(([k]) => k.endsWith('-auth-token'))!;
      // Moves the expiry 60 seconds into the past, which makes the client refresh before using the
      // session; the backend then refuses the refresh.
      await core.kv.setItem(key, JSON.stringify({ ...JSON.parse(value), expires_at: Math.floor(Date.now() / 1000) - 60 }));
      core.auth.useAuthStore.setState({ status: 'loading', profile: null });
      await store().init();
      expect(store()).toMatchObject({ status: 'anonymous', profile: null });
      expect(await cachedProfile()).toBeNull();
      expect(await storedSession()).toBeNull();
    });
  });

  test('without a stored session: anonymous', async () => {
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    await store().init();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });
});

describe('sign-in paths', () => {
  // The blanks around the address and the NISN must be trimmed. In the Google case the comma runs
  // the browser spy first and returns the sign-in. The list names portals, so "wali" there admits
  // the role "wali_murid".
  test.each([
    ['e-mail', () => store().signInWithEmail(`  ${accounts.guru.email} `, accounts.guru.password, ['guru']), 'guru'],
    ['NISN', () => store().signInWithNisn(` ${nisns.student} `, PIN, ['siswa']), 'siswa'],
    ['Google', () => (browserAs(accounts.wali.email), store().signInWithGoogle(['wali'])), 'wali_murid'],
  ] as const)('%s: authenticated with the account’s profile, cached', async (_path, signIn, role) => {
    await signIn();
    expect(store()).toMatchObject({ status: 'authenticated', profile: { role } });
    expect(await cachedProfile()).toMatchObject({ user_id: store().profile!.id });
    expect(await storedSession()).not.toBeNull();
  });

  // Title, sign-in, expected message, and whether the refusal must also have cleared the cached
  // profile.
  type Case = [string, () => Promise<unknown>, string, boolean];
  // The sign-ins are functions because the accounts do not exist yet when this table is built. The
  // last column is false where the password or PIN itself was wrong, so no session came about.
  // "Sisa percobaan: 4" relies on this being the one wrong PIN sent for that NISN in the file.
  const refusals: Case[] = [
    ['e-mail: a wrong password', () => store().signInWithEmail(accounts.guru.email, 'salah'), 'Email atau password salah.', false],
    ['e-mail: a student account', () => store().signInWithEmail(accounts.studentByEmail.email, accounts.studentByEmail.password), MESSAGES.student, true],
    ['e-mail: no profile', () => store().signInWithEmail(accounts.noProfile.email, accounts.noProfile.password), MESSAGES.noProfile, true],
    ['e-mail: an empty list of enabled portals', () => store().signInWithEmail(accounts.guru.email, accounts.guru.password, []), MESSAGES.gate, true],
    ['e-mail: the role not enabled', () => store().signInWithEmail(accounts.guru.email, accounts.guru.password, ['siswa', 'wali']), MESSAGES.gate, true],
    ['e-mail: a deleted account', () => store().signInWithEmail(accounts.deletedGuru.email, accounts.deletedGuru.password), MESSAGES.inactive, true],
    ['NISN: a wrong PIN', () => store().signInWithNisn(nisns.student, '654321'), 'PIN salah. Sisa percobaan: 4.', false],
    ['NISN: an account that is not a student’s', () => store().signInWithNisn(nisns.guruAtNisn, PIN), MESSAGES.noProfile, true],
    ['NISN: no profile', () => store().signInWithNisn(nisns.noProfile, PIN), MESSAGES.noProfile, true],
    ['NISN: an empty list of enabled portals', () => store().signInWithNisn(nisns.student, PIN, []), MESSAGES.gate, true],
    ['NISN: a deleted account', () => store().signInWithNisn(nisns.deletedStudent, PIN), MESSAGES.inactive, true],
    ['NISN: a first PIN of a deleted account', () => store().signInWithNisn(nisns.deletedWithoutPin, PIN, undefined, 'setup'), MESSAGES.inactive, true],
    ['Google: no profile', () => (browserAs(accounts.googleNoProfile.email), store().signInWithGoogle()), MESSAGES.noProfile, true],
    ['Google: the role not enabled', () => (browserAs(accounts.wali.email), store().signInWithGoogle(['siswa'])), MESSAGES.gate, true],
    ['Google: a deleted account', () => (browserAs(accounts.deletedWali.email), store().signInWithGoogle(['wali'])), MESSAGES.inactive, true],
  ];

  test.each(refusals)('%s: refused with its message, anonymous, nothing kept', async (_case, signIn, message, clearsCache) => {
    // Another account's profile is cached beforehand, so the clearing is checked against data this
    // sign-in did not write.
    await cacheProfile(profileOf(accounts.guru2));
    await expect(signIn()).rejects.toThrow(message);
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    expect(await storedSession()).toBeNull();
    if (clearsCache) expect(await cachedProfile()).toBeNull();
  });

  test.each([
    ['an e-mail sign-in', () => store().signInWithEmail(accounts.guru.email, accounts.guru.password), MESSAGES.offline],
    ['a NISN sign-in', () => store().signInWithNisn(nisns.student, PIN), MESSAGES.offline],
    ['a Google sign-in', () => store().signInWithGoogle(), 'Masuk dengan Google butuh koneksi internet. Tidak ada koneksi ke server.'],
  ])('offline, %s is refused before any request', async (_case, signIn, message) => {
    // The switch is set before fetch is watched, so the spy sees just the requests of the sign-in
    // itself.
    await core.data.setSimulatedOffline(true);
    const requests = jest.spyOn(globalThis, 'fetch');
    await expect(signIn()).rejects.toThrow(message);
    expect(requests).not.toHaveBeenCalled();
  });

  // Format checks happen on the device. The NISN is trimmed, as the accepted case above shows, but
  // blanks around a PIN count as a wrong format.
  test.each([
    ['a NISN of nine digits', '002222222', PIN, 'NISN harus 10 digit angka.'],
    ['a NISN with a letter', '002222222a', PIN, 'NISN harus 10 digit angka.'],
    ['a PIN of five digits', nisns.student, '12345', 'PIN harus 6 digit angka.'],
    ['a PIN with blanks around it', nisns.student, ' 123456', 'PIN harus 6 digit angka.'],
  ])('%s is refused before any request', async (_case, nisn, pin, message) => {
    const requests = jest.spyOn(globalThis, 'fetch');
    await expect(store().signInWithNisn(nisn, pin)).rejects.toThrow(message);
    expect(requests).not.toHaveBeenCalled();
  });

  test('a first PIN ("setup") signs the student in and the PIN works from then on', async () => {
    // A number of its own, since creating a PIN changes the account for good in this database.
    const nisn = '0022222299';
    await createTestUser(backend, { email: `${nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn });
    await store().signInWithNisn(nisn, '975310', undefined, 'setup');
    expect(store().profile).toMatchObject({ nisn, role: 'siswa' });
    await store().signOut();
    // The setup step works once; repeating it must not replace the PIN, which the sign-in after it
    // confirms.
    await expect(store().signInWithNisn(nisn, '975310', undefined, 'setup')).rejects.toThrow(
      'PIN sudah dibuat. Masuk dengan PIN Anda.',
    );
    await store().signInWithNisn(nisn, '975310');
    expect(store().status).toBe('authenticated');
  });

  test('the Google browser closed without finishing: false, nothing changes', async () => {
    // Closing the browser is a normal outcome and not an error, so the promise resolves to false.
    jest.spyOn(core.webBrowser, 'openAuthSessionAsync').mockResolvedValue({ type: core.webBrowser.WebBrowserResultType.CANCEL });
    await expect(store().signInWithGoogle(['wali'])).resolves.toBe(false);
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });

  test('the Google path marks its sign-in as pending while the browser is open, and clears the mark after', async () => {
    // The mark has to be read from inside the browser call, because it is gone again once the
    // sign-in has returned.
    let markDuringBrowser: string | null = null;
    jest.spyOn(core.webBrowser, 'openAuthSessionAsync').mockImplementation(async () => {
      markDuringBrowser = await core.kv.getItem('zezizod-oauth-pending');
      return { type: core.webBrowser.WebBrowserResultType.CANCEL };
    });
    await store().signInWithGoogle(['wali']);
    expect(markDuringBrowser).toEqual(expect.stringContaining('started_at'));
    await expect(core.kv.getItem('zezizod-oauth-pending')).resolves.toBeNull();
  });

  // The browser reports success in these cases, yet the address lacks one or both tokens; the
  // sign-in has to reject instead of going on with half a session.
  test.each([
    ['no fragment', 'revuvuve://login-callback'],
    ['no refresh token', 'revuvuve://login-callback#access_token=abc'],
    ['an empty fragment', 'revuvuve://login-callback#'],
  ])('a Google redirect with %s: "Login Google gagal: token tidak ditemukan."', async (_case, url) => {
    jest.spyOn(core.webBrowser, 'openAuthSessionAsync').mockResolvedValue({ type: 'success', url });
    await expect(store().signInWithGoogle()).rejects.toThrow('Login Google gagal: token tidak ditemukan.');
  });

  test('Google asks for the app’s deep link as its redirect', async () => {
    const browser = browserAs(accounts.wali.email);
    await store().signInWithGoogle();
    // The deep link must be given twice: to the browser, so it knows when to close, and in the
    // request address, so the backend knows where to send the tokens.
    const [url, redirect] = browser.mock.calls[0];
    expect(redirect).toBe('revuvuve://login-callback');
    expect(new URL(url).searchParams.get('redirect_to')).toBe('revuvuve://login-callback');
  });
});

describe('an init set off by the sign-in event', () => {
  /** What the root layout does: `init` on the sign-in events while not authenticated. */
  function followAuthEvents(inits: Promise<void>[]) {
    // Collects the promise of each run it starts, so a test can wait for those runs instead of
    // guessing how long they take.
    const { data } = core.data.supabase.auth.onAuthStateChange((event, session) => {
      // Events without a user, such as a sign-out, must not start a run.
      if (!['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED'].includes(event) || !session?.user) return;
      if (store().status !== 'authenticated') inits.push(store().init());
    });
    return () => data.subscription.unsubscribe();
  }

  /**
   * Holds every write of a cached profile until released. A run of `init` that keeps a profile
   * writes it before it sets "authenticated", so such a run ends after the sign-in path.
   */
  function holdCachedProfileWrites() {
    // The executor of a Promise runs at once, so `release` is set before the function returns,
    // which the "!" tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before the spy replaces it; calling the spied method from inside would
    // loop.
    const write = core.kv.setItem.bind(core.kv);
    jest.spyOn(core.kv, 'setItem').mockImplementation(async (key, value) => {
      // Clearing the cache writes "null" and passes at once, so the refusal can finish while the
      // writes of a real profile stay held.
      if (key === 'alk.offline.meta.auth_profile' && value !== 'null') await held;
      return write(key, value);
    });
    return release;
  }

  // Runs of `init` overlap a sign-in that ends in a refusal. With their cache writes held, they
  // finish after the refusal and would put "authenticated" back if they did not notice it.
  test.each([
    ['a student on the e-mail path', () => store().signInWithEmail(accounts.studentByEmail.email, accounts.studentByEmail.password), MESSAGES.student],
    ['the gate on the e-mail path', () => store().signInWithEmail(accounts.guru.email, accounts.guru.password, ['siswa']), MESSAGES.gate],
    ['a non-student on the NISN path', () => store().signInWithNisn(nisns.guruAtNisn, PIN), MESSAGES.noProfile],
  ])('never leaves "authenticated" behind after a refusal: %s', async (_case, signIn, message) => {
    const inits: Promise<void>[] = [];
    const unfollow = followAuthEvents(inits);
    const release = holdCachedProfileWrites();
    // The sign-in screen's run began before the path; more start on its sign-in event.
    inits.push(store().init());
    try {
      // The refusal has to be complete before the writes are released, so that the late runs
      // really come last.
      await expect(signIn()).rejects.toThrow(message);
      release();
      await Promise.all(inits);
    } finally {
      unfollow();
    }
    // At least one run beyond the manual one must have started, or the overlap never happened and
    // the test would prove nothing.
    expect(inits.length).toBeGreaterThanOrEqual(2);
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    expect(await cachedProfile()).toBeNull();
  });
});

describe('refreshProfile', () => {
  test('replaces the profile; a deleted account is refused and nothing changes', async () => {
    await store().signInWithEmail(accounts.guru2.email, accounts.guru2.password);
    // Changed behind the app's back, so the new phone number can reach the store just through the
    // refresh.
    await backend.sql(`update public.profiles set phone = '0812' where id = $1`, [accounts.guru2.id]);
    await store().refreshProfile();
    expect(store().profile).toMatchObject({ phone: '0812' });

    await backend.sql('update public.profiles set account_deleted_at = now() where id = $1', [accounts.guru2.id]);
    try {
      await expect(store().refreshProfile()).rejects.toThrow(MESSAGES.inactive);
      // A failed refresh keeps the user signed in with the last profile; ending the session is
      // left to the next start.
      expect(store()).toMatchObject({ status: 'authenticated', profile: { phone: '0812' } });
    } finally {
      await backend.sql('update public.profiles set account_deleted_at = null where id = $1', [accounts.guru2.id]);
    }
  });

  test('signed out while reading: no change, no error', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // Holds the profile's answer back for 200 ms, so that the sign-out can overtake the read. The
    // late answer must not bring the profile back.
    backend.faults.set('/rest/v1/profiles', { delayMs: 200 });
    const refreshing = store().refreshProfile();
    await store().signOut();
    await expect(refreshing).resolves.toBeUndefined();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });
});

describe('signOut', () => {
  // A separate client signs in to the same account and plays the user's second device.
  async function otherDeviceSession(user: TestUser) {
    const { data } = await testClient(backend).auth.signInWithPassword(user);
    return data.session!;
  }
  // Asks the backend whether a session is alive by refreshing it; looking at this device's storage
  // could not show that.
  const stillWorks = async (refreshToken: string) =>
    (await testClient(backend).auth.refreshSession({ refresh_token: refreshToken })).error === null;

  test('ends the account’s sessions everywhere, clears the cache and the simulated-offline switch', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    const elsewhere = await otherDeviceSession(accounts.guru);
    const here = (await storedSession())!;
    // With the simulated switch on, the sign-out must still reach the backend, as the two dead
    // tokens at the end show.
    await core.data.setSimulatedOffline(true);
    await store().signOut();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    expect(await cachedProfile()).toBeNull();
    expect(core.data.isSimulatedOffline()).toBe(false);
    expect(await core.data.getMeta('force_offline', 'absent')).toBe(false);
    expect(await stillWorks(here.refresh_token)).toBe(false);
    expect(await stillWorks(elsewhere.refresh_token)).toBe(false);
  });

  test('a refused all-device sign-out falls back to this device only', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    const elsewhere = await otherDeviceSession(accounts.guru);
    const here = (await storedSession())!;
    const auth = core.data.supabase.auth;
    // The original is bound first, so that the mock can pass the device-only call on to it.
    const signOut = auth.signOut.bind(auth);
    const scopes: (string | undefined)[] = [];
    jest.spyOn(auth, 'signOut').mockImplementation(async (options) => {
      scopes.push(options?.scope);
      // Refuses each scope except "local" with a 503, so the all-device attempt fails while the
      // backend stays reachable.
      if (options?.scope !== 'local') return { error: Object.assign(new Error('Service unavailable'), { status: 503 }) as never };
      return signOut(options);
    });
    await store().signOut();
    // The order matters: all devices first, this device as the fallback. The other device's token
    // then still works.
    expect(scopes).toEqual(['global', 'local']);
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    expect(await stillWorks(here.refresh_token)).toBe(false);
    expect(await stillWorks(elsewhere.refresh_token)).toBe(true);
  });

  test('fully offline: the device forgets the session, and the next start does not sign the user back in', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // Both auth and data requests fail, so forgetting the session has to work from the device
    // alone, without an error to the user.
    backend.faults.set('/auth/v1', { drop: true });
    backend.faults.set('/rest/v1', { drop: true });
    await expect(store().signOut()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
    expect(await storedSession()).toBeNull();
    // A start after the sign-out finds neither a session nor a cached profile, so being offline
    // does not let the old user in again.
    core.auth.useAuthStore.setState({ status: 'loading', profile: null });
    await store().init();
    expect(store()).toMatchObject({ status: 'anonymous', profile: null });
  });
});

describe('the device mirror of a shared phone', () => {
  // Puts one item of each kind on the device: a mirrored row, a list snapshot, the mark that the
  // list was seeded, and a write waiting to be sent.
  async function fillMirror() {
    await core.data.putRow('class_rooms', 'c1', { id: 'c1', name: 'Kelas 3A' });
    await core.data.putSnapshot('informasi:semua', [{ id: 'i1' }]);
    await core.data.setMeta('seeded.informasi:semua', true);
    await core.data.enqueue(core.data.rpcItem('save_student_attendance', { p_class: 'c1' }));
  }

  test('another account signing in finds none of the previous account’s data; the queue stays', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    await fillMirror();
    // A setting of the device and not data of the account, so it has to outlive the change of
    // user.
    await core.data.setMeta('force_offline', false);
    await store().signOut();

    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // The same account finds its mirror again, so signing out does not empty it; the clearing
    // happens when a different account signs in.
    expect(await core.data.allRows('class_rooms')).toHaveLength(1);

    await store().signOut();
    await store().signInWithNisn(nisns.student, PIN);
    expect(await core.data.allRows('class_rooms')).toEqual([]);
    expect(await core.data.getSnapshot('informasi:semua')).toBeNull();
    expect(await core.data.getMeta('seeded.informasi:semua', 'absent')).toBe('absent');
    // The queued write is work that has not reached the server yet, so the change of account must
    // not discard it.
    expect(await core.data.pendingCount()).toBe(1);
    expect(await core.data.getMeta('force_offline', 'absent')).toBe(false);
  });
});

describe('greeting', () => {
  test('plays once after an e-mail sign-in; silence on the next entry and after a NISN sign-in', async () => {
    await store().signInWithEmail(accounts.guru.email, accounts.guru.password);
    // Gives timers already due, the player's "loaded" report among them, a chance to run before
    // the dashboard asks for the sound.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await core.greeting.playDashboardGreeting();
    // A short pause for a play that follows slightly later; the log is then compared as a whole,
    // so a second player would show too.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(audioLog).toEqual(['create', 'play']);
    // Entering the dashboard again adds nothing to the log: the greeting belongs to the sign-in
    // and is used up.
    await core.greeting.playDashboardGreeting();
    expect(audioLog).toEqual(['create', 'play']);

    await store().signOut();
    // Signing out frees the player. The unchanged log after the NISN sign-in shows that this path
    // does not even create one.
    expect(audioLog).toEqual(['create', 'play', 'release']);
    await store().signInWithNisn(nisns.student, PIN);
    await core.greeting.playDashboardGreeting();
    expect(audioLog).toEqual(['create', 'play', 'release']);
  });
});
