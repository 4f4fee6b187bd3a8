/*
 * Checks the portal settings screen against a small in-memory backend: stored holds a list per
 * app, the mocked read copies from it and the mocked update writes to it. A save followed by a
 * refetch therefore returns what was saved. Tests that need a stored list set it before open(),
 * then wait for the switches with ready(). They cover who may see the screen, how lists are shown,
 * and how a draft is changed, saved, kept or dropped.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchPortalRoles, updatePortalRoles, type PortalKind } from '@/core/auth/enabledPortals';
import type { PortalKey } from '@/core/auth/portalKeys';
import { signInAs } from '@/shell/navigation/testing/signInAs';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import { PORTAL_SETTINGS_TEXTS as T } from './portalSettings';
import { PortalSettingsScreen } from './PortalSettingsScreen';

jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: jest.fn() }) }));
// The rest of the module stays real, so only the reading and the writing of the lists are faked.
jest.mock('@/core/auth/enabledPortals', () => ({
  ...jest.requireActual('@/core/auth/enabledPortals'),
  fetchPortalRoles: jest.fn(),
  updatePortalRoles: jest.fn(),
}));

const read = jest.mocked(fetchPortalRoles);
const update = jest.mocked(updatePortalRoles);

/** What the backend holds per app; a save changes it, as the device copy would. */
let stored: Partial<Record<PortalKind, PortalKey[]>>;

let client: QueryClient;
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <PortalSettingsScreen />
    </QueryClientProvider>,
  );
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
/**
 * Walks a fixed order of labels, not the stored order, and throws if one of the switches is
 * absent, so it can be used only once the list has loaded.
 */
const onKeys = () =>
  ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid', 'Siswa'].filter((label) => toggle(label).props.value === true);
/**
 * Sends the opposite of the value now shown, as a user's press would; two presses in a row need
 * the first one rendered.
 */
const press = (label: string) => fireEvent(toggle(label), 'valueChange', !toggle(label).props.value);
const saveButton = () => screen.queryByRole('button', { name: T.save });
/**
 * The switches come with the loaded list, so finding one of them means the read has finished.
 */
const ready = () => screen.findByRole('switch', { name: 'Guru' });

