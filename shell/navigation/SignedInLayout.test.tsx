/*
 * Draws the real signed-in layout in an in-memory route tree, with the auth store, sync engine,
 * greeting, device calls and surrounding chrome replaced by mocks. The tests drive it from
 * outside: they set the mocked store's state, report app states through captured listeners, or
 * call the captured sync listener. They then read the screen text, the pathname and the mocks'
 * calls. The store, the listener set and the excursion state are module-level, so the setup before
 * each test has to put them back.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { playDashboardGreeting } from '@/core/auth/greeting';
import type { Profile } from '@/core/auth/types';
import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';
import { startSyncEngine, stopSyncEngine, syncNow } from '@/core/data/syncEngine';
import { bootstrapPrayerSchedule } from '@/shell/device/adzanSchedule';
import { requestNotificationPermission } from '@/shell/device/notifications';

import { beginExcursion, resetExcursions } from './excursion';
import { RESUME_FLAG_KEY } from './resumeRule';
import { SignedInLayout } from './SignedInLayout';

// Jest hoists this call above the imports, so the factory requires zustand itself instead of using
// an imported name. It builds a real store, so `setState` redraws the layout as a live sign-in or
// sign-out would.
jest.mock('@/core/auth/authStore', () => {
  const { create } = require('zustand');
  return {
    useAuthStore: create(() => ({
      status: 'authenticated',
      profile: null,
      refreshProfile: jest.fn(async () => undefined),
    })),
  };
});
/**
 * The `mock` prefix is what lets a hoisted `jest.mock` factory refer to this variable. It is read
 * only when `onSyncCompleted` runs, by which time it has been initialised.
 */
const mockCompletion = new Set<(sent: number) => void>();
jest.mock('@/core/data/syncEngine', () => ({
  startSyncEngine: jest.fn(),
  stopSyncEngine: jest.fn(),
  syncNow: jest.fn(async () => undefined),
  onSyncCompleted: jest.fn((listener: (sent: number) => void) => {
    mockCompletion.add(listener);
    return () => mockCompletion.delete(listener);
  }),
}));
jest.mock('@/core/auth/greeting', () => ({ playDashboardGreeting: jest.fn(async () => undefined) }));
jest.mock('@/shell/device/notifications', () => ({ requestNotificationPermission: jest.fn(async () => true) }));
jest.mock('@/shell/device/adzanSchedule', () => ({ bootstrapPrayerSchedule: jest.fn(async () => undefined) }));
// The bar, the banner and the drawer have tests of their own.
jest.mock('./BottomNav', () => ({ BottomNav: () => null }));
jest.mock('./SideMenu', () => ({ SideMenu: () => null }));
// The layout requires the banner inside a component at draw time; the mock is registered by module
// path, so it covers that late `require` as well.
jest.mock('@/features/home/AccountNotificationBanner', () => ({ AccountNotificationBanner: () => null }));

const guru: Profile = { id: 'guru-1', full_name: 'Bu Fitri', role: 'guru', nisn: null, phone: null, linked_nisn: null };

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let kv: MemoryKeyValueStore;
let client: QueryClient;

