/*
 * Renders the teacher roll editor with its reading, saving and confirming functions replaced by
 * mocks, and drives it through roles and labels as a user would. `open` builds a new query client
 * for each render, and each test signs in a role before calling it. The tests follow picks from
 * the chips into the rows given to `saveRoll`, and the manual card's fields into
 * `recordTeacherManualArrivals`, counting roll reads to prove when the list is fetched again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { confirmAction } from '@/ui/kit/alert';
import { loadIconFont, renderInFrame } from '@/ui/kit/testing/kitTestSupport';
import { signInAs } from '@/shell/navigation/testing/signInAs';

import { fetchTeacherRoll, saveRoll, type RollRow } from './attendanceRoll';
import { AttendanceEditor } from './AttendanceEditor';
import { recordTeacherManualArrivals } from './manualArrivals';

// Jest lifts these mock calls above the imports, so each factory requires what it needs itself.
jest.mock('@/core/auth/authStore', () => require('@/shell/navigation/testing/fakeAuthStore'));
jest.mock('@/ui/kit/ScreenHeader', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  // Only the title is drawn, which is enough for the role test to tell whether the editor is
  // there.
  return { ScreenHeader: ({ title }: { title: string }) => <MockText>{title}</MockText> };
});
jest.mock('@/ui/kit/alert', () => ({ ...jest.requireActual('@/ui/kit/alert'), confirmAction: jest.fn() }));
// The connection check becomes a call that does nothing, so the tests do not depend on a
// connection; the rest of the module stays real.
jest.mock('@/core/data/connectionState', () => ({ ...jest.requireActual('@/core/data/connectionState'), requireOnline: jest.fn() }));
jest.mock('./attendanceRoll', () => ({ ...jest.requireActual('./attendanceRoll'), fetchTeacherRoll: jest.fn(), saveRoll: jest.fn() }));
jest.mock('./manualArrivals', () => ({ ...jest.requireActual('./manualArrivals'), recordTeacherManualArrivals: jest.fn() }));

/**
 * Ani has no record, although her row carries the status `hadir`; Budi has a stored record with
 * another status. The tests rely on this difference.
 */
const ROLL: RollRow[] = [
  { targetId: 'a', recordId: null, name: 'Ani', detail: 'Guru', checkIn: null, status: 'hadir' },
  { targetId: 'b', recordId: 'r-b', name: 'Budi', detail: 'Kepala sekolah', checkIn: '2026-03-02T23:15:00+00:00', status: 'izin' },
];

/**
 * Kept outside `open` so that a test can spy on it and the cleanup can empty it.
 */
let client: QueryClient;

function open() {
  // Without retries a failed query shows its error at once, and a new client means no roll is left
  // over from the test before.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInFrame(
    <QueryClientProvider client={client}>
      <AttendanceEditor mode="guru" />
    </QueryClientProvider>,
  );
}

/**
 * Gives null when no such chip exists, and filters by the checked state only when that argument is
 * passed.
 */
