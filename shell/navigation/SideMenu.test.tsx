/*
 * Runs the drawer inside an in-memory router and checks which entries a role sees, how the drawer
 * closes, and what sign-out and the update check do. The usual order is sign in, prepare the class
 * lookup, render, then open the drawer through the UI store. That store and the fake auth store
 * outlive a single test, so the hooks below put both back between tests.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, BackHandler, Dimensions } from 'react-native';

import type { HomeroomClass } from '@/features/directory/directoryRecords';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { characterPictures } from '@/ui/kit/characters';
import { loadIconFont } from '@/ui/kit/testing/kitTestSupport';
import { useUiStore } from '@/ui/kit/uiStore';

import { BottomNav } from './BottomNav';
import { SideMenu } from './SideMenu';
import { useAuthStore } from './testing/fakeAuthStore';
import { routeTree } from './testing/routeTree';
import { signInAs, signOutFake } from './testing/signInAs';

jest.mock('@/core/auth/authStore', () => require('./testing/fakeAuthStore'));
// The chip and the card have tests of their own; here they only need to stand in their places.
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('@/core/data/SyncStatusCard', () => ({ SyncStatusCard: () => null }));
// A fixed version lets the update row be matched by its exact text.
jest.mock('@/shell/gates/currentVersion', () => ({ getCurrentVersion: () => '1.3.20' }));
// Has no answer of its own: a test that signs in a guru or guru_pendamping sets one before it
// renders.
jest.mock('@/features/directory/homeroomClasses', () => ({ fetchHomeroomClasses: jest.fn() }));
const homeroomClasses = fetchHomeroomClasses as jest.MockedFunction<typeof fetchHomeroomClasses>;
/**
 * Only the homeroom teacher's id varies, as it decides whether the signed-in teacher leads the
 * class.
 */
const classLedBy = (homeroom_teacher_id: string): HomeroomClass => ({
  id: 'c1',
  name: '4A',
  grade_level: '4',
  homeroom_teacher_id,
  assistant_teacher_id: null,
  student_count: 0,
});

function Shell() {
  return (
    <>
      <BottomNav />
      <SideMenu />
    </>
  );
}

/**
 * Must run before the render, because useWindowDimensions takes its first value from
 * Dimensions.get.
 */