beforeAll(loadIconFont);
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('operator');
  stored = {};
  // With nothing stored, mobile falls back to siswa alone and desktop to all six. The copy keeps
  // the screen from changing the backend's array by holding on to it.
  read.mockImplementation(async (kind = 'mobile') => [...(stored[kind] ?? (kind === 'mobile' ? ['siswa'] : ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa']))]);
  update.mockImplementation(async (list, kind = 'mobile') => {
    stored[kind] = [...list];
  });
});

describe('who sees it', () => {
  test.each([
    ['operator', true],
    ['super_admin', true],
    ['guru', false],
    ['kepala_sekolah', false],
    ['wali_murid', false],
  ])('%s: shown %s, and read only when shown', async (role, shown) => {
    signInAs(role);
    open();
    // A role without access gives nothing to wait for; the empty act lets pending effects and
    // promises run, so a read started by mistake would be counted below.
    if (shown) await ready();
    else await act(async () => undefined);
    expect(screen.queryAllByText(T.subtitle)).toHaveLength(shown ? 1 : 0);
    expect(read).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('the lists', () => {
  test.each<[string, PortalKind, PortalKey[] | undefined, string[], string]>([
    ['nothing stored on mobile: Siswa alone', 'mobile', undefined, ['Siswa'], '1 dari 6 role aktif'],
    ['nothing stored on desktop: all six', 'desktop', undefined, ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid', 'Siswa'], '6 dari 6 role aktif'],
    ['a stored list, whatever its order', 'mobile', ['wali', 'guru', 'siswa'], ['Guru', 'Wali Murid', 'Siswa'], '3 dari 6 role aktif'],
    ['a list without Siswa from another client', 'desktop', ['operator'], ['Operator'], '1 dari 6 role aktif'],
  ])('%s', async (_case, kind, list, on, badge) => {
    // An undefined list leaves the app without an entry, which makes the mocked read use its
    // fallback.
    if (list) stored[kind] = list;
    open();
    await ready();
    // The screen opens on mobile, so the desktop rows switch tabs first and wait until the desktop
    // list has been asked for.
    if (kind === 'desktop') {
      fireEvent.press(screen.getByRole('tab', { name: T.desktop }));
      await screen.findByText(/aplikasi desktop \(Windows\)/);
      await waitFor(() => expect(read).toHaveBeenLastCalledWith('desktop'));
    }
    // Expected in display order: the stored wali, guru, siswa reads as Guru, Wali Murid, Siswa.
    await waitFor(() => expect(onKeys()).toEqual(on));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(toggle('Siswa')).toHaveProp('disabled', true);
    expect(toggle('Guru')).toHaveProp('disabled', false);
    // Showing a list, even one without Siswa, does not count as a change to save.
    expect(saveButton()).toBeNull();
  });

  test('a failed read shows the error box and no switch; "Coba lagi" reads again', async () => {
    read.mockRejectedValueOnce(new Error('Portal yang aktif belum pernah dibuka saat ada internet.'));
    open();
    await screen.findByText(T.loadFailed);
    expect(screen.queryByRole('switch', { name: 'Guru' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await ready();
    // Two reads: the rejected one and the one from the retry button.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('changing and saving', () => {
  test('off and on again puts the key last; the save sends that list, refreshes it and says so', async () => {
    // Guru starts first so the move is visible: off leaves wali, siswa, and on again gives wali,
    // siswa, guru.
    stored.mobile = ['guru', 'wali', 'siswa'];
    open();
    await ready();
    press('Guru');
    await waitFor(() => expect(onKeys()).toEqual(['Wali Murid', 'Siswa']));
    press('Guru');
    // The same keys are enabled as at the start, only in another order, and that already counts as
    // a change.
    expect(saveButton()).not.toBeNull();
    fireEvent.press(saveButton()!);
    await screen.findByText(T.saved);
    expect(update).toHaveBeenCalledWith(['wali', 'siswa', 'guru'], 'mobile');
    // One read on opening and one after the save.
    expect(read).toHaveBeenCalledTimes(2);
    expect(saveButton()).toBeNull();
    // The notice goes with the next change.
    press('Operator');
    expect(screen.queryByText(T.saved)).toBeNull();
  });

  test.each([
    ['"Siswa"', ['siswa'], 'Siswa', ['Siswa']],
    ['the last enabled key of a list without Siswa', ['guru'], 'Guru', ['Guru']],
  ] as const)('%s cannot be turned off', async (_case, list, label, on) => {
    // Copied because the table is readonly and the stored list is not.
    stored.mobile = [...list];
    open();
    await ready();
    press(label);
    // Gives a change that was wrongly accepted the time to render before the switches are
    // compared.
    await act(async () => undefined);
    expect(onKeys()).toEqual(on);
    expect(saveButton()).toBeNull();
  });

  test.each([
    ['the backend’s message', new Error('Akses ditolak.'), 'Akses ditolak.'],
    ['the fallback without one', new Error(''), T.saveFailed],
  ])('a refused save shows %s and keeps the draft', async (_case, failure, message) => {
    // Rejects the first save only. The error with an empty message has to lead to the fallback
    // text, not to a blank notice.
    update.mockRejectedValueOnce(failure);
    open();
    await ready();
    press('Guru');
    fireEvent.press(saveButton()!);
    await screen.findByText(message);
    // Siswa is the mobile fallback and Guru the unsaved change, so both being on means the draft
    // survived the refusal.
    expect(onKeys()).toEqual(['Guru', 'Siswa']);
    expect(saveButton()).not.toBeNull();
  });

  test('switching app drops the draft and the notice; "Batal" drops the draft', async () => {
    open();
    await ready();
    press('Guru');
    // This save makes siswa, guru the stored mobile list. Wali Murid is pressed after it and stays
    // unsaved, so it is what must be gone after the trip to desktop and back.
    fireEvent.press(saveButton()!);
    await screen.findByText(T.saved);
    press('Wali Murid');
    fireEvent.press(screen.getByRole('tab', { name: T.desktop }));
    await screen.findByText(/aplikasi desktop \(Windows\)/);
    fireEvent.press(screen.getByRole('tab', { name: T.mobile }));
    await screen.findByText(/aplikasi mobile \(Android\)/);
    await waitFor(() => expect(onKeys()).toEqual(['Guru', 'Siswa']));
    expect(saveButton()).toBeNull();
    press('Operator');
    fireEvent.press(screen.getByRole('button', { name: T.cancel }));
    expect(onKeys()).toEqual(['Guru', 'Siswa']);
    expect(saveButton()).toBeNull();
  });

  test('while a save runs only its button waits; a switch pressed meanwhile stays in the draft', async () => {
    // The exclamation mark tells TypeScript that finish is set later: it gets its value when the
    // screen calls update, so it can be called only after the save press.
    let finish!: () => void;
    update.mockImplementationOnce(
      (list, kind = 'mobile') =>
        new Promise<void>((resolve) => {
          finish = () => {
            stored[kind] = [...list];
            resolve();
          };
        }),
    );
    open();
    await ready();
    press('Guru');
    fireEvent.press(saveButton()!);
    await screen.findByRole('button', { name: T.saving });
    expect(screen.getByRole('button', { name: T.saving })).toBeDisabled();
    // Pressed after the list was sent: the call carries siswa, guru, while the draft already has
    // wali too.
    press('Wali Murid');
    expect(onKeys()).toEqual(['Guru', 'Wali Murid', 'Siswa']);
    await act(async () => finish());
    await screen.findByText(T.saved);
    expect(update).toHaveBeenCalledWith(['siswa', 'guru'], 'mobile');
    expect(onKeys()).toEqual(['Guru', 'Wali Murid', 'Siswa']);
    // The draft still differs from the saved list by Wali Murid, so the save button stays, enabled
    // again, next to the notice of the finished save.
    expect(screen.getByRole('button', { name: T.save })).not.toBeDisabled();
  });
});
