/*
 * Runs the manual check against a served reply, with 1.3.20 as the installed version, and reads
 * the outcome from a spied Alert.alert. The table covers the three possible answers: no usable
 * manifest, a newer release, and nothing newer. The buttons are tested apart, by calling their
 * handlers directly.
 */
import { Alert, Linking } from 'react-native';

import { PORTAL_BASE } from '@/core/settings';

import { checkAndPromptForUpdate, notesBlock } from './checkAndPromptForUpdate';

jest.mock('./currentVersion', () => ({ getCurrentVersion: () => '1.3.20' }));

const realFetch = global.fetch;
const serve = (status: number, body: unknown) => {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
};
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * N1 to N15, well above the limit of three, so the expected text must stop at N3.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => `N${i + 1}`);

describe('manual update check', () => {
  // A manifest without a url fails just like status 500. When notes are missing the message stands
  // in as the only note, which is why "Baru" appears as text and again as a bullet. An older
  // served version, 1.3.1, still names the installed 1.3.20 in the alert.
  test.each([
    [500, {}, 'Pemeriksaan gagal', 'Tidak dapat mengambil informasi versi. Periksa koneksi internet lalu coba lagi.'],
    [200, { version: '1.4.0' }, 'Pemeriksaan gagal', 'Tidak dapat mengambil informasi versi. Periksa koneksi internet lalu coba lagi.'],
    [200, { version: '1.4.0', url: '/u', message: 'Baru', notes: fifteen }, 'Versi 1.4.0 tersedia', 'Baru\n\n• N1\n• N2\n• N3'],
    [200, { version: '1.4.0', url: '/u', message: 'Baru' }, 'Versi 1.4.0 tersedia', 'Baru\n\n• Baru'],
    [200, { version: '1.3.20', url: '/u', notes: ['A'] }, 'Versi terbaru', 'Versi 1.3.20 sudah terpasang.\n\n• A'],
    [200, { version: '1.3.1', url: '/u' }, 'Versi terbaru', 'Versi 1.3.20 sudah terpasang.'],
  ])('status %i, manifest %j: alert %p', async (status, body, title, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    serve(status, body);
    await checkAndPromptForUpdate();
    expect(alert).toHaveBeenCalledTimes(1);
    // Compares the title and the text only; the third argument holds the buttons.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([title, message]);
  });

  test('"Unduh" opens the download link, "Nanti" only closes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve(200, { version: '2.0.0', url: '/app/baru.apk' });
    await checkAndPromptForUpdate();
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((b) => b.text)).toEqual(['Nanti', 'Unduh']);
    // "Nanti" may come without a handler, since closing is all it does, hence the optional call.
    buttons[0].onPress?.();
    expect(open).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(open).toHaveBeenCalledWith(`${PORTAL_BASE}/app/baru.apk`);
  });

  test('the notes block is empty without notes', () => {
    expect(notesBlock([])).toBe('');
  });
});