function setWidth(width: number) {
  const window = { width, height: 844, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
}

/**
 * Each title is one template string, so String gives the whole text, count included.
 */
const groupTitles = () => screen.getAllByRole('header').map((h) => String(h.props.children));
/**
 * The query form returns an empty list rather than throwing, so a closed drawer counts as 0.
 */
const chips = () => screen.queryAllByTestId(/^menu-chip-/).length;
const openDrawer = () => act(() => useUiStore.getState().openMenu());

beforeAll(loadIconFont);
// mockReset drops recorded calls as well as answers; without it a "not called" check could see the
// reads of an earlier test.
beforeEach(() => {
  act(() => useUiStore.getState().closeMenu());
  homeroomClasses.mockReset();
  setWidth(390);
});
// Restoring the mocks undoes the spies on Dimensions, Alert, BackHandler and the console.
afterEach(() => {
  signOutFake();
  jest.restoreAllMocks();
});

describe('side drawer', () => {
  test.each([
    ['tu', 'char-tu'],
    ['super_admin', 'char-operator'],
    ['staf_sekolah', 'char-guru'],
  ] as const)('the user card of %s shows %s', (role, picture) => {
    signInAs(role);
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    // The picture is hidden from screen readers, and the query skips such elements unless told
    // otherwise.
    const image = screen.getByTestId('drawer-character', { includeHiddenElements: true });
    expect(image.props.source).toBe(characterPictures[picture]);
  });

  // Covers both conditions: first the menu is closed, then it is open with nobody signed in.
  test('shows nothing while closed or without a profile', () => {
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    expect(screen.queryByTestId('side-menu')).toBeNull();
    openDrawer();
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  test('a homeroom teacher sees 8 groups and 24 entries once the flag answers; until then 21', async () => {
    const profile = signInAs('guru');
    // Keeps the resolver outside the promise, so the test can look at the drawer while the read is
    // still pending.
    let answer: (rows: HomeroomClass[]) => void = () => {};
    homeroomClasses.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRouter(routeTree(Shell), { initialUrl: '/' });
    openDrawer();
    expect(chips()).toBe(21);
    expect(screen.queryByTestId('menu-chip-Absen Siswa')).toBeNull();
    // The answer adds three entries to the 21. The titles below add up the same way: 1 + 1 + 3 + 4
    // + 6 + 5 + 3 + 1 = 24.
    await act(async () => answer([classLedBy(profile.id)]));
    await waitFor(() => expect(chips()).toBe(24));
    expect(groupTitles()).toEqual([
      'UTAMA (1 MENU)',
      'KEHADIRAN (1 MENU)',
      'RAPORT (3 MENU)',
      'MENGAJAR (4 MENU)',
      'PENILAIAN & CBT (6 MENU)',
      'LAINNYA (5 MENU)',
      'LAYANAN TERBARU (3 MENU)',
      'TANDA TANGAN (1 MENU)',
    ]);
    expect(homeroomClasses).toHaveBeenCalledWith(profile.id);
  });

  // Two ways to end up without a homeroom class: the class found is led by someone else, or the
  // read fails. Both must leave the shorter menu standing.
  test.each([
    ['assists only', [classLedBy('someone-else')]],
    ['failed read', null],
  ])('an assistant teacher (%s) keeps 8 groups, 21 entries, and "Raport Bintang Prestasi"', async (_, rows) => {
    signInAs('guru_pendamping');
    if (rows) homeroomClasses.mockResolvedValue(rows);
    else homeroomClasses.mockRejectedValue(new Error('offline'));
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    await waitFor(() => expect(homeroomClasses).toHaveBeenCalled());
    // Lets the settled read reach the component. Without this the count could be taken too early
    // and pass even if the answer went on to add entries.
    await act(async () => {});
    expect(chips()).toBe(21);
    expect(groupTitles()).toContain('RAPORT (1 MENU)');
    expect(screen.getByTestId('menu-chip-Raport Bintang Prestasi')).toBeTruthy();
  });

  // Header and user card name the portal through different helpers, hence two texts for one role.
  // The "B" is the initial shown in place of a picture, taken from "budi santoso".
  test('a super admin: header "Portal Super Admin", user card "Portal Admin", no homeroom read', () => {
    signInAs('super_admin', { full_name: 'budi santoso' });
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    expect(screen.getByText('Al-Korvi LMS · Portal Super Admin')).toBeTruthy();
    expect(screen.getByText('LACI MENU LENGKAP · PORTAL SUPER ADMIN')).toBeTruthy();
    expect(screen.getByText('Portal Admin')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(chips()).toBe(34);
    expect(homeroomClasses).not.toHaveBeenCalled();
  });

  // A role without a label shows its raw name, and its menu falls back to four entries.
  test('an unknown role keeps a usable drawer with the minimal menu', () => {
    signInAs('staf_sekolah');
    renderRouter(routeTree(Shell), { initialUrl: '/' });
    openDrawer();
    expect(screen.getByText('Al-Korvi LMS · Portal staf_sekolah')).toBeTruthy();
    expect(chips()).toBe(4);
    expect(screen.getByText('Portal staf_sekolah')).toBeTruthy();
  });

  // At 600 the panel is narrower than the window and has no bar; at 500 it fills the window and
  // carries the bar, whose menu button counts as selected although the route is an assessment
  // page.
  test.each([
    [600, 440, false],
    [500, 500, true],
  ])('a window %i wide: panel %i wide, bar inside %p', (width, panelWidth, bar) => {
    setWidth(width);
    signInAs('wali_murid');
    renderRouter(routeTree(SideMenu), { initialUrl: '/asesmen/a1' });
    openDrawer();
    const panel = screen.getByTestId('side-menu-panel');
    expect(panel).toHaveStyle({ width: panelWidth });
    const inside = within(panel);
    expect(inside.queryByLabelText('Semua Menu') !== null).toBe(bar);
    if (bar) expect(inside.getByLabelText('Semua Menu').props.accessibilityState.selected).toBe(true);
  });

  test('on a portal page only the chip of its feature is selected', () => {
    signInAs('guru');
    homeroomClasses.mockResolvedValue([]);
    // A function, so that the chips are read after the drawer has opened.
    const selectedChips = () =>
      screen
        .queryAllByTestId(/^menu-chip-/)
        .filter((c) => c.props.accessibilityState?.selected)
        .map((c) => c.props.accessibilityLabel);
    renderRouter(routeTree(SideMenu), { initialUrl: '/portal-terbaru?feature=latestPortal' });
    openDrawer();
    expect(selectedChips()).toEqual(['Portal Website Terbaru']);
  });

  test('"/" selects only "Beranda"; a chip closes the drawer and then opens its screen', async () => {
    signInAs('siswa');
    const r = renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    const selected = screen.queryAllByTestId(/^menu-chip-/).filter((c) => c.props.accessibilityState?.selected);
    expect(selected.map((c) => c.props.accessibilityLabel)).toEqual(['Beranda']);
    fireEvent.press(screen.getByTestId('menu-chip-Hasil Asesmen'));
    // The store changes during the press itself, while the new screen comes later and has to be
    // awaited.
    expect(useUiStore.getState().menuOpen).toBe(false);
    expect(await screen.findByText('Layar hasil')).toBeTruthy();
    expect(r.getPathname()).toBe('/hasil-asesmen');
  });

  // The ways to close are passed as functions because the table is built before anything is
  // rendered. The backdrop counts as hidden, since its sibling panel is marked modal.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('side-menu-backdrop', { includeHiddenElements: true }))],
    ['the first close button', () => fireEvent.press(screen.getByLabelText('Kembali dari semua menu'))],
    ['the second close button', () => fireEvent.press(screen.getByLabelText('Tutup menu'))],
  ])('%s closes the drawer', (_, close) => {
    signInAs('tu');
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    act(close);
    expect(useUiStore.getState().menuOpen).toBe(false);
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  test('the back button closes the open drawer and goes no further', () => {
    // Stands in for the native back button: subscribing appends a listener and remove takes it out
    // again, so the length shows who is still subscribed.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    signInAs('tu');
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    // The router may have listeners of its own, so the checks compare against this count and not
    // against zero.
    const before = listeners.length;
    openDrawer();
    expect(listeners).toHaveLength(before + 1);
    let handled: boolean | null | undefined;
    act(() => {
      // React Native asks the newest listener first, so the last one is the drawer's.
      handled = listeners[listeners.length - 1]();
    });
    expect(handled).toBe(true);
    expect(useUiStore.getState().menuOpen).toBe(false);
    expect(listeners).toHaveLength(before);
  });

  test('signing out closes the drawer and replaces the screen with "/login"', async () => {
    signInAs('guru');
    homeroomClasses.mockResolvedValue([]);
    // Clears the fake profile as a real sign-out would, so the drawer also loses its user before
    // the route changes.
    const signOut = jest.fn(async () => signOutFake());
    useAuthStore.setState({ signOut });
    const r = renderRouter(routeTree(SideMenu), { initialUrl: '/profil' });
    openDrawer();
    fireEvent.press(screen.getByLabelText('Keluar dari akun'));
    expect(useUiStore.getState().menuOpen).toBe(false);
    expect(await screen.findByText('Layar login')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/login');
  });

  test('a failed sign-out says so and logs the error', async () => {
    signInAs('guru');
    homeroomClasses.mockResolvedValue([]);
    useAuthStore.setState({ signOut: jest.fn(async () => Promise.reject(new Error('jaringan'))) });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    fireEvent.press(screen.getByLabelText('Keluar dari akun'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Compares title and message only, leaving further alert arguments open.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Gagal Keluar', 'Terjadi kesalahan saat keluar. Coba lagi.']);
    expect(log).toHaveBeenCalledWith('Logout error:', expect.any(Error));
  });

  test('the update check row shows the version and is busy while the check runs', async () => {
    signInAs('operator');
    let finish: () => void = () => {};
    // Replaces the export on the module object, through which the component looks it up when the
    // row is pressed.
    const check = jest.spyOn(require('@/shell/gates/checkAndPromptForUpdate'), 'checkAndPromptForUpdate');
    check.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderRouter(routeTree(SideMenu), { initialUrl: '/' });
    openDrawer();
    expect(screen.getByText('Cek pembaruan · v1.3.20')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cek pembaruan aplikasi'));
    expect(screen.getByText('Memeriksa pembaruan…')).toBeTruthy();
    // A second press during the check must not start another one.
    fireEvent.press(screen.getByLabelText('Cek pembaruan aplikasi'));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Cek pembaruan · v1.3.20')).toBeTruthy();
  });
});
