/*
 * Lists the training assessments for a teacher and opens the pressed one on its own route. The
 * role from the auth store gates both the read and the render. The header and caption card are
 * drawn straight away, while the body function turns the read's state into a spinner, an error
 * with retry, an empty message or the cards.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { OverlapCard } from '@/ui/kit/OverlapCard';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { TrainingAssessmentCard } from './AssessmentCards';
import { TEACHER_ROLES, servesRole } from './authoringRoles';
import { useTrainingAssessments } from './useAuthoringReads';

/**
 * Kept outside the component and exported, so other modules can refer to the same wording.
 */
export const TRAINING_TEXTS = {
  title: 'Asesmen Guru',
  subtitle: 'Pelatihan dan evaluasi dari operator sekolah',
  loading: 'Memuat asesmen guru…',
  empty: 'Belum ada asesmen pelatihan dari operator.',
} as const;

/** The training assessments the school's operator sets for teachers; nothing for other roles. */
export function TrainingAssessmentsScreen() {
  // Selects the role alone, so other changes to the profile don't render this screen again. It is
  // undefined while there is no profile.
  const role = useAuthStore((s) => s.profile?.role);
  const served = servesRole(TEACHER_ROLES, role);
  // Called before the early return to keep the hook order stable, with served passed in so the
  // hook knows whether this role is entitled to the list.
  const list = useTrainingAssessments(served);
  const router = useRouter();
  const frame = useScreenFrame();
  // Covers a missing profile too, provided servesRole refuses an undefined role.
  if (!served) return null;

  // A function rather than a component, so its output is part of this screen's own tree and no new
  // component type arises on each render.
  const body = () => {
    if (list.isPending) return <Loading label={TRAINING_TEXTS.loading} />;
    if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;
    // list.data is read here without a fallback, so the pending and error checks have to come
    // first.
    if (list.data.length === 0) return <EmptyState message={TRAINING_TEXTS.empty} />;
    // The id serves as both the key and the route segment: an assessment with id 'a1' opens
    // /asesmen/a1.
    return list.data.map((a) => <TrainingAssessmentCard key={a.id} assessment={a} onPress={() => router.push(`/asesmen/${a.id}`)} />);
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title={TRAINING_TEXTS.title} subtitle={TRAINING_TEXTS.subtitle} overlap />
        <View style={[frame, styles.column]}>
          <OverlapCard style={styles.overlapRow}>
            <Text style={styles.caption}>Pelatihan Guru</Text>
            <Text style={styles.value}>Asesmen dari Operator</Text>
          </OverlapCard>
          {body()}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { gap: spacing.md },
  overlapRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  value: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
});
