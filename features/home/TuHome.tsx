/*
 * Fills the shared home body with constant metrics, one highlighted action and four menu tiles for
 * the administration office. It has no props, state or queries, so it needs no loading or error
 * branch, and changing what it shows means editing the constants here.
 */
import { characterPictures } from '@/ui/kit/characters';

import { HomeBody, type HomeTile } from './HomeBody';

/**
 * Nothing here depends on the account, so the list is built once when the module loads and every
 * render passes the same array.
 */
const TILES: HomeTile[] = [
  { icon: 'graduationCap', label: 'Absensi Siswa', desc: 'Kehadiran harian per kelas', tint: 'green', route: '/(app)/absensi-siswa' },
  { icon: 'clock', label: 'Absensi & Rekap Guru', desc: 'Kehadiran harian & izin bulanan', tint: 'blue', route: '/(app)/absensi-guru' },
  {
    icon: 'shield',
    label: 'Mesin & Status Absensi',
    desc: 'Sinkron user X609 & saklar absen',
    tint: 'amber',
    route: '/(app)/portal-terbaru?feature=attendanceAdmin',
  },
  { icon: 'clipboardCheck', label: 'Jadwal Piket Guru', desc: 'Susun piket mingguan guru', tint: 'violet', route: '/(app)/jadwal-piket' },
];

const ACTION = {
  title: 'Kelola Kehadiran & Mesin X609',
  description: 'Absensi harian siswa/guru, sinkron mesin fingerprint, & jadwal piket.',
  action: 'Buka Kehadiran ↗',
  image: characterPictures['char-guru'],
  route: '/(app)/kehadiran',
};

/**
 * The office's home. It reads nothing: the figures are fixed words (X609 is the school's
 * fingerprint machine, kept on the web-portal page of the third tile).
 */
export function TuHome() {
  return (
    <HomeBody
      metrics={[
        { value: 'Harian', label: 'Absen Siswa/Guru' },
        { value: 'Online', label: 'Mesin X609' },
        { value: 'Aktif', label: 'Jadwal Piket' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Tata Usaha)"
      tiles={TILES}
    />
  );
}
