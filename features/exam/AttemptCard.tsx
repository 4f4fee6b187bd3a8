/*
 * Draws one submitted attempt as a card: type badge, score or waiting badge, title, optional
 * subject and sending date. The release timestamp decides two things: whether the score appears at
 * all, and whether the card may act as a button. The card body is built once and then returned
 * either bare or wrapped in a pressable that hands the attempt back to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/features/authoring/assessmentScoring';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { assessmentTypeColors, assessmentTypeLabel } from '@/ui/theme/labels';
import { colors, font } from '@/ui/theme/tokens';

import type { StudentAttemptResult } from './examTypes';
import { releasedVerdict, resultPercent } from './resultRules';

const Chevron = lineIcon('chevron-right');

/**
 * The tap hint starts with a space and a bullet because it is appended straight after the date in
 * the same text.
 */
export const ATTEMPT_CARD_TEXTS = {
  waiting: 'Menunggu penilaian',
  untitled: 'Asesmen',
  tapHint: ' • ketuk untuk lihat detail',
} as const;

/** A score in its plain decimal form (7.5, 10). */
const plain = (value: unknown) => String(Number(value) || 0);

export interface AttemptCardProps {
  attempt: StudentAttemptResult;
  /** Given: a released card is a button that opens the result. */
  onOpen?: (attempt: StudentAttemptResult) => void;
}

/** One submitted attempt in a taker's or a guardian's result list; the score shows once released. */
export function AttemptCard({ attempt, onOpen }: AttemptCardProps) {
  // A filled timestamp is enough; it is not compared with the current time.
  const released = Boolean(attempt.released_at);
  const percent = resultPercent(attempt.score, attempt.total_score);
  // Only an exact false turns the score badge red. Any other verdict, such as none at all, leaves
  // it green.
  const passed = releasedVerdict(percent, attempt.assessment?.passing_score, attempt.released_at);
  const type = attempt.assessment?.assessment_type ?? '';
  const typeColors = assessmentTypeColors(type);
  // An empty title falls back too, not just a missing one.
  const title = attempt.assessment?.title || ATTEMPT_CARD_TEXTS.untitled;
  const subject = attempt.assessment?.subject;
  const pressable = released && Boolean(onOpen);

  const body = (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Badge label={assessmentTypeLabel(type)} bg={typeColors.bg} fg={typeColors.fg} />
        {released ? (
          <Badge
            label={`${plain(attempt.score)}/${plain(attempt.total_score)} • ${percent}%`}
            bg={passed === false ? colors.dangerSoft : colors.successSoft}
            fg={passed === false ? colors.danger : colors.success}
          />
        ) : (
          <Badge label={ATTEMPT_CARD_TEXTS.waiting} bg={colors.warningSoft} fg={colors.warning} />
        )}
      </View>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {pressable ? <Chevron size={18} color={colors.textSoft} testID="attempt-chevron" /> : null}
      </View>
      {subject ? <Text style={styles.subject}>{subject}</Text> : null}
      <Text style={styles.when}>
        Dikirim {formatDate(attempt.submitted_at)}
        {pressable ? ATTEMPT_CARD_TEXTS.tapHint : ''}
      </Text>
    </Card>
  );
  // Past this point onOpen is certain to exist, which is what makes the non-null assertion in the
  // press handler sound.
  if (!pressable) return body;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Lihat hasil ${attempt.assessment?.title || 'asesmen'}`}
      onPress={() => onOpen!(attempt)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      {body}
    </Pressable>
  );
}

/**
 * The title takes the free width of its row, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 6 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontFamily: font.uiBold, fontSize: 15, color: colors.ink },
  subject: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  when: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  pressed: { opacity: 0.8 },
});
