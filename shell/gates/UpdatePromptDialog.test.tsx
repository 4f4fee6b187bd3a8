/*
 * Runs the real update checker and the real dialog together against a served manifest, so the
 * prompt, the buttons, the stored version and the opened link are tested as one flow. The
 * installed version is fixed at 1.3.20, which lets the manifest's version choose the dialog: the
 * same version gives the installed notes, 1.4.0 gives an update offer. The storage mock keeps its
 * contents between renders and is therefore cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PORTAL_BASE } from '@/core/settings';

import { SEEN_RELEASE_KEY } from './seenReleaseVersion';
import { UpdatePromptDialog } from './UpdatePromptDialog';
import { useUpdateChecker } from './useUpdateChecker';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./currentVersion', () => ({ getCurrentVersion: () => '1.3.20' }));

function Harness() {
  return <UpdatePromptDialog {...useUpdateChecker()} />;
}

const realFetch = global.fetch;
/**
 * Builds a new Response for each call, because a body can be read only once and the first test
 * fetches twice.
 */
const serve = (manifest: unknown) => {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(manifest), { status: 200 })) as unknown as typeof fetch;
};

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('release dialog', () => {
  test('"Yang baru" shows the installed notes once; "Mengerti" stores the seen version', async () => {
    serve({ version: '1.3.20', url: '/unduh', notes: ['Daftar Alumni baru'] });
    const view = render(<Harness />);
    expect(await screen.findByText('Yang baru')).toBeTruthy();
    expect(screen.getByText('Versi 1.3.20')).toBeTruthy();
    expect(screen.getByText('Daftar Alumni baru')).toBeTruthy();
    expect(screen.queryByText('Nanti saja')).toBeNull();
    fireEvent.press(screen.getByText('Mengerti'));
    // The version is written asynchronously after the press, so the stored value is polled.
    await waitFor(async () => expect(await AsyncStorage.getItem(SEEN_RELEASE_KEY)).toBe('1.3.20'));
    expect(screen.queryByText('Yang baru')).toBeNull();
    view.unmount();

    // A second mount over the same storage plays the next start of the app.
    render(<Harness />);
    // One request per mount makes two. Without this wait the absence check below could pass before
    // the checker had even asked for the manifest.
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Yang baru')).toBeNull();
  });

  test('a newer release: arrow version line, the message shown apart only beside other notes, "Perbarui" opens the link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The message equals the first note but not the second, so it is shown apart and "Rilis besar"
    // appears twice. The spaces around the version must be gone from the version line.
    serve({ version: ' 1.4.0 ', url: '/app/unduh.apk', message: 'Rilis besar', notes: ['Rilis besar', 'Ujian lebih cepat'] });
    render(<Harness />);
    expect(await screen.findByText('Pembaruan tersedia')).toBeTruthy();
    expect(screen.getByText('1.3.20  →  1.4.0')).toBeTruthy();
    expect(screen.getAllByText('Rilis besar')).toHaveLength(2);
    expect(screen.getByText('Nanti saja')).toBeTruthy();
    fireEvent.press(screen.getByText('Perbarui'));
    expect(open).toHaveBeenCalledWith(`${PORTAL_BASE}/app/unduh.apk`);
    expect(screen.queryByText('Pembaruan tersedia')).toBeNull();
  });

  test('a message that is the only note is not shown twice', async () => {
    // With no notes in the manifest the message itself becomes the single note, so it appears
    // once, as a bullet.
    serve({ version: '1.4.0', url: 'https://unduh.example/app.apk', message: 'Satu-satunya', notes: [] });
    render(<Harness />);
    expect(await screen.findByText('Pembaruan tersedia')).toBeTruthy();
    expect(screen.getAllByText('Satu-satunya')).toHaveLength(1);
    fireEvent.press(screen.getByText('Nanti saja'));
    expect(screen.queryByText('Pembaruan tersedia')).toBeNull();
  });
});
