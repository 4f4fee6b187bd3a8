/*
 * Supplies the fixed tiles, the action card and three live counts to the shared home layout, which
 * does the drawing. The counts come from the summary hook; everything else is constant and built
 * once when the module loads.
 */
import { characterPictures } from '@/ui/kit/characters';

import { HomeBody, type HomeTile } from './HomeBody';
import { useUserSummary } from './useUserSummary';

/**
 * The routes must match screens that exist in the app's router; the third one is also the target
 * of the action card below, so a renamed screen has to be changed in both places.
 */
const TILES: HomeTile[] = [
  { icon: 'presentationBoard', label: 'Aktivitas Guru & RPM', desc: 'Monitoring guru & pengingat', tint: 'blue', route: '/(app)/aktivitas-guru' },
  { icon: 'heartHandshake', label: 'Aktivitas Wali Murid', desc: 'Rekap paraf monitoring rumah', tint: 'green', route: '/(app)/aktivitas-wali' },
  { icon: 'signedDocument', label: 'Antrian & Kunci TTD', desc: 'Sahkan rapor & passkey kepala', tint: 'amber', route: '/(app)/antrian-ttd' },
  { icon: 'clock', label: 'Kehadiran & Data Sekolah', desc: 'Absensi guru, data guru & kelas', tint: 'violet', route: '/(app)/kehadiran' },
];

const ACTION = {
  title: 'Sekolah dalam genggaman',
  description: 'Tinjau antrian TTD rapor, progres RPM, & pengingat monitoring.',
  action: 'Buka Antrian TTD ↗',
  image: characterPictures['char-monitoring'],
  route: '/(app)/antrian-ttd',
};

/**
 * The principal's home: the school's teacher, student and guardian counts. It has no error view:
 * after a failed read the counts read 0 and the card and tiles still work.
 */
export function KepalaHome() {
  const { summary, loading } = useUserSummary();
  // Loading wins over any number, so a count shows "…" until the read ends. After that 12 shows as
  // 12 and undefined as 0.
  const figure = (n: number | undefined) => (loading ? '…' : (n ?? 0));
  return (
    <HomeBody
      metrics={[
        { value: figure(summary?.totalGuru), label: 'Total Guru' },
        { value: figure(summary?.totalSiswa), label: 'Total Siswa' },
        { value: figure(summary?.totalWali), label: 'Wali Murid' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Kepala Sekolah)"
      tiles={TILES}
    />
  );
}
