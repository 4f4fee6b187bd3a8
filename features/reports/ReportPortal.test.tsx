/*
 * Drives the portal bridge from the press of its button to the page shown in the tab, with the
 * ticket request and the tab itself replaced by mocks. It covers the bridge screen alone, then the
 * route pages that wrap it, then the feature page that picks a portal page by role. The mocks form
 * one chain: the prepare mock hands out a shared fake tab, the request mock answers with an
 * address or an error, and the tests read the outcome from the tab's show and close calls. Sign-in
 * and the portal address are reset before each test, so a test may change either freely.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { signInAs, signOutFake } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import Alumni from '@/routes/(app)/alumni';
import AntrianTtd from '@/routes/(app)/antrian-ttd';
import ArsipRapor from '@/routes/(app)/arsip-rapor';
import PengesahanRapor from '@/routes/(app)/pengesahan-rapor';
import PersetujuanKenaikan from '@/routes/(app)/persetujuan-kenaikan';
import RaporKelas from '@/routes/(app)/rapor-kelas';
import RaportAkademik from '@/routes/(app)/raport-akademik';
import RaportBintangPrestasi from '@/routes/(app)/raport-bintang-prestasi';
import RaportMidSemester from '@/routes/(app)/raport-mid-semester';
import TtdDigital from '@/routes/(app)/ttd-digital';

import { preparePortalTab } from './portalTab';
import { requestSessionPage } from './portalTicket';
import { PortalFeatureScreen } from './PortalFeatureScreen';
import { ReportPortal } from './ReportPortal';
import { loadRouteScreens } from '@/shell/navigation/testing/deferredRoutes';

// Jest lifts this call above the imports, so the factory has to require the fake store itself
// instead of using an imported name.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
// The header's bell reads the account's notifications through the query cache, which this test has not.
jest.mock('@/features/home/useUnreadNotificationCount', () => ({ useUnreadNotificationCount: () => 0 }));

/**
 * The "mock" prefix is needed: Jest rejects a lifted factory that refers to outside variables with
 * other names. The router reads it when a component calls useRouter, by which time it is assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, navigate: jest.fn() }) }));

/**
 * Mutable on purpose: one test lowers it to plain http to see the bridge refuse it.
 */
let mockPortalBase = 'https://portal.alkorvi.sch.id';
// The build-time setting, changed per test (read when the bridge is pressed).
jest.mock('@/core/settings', () =>
  Object.defineProperty({ __esModule: true, ...jest.requireActual('@/core/settings') }, 'PORTAL_BASE', {
    // A getter, not a value, so that code reading the setting sees the address of the running
    // test. A copied value would stay fixed from the moment the module was first loaded.
    get: () => mockPortalBase,
  }),
);

// Only the network step is replaced. The module's other exports stay real, so whatever else the
// bridge takes from there still runs as it does in the app.
jest.mock('./portalTicket', () => ({
  ...jest.requireActual('./portalTicket'),
  requestSessionPage: jest.fn(),
}));
jest.mock('./portalTab', () => ({ preparePortalTab: jest.fn() }));

const request = jest.mocked(requestSessionPage);
const prepare = jest.mocked(preparePortalTab);
/**
 * One tab object serves all tests, so its calls must be cleared between them. Clearing keeps the
 * function given to jest.fn, so show still resolves after the first test.
 */
const tab = { show: jest.fn(async () => undefined), close: jest.fn() };

const OPEN_ACADEMIC = 'Buka Raport Akademik (Sinkron Website Resmi)';
const CONNECTING = 'Menghubungkan ke Portal Resmi…';

beforeAll(loadRouteScreens);
beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  // Undoes the http address a previous test may have left behind.
  mockPortalBase = 'https://portal.alkorvi.sch.id';
  prepare.mockReturnValue(tab);
  signInAs('guru');
});

/** A promise the test settles itself. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once: both functions are assigned
  // before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Matches the idle and the busy label alike, so the same lookup finds the button before, during
 * and after a request.
 */
const actionButton = () => screen.getByRole('button', { name: /Sinkron Website Resmi|Menghubungkan/ });

