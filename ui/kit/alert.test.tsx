/*
 * Runs the device and browser builds of the alert helper in one test environment and follows each
 * alert to where it ends up: the mocked system alert, or the queue that `AlertHost` draws from. On
 * the device path the tests call the button handlers taken from the mock's recorded arguments; on
 * the dialog path they press the rendered buttons. The queue is a store shared by both builds and
 * all tests, so it has to be emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { AlertHost } from './AlertHost';
import { useAlertQueue } from './alertQueue';
import type { AlertButton } from './alertTypes';
import { Button } from './Button';
import { loadIconFont } from './testing/kitTestSupport';

// The device build and the browser build of the helper, side by side.
const device: typeof import('./alert') = jest.requireActual('./alert');
/**
 * The explicit `.web` path loads the browser build whatever platform the test run resolves for
 * './alert'.
 */
const browser: typeof import('./alert') = jest.requireActual('./alert.web');

/**
 * Records the calls and opens nothing, so a test answers an alert by calling a button's `onPress`
 * itself.
 */
const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeAll(loadIconFont);
// `mockClear` forgets earlier calls but keeps the empty implementation. `setState` merges, so the
// count of mounted hosts is left alone.
beforeEach(() => {
  systemAlert.mockClear();
  useAlertQueue.setState({ queue: [] });
});

/** The buttons of the system alert's last call. */
function systemButtons(): AlertButton[] {
  // The third argument of `Alert.alert` is the button list.
  return systemAlert.mock.calls[systemAlert.mock.calls.length - 1][2] as AlertButton[];
}

/**
 * Label and variant of each kit button, in the order they are rendered.
 */
function dialogButtons() {
  return screen.UNSAFE_getAllByType(Button).map((b) => [b.props.label, b.props.variant]);
}

/**
 * Five roles and "Batal" make six buttons, above the system alert's limit of three.
 */
const roleChoice = (onPick: (role: string) => void): AlertButton[] => [
  ...['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid'].map((text) => ({ text, onPress: () => onPick(text) })),
  { text: 'Batal', style: 'cancel' as const },
];

describe('alert helper on the device', () => {
  test('up to three buttons go to the system alert unchanged', () => {
    const buttons: AlertButton[] = [{ text: 'Batal', style: 'cancel' }, { text: 'Ya' }];
    device.showAlert('Sembunyikan nilai?', 'Nilai kelas ini akan disembunyikan.', buttons);
    // The fourth argument is `options`, which this call leaves out.
    expect(systemAlert).toHaveBeenCalledWith('Sembunyikan nilai?', 'Nilai kelas ini akan disembunyikan.', buttons, undefined);
    expect(useAlertQueue.getState().queue).toHaveLength(0);
  });

  test('a longer choice goes to the kit dialog, so no button is dropped', () => {
    const onPick = jest.fn();
    render(<AlertHost />);
    // `act` lets the mounted host render the queued alert before the checks below.
    act(() => device.showAlert('Ubah role', 'Pilih role baru:', roleChoice(onPick)));
    expect(systemAlert).not.toHaveBeenCalled();
    expect(dialogButtons().map(([label]) => label)).toEqual(['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Guru', 'Wali Murid', 'Batal']);
    fireEvent.press(screen.getByRole('button', { name: 'Wali Murid' }));
    expect(onPick).toHaveBeenCalledWith('Wali Murid');
    // Pressing a button also takes the alert off the screen.
    expect(screen.queryByText('Ubah role')).toBeNull();
  });

  // The index points into the button list: 0 is "Batal", 1 the verb.
  test.each([
    ['the verb', 1, true],
    ['"Batal"', 0, false],
  ])('confirmAction: choosing %s', async (_case, index, confirmed) => {
    const onConfirm = jest.fn();
    // `confirmAction` calls `showAlert` before it returns, so the buttons can be read at once. The
    // promise stays pending until one of them is pressed, so it must not be awaited before that.
    const answer = device.confirmAction({ title: 'Hapus kelas', message: 'Yakin?', confirmLabel: 'Hapus', destructive: true, onConfirm });
    const buttons = systemButtons();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    buttons[index].onPress?.();
    await expect(answer).resolves.toBe(confirmed);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });

  // An empty `message` counts as none, so the given fallback is used; with null and no fallback,
  // the default text of `errorMessage` remains.
  test.each([
    ['an error', new Error('Kelas masih dipakai.'), undefined, 'Kelas masih dipakai.'],
    ['a text', 'Tidak ada koneksi ke server.', undefined, 'Tidak ada koneksi ke server.'],
    ['nothing useful, with a fallback', { message: '' }, 'Coba lagi.', 'Coba lagi.'],
    ['nothing useful', null, undefined, 'Terjadi kesalahan.'],
  ])('showFailure with %s', (_case, error, fallback, message) => {
    device.showFailure(error, { fallback });
    // `showFailure` passes only a title and a text, so buttons and options reach the system alert
    // as undefined.
    expect(systemAlert).toHaveBeenCalledWith('Gagal', message, undefined, undefined);
  });
});

