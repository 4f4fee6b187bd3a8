/*
 * Draws one row of an assessment as a card that takes one of two looks, passage or numbered
 * question. The card keeps no state: the parent supplies the row, its number and the full row
 * list, and presses go back through the two callbacks. Helpers from questionRows decide the row's
 * kind, its type label, whether it can be edited here and which details appear under the text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import type { AssessmentQuestion } from './assessmentTypes';
import { isEditableType, isPassage, questionTypeLabel, rowDetails } from './questionRows';

/**
 * The card fetches nothing, so rows must be the list that row came from for a passage link to be
 * found.
 */
export interface QuestionRowCardProps {
  row: AssessmentQuestion;
  /** The running number; none for a passage. */
  number: number | null;
  /** Every row of the assessment, for the passage links. */
  rows: readonly AssessmentQuestion[];
  /**
   * Reachable only when isEditableType accepts the row's type. Other types show a plain text
   * pointing to the web portal in place of the button.
   */
  onEdit: () => void;
  /**
   * Offered for every row, including the types that can't be edited here.
   */
  onDelete: () => void;
}

/** One row of the question manager: its badges, its text, its options or key, "Edit" and "Hapus". */
export function QuestionRowCard({ row, number, rows, onEdit, onDelete }: QuestionRowCardProps) {
  // Switches the card's colours, its badges, the points label and the text limit together.
  const passage = isPassage(row);
  // The result's kind selects the lower part: 'choice' brings options and perhaps a passage,
  // anything else a single text.
  const details = rowDetails(row, rows);
  // Completes the accessibility labels, such as "Edit soal nomor 3" or "Hapus teks bacaan", so a
  // screen reader can tell the cards' identical buttons apart. A row that isn't a passage must
  // come with a number, or null would be printed here and in the badge.
  const name = passage ? 'teks bacaan' : `soal nomor ${number}`;
  // Passage text is clipped to six lines, while question text has no limit. An option with letter
  // 'b' and text 'Jakarta' reads "B. Jakarta", and the one marked as key also gets the KUNCI tag.
  // The passage line is tested against null, so an empty string would still draw it.
  return (
    <Card style={passage ? styles.passageCard : null}>
      <View style={styles.top}>
        <View style={styles.badges}>
          {passage ? (
            <Badge label="Teks Bacaan" bg={colors.goldSoft} fg={colors.goldDeep} />
          ) : (
            <>
              <Badge label={`No. ${number}`} bg={colors.primarySoft} fg={colors.primary} />
              <Badge label={questionTypeLabel(row.question_type)} />
            </>
          )}
        </View>
        <View style={styles.actions}>
          <Badge
            label={passage ? 'Tidak dinilai' : `${row.score} poin`}
            bg={passage ? colors.border : colors.successSoft}
            fg={passage ? colors.textSoft : colors.success}
          />
          {isEditableType(row.question_type) ? (
            <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`Edit ${name}`} hitSlop={6}>
              <Text style={styles.edit}>Edit</Text>
            </Pressable>
          ) : (
            <Text style={styles.portal}>Edit di portal web</Text>
          )}
          <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`Hapus ${name}`} hitSlop={6}>
            <Text style={styles.delete}>Hapus</Text>
          </Pressable>
        </View>
      </View>

      <Text style={styles.question} numberOfLines={passage ? 6 : undefined}>
        {row.question}
      </Text>

      {details.kind === 'choice' ? (
        <View style={styles.options}>
          {details.options.map((option) => (
            <Text key={option.letter} style={option.key ? styles.key : styles.option}>
              {`${option.letter.toUpperCase()}. ${option.text}`}
              {option.key ? <Text style={styles.keyTag}>{'  KUNCI'}</Text> : null}
            </Text>
          ))}
          {details.passage !== null ? <Text style={styles.detail}>{`Teks bacaan: ${details.passage}`}</Text> : null}
        </View>
      ) : (
        <Text style={styles.detail}>{details.text}</Text>
      )}
    </Card>
  );
}

/**
 * The top row and the badge group both wrap, and the badges may shrink, so long labels move to a
 * new line rather than push the actions off the card.
 */
const styles = StyleSheet.create({
  passageCard: { backgroundColor: colors.goldSoft, borderColor: colors.goldBorder },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  badges: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  edit: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  portal: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  delete: { fontFamily: font.uiBold, fontSize: 13, color: colors.danger },
  question: { fontFamily: font.bodySemi, fontSize: 14.5, lineHeight: 21, color: colors.text },
  options: { gap: 4 },
  option: { fontFamily: font.body, fontSize: 13.5, color: colors.text },
  key: { fontFamily: font.bodyBold, fontSize: 13.5, color: colors.success },
  keyTag: { fontFamily: font.ui, fontSize: 10.5, color: colors.success },
  detail: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
});