describe('the bridge screen', () => {
  test('shows the page, the other report pages and the linked-service card', () => {
    renderInFrame(<ReportPortal mode="academic" title="Raport Akademik" />);
    // The title stands both in the header and in the info card, and getByText would throw on more
    // than one match.
    expect(screen.getAllByText('Raport Akademik').length).toBeGreaterThan(0);
    expect(screen.getByText('Akademik · Mid Semester · Bintang Prestasi · Passkey QR')).toBeTruthy();
    expect(screen.getByText(OPEN_ACADEMIC)).toBeTruthy();
    expect(screen.getByText('Layanan Terhubung Website Resmi')).toBeTruthy();
    expect(screen.getByText('Sesi Terenkripsi')).toBeTruthy();
    // The title is lowercased inside the sentence: "Raport Akademik" becomes "raport akademik".
    expect(
      screen.getByText(
        'Gunakan sesi akun aplikasi untuk membuka raport akademik. Mendukung Passkey perangkat, pratinjau rapor, dan unduhan PDF resmi.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['Raport Akademik', 'Capaian TP, Ekskul & Naik Kelas', '/(app)/raport-akademik'],
    ['Raport Mid Semester', 'Formatif, Sumatif & STS', '/(app)/raport-mid-semester'],
    ['Bintang Prestasi', 'Poin karakter & catatan wali', '/(app)/raport-bintang-prestasi'],
    ['Kunci TTD & Passkey', 'Passkey QR & pengesahan', '/(app)/ttd-digital'],
  ])('the tile "%s" (%s) pushes %s', (label, desc, route) => {
    // Rendered as the queue page, which is none of the four linked pages, to show that the tiles
    // do not depend on the current mode.
    renderInFrame(<ReportPortal mode="queue" title="Antrian TTD" />);
    expect(screen.getByText(desc)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockPush).toHaveBeenCalledWith(route);
  });

  test('a press prepares the tab, asks for a ticket and opens the session page; the button is busy meanwhile', async () => {
    const answer = deferred<string>();
    // The answer stays pending until the test resolves it, which holds the bridge in its busy
    // state long enough to inspect.
    request.mockReturnValueOnce(answer.promise);
    renderInFrame(<ReportPortal mode="academic" title="Raport Akademik" />);

    fireEvent.press(actionButton());
    // Checked straight after the press with no waiting: the tab has to be prepared within the
    // press itself, since browsers commonly block a window opened after an asynchronous wait.
    expect(prepare).toHaveBeenCalledWith('Raport Akademik');
    expect(request).toHaveBeenCalledWith('academic');
    expect(screen.getByText(CONNECTING)).toBeTruthy();
    expect(actionButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(actionButton());
    // The second press hits a disabled button, so the count stays at one and no second ticket is
    // requested.
    expect(request).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the code after the awaited request run and render before the next
    // checks.
    await act(async () => answer.resolve('https://portal.alkorvi.sch.id/app-session#ticket=a%2Bb'));
    // The address must arrive unchanged. The ticket's "%2B" is an encoded plus sign, and decoding
    // it on the way would alter the ticket.
    expect(tab.show).toHaveBeenCalledWith('https://portal.alkorvi.sch.id/app-session#ticket=a%2Bb');
    expect(tab.close).not.toHaveBeenCalled();
    expect(screen.getByText(OPEN_ACADEMIC)).toBeTruthy();
    expect(actionButton().props.accessibilityState).toMatchObject({ disabled: false });

    // Every press asks for a new ticket.
    request.mockResolvedValueOnce('https://portal.alkorvi.sch.id/app-session#ticket=t2');
    fireEvent.press(actionButton());
    await waitFor(() => expect(tab.show).toHaveBeenLastCalledWith('https://portal.alkorvi.sch.id/app-session#ticket=t2'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('a failure shows its message as an alert, gives the tab up and lets the user press again', async () => {
    request.mockRejectedValueOnce(new Error('Sesi belum dapat dibuka.'));
    renderInFrame(<ReportPortal mode="mid" title="Raport Mid Semester" />);
    fireEvent.press(actionButton());
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Sesi belum dapat dibuka.')).toBeTruthy();
    // The tab was already prepared when the request failed, so it has to be closed or an empty one
    // would stay behind.
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.show).not.toHaveBeenCalled();

    request.mockResolvedValueOnce('https://portal.alkorvi.sch.id/app-session#ticket=t3');
    // The alert is looked for directly after this press, before the new request settles, so the
    // error has to go at the start of the attempt and not on its success.
    fireEvent.press(actionButton());
    // The error box is cleared as the next attempt starts.
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(tab.show).toHaveBeenCalledTimes(1));
  });

  test('a tab the browser will not open is reported without asking for a ticket', async () => {
    // Throws synchronously, as the preparation step does not return a promise. The bridge has to
    // turn this into a visible message as well, not just a rejected request.
    prepare.mockImplementationOnce(() => {
      throw new Error('Browser menahan tab baru. Izinkan pop-up untuk aplikasi ini, lalu coba lagi.');
    });
    renderInFrame(<ReportPortal mode="keys" title="Kunci TTD / Verifikasi Passkey" />);
    fireEvent.press(actionButton());
    expect(await screen.findByText('Browser menahan tab baru. Izinkan pop-up untuk aplikasi ini, lalu coba lagi.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  test('with a portal address the bridge refuses, no tab is opened at all', async () => {
    // Has to be set before the press, because the address is read at that moment.
    mockPortalBase = 'http://portal.alkorvi.sch.id';
    request.mockRejectedValueOnce(new Error('Alamat server aplikasi belum valid.'));
    renderInFrame(<ReportPortal mode="academic" title="Raport Akademik" />);
    fireEvent.press(actionButton());
    expect(await screen.findByText('Alamat server aplikasi belum valid.')).toBeTruthy();
    // Pins the order of steps: the address is checked before the tab is prepared, so a refused
    // address leaves nothing to close.
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe('the route pages', () => {
  // Each row gives path, expected title, expected mode and page. Two pairs share a target:
  // antrian-ttd and pengesahan-rapor both open "queue", rapor-kelas and raport-mid-semester both
  // open "mid".
  test.each<[string, string, string, ComponentType]>([
    ['alumni', 'Daftar Alumni', 'alumni', Alumni],
    ['antrian-ttd', 'Antrian TTD', 'queue', AntrianTtd],
    ['pengesahan-rapor', 'Antrian TTD', 'queue', PengesahanRapor],
    ['arsip-rapor', 'Arsip Rapor', 'archive', ArsipRapor],
    ['persetujuan-kenaikan', 'Persetujuan Kenaikan Kelas', 'promotions', PersetujuanKenaikan],
    ['rapor-kelas', 'Raport Mid Semester', 'mid', RaporKelas],
    ['raport-mid-semester', 'Raport Mid Semester', 'mid', RaportMidSemester],
    ['raport-akademik', 'Raport Akademik', 'academic', RaportAkademik],
    ['raport-bintang-prestasi', 'Raport Bintang Prestasi', 'prestasi', RaportBintangPrestasi],
    ['ttd-digital', 'Kunci TTD / Verifikasi Passkey', 'keys', TtdDigital],
  ])('/%s opens "%s" with the mode %p, for any role', async (_path, title, mode, Page) => {
    // Replaces the teacher signed in by beforeEach with a parent account, so a page that limited
    // itself to staff would fail here.
    signInAs('wali_murid');
    request.mockResolvedValueOnce('https://portal.alkorvi.sch.id/app-session#ticket=t');
    renderInFrame(<Page />);
    fireEvent.press(screen.getByRole('button', { name: `Buka ${title} (Sinkron Website Resmi)` }));
    await waitFor(() => expect(tab.show).toHaveBeenCalled());
    expect(request).toHaveBeenCalledWith(mode);
  });
});

describe('the portal feature page', () => {
  test.each([
    ['a feature of the role', 'guru', 'teacherSettings', 'Pengaturan Profil Guru'],
    ['the first of several given', 'tu', ['attendanceAdmin', 'systemSettings'], 'Mesin dan Absensi Guru'],
  ])('%s opens the bridge with the feature as mode', async (_case, role, feature, title) => {
    signInAs(role);
    request.mockResolvedValueOnce('https://portal.alkorvi.sch.id/app-session#ticket=t');
    renderInFrame(<PortalFeatureScreen feature={feature} />);
    fireEvent.press(screen.getByRole('button', { name: `Buka ${title} (Sinkron Website Resmi)` }));
    await waitFor(() => expect(tab.show).toHaveBeenCalled());
    // For a list the first entry is the mode: ['attendanceAdmin', 'systemSettings'] must request
    // "attendanceAdmin".
    expect(request).toHaveBeenCalledWith(Array.isArray(feature) ? feature[0] : feature);
  });

  // The "constructor" row matters because plain objects inherit that key: a bare lookup in the
  // feature table would find something and let the page open.
  test.each([
    ['without a feature', 'guru', undefined],
    ['with a key the table lacks', 'guru', 'rahasia'],
    ['with an inherited key', 'guru', 'constructor'],
    ['with a key outside the role', 'guru', 'systemSettings'],
    ['for a role the app does not know', 'staf_sekolah', 'latestPortal'],
    ['without a profile', null, 'latestPortal'],
  ])('%s shows only the unavailable header', (_case, role, feature) => {
    // The null row has to sign out explicitly, since beforeEach has already signed a teacher in.
    if (role) signInAs(role);
    else signOutFake();
    renderInFrame(<PortalFeatureScreen feature={feature} />);
    expect(screen.getByRole('header', { name: 'Halaman tidak tersedia' })).toBeTruthy();
    expect(screen.getByText('Pilih halaman melalui menu akun Anda.')).toBeTruthy();
    // No bridge button may be present, so a refused feature offers no way to ask for a ticket.
    expect(screen.queryByRole('button', { name: /Sinkron Website Resmi/ })).toBeNull();
  });
});
