/*
 * Draws an assessment as a list card in three forms: for students, for teachers and for training.
 * Each form picks its badges and its line of details and hands them to one shared frame, which
 * owns the layout, the press area and the accessible label. The cards hold no state and do not
 * navigate; a press goes to the caller's `onPress`. Availability is worked out during rendering,
 * so a card left on screen changes only when it is drawn again.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { assessmentTypeColors, assessmentTypeLabel } from '@/ui/theme/labels';
import { colors, font, radius } from '@/ui/theme/tokens';

import {
  STUDENT_AVAILABILITY,
  TRAINING_BADGE,
  metaLine,
  openLabel,
  teacherLine,
  trainingAvailability,
} from './assessmentCardTexts';
import { assessmentAvailability } from './assessmentScoring';
import type { Assessment } from './assessmentTypes';

/** The cards of the assessment lists: one pressable area each, dimmed while pressed. */

interface CardProps {
  assessment: Assessment;
  onPress: () => void;
}

/**
 * `top` is a slot for whatever a card sets above its title. The label on the Pressable stands in
 * for the texts inside it, so a screen reader announces the title and not the badges or the
 * details.
 */
function CardFrame({ title, top, line, onPress }: { title: string; top: ReactNode; line: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={openLabel(title)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Card style={styles.card}>
        <View style={styles.body}>
          <View style={styles.top}>{top}</View>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.line}>{line}</Text>
        </View>
        <Feather name="chevron-right" size={20} color={colors.textSoft} />
      </Card>
    </Pressable>
  );
}

/** A student's card: the type badge and the availability badge, inactive and closed ones too. */
export function StudentAssessmentCard({ assessment, onPress }: CardProps) {
  // The availability serves as a key into the table, and the entry found is spread into Badge as
  // its props; each entry must therefore hold what Badge needs.
  const state = STUDENT_AVAILABILITY[assessmentAvailability(assessment)];
  return (
    <CardFrame
      title={assessment.title}
      line={metaLine(assessment)}
      onPress={onPress}
      top={
        <>
          <Badge label={assessmentTypeLabel(assessment.assessment_type)} {...assessmentTypeColors(assessment.assessment_type)} />
          <Badge {...state} />
        </>
      }
    />
  );
}

/** A teacher's card: the type in capitals and the status pill after `is_active`. */
export function TeacherAssessmentCard({ assessment, onPress }: CardProps) {
  // The pill follows this flag and not the dates: an active assessment whose end has passed still
  // reads AKTIF.
  const active = assessment.is_active;
  return (
    <CardFrame
      title={assessment.title}
      line={teacherLine(assessment)}
      onPress={onPress}
      top={
        <>
          <Text style={styles.type}>{assessmentTypeLabel(assessment.assessment_type).toUpperCase()}</Text>
          <View style={[styles.pill, { backgroundColor: active ? colors.successSoft : colors.border }]}>
            <Text style={[styles.pillText, { color: active ? colors.success : colors.textSoft }]}>{active ? 'AKTIF' : 'NONAKTIF'}</Text>
          </View>
        </>
      }
    />
  );
}

/** A training card of the operator's assessments for teachers. */
export function TrainingAssessmentCard({ assessment, onPress }: CardProps) {
  // The first badge is the same on each training card, so the assessment's type is not shown.
  // Availability goes through a mapping of its own instead of the student table, and there an
  // inactive assessment reads like a closed one.
  return (
    <CardFrame
      title={assessment.title}
      line={metaLine(assessment)}
      onPress={onPress}
      top={
        <>
          <Badge {...TRAINING_BADGE} />
          <Badge {...trainingAvailability(assessmentAvailability(assessment))} />
        </>
      }
    />
  );
}

/**
 * `body` takes the free width, so a long title is cut after two lines within it and the chevron
 * keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  type: { fontFamily: font.ui, fontSize: 11, letterSpacing: 0.6, color: colors.primary },
  pill: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontFamily: font.ui, fontSize: 10.5, letterSpacing: 0.4 },
});
