/*
 * Feeds the shared HomeBody layout with a fixed action card, fixed menu tiles and three counts
 * taken from useUserSummary. The counts are placeholders while loading, and a failed users read
 * replaces the whole body, menu included, with an error box that can refetch.
 */
import { StyleSheet, View } from 'react-native';

import { characterPictures } from '@/ui/kit/characters';
import { ErrorState } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';

import { HomeBody, type HomeTile } from './HomeBody';
import { useUserSummary } from './useUserSummary';

export const OPERATOR_HOME_TEXTS = { loadFailed: 'Data pengguna belum dapat dimuat.' } as const;

const TILES: HomeTile[] = [
  { icon: 'twoPeople', label: 'Pengguna & Pendataan', desc: 'Akun, guru, & form pendataan', tint: 'blue', route: '/(app)/pengguna' },
  { icon: 'schoolBuilding', label: 'Siswa, Kelas & Mapel', desc: 'Data induk & jadwal mapel', tint: 'green', route: '/(app)/kelas-list' },
  { icon: 'table', label: 'Input Nilai & Jadwal', desc: 'Cek nilai guru & jam mapel', tint: 'amber', route: '/(app)/jadwal-mapel' },
  { icon: 'shield', label: 'Passkey & Reset Login', desc: 'Verifikasi TTD & izin ujian', tint: 'violet', route: '/(app)/ttd-digital' },
];

// No route: the card opens the side drawer.
const ACTION = {
  title: 'Pusat Kendali Sekolah',
  description: 'Pendataan guru, penempatan kelas, jadwal mapel, & verifikasi passkey.',
  action: 'Buka Semua Menu ↗',
  image: characterPictures['char-guru'],
};

/** The operator's and the super admin's home: the school's student, teacher and account counts. */
export function OperatorHome() {
  // Both hooks run before the early return below, so their order stays the same on each render.
  const frame = useScreenFrame();
  const { users, summary, loading } = useUserSummary();

  if (users.isError) {
    return (
      <View style={[frame, styles.error]}>
        <ErrorState message={OPERATOR_HOME_TEXTS.loadFailed} onRetry={() => void users.refetch()} />
      </View>
    );
  }

  // While loading each figure is "…"; afterwards an undefined count becomes 0, and 12 stays 12. A
  // shown 0 can therefore mean either a real zero or no value in the summary.
  const figure = (n: number | undefined) => (loading ? '…' : (n ?? 0));
  return (
    <HomeBody
      metrics={[
        { value: figure(summary?.totalSiswa), label: 'Total Siswa' },
        { value: figure(summary?.totalGuru), label: 'Guru & Staf' },
        { value: figure(summary?.total), label: 'Total Akun' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Operator)"
      tiles={TILES}
    />
  );
}

const styles = StyleSheet.create({ error: { marginTop: 10 } });
