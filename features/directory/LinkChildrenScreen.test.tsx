/*
 * Tests the guardian's linking screen through what it renders, with the data functions, the router
 * and the system alert replaced by mocks. Each test sets the mock answers, calls open() to render
 * the screen under a fresh query client, and then acts on the visible field and buttons. The
 * client's invalidations are recorded in order, so tests can check which views are refreshed and
 * that failures refresh none. Alerts are never really shown: tests read the recorded call and
 * press its buttons by hand.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { signInAs } from '@/shell/navigation/testing/signInAs';
import type { AlertButton } from '@/ui/kit/alertTypes';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';

import type { LinkedStudent } from './directoryRecords';
import { LinkChildrenScreen } from './LinkChildrenScreen';
import { fetchLinkedStudents, linkChild, unlinkChild } from './linkedStudents';
import { LINK_TEXTS as T } from './useLinkChildren';

// Replaces the real auth store by the fake one, loaded with require inside the factory because
// Jest hoists jest.mock above the imports.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/core/data/ConnectionChip', () => ({ ConnectionChip: () => null }));
/**
 * The "mock" prefix is needed: Jest's hoisting refuses factories that refer to other outside
 * variables. It is read when useRouter is called, by which time it has been assigned.
 */
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ dismissTo: mockDismissTo, navigate: jest.fn() }) }));
// The three functions are faked, while the messages stay the real ones so that code reading them
// still gets its texts.
jest.mock('./linkedStudents', () => ({
  LINK_MESSAGES: jest.requireActual('./linkedStudents').LINK_MESSAGES,
  fetchLinkedStudents: jest.fn(),
  linkChild: jest.fn(),
  unlinkChild: jest.fn(),
}));

const children = jest.mocked(fetchLinkedStudents);
const link = jest.mocked(linkChild);
const unlink = jest.mocked(unlinkChild);
/**
 * The empty implementation keeps a real alert from opening and still records title, message and
 * buttons for lastAlert.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const child = (student_id: string, student_name: string, nisn: string | null, class_name: string | null): LinkedStudent => ({
  student_id,
  student_name,
  nisn,
  class_name,
  class_room_id: null,
});
const AISYAH = child('s-aisyah', 'Aisyah Nur Rahmawati', '0012345678', '4A');
/**
 * The edge case of the pair: no NISN, no class, and a name starting with a small letter.
 */
const RIZKY = child('s-rizky', 'muhammad Rizky', null, null);

let client: QueryClient;
let invalidated: unknown[][];
/**
 * Must run after the test has set its mock answers, because rendering starts the first read.
 * Retries are off so that a rejected read reaches the error state at once. Client and record are
 * new for each call, so no cached list carries over between tests.
 */
function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  invalidated = [];
  // The original method is bound before the spy replaces it; calling client.invalidateQueries
  // inside the spy would call the spy again without end.
  const invalidate = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    // Copies the key into a plain array, so the record can be compared with REFRESHED by value.
    invalidated.push([...((filters as { queryKey: unknown[] }).queryKey ?? [])]);
    return invalidate(filters);
  });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <LinkChildrenScreen />
    </QueryClientProvider>,
  );
}

const field = () => screen.getByLabelText(T.field);
const linkButton = () => screen.getByRole('button', { name: T.link });
/**
 * Waits for the loaded list, with a longer limit than the default for the first render.
 */
const listed = () => screen.findByText('Aisyah Nur Rahmawati', {}, { timeout: 5000 });
/**
 * Reads the newest call, since a failed unlink raises a second alert after the question.
 */
const lastAlert = () => systemAlert.mock.calls[systemAlert.mock.calls.length - 1];
/**
 * Runs the button's handler as the system would, inside an async act so the state updates it
 * causes are flushed. It throws if the alert has no such button or the button has no handler,
 * which fails the test.
 */
const pressAlert = (text: string) =>
  act(async () => (lastAlert()[2] as AlertButton[]).find((b) => b.text === text)!.onPress!());
