import { showAlert } from '@/ui/kit/alert';

import { getCurrentVersion } from './currentVersion';
import { getDownloadUrl } from './downloadUrl';
import { openDownloadUrl } from './openDownloadUrl';
import { fetchRelease } from './releaseManifest';
import { releaseNotes } from './releaseNotes';
import { isNewer } from './versionCompare';

/** An empty line and up to three notes, each on its own line after "• "; empty without notes. */
export function notesBlock(notes: readonly string[]): string {
  const shown = notes.slice(0, 3);
  return shown.length === 0 ? '' : `\n\n${shown.map((n) => `• ${n}`).join('\n')}`;
}

/**
 * The manual update check behind the drawer's and the sign-in screen's "Cek pembaruan": answers in
 * an alert and returns as soon as the alert is shown.
 */
export async function checkAndPromptForUpdate(): Promise<void> {
  const manifest = await fetchRelease();
  if (!manifest) {
    showAlert('Pemeriksaan gagal', 'Tidak dapat mengambil informasi versi. Periksa koneksi internet lalu coba lagi.');
    return;
  }
  const block = notesBlock(releaseNotes(manifest));
  const installed = getCurrentVersion();
  if (isNewer(manifest.version, installed)) {
    const url = getDownloadUrl(manifest);
    showAlert(`Versi ${manifest.version} tersedia`, `${manifest.message}${block}`, [
      { text: 'Nanti', style: 'cancel' },
      { text: 'Unduh', onPress: () => void openDownloadUrl(url) },
    ]);
    return;
  }
  showAlert('Versi terbaru', `Versi ${installed} sudah terpasang.${block}`);
}