const radio = (name: string, checked?: boolean) => screen.queryByRole('radio', { name, ...(checked === undefined ? {} : { checked }) });
/**
 * A button without a disabled state counts as enabled, because only an exact `true` is accepted.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeAll(loadIconFont);
afterEach(() => client?.clear());
// Resetting also drops one-time answers a test left unused; the roll then gets its usual answer
// back.
beforeEach(() => {
  jest.mocked(fetchTeacherRoll).mockReset().mockResolvedValue(ROLL);
  jest.mocked(saveRoll).mockReset();
  jest.mocked(recordTeacherManualArrivals).mockReset();
  jest.mocked(confirmAction).mockReset();
});

test.each([
  ['guru', false],
  ['operator', false],
  ['tu', true],
  ['super_admin', true],
])('the %s sees the editor: %p', async (role, shown) => {
  signInAs(role);
  open();
  if (shown) expect(await screen.findByText('Absensi Guru')).toBeTruthy();
  else expect(screen.queryByText('Absensi Guru')).toBeNull();
  // A role that may not see the editor must not cause a read either, hence zero calls.
  expect(fetchTeacherRoll).toHaveBeenCalledTimes(shown ? 1 : 0);
});

test('a teacher without a record lights no chip until one is picked; a pick holds the manual card back', async () => {
  signInAs('tu');
  open();
  // Budi's check-in of 23:15 UTC is 07.15 on the next day in WITA, which is UTC+8. Seeing this
  // text also means the roll has loaded.
  await screen.findByText('Masuk 07.15 WITA');
  // Ani's `hadir` must not appear here: without a record her status is no more than a preset.
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual(['Budi: Izin']);
  expect(disabled('Simpan absensi')).toBe(true);
  expect(disabled('Pilih / batal semua guru')).toBe(false);

  // One pick turns both buttons round: there is now something to save, and the manual card has to
  // wait until it is saved.
  fireEvent.press(radio('Ani: Sakit')!);
  expect(radio('Ani: Sakit', true)).toBeTruthy();
  expect(disabled('Simpan absensi')).toBe(false);
  expect(disabled('Pilih / batal semua guru')).toBe(true);
});

test('a failed save keeps every edit and says why; the next press writes them all again', async () => {
  signInAs('tu');
  open();
  await screen.findByText('Masuk 07.15 WITA');
  fireEvent.press(radio('Ani: Alpha')!);
  fireEvent.press(radio('Budi: Hadir')!);
  // Rejects the first press only; the second press takes the answer set further down.
  jest.mocked(saveRoll).mockRejectedValueOnce(new Error('Menyimpan absensi guru butuh koneksi internet. Tidak ada koneksi ke server.'));
  fireEvent.press(screen.getByRole('button', { name: 'Simpan absensi' }));
  expect(await screen.findByText('Menyimpan absensi guru butuh koneksi internet. Tidak ada koneksi ke server.')).toBeTruthy();
  expect(radio('Ani: Alpha', true)).toBeTruthy();

  jest.mocked(saveRoll).mockResolvedValueOnce([]);
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan absensi' }));
  await screen.findByText(/^Absensi \d{4}-\d{2}-\d{2} tersimpan\.$/);
  // Call 1 is the second press, and argument 2 is the list of rows, after the mode and the date.
  // Both picks must still be marked as changed there.
  const sent = jest.mocked(saveRoll).mock.calls[1][2];
  expect(sent.filter((r) => r.changed).map((r) => [r.targetId, r.status])).toEqual([
    ['a', 'alpha'],
    ['b', 'hadir'],
  ]);
  // The order of the invalidations and any further ones are left open.
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
    expect.arrayContaining([['teacher-month'], ['teacher-days']]),
  );
  // One read on opening and one after the successful save; the failed save caused none.
  expect(fetchTeacherRoll).toHaveBeenCalledTimes(2);
});

describe('the manual-arrival card', () => {
  // Ticks everyone with the select-all button, which works only while no chip has been picked. Two
  // rows in the roll give the "(2)" in the button's label.
  async function fill(time: string, reason: string) {
    signInAs('tu');
    open();
    await screen.findByText('Masuk 07.15 WITA');
    fireEvent.press(screen.getByRole('button', { name: 'Pilih / batal semua guru' }));
    fireEvent.changeText(screen.getByLabelText('Jam masuk (WITA, JJ:MM)'), time);
    fireEvent.changeText(screen.getByLabelText('Alasan pencatatan manual'), reason);
  }

  // ' ok ' is as long as 'mati' until it is trimmed to two characters, so this pair shows that
  // surrounding spaces do not count towards the reason.
  test.each([
    ['', 'listrik padam', true],
    ['07:15', ' ok ', true],
    ['07:15', 'mati', false],
  ])('time %p and reason %p: "Catat hadir (2)" disabled %p', async (time, reason, off) => {
    await fill(time, reason);
    expect(disabled('Catat hadir (2)')).toBe(off);
  });

  // '7:15' leaves the button enabled; the shape of the time is judged only when it is pressed.
  test('a time of the wrong shape is refused before anything is sent', async () => {
    await fill('7:15', 'listrik padam');
    fireEvent.press(screen.getByRole('button', { name: 'Catat hadir (2)' }));
    expect(await screen.findByText('Pilih tanggal dan jam masuk WITA yang valid.')).toBeTruthy();
    expect(recordTeacherManualArrivals).not.toHaveBeenCalled();
  });

  test('with overwrite it asks first; the answer’s counts and the typed time are shown and the roll read again', async () => {
    await fill('07:20', 'mesin rusak');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tidak: perbarui jam/status yang sudah tercatat' }));
    // The first answer declines, so nothing may be sent; the second press below is confirmed.
    jest.mocked(confirmAction).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Catat hadir (2)' }));
    await waitFor(() => expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Konfirmasi koreksi jam',
      message: 'Perbarui jam/status 2 guru/staf? Jam lama disimpan dalam riwayat.',
      confirmLabel: 'Perbarui',
    })));
    expect(recordTeacherManualArrivals).not.toHaveBeenCalled();

    jest.mocked(confirmAction).mockResolvedValueOnce(true);
    jest.mocked(recordTeacherManualArrivals).mockResolvedValueOnce({ saved: 1, skipped: 1 });
    // Awaiting `act` lets the confirmation, the request and the state changes that follow them
    // settle.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Catat hadir (2)' })));
    expect(await screen.findByText('1 kehadiran dicatat, 1 dilewati. Jam masuk 07:20 WITA.')).toBeTruthy();
    expect(recordTeacherManualArrivals).toHaveBeenCalledWith({
      p_date: expect.any(String),
      p_time: '07:20',
      p_reason: 'mesin rusak',
      p_teacher_ids: ['a', 'b'],
      p_overwrite: true,
    });
    // The ticks are gone after the save, so a second press cannot send the same people again.
    expect(screen.getByRole('button', { name: 'Catat hadir (0)' })).toBeTruthy();
    // The opening read and the one after the save; the declined attempt added none.
    expect(fetchTeacherRoll).toHaveBeenCalledTimes(2);
  });
});