/**
 * The query keys expected after a successful link or unlink; toEqual also checks their order.
 */
const REFRESHED = [['linked-students'], ['wali-home'], ['attempts-children']];

beforeAll(loadIconFont);
// clearAllMocks forgets calls but keeps implementations, so the default answers are set again
// here; otherwise a rejection set by one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  signInAs('wali_murid');
  children.mockResolvedValue([AISYAH]);
  link.mockResolvedValue({ success: true, student_name: 'Muhammad Rizky Pratama', queued: false });
  unlink.mockResolvedValue(undefined);
});

describe('the NISN field', () => {
  // Each row gives the typed text, the kept value and whether linking is enabled. "NISN: 0012
  // 345-67" keeps nine digits, 001234567, so the button stays disabled; twelve digits are cut to
  // the first ten, 0012345679, which enables it.
  test.each([
    ['letters, blanks and signs', 'NISN: 0012 345-67', '001234567', false],
    ['ten digits typed with separators', '0012 345-679', '0012345679', true],
    ['more than ten digits', '001234567912', '0012345679', true],
    ['nothing but signs', '--  ..', '', false],
  ])('%s keeps only the digits, at most ten', async (_case, typed, kept, enabled) => {
    open();
    await listed();
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    if (enabled) expect(linkButton()).toBeEnabled();
    else expect(linkButton()).toBeDisabled();
  });
});

describe('the list', () => {
  test('first load, then the children with their count; one child shows no badge', async () => {
    let answer!: (rows: LinkedStudent[]) => void;
    // The promise executor runs at once, so answer is set as soon as the promise is built, and the
    // test decides when loading ends.
    children.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await screen.findByText(T.loading, {}, { timeout: 5000 });
    // The count already reads zero while the list is still loading.
    screen.getByText('0 anak');
    await act(async () => answer([AISYAH]));
    await screen.findByText('1 anak');
    screen.getByText('Aisyah Nur Rahmawati');
    screen.getByText('Kelas 4A · NISN 0012345678');
    screen.getByText('A');
    // The combined badge needs more than one child.
    expect(screen.queryByText(/anak terhubung/)).toBeNull();
  });

  test('two children: the badge; a child without class or NISN; the initial as written', async () => {
    children.mockResolvedValue([AISYAH, RIZKY]);
    open();
    await screen.findByText('2 anak', {}, { timeout: 5000 });
    screen.getByText('2 anak terhubung — semua nilai & monitoring gabungan');
    screen.getByText('Kelas -');
    // The initial is the name's first character as stored, so "muhammad" gives a small "m".
    screen.getByText('m');
    screen.getByRole('button', { name: 'Lepas hubungan dengan muhammad Rizky' });
  });

  test('no child: the empty box', async () => {
    children.mockResolvedValue([]);
    open();
    await screen.findByText(T.empty, {}, { timeout: 5000 });
    screen.getByText('0 anak');
  });

  test('a failed read shows its message, and "Coba lagi" reads again', async () => {
    const message = 'Daftar anak yang terhubung belum pernah dibuka saat ada internet, jadi isinya belum tersimpan di perangkat ini.';
    children.mockRejectedValue(new Error(message));
    open();
    await screen.findByText(message, {}, { timeout: 5000 });
    // The new answer must be in place before the press, because the press starts the next read.
    children.mockResolvedValue([AISYAH]);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Aisyah Nur Rahmawati');
  });
});