describe('alert helper in the browser', () => {
  test('alerts show one at a time, in order, with their buttons in order and style', () => {
    const first = jest.fn();
    render(<AlertHost />);
    // Both alerts are queued before the host renders again, so the second has to wait behind the
    // first.
    act(() => {
      browser.showAlert('Hapus informasi', 'Yakin ingin menghapus informasi ini?', [
        { text: 'Batal', style: 'cancel' },
        { text: 'Hapus', style: 'destructive', onPress: first },
      ]);
      browser.showAlert('Sukses', 'Foto profil berhasil diperbarui.');
    });
    expect(systemAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Yakin ingin menghapus informasi ini?')).toBeTruthy();
    expect(screen.queryByText('Sukses')).toBeNull();
    // The dialog draws a 'cancel' button as 'outline' and a 'destructive' one as 'danger'.
    expect(dialogButtons()).toEqual([
      ['Batal', 'outline'],
      ['Hapus', 'danger'],
    ]);

    // Closing the first alert brings up the second without any further call.
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(first).toHaveBeenCalledTimes(1);
    // The next alert; without buttons it has the single "OK" that closes it.
    expect(screen.getByText('Foto profil berhasil diperbarui.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Sukses')).toBeNull();
  });

  test.each([
    ['the verb', 'Keluar', true],
    ['"Batal"', 'Batal', false],
  ])('confirmAction: choosing %s', async (_case, name, confirmed) => {
    render(<AlertHost />);
    // The `!` tells TypeScript that the variable is set, which it can't see because the assignment
    // happens inside the `act` callback.
    let answer!: Promise<boolean>;
    act(() => {
      answer = browser.confirmAction({ title: 'Keluar', message: 'Yakin ingin keluar dari akun?', confirmLabel: 'Keluar', destructive: true });
    });
    // Found by role, since "Keluar" is the dialog's title as well as the button's label.
    fireEvent.press(screen.getByRole('button', { name }));
    await expect(answer).resolves.toBe(confirmed);
  });

  test('Escape (the back request) chooses the cancel button', async () => {
    render(<AlertHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = browser.confirmAction({ title: 'Lepas hubungan?', confirmLabel: 'Lepas', destructive: true });
    });
    // React Native's `Modal` reports the Android back button through `onRequestClose`; the event
    // here stands for that and for Escape.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Lepas hubungan?')).toBeNull();
  });

  test('an alert asked for before the host mounts shows once it does', () => {
    // `enqueueAlert` warns outside production while no host is registered. The spy keeps that
    // expected warning out of the test output and is restored at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Needs no `act`, as nothing is mounted yet; the alert stays in the queue until the host
    // renders it.
    browser.showFailure(new Error('Server menolak perubahan.'));
    render(<AlertHost />);
    expect(screen.getByText('Gagal')).toBeTruthy();
    expect(screen.getByText('Server menolak perubahan.')).toBeTruthy();
    warn.mockRestore();
  });
});
