/*
 * Pins the exact Indonesian wording of the connection chip, the sync card and its button. Each row
 * of the first table feeds one set of facts to both the chip and the title function, so the two
 * are held to the same precedence: syncing outranks offline, and offline outranks the pending
 * count.
 */
import { connectionLabel, connectionSentence, lastSyncLine, syncButtonLabel } from './connectionText';

describe('connection texts', () => {
  test.each([
    // online, pending, isSyncing → chip label, card title
    [true, 2, true, 'Sinkron…', 'Sedang menyinkronkan perubahan…'],
    [false, 0, true, 'Sinkron…', 'Sedang menyinkronkan perubahan…'],
    [false, 3, false, 'Offline · 3', 'Offline — 3 perubahan menunggu dikirim.'],
    [false, 0, false, 'Offline', 'Offline — data dibaca dari perangkat.'],
    [true, 5, false, '5 tertunda', '5 perubahan belum terkirim ke server.'],
    [true, 0, false, 'Sinkron', 'Semua data sudah tersinkron.'],
  ])('online %p, %p pending, syncing %p → "%s" / "%s"', (online, pending, isSyncing, label, sentence) => {
    const facts = { online, pending, isSyncing };
    expect(connectionLabel(facts)).toBe(label);
    expect(connectionSentence(facts)).toBe(sentence);
  });

  test.each([
    [3, false, 'Kirim 3 perubahan'],
    [0, false, 'Sinkronkan sekarang'],
    [3, true, 'Menyinkronkan…'],
  ])('the send button with %p pending, syncing %p reads "%s"', (pending, isSyncing, label) => {
    expect(syncButtonLabel({ pending, isSyncing })).toBe(label);
  });

  test.each([null, undefined, '', 'not a time'])('the last sync line without a usable time (%p)', (value) => {
    expect(lastSyncLine(value)).toBe('Belum pernah sinkron di perangkat ini');
  });

  test('the last sync line shows the hour and minute as two digits each', () => {
    // Month 6 is July. The time is built in the local zone and formatted back in it, so 07 and 05
    // hold wherever the test runs; the pattern accepts either separator.
    const at = new Date(2025, 6, 14, 7, 5);
    expect(lastSyncLine(at.toISOString())).toMatch(/^Sinkron terakhir 07[.:]05$/);
  });
});
