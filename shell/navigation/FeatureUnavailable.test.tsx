/*
 * Runs the real catch-all route in a small nested stack under a faked sign-in. It checks that
 * paths without a screen land on the shared "unavailable" screen with a fitting title, that a
 * built screen keeps its route, and that the way home leaves a single home in the stack.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Missing from '@/routes/(app)/[...missing]';

import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';

import { featureTitleFor } from './featureTitle';
import { UNAVAILABLE_HEADING } from './FeatureUnavailable';
import { signInAs } from './testing/signInAs';

jest.mock('@/core/auth/authStore', () => require('./testing/fakeAuthStore'));
// The bell's count reads the account's notification list; it has tests of its own.

beforeAll(loadIconFont);
// Titles may depend on the signed-in role's menus, so each test starts from the same role.
beforeEach(() => {
  signInAs('guru');
});

/**
 * A bare text in place of the real screen: finding it proves which route was rendered.
 */
function Home() {
  return <Text>Beranda siap</Text>;
}
function Profil() {
  return <Text>Profil siap</Text>;
}

/**
 * Only the fields the search below needs; a route without a nested navigator has no state.
 */
interface StackState {
  routes?: readonly { name: string; state?: StackState }[];
}

/** The screens of the signed-in group's stack, bottom first. */
function signedInStack(state: StackState | undefined): string[] | undefined {
  // Searches depth first, because the group may sit below other navigators in the root state.
  // Undefined means that the group was not found or holds no state of its own.
  for (const route of state?.routes ?? []) {
    if (route.name === '(app)') return route.state?.routes?.map((screen) => screen.name);
    const inner = signedInStack(route.state);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The catch-all sits beside the built screens in the same group. The router prefers an exact
 * match, so /profil reaches its own screen and only unmatched paths fall through.
 */
const tree = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': Home,
  '(app)/profil': Profil,
  '(app)/[...missing]': Missing,
};

describe('screens that are not built yet', () => {
  // Covers a path with a menu title, a nested path that still gets the title of its section, and
  // unknown paths that get the general "Segera Hadir".
  test.each([
    ['/fitur-yang-tidak-pernah-ada', 'Segera Hadir'],
    ['/kelas-list', 'Kelas'],
    ['/asesmen/a1/ujian', 'Asesmen Siswa'],
    ['/tidak-ada-di-menu', 'Segera Hadir'],
  ])('%s lands on the shared screen titled %p', async (url, title) => {
    renderRouter(tree, { initialUrl: url });
    expect(await screen.findByText(UNAVAILABLE_HEADING)).toBeTruthy();
    // The title may appear more than once on the screen, which would make getByText throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  test('a built screen keeps its own route', async () => {
    renderRouter(tree, { initialUrl: '/profil' });
    expect(await screen.findByText('Profil siap')).toBeTruthy();
    expect(screen.queryByText(UNAVAILABLE_HEADING)).toBeNull();
  });

  test('"Kembali ke Beranda" leads home', async () => {
    const r = renderRouter(tree, { initialUrl: '/rekap-ks' });
    fireEvent.press(await screen.findByText('Kembali ke Beranda'));
    expect(await screen.findByText('Beranda siap')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  test('"Kembali ke Beranda" from a screen opened over home goes back to that home, not a second one', async () => {
    const r = renderRouter(tree, { initialUrl: '/' });
    await screen.findByText('Beranda siap');
    // Pushing leaves home underneath, so the button should drop this screen. Replacing it with
    // home would leave index twice in the stack, although the path would be "/" either way; that
    // is why the stack is checked too.
    act(() => router.push('/fitur-yang-tidak-pernah-ada'));
    fireEvent.press(await screen.findByText('Kembali ke Beranda'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // One home in the signed-in stack: the back button from home leaves the app, not to a home.
    expect(signedInStack(r.getRouterState())).toEqual(['index']);
  });

  test('titles come from the menus', () => {
    expect(featureTitleFor('/portal-terbaru', 'attendanceAdmin')).toBe('Mesin dan Absensi Guru');
    expect(featureTitleFor('/', null)).toBe('Segera Hadir');
  });
});
