/*
 * Renders the sign-in screen in an in-memory router and drives it as a user would, by placeholder,
 * button and visible text. The auth store, the portal list and the PIN lookup are replaced, so
 * each test decides what they answer and when. The tests cover the switch between password, PIN
 * and PIN creation, what the enabled portals allow, the retry after a failed check, and the
 * redirect of a signed-in user.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchPortalRoles } from '@/core/auth/enabledPortals';
import { getStudentPinStatus } from '@/core/auth/studentPinClient';
import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';
import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { LoginScreen } from './LoginScreen';

// Jest lifts `jest.mock` above the imports, so the factory loads zustand itself. The replacement
// is a real zustand store: `setState` in a test re-renders the screen just as a live change would.
jest.mock('@/core/auth/authStore', () => {
  const { create } = require('zustand');
  return {
    useAuthStore: create(() => ({
      status: 'anonymous',
      profile: null,
      init: jest.fn(async () => undefined),
      signInWithEmail: jest.fn(async () => undefined),
      signInWithNisn: jest.fn(async () => undefined),
      signInWithGoogle: jest.fn(async () => false),
    })),
  };
});
// Keeps the module's other exports real and replaces the fetch alone, so the rules applied to the
// list are still exercised.
jest.mock('@/core/auth/enabledPortals', () => ({ ...jest.requireActual('@/core/auth/enabledPortals'), fetchPortalRoles: jest.fn() }));
jest.mock('@/core/auth/studentPinClient', () => ({ getStudentPinStatus: jest.fn() }));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));

const IDENTIFIER = 'Email sekolah / 10 digit NISN';

function tree(client: QueryClient) {
  return {
    _layout: () => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      </SafeAreaProvider>
    ),
    login: LoginScreen,
    '(app)/index': () => <Text>Beranda siap</Text>,
  };
}

/**
 * The portal answer has to be set before rendering, since the screen may ask for it on mount.
 * Returns once the identifier field is on screen.
 */
async function openLogin(enabled: string[] = ['guru', 'wali', 'siswa']) {
  jest.mocked(fetchPortalRoles).mockResolvedValue(enabled as never);
  // With retries off, a rejected query shows its error at once instead of after React Query's
  // growing delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const result = renderRouter(tree(client), { initialUrl: '/login' });
  await screen.findByPlaceholderText(IDENTIFIER);
  return result;
}

const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
/**
 * The button's caption depends on the mode, so the pattern accepts both the plain sign-in and the
 * one that creates a PIN.
 */
const submit = () => screen.getByRole('button', { name: /^(Masuk|Buat PIN dan masuk)$/ });

beforeAll(loadIconFont);
beforeEach(() => {
  // Clears recorded calls but keeps implementations: the store's mocked functions go on working,
  // and a PIN answer set by one test stays until another replaces it.
  jest.clearAllMocks();
  setKeyValueStore(new MemoryKeyValueStore());
  useAuthStore.setState({ status: 'anonymous', profile: null });
});

describe('sign-in screen', () => {
  test('a late PIN-status answer does not undo the mode the student chose by hand', async () => {
    // Holds the lookup's `resolve`, so the test can answer after the student has already switched
    // modes.
    let answer!: (hasPin: boolean) => void;
    jest.mocked(getStudentPinStatus).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText(IDENTIFIER), '0012345679');
    await waitFor(() => expect(getStudentPinStatus).toHaveBeenCalledWith('0012345679', expect.anything()));

    fireEvent.press(screen.getByText('Pertama kali masuk? Buat PIN akun'));
    expect(await screen.findByText('Buat PIN akun')).toBeTruthy();
    act(() => answer(true));
    // Lets promise callbacks queued by the answer run; without it the check below could pass
    // before the late answer was handled.
    await act(async () => undefined);
    expect(screen.getByText('Buat PIN akun')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ulangi 6 digit PIN')).toBeTruthy();
  });

  test('an eleventh digit makes the identifier invalid: PIN and PIN creation cleared, no sign-in', async () => {
    jest.mocked(getStudentPinStatus).mockResolvedValue(false);
    await openLogin();
    const identifier = screen.getByPlaceholderText(IDENTIFIER);
    fireEvent.changeText(identifier, '0012345679');
    expect(await screen.findByText('Buat PIN akun')).toBeTruthy();
    // Letters are dropped as the PIN is typed: `12a34b56` becomes `123456`.
    fireEvent.changeText(screen.getByPlaceholderText('6 digit PIN'), '12a34b56');
    expect(screen.getByPlaceholderText('6 digit PIN').props.value).toBe('123456');

    // Eleven digits are no longer a NISN, so the form falls back to the password field, which must
    // not inherit the typed PIN.
    fireEvent.changeText(identifier, '00123456790');
    expect(await screen.findByText('Kata sandi')).toBeTruthy();
    expect(screen.getByPlaceholderText('Masukkan kata sandi').props.value).toBe('');
    expect(screen.queryByPlaceholderText('Ulangi 6 digit PIN')).toBeNull();
    expect(disabled(submit())).toBe(true);
  });

  // Each row gives the enabled list, the notice expected or null, and whether a filled-in form may
  // be submitted. Without `wali` a password sign-in still works; with an empty list nothing does.
  test.each([
    ['without "wali"', ['guru', 'siswa'], null, true],
    ['empty', [], 'Akses mobile belum diaktifkan. Hubungi operator sekolah.', false],
  ])('an enabled list %s hides the Google button', async (_case, enabled: string[], notice: string | null, submits: boolean) => {
    // The Google button is also absent while the list loads, so the test first waits for the
    // notice or for the end of the checking text.
    await openLogin(enabled);
    if (notice) expect(await screen.findByText(notice)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText('Memeriksa akses sekolah…')).toBeNull());
    expect(screen.queryByText('Masuk dengan Google')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(IDENTIFIER), 'guru@alkorvi.test');
    fireEvent.changeText(screen.getByPlaceholderText('Masukkan kata sandi'), 'rahasia');
    expect(disabled(submit())).toBe(!submits);
  });

  test('a failed access check offers "Coba lagi", which reads the list again', async () => {
    // Rejects a single call, the first read; the answer set further down serves the read started
    // by the retry button.
    jest.mocked(fetchPortalRoles).mockRejectedValueOnce(new Error('Portal yang aktif belum pernah dibuka'));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderRouter(tree(client), { initialUrl: '/login' });
    expect(await screen.findByText('Akses sekolah belum dapat diperiksa.')).toBeTruthy();
    jest.mocked(fetchPortalRoles).mockResolvedValue(['wali'] as never);
    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Masuk dengan Google')).toBeTruthy();
  });

  test('somebody already signed in is sent on to the home screen', async () => {
    useAuthStore.setState({ status: 'authenticated', profile: { id: 'g1', role: 'guru' } as never });
    const result = renderRouter(tree(new QueryClient()), { initialUrl: '/login' });
    expect(await screen.findByText('Beranda siap')).toBeTruthy();
    // `(app)` is a route group and adds nothing to the address, so its index is `/`.
    expect(result.getPathname()).toBe('/');
  });
});