function setAppState(state: AppStateStatus) {
  act(() => {
    // Runs over a copy, so a listener added while the state is being reported is not called for
    // that same state.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

const label = (name: string) => () => <Text>{`Layar ${name}`}</Text>;

/**
 * Keys stand for route files. The `(app)` group leaves no trace in the pathname, so
 * `/(app)/profil` is reported as `/profil`. The exam, draft and activity detail routes sit outside
 * the group, beside the signed-in layout instead of inside it.
 */
function tree() {
  return {
    _layout: () => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      </SafeAreaProvider>
    ),
    login: label('login'),
    '(app)/_layout': SignedInLayout,
    '(app)/index': label('beranda'),
    '(app)/profil': label('profil'),
    '(app)/portal-terbaru': label('portal'),
    '(app)/alumni': label('alumni'),
    'asesmen-form': label('form asesmen'),
    'kelola-soal/[id]': label('kelola soal'),
    'detail-aktivitas/[classId]': label('detail aktivitas'),
    'asesmen/[id]/ujian': label('ujian'),
    'asesmen/[id]/menunggu-persetujuan': label('menunggu'),
  };
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the factories, so the async mocks
  // still return promises in every test.
  jest.clearAllMocks();
  mockCompletion.clear();
  resetExcursions();
  appStateListeners = [];
  // Stands in for the platform's subscription: listeners land in an array that `setAppState`
  // calls, and `remove` takes them out again, so an unmounted layout hears nothing more.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
  // A fresh store per test, since a resume flag left behind by one test would send the next one
  // home at its start.
  kv = setKeyValueStore(new MemoryKeyValueStore());
  client = new QueryClient();
  // The store outlives each test, so a sign-out in one must be undone here. The spread gives every
  // test a new profile object.
  useAuthStore.setState({ status: 'authenticated', profile: { ...guru } });
});

async function openHome() {
  const result = renderRouter(tree(), { initialUrl: '/' });
  await screen.findByText('Layar beranda');
  return result;
}

describe('signed-in layout', () => {
  test('runs the sync engine for each profile value and stops it when the profile goes', async () => {
    await openHome();
    const first = useAuthStore.getState().profile;
    expect(startSyncEngine).toHaveBeenCalledWith(first);
    expect(syncNow).toHaveBeenCalledWith({ profile: first });

    const reloaded = { ...guru, full_name: 'Bu Fitri, S.Pd.' };
    // One field differs and the object is new. The engine has to stop for the old value and start
    // with the new one, hence one stop so far.
    act(() => useAuthStore.setState({ profile: reloaded as never }));
    await waitFor(() => expect(startSyncEngine).toHaveBeenLastCalledWith(reloaded));
    expect(stopSyncEngine).toHaveBeenCalledTimes(1);
    expect(syncNow).toHaveBeenLastCalledWith({ profile: reloaded });

    act(() => useAuthStore.setState({ status: 'anonymous', profile: null }));
    expect(await screen.findByText('Layar login')).toBeTruthy();
    // Two profiles were started and both are now stopped. The null profile adds a stop but no
    // third start.
    expect(stopSyncEngine).toHaveBeenCalledTimes(2);
    expect(startSyncEngine).toHaveBeenCalledTimes(2);
  });

  test('asks for notifications once, schedules the adzan and plays the greeting once per mount', async () => {
    await openHome();
    // A new object with equal contents: the layout passes only `profile !== null` to its start-up
    // hook, which stays true, so nothing may be asked or played a second time.
    act(() => useAuthStore.setState({ profile: { ...guru } as never }));
    await waitFor(() => expect(bootstrapPrayerSchedule).toHaveBeenCalledTimes(1));
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(playDashboardGreeting).toHaveBeenCalledTimes(1);
  });

  test('reloads every query when a sync completes', async () => {
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await openHome();
    expect(mockCompletion.size).toBe(1);
    act(() => mockCompletion.forEach((listener) => listener(2)));
    // No arguments means no filter, so every query is invalidated, not just those of one key.
    expect(invalidate).toHaveBeenCalledWith();
  });

  test('with status "authenticated" but no profile it sends the user to the sign-in screen', async () => {
    useAuthStore.setState({ status: 'authenticated', profile: null });
    // Renders directly because `openHome` waits for the home screen, which never appears without a
    // profile.
    renderRouter(tree(), { initialUrl: '/' });
    expect(await screen.findByText('Layar login')).toBeTruthy();
  });
});

describe('resume rule', () => {
  // Starts at home and then pushes, so the signed-in layout is already mounted beneath routes
  // outside its group and can hear the app leave and return.
  async function openAt(href: string, shown: string) {
    const result = await openHome();
    act(() => router.push(href as never));
    await screen.findByText(`Layar ${shown}`);
    return result;
  }

  // The flag is written and removed asynchronously. Waiting for `1` before reporting `active`
  // keeps the return from overtaking the write, and waiting for the removal shows that the return
  // was noticed.
  async function leaveAndReturn() {
    setAppState('background');
    await waitFor(() => expect(kv.values.get(RESUME_FLAG_KEY)).toBe('1'));
    setAppState('active');
    await waitFor(() => expect(kv.values.has(RESUME_FLAG_KEY)).toBe(false));
  }

  test.each([
    ['/(app)/profil', 'profil', '/profil'],
    ['/(app)/portal-terbaru?feature=latestPortal', 'portal', '/portal-terbaru'],
  ])('on %s the screen stays and every query and the profile are reloaded', async (href, shown, path) => {
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const result = await openAt(href, shown);
    await leaveAndReturn();
    await waitFor(() => expect(useAuthStore.getState().refreshProfile).toHaveBeenCalledTimes(1));
    expect(invalidate).toHaveBeenCalledWith();
    // The pathname carries no query string, so `?feature=latestPortal` is absent from the expected
    // path.
    expect(result.getPathname()).toBe(path);
  });

  test.each([
    ['/(app)/alumni', 'alumni'],
    ['/detail-aktivitas/k1', 'detail aktivitas'],
  ])('on %s the user is taken home, under one signed-in layout', async (href, shown) => {
    const result = await openAt(href, shown);
    await leaveAndReturn();
    expect(await screen.findByText('Layar beranda')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    // The old screen must be gone from the tree, not merely covered by home.
    expect(screen.queryByText(`Layar ${shown}`)).toBeNull();
    // One mount of the layout asks once; a second layout would ask again.
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    // A profile refresh belongs to the screens that stay put; being taken home does not trigger
    // one.
    expect(useAuthStore.getState().refreshProfile).not.toHaveBeenCalled();
  });

  test.each([
    ['/asesmen/a1/ujian', 'ujian', '/asesmen/a1/ujian'],
    ['/asesmen/a1/menunggu-persetujuan', 'menunggu', '/asesmen/a1/menunggu-persetujuan'],
    // A teacher who left to copy questions from another app comes back to the draft.
    ['/asesmen-form', 'form asesmen', '/asesmen-form'],
    ['/asesmen-form?id=a1', 'form asesmen', '/asesmen-form'],
    ['/kelola-soal/a1', 'kelola soal', '/kelola-soal/a1'],
  ])('the exam and draft screen %s is never replaced', async (href, shown, path) => {
    const result = await openAt(href, shown);
    await leaveAndReturn();
    // `/asesmen-form` and `/asesmen-form?id=a1` both expect `/asesmen-form`, so a draft is kept
    // whether or not it has an id.
    expect(result.getPathname()).toBe(path);
    expect(screen.getByText(`Layar ${shown}`)).toBeTruthy();
    expect(useAuthStore.getState().refreshProfile).not.toHaveBeenCalled();
  });

  test('a return during an excursion the screen started only removes the flag', async () => {
    const result = await openAt('/(app)/alumni', 'alumni');
    const end = beginExcursion();
    await leaveAndReturn();
    // Brings the open count from 1 back to 0. Without it the second return would still count as
    // part of the excursion, and the user would stay on this screen.
    end();
    expect(result.getPathname()).toBe('/alumni');

    // The next return is an ordinary one.
    await leaveAndReturn();
    expect(await screen.findByText('Layar beranda')).toBeTruthy();
  });

  test('an excursion that ended while the app was away still covers that one return', async () => {
    const result = await openAt('/(app)/alumni', 'alumni');
    // The order matters: the app leaves while the count is 1, which records an owed return. Ending
    // the excursion drops the count to 0, yet the owed return still covers the next `active`.
    const end = beginExcursion();
    setAppState('background');
    await waitFor(() => expect(kv.values.get(RESUME_FLAG_KEY)).toBe('1'));
    end(); // the picker answered before the app's return was reported
    setAppState('active');
    await waitFor(() => expect(kv.values.has(RESUME_FLAG_KEY)).toBe(false));
    expect(result.getPathname()).toBe('/alumni');
  });

  test('a start with the flag left from a stop in the background goes home and clears it', async () => {
    // Set before the first render, so the layout finds the flag at its start without any app state
    // being reported.
    await kv.setItem(RESUME_FLAG_KEY, '1');
    const result = renderRouter(tree(), { initialUrl: '/alumni' });
    expect(await screen.findByText('Layar beranda')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    expect(kv.values.has(RESUME_FLAG_KEY)).toBe(false);
  });
});