describe('linking', () => {
  test('sent or queued alike: the field empties, the views refresh in order, and the home replaces the screen', async () => {
    let done!: () => void;
    // The link call is held open so the busy state can be checked before done() settles it. The
    // answer says queued, and the screen must treat it like a sent one.
    link.mockReturnValue(
      new Promise((resolve) => (done = () => resolve({ success: true, student_name: 'Rizky', queued: true }))),
    );
    open();
    await listed();
    fireEvent.changeText(field(), '0012345679');
    fireEvent.press(linkButton());
    expect(link).toHaveBeenCalledWith('0012345679');
    const busy = await screen.findByRole('button', { name: T.linking });
    expect(busy).toHaveProp('accessibilityState', { disabled: true, busy: true });
    // The second press must have no effect: the call count stays at one while the first link runs.
    fireEvent.press(busy);
    expect(link).toHaveBeenCalledTimes(1);

    await act(async () => done());
    await waitFor(() => expect(mockDismissTo).toHaveBeenCalledWith('/(app)'));
    expect(invalidated).toEqual(REFRESHED);
    expect(field().props.value).toBe('');
  });

  // A rejection without a message, here an empty object, makes the screen use its own fallback
  // text.
  test.each([
    ['the failure message', new Error('Siswa dengan NISN tersebut tidak ditemukan.'), 'Siswa dengan NISN tersebut tidak ditemukan.'],
    ['the fallback', {}, 'Gagal menghubungkan data anak.'],
  ])('a failed link stays with the typed NISN and shows %s until the field changes', async (_case, failure, message) => {
    link.mockRejectedValue(failure);
    open();
    await listed();
    fireEvent.changeText(field(), '0099999999');
    fireEvent.press(linkButton());
    await screen.findByText(message);
    expect(field().props.value).toBe('0099999999');
    expect(linkButton()).toBeEnabled();
    expect(mockDismissTo).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
    // Removing one digit is enough to clear the message; any new text counts as a change.
    fireEvent.changeText(field(), '009999999');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('unlinking', () => {
  // Brings the screen to the point where the confirmation has been raised; the alert is awaited
  // because it need not appear in the same tick as the press.
  async function askToUnlink() {
    open();
    await listed();
    fireEvent.press(screen.getByRole('button', { name: 'Lepas hubungan dengan Aisyah Nur Rahmawati' }));
    await waitFor(() => expect(systemAlert).toHaveBeenCalled());
  }

  test('asks first; "Batal" changes and reads nothing', async () => {
    await askToUnlink();
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Lepas hubungan?',
      'Aisyah Nur Rahmawati tidak lagi tampil di dashboard pemantauan Anda. Data hubungan dapat dihubungkan kembali dengan NISN yang sama.',
    ]);
    // Checks order and style together: cancel comes first and the removing button is marked
    // destructive.
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Lepas', 'destructive'],
    ]);
    await pressAlert('Batal');
    expect(unlink).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
    // The single call is the first load, so cancelling caused no second read.
    expect(children).toHaveBeenCalledTimes(1);
  });

  test('"Lepas" removes the link and refreshes the views in order; the screen stays', async () => {
    await askToUnlink();
    // Set before "Lepas" is pressed, so that the refresh after the removal reads an empty list and
    // the empty box appears.
    children.mockResolvedValue([]);
    await pressAlert('Lepas');
    expect(unlink).toHaveBeenCalledWith('s-aisyah');
    await screen.findByText(T.empty);
    expect(invalidated).toEqual(REFRESHED);
    expect(mockDismissTo).not.toHaveBeenCalled();
  });

  test.each([
    ['the failure message', new Error('Akses ditolak.'), 'Akses ditolak.'],
    ['the fallback', {}, 'Coba lagi.'],
  ])('a failed unlink shows "Gagal melepas" with %s', async (_case, failure, message) => {
    unlink.mockRejectedValue(failure);
    await askToUnlink();
    await pressAlert('Lepas');
    // Two calls are expected: the question itself, then the failure notice.
    await waitFor(() => expect(systemAlert).toHaveBeenCalledTimes(2));
    expect(lastAlert().slice(0, 2)).toEqual(['Gagal melepas', message]);
    // The child is still listed, so the card is not removed ahead of a successful answer.
    screen.getByText('Aisyah Nur Rahmawati');
  });
});
