import type { ReleaseManifest } from './releaseManifest';

const MAX_NOTES = 12;

/** The notes built into this build of the app, shown once after installing it. */
export const bundledRelease = {
  version: '1.3.20',
  notes: [
    'Kolom Nama Wali Murid tersedia pada Tambah/Edit Siswa desktop dan menu Data Siswa Kelas untuk guru kelas.',
    'Pengajuan kenaikan kelas dibuat otomatis berdasarkan tahun ajaran dan diproses setelah persetujuan operator.',
    'Kelulusan akhir kelas VI masuk Daftar Alumni; akun wali, arsip rapor dan riwayat pendidikan tetap tersimpan.',
    'Daftar siswa tetap dapat dibuka selama pembaruan server; identitas login dan rapor yang disahkan dipertahankan.',
  ],
} as const;

/**
 * The notes to show for a manifest: trimmed, blanks dropped, at most 12; with none left, the
 * message alone (when there is one).
 */
export function releaseNotes(manifest: Pick<ReleaseManifest, 'notes' | 'message'>): string[] {
  const notes = manifest.notes
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .slice(0, MAX_NOTES);
  if (notes.length > 0) return notes;
  const message = manifest.message.trim();
  return message ? [message] : [];
}
