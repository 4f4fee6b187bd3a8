/*
 * Renders a guardian's home from a single summary query that covers all linked children. Loading
 * and failure each return their own view early, so the code below them can count on the data being
 * there. From that one list of children come the metrics, the card that offers to link a child and
 * the rows of the latest results, with the selection and counting left to the helpers of
 * learningFigures.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { characterPictures } from '@/ui/kit/characters';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font } from '@/ui/theme/tokens';

import { HomeBody, HomeListRow, type HomeTile } from './HomeBody';
import { homeKeys } from './homeKeys';
import { attemptPercent, childMark, childrenToInitial, latestChildResults } from './learningFigures';
import { fetchWaliHomeSummary } from './waliHomeSummary';

export const LINK_CHILDREN_PATH = '/(app)/hubungkan-anak';

export const WALI_HOME_TEXTS = {
  loadFailed: 'Perkembangan anak belum dapat dimuat.',
  noChild: 'Belum ada anak yang terhubung ke akun Anda.',
  linkChild: 'Hubungkan Anak via NISN',
  untitled: 'Asesmen',
} as const;

/** The official report cards the school issues a year; a fixed figure of the home. */
const REPORT_CARDS = '3';

const ACTION = {
  title: 'Dekat dengan cerita belajar',
  description: 'Paraf buku monitoring rumah & unduh arsip rapor resmi.',
  action: 'Paraf Monitoring ↗',
  image: characterPictures['char-siswa'],
  route: '/(app)/monitoring',
};

/**
 * The last tile shares its path with the button of the empty card, so both ways of linking a child
 * lead to the same screen.
 */
const TILES: HomeTile[] = [
  { icon: 'notebookPen', label: 'Pantau Progres', desc: 'Monitoring rumah & sekolah', tint: 'green', route: '/(app)/monitoring' },
  { icon: 'textDocument', label: 'Arsip Rapor Anak', desc: 'Akademik, Mid & Bintang PDF', tint: 'amber', route: '/(app)/arsip-rapor' },
  { icon: 'awardRibbon', label: 'Hasil Asesmen', desc: 'Nilai ulangan & CBT anak', tint: 'blue', route: '/(app)/hasil-asesmen' },
  { icon: 'chainLink', label: 'Hubungkan NISN Anak', desc: 'Tambah/kelola NISN & profil', tint: 'violet', route: LINK_CHILDREN_PATH },
];

/**
 * The guardian's home: the linked children, how many of them have a newest school week still to
 * initial, and the five newest released results across the children.
 */
export function WaliHome({ profileId }: { profileId: string }) {
  const frame = useScreenFrame();
  const router = useRouter();
  // The fetch function is passed as it is and isn't handed the profile id; here the id serves only
  // the cache key, which keeps the summaries of different accounts apart.
  const summary = useQuery({ queryKey: homeKeys.waliHome(profileId), queryFn: fetchWaliHomeSummary });

  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (summary.isPending) {
    return (
      <View style={[frame, styles.state]}>
        <Loading />
      </View>
    );
  }
  if (summary.isError) {
    // One query feeds the whole screen, so reading it again is all a retry needs.
    return (
      <View style={[frame, styles.state]}>
        <ErrorState message={WALI_HOME_TEXTS.loadFailed} onRetry={() => void summary.refetch()} />
      </View>
    );
  }

  // Pending and error are ruled out by now, so the data is defined and needs no fallback, unlike a
  // screen that renders while loading.
  const children = summary.data;
  const results = latestChildResults(children);
  // The two blocks under the menu have separate conditions. No children gives the metric 0 and the
  // linking card; two children without a result to show give the metric 2 and neither block. The
  // cast on the pushed path only quiets the router's route type and changes nothing at run time.
  return (
    <HomeBody
      metrics={[
        { value: children.length, label: 'Anak Terhubung' },
        { value: childrenToInitial(children), label: 'Perlu Paraf' },
        { value: REPORT_CARDS, label: 'Rapor Resmi' },
      ]}
      action={ACTION}
      menuTitle="Menu Utama (Portal Wali Murid)"
      tiles={TILES}
    >
      {children.length === 0 ? (
        <Card style={styles.empty}>
          <Text style={styles.emptyText}>{WALI_HOME_TEXTS.noChild}</Text>
          <Button label={WALI_HOME_TEXTS.linkChild} variant="outline" onPress={() => router.push(LINK_CHILDREN_PATH as never)} />
        </Card>
      ) : null}
      {results.length > 0 ? (
        <>
          <SectionHeader title="Nilai Terbaru" style={styles.section} />
          {results.map(({ attempt, childName }) => (
            <HomeListRow
              key={attempt.id}
              mark={childMark(childName)}
              title={attempt.assessment?.title || WALI_HOME_TEXTS.untitled}
              detail={`${attempt.assessment?.subject || '-'} · ${childName}`}
              figure={attemptPercent(attempt)}
              figureLine={`${attempt.score}/${attempt.total_score}`}
            />
          ))}
        </>
      ) : null}
    </HomeBody>
  );
}

const styles = StyleSheet.create({
  state: { marginTop: 10 },
  section: { marginTop: 6 },
  empty: { gap: 12 },
  emptyText: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
});
