/*
 * Loads a teacher's classes and turns them into the shared home layout. One query feeds
 * everything: its rows give the class count, the student sum and the list, so these cannot
 * disagree. A failed read replaces the whole body with a retry view, while a pending one keeps the
 * layout and shows placeholders in the figures.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { directoryKeys } from '@/features/directory/directoryKeys';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { Card } from '@/ui/kit/Card';
import { characterPictures } from '@/ui/kit/characters';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { ErrorState } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font } from '@/ui/theme/tokens';

import { HomeBody, HomeListRow, type HomeTile } from './HomeBody';

/**
 * Exported so that the wording can be shared outside the component.
 */
export const GURU_HOME_TEXTS = {
  loadFailed: 'Kelas binaan belum dapat dimuat.',
  noClass: 'Belum ada kelas binaan yang terhubung dengan akun Anda.',
} as const;

/**
 * The routes also serve as React keys in the shared body, so each must appear once in this list.
 */
const TILES: HomeTile[] = [
  { icon: 'notebookPen', label: 'Monitoring & RPM', desc: 'Buku monitoring & unggah RPM', tint: 'green', route: '/(app)/monitoring' },
  { icon: 'table', label: 'Nilai & 3 Rapor', desc: 'Akademik, Mid, Bintang, Export', tint: 'amber', route: '/(app)/nilai-sts' },
  { icon: 'penSquare', label: 'Asesmen & Pelatihan', desc: 'CBT siswa & asesmen guru', tint: 'blue', route: '/(app)/asesmen' },
  { icon: 'clock', label: 'Absen Siswa & Guru', desc: 'Kehadiran kelas, izin & sholat', tint: 'violet', route: '/(app)/kehadiran' },
];

const ACTION = {
  title: 'Dampingi tumbuh kembang',
  description: 'Catat buku monitoring, absen kelas, & tarik nilai rapor.',
  action: 'Buka Monitoring ↗',
  image: characterPictures['char-monitoring'],
  route: '/(app)/monitoring',
};

/** The teachers' home: their classes as homeroom or assistant teacher, with the class and student counts. */
export function GuruHome({ profileId }: { profileId: string }) {
  const frame = useScreenFrame();
  // The profile ID is part of the key, so another account on the same device gets its own cache
  // entry.
  const classes = useQuery({
    queryKey: directoryKeys.homeroomClasses(profileId),
    queryFn: () => fetchHomeroomClasses(profileId),
  });

  // Must follow the hooks above, which have to run in the same order on every render.
  if (classes.isError) {
    return (
      <View style={[frame, styles.error]}>
        <ErrorState message={GURU_HOME_TEXTS.loadFailed} onRetry={() => void classes.refetch()} />
      </View>
    );
  }

  const list = classes.data;
  const loading = classes.isPending;
  // A count that is missing or not a number adds 0 instead of spoiling the sum: 12, null and 5
  // give 17.
  const students = (list ?? []).reduce((sum, c) => sum + (Number(c.student_count) || 0), 0);

  // The empty card needs a loaded list of length 0, so it stays away while the query is pending. A
  // row's mark is the first two characters of the class name, "Tahfidz" giving "Ta", and the
  // teacher counts as homeroom only when the IDs match.
  return (
    <HomeBody
      metrics={[
        { value: loading ? '…' : (list?.length ?? 0), label: 'Kelas Binaan' },
        { value: loading ? '…' : students, label: 'Siswa Binaan' },
        { value: '100%', label: 'Menu Web/Desktop' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Guru)"
      tiles={TILES}
    >
      <SectionHeader title="Kelas Binaan" style={styles.section} />
      {list && list.length === 0 ? (
        <Card>
          <Text style={styles.empty}>{GURU_HOME_TEXTS.noClass}</Text>
        </Card>
      ) : null}
      {(list ?? []).map((c) => (
        <HomeListRow
          key={c.id}
          mark={String(c.name ?? '').slice(0, 2)}
          title={`Kelas ${c.name}`}
          detail={c.homeroom_teacher_id === profileId ? 'Wali Kelas · Buku Monitoring & Rapor' : 'Guru Pendamping'}
          figure={c.student_count}
          figureLine="siswa"
        />
      ))}
    </HomeBody>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 10 },
  section: { marginTop: 6 },
  empty: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
});
