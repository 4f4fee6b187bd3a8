import type { RouteHandler } from '../context';
import { sendError, sendJson } from './http';

/**
 * The release manifest of the demo school's portal: the newest app release and where to get it.
 * The demo announces the version the app is built with, so no update is offered and the app shows
 * the notes of its own version once.
 */
export const DEMO_RELEASE = {
  version: '1.3.20',
  url: '/app/download/al-korvi-lms.apk',
  message: 'Versi 1.3.20 membawa Daftar Alumni dan kenaikan kelas otomatis.',
  notes: [
    'Kolom Nama Wali Murid tersedia pada Tambah/Edit Siswa desktop dan menu Data Siswa Kelas untuk guru kelas.',
    'Pengajuan kenaikan kelas dibuat otomatis berdasarkan tahun ajaran dan diproses setelah persetujuan operator.',
    'Kelulusan akhir kelas VI masuk Daftar Alumni; akun wali, arsip rapor dan riwayat pendidikan tetap tersimpan.',
    'Daftar siswa tetap dapat dibuka selama pembaruan server; identitas login dan rapor yang disahkan dipertahankan.',
  ],
};

/** GET "/app/version.json", without a token. */
export const handleReleaseManifest: RouteHandler = async (req, res, _ctx, url) => {
  const method = (req.method ?? 'GET').toUpperCase();
  if (url.pathname.replace(/\/+$/, '') !== '/app/version.json') {
    sendError(res, 404, 'Halaman tidak ditemukan.');
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    sendError(res, 405, 'Metode tidak didukung.');
    return;
  }
  sendJson(res, 200, DEMO_RELEASE);
};
