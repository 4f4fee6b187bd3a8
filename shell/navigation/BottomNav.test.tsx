/*
 * Renders the bar in a test route tree under a faked role and checks its tabs, its selection and
 * its interplay with the drawer. The drawer flag lives in a shared store that outlives a test, so
 * it is closed before each one, and the fake profile is signed out after each.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';
import { useUiStore } from '@/ui/kit/uiStore';

import { BottomNav } from './BottomNav';
import { routeTree } from './testing/routeTree';
import { signInAs, signOutFake } from './testing/signInAs';

jest.mock('@/core/auth/authStore', () => require('./testing/fakeAuthStore'));

const tree = routeTree(BottomNav);

/**
 * Only elements with the tab role count here; "Semua Menu" is a button and is left out.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
/**
 * Covers both roles, so that a selected "Semua Menu" shows up beside the tabs.
 */
const selected = () =>
  [...screen.queryAllByRole('tab'), ...screen.queryAllByRole('button')]
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel as string);

beforeAll(loadIconFont);
beforeEach(() => {
  // The store may still have a mounted bar listening, hence act around the change.
  act(() => useUiStore.getState().closeMenu());
});
afterEach(() => {
  signOutFake();
});

describe('bottom bar', () => {
  test.each([
    ['guru', '/', ['Beranda', 'Monitoring', 'Asesmen', 'Profil'], ['Beranda']],
    ['wali_murid', '/hasil-asesmen', ['Beranda', 'Monitoring', 'Hasil', 'Profil'], ['Hasil']],
    ['operator', '/siswa-list', ['Beranda', 'Pengguna', 'Siswa', 'Profil'], ['Siswa']],
    ['siswa', '/hasil-asesmen', ['Beranda', 'Asesmen', 'Hasil', 'Profil'], ['Hasil']],
    ['staf_sekolah', '/profil', ['Beranda', 'Notifikasi', 'Jadwal Sholat', 'Profil'], ['Profil']],
  ])('%s on %s: tabs and selection', (role, url, expectedTabs, expectedSelected) => {
    signInAs(role);
    renderRouter(tree, { initialUrl: url });
    expect(tabs()).toEqual(expectedTabs);
    expect(screen.getByLabelText('Semua Menu')).toBeTruthy();
    expect(selected()).toEqual(expectedSelected);
  });

  test.each([
    ['siswa', '/asesmen'],
    ['guru', '/asesmen/a1'],
  ])('%s on %s sees no bar while the drawer is closed, and the bar with only "Semua Menu" selected once it opens', (role, url) => {
    signInAs(role);
    renderRouter(tree, { initialUrl: url });
    expect(tabs()).toEqual([]);
    // Opening the drawer overrides the path rule that hides the bar, and takes the selection away
    // from the tabs even when the path belongs to one.
    act(() => useUiStore.getState().openMenu());
    expect(tabs()).toHaveLength(4);
    expect(selected()).toEqual(['Semua Menu']);
  });

  test('without a profile there is no bar', () => {
    // With no profile the role is null, so the bar renders nothing, not even the menu button.
    signOutFake();
    renderRouter(tree, { initialUrl: '/' });
    expect(screen.queryByLabelText('Semua Menu')).toBeNull();
  });

  test('"Semua Menu" opens and closes the drawer; a tab closes it and then navigates', async () => {
    signInAs('guru');
    const r = renderRouter(tree, { initialUrl: '/' });
    fireEvent.press(screen.getByLabelText('Semua Menu'));
    expect(useUiStore.getState().menuOpen).toBe(true);
    fireEvent.press(screen.getByLabelText('Semua Menu'));
    expect(useUiStore.getState().menuOpen).toBe(false);

    act(() => useUiStore.getState().openMenu());
    fireEvent.press(screen.getByLabelText('Monitoring'));
    // The drawer closes within the press itself, so this is checked at once, while the new screen
    // is awaited.
    expect(useUiStore.getState().menuOpen).toBe(false);
    expect(await screen.findByText('Layar monitoring')).toBeTruthy();
    expect(r.getPathname()).toBe('/monitoring');
  });
});
