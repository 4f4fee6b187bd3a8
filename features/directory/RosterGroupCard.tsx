/*
 * Renders one class with its students, filtered by the search text. Whether the class is a
 * homeroom class decides the most: it sets the band's colour and text, shows the score switch, and
 * gives the rows their guardian and extracurricular tools. The card holds no state, so searching,
 * score changes and dialogs belong to the owner, which is told through callbacks. Each row's
 * callbacks are bound here to its own student.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font, radius } from '@/ui/theme/tokens';

import { countLine, matchingStudents, type RosterEntry, type RosterGroup } from './rosterGroups';
import { RosterStudentRow } from './RosterStudentRow';
import { ROSTER_TEXTS as T } from './rosterTexts';

export interface RosterGroupCardProps {
  group: RosterGroup;
  search: string;
  /**
   * Takes the extracurricular tool and its error note away, even on a homeroom class; the guardian
   * tool stays.
   */
  dataOnly: boolean;
  /** The class's scores are shown (also while the flags are on their way). */
  scoresShown: boolean;
  /** A score change of any class is running. */
  scoresBusy: boolean;
  /**
   * Carries no target value: the owner works out the new state from the one it passed as
   * scoresShown.
   */
  onToggleScores: () => void;
  onOpenStudent: (student: RosterEntry) => void;
  onEditGuardian: (student: RosterEntry) => void;
  onEkskul: (student: RosterEntry) => void;
}

/** One class of the roster: its band, the score switch on a homeroom class, the count and the students. */
export function RosterGroupCard({
  group,
  search,
  dataOnly,
  scoresShown,
  scoresBusy,
  onToggleScores,
  onOpenStudent,
  onEditGuardian,
  onEkskul,
}: RosterGroupCardProps) {
  // Worked out again on every render, so the rows follow the search text and the group's data
  // without any copy to keep in step.
  const shown = matchingStudents(group.students, search);
  const homeroom = group.isHomeroom;
  // Guards both the error note and the row buttons, so a class without the tool never shows an
  // error about it.
  const ekskulOffered = homeroom && !dataOnly;
  // The score title tells the present state while the button names the opposite action: with
  // scores shown, the button offers to hide them. It is disabled while any class's change runs.
  // The count gets the matches and the full size, so 4 matches among 30 students pass 4 and 30. An
  // empty class shows the same "no match" text as a search without hits. Lines are drawn before
  // each row except the first, so three students get two lines. Leaving a row callback undefined
  // is what hides its button.
  return (
    <Card testID={`roster-group-${group.classId}`}>
      <View style={[styles.band, homeroom ? styles.bandHomeroom : styles.bandAssistant]}>
        <Text style={[styles.bandText, { color: homeroom ? colors.success : colors.danger }]}>
          {`${homeroom ? T.homeroomBand : T.assistantBand}${group.className}`}
        </Text>
      </View>

      {homeroom ? (
        <View style={styles.scores}>
          <View style={styles.scoresTexts}>
            <Text style={styles.scoresTitle}>{scoresShown ? T.scoresShown : T.scoresHidden}</Text>
            <Text style={styles.scoresNote}>{T.scoresNote}</Text>
          </View>
          <Pressable
            onPress={onToggleScores}
            disabled={scoresBusy}
            accessibilityRole="button"
            accessibilityLabel={scoresShown ? T.hide : T.show}
            accessibilityState={{ disabled: scoresBusy }}
            style={({ pressed }) => [
              styles.scoresButton,
              scoresShown ? styles.scoresHide : styles.scoresShow,
              scoresBusy ? styles.disabled : pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[styles.scoresButtonText, { color: scoresShown ? colors.warning : colors.white }]}>
              {scoresShown ? T.hide : T.show}
            </Text>
          </Pressable>
        </View>
      ) : null}

      <Text style={styles.count}>{countLine(shown.length, group.students.length)}</Text>
      {ekskulOffered && group.ekskulError ? <Text style={styles.ekskulNote}>{group.ekskulError}</Text> : null}

      {shown.length === 0 ? (
        <Text style={styles.none}>{T.noMatch}</Text>
      ) : (
        <View>
          {shown.map((student, index) => (
            <Fragment key={student.id}>
              {index > 0 ? <View style={styles.rule} /> : null}
              <RosterStudentRow
                student={student}
                onOpen={() => onOpenStudent(student)}
                onEditGuardian={homeroom ? () => onEditGuardian(student) : undefined}
                onEkskul={ekskulOffered ? () => onEkskul(student) : undefined}
                ekskulDisabled={group.ekskulError !== null}
              />
            </Fragment>
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * The two band styles and the two button styles set only colours; the shape comes from the shared
 * base entry listed before them in the style arrays.
 */
const styles = StyleSheet.create({
  band: { borderTopWidth: 1, borderBottomWidth: 1, paddingVertical: 8, paddingHorizontal: 10 },
  bandHomeroom: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
  bandAssistant: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
  bandText: { fontFamily: font.ui, fontSize: 12, letterSpacing: 0.6, textTransform: 'uppercase' },
  scores: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.sm,
    backgroundColor: colors.cardAlt,
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  scoresTexts: { flex: 1, gap: 2 },
  scoresTitle: { fontFamily: font.bodyBold, fontSize: 14, color: colors.text },
  scoresNote: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  scoresButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full, borderWidth: 1 },
  scoresHide: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
  scoresShow: { backgroundColor: colors.primary, borderColor: colors.primary },
  scoresButtonText: { fontFamily: font.uiBold, fontSize: 12 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
  count: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  ekskulNote: { fontFamily: font.body, fontSize: 12, lineHeight: 17, color: colors.warning },
  none: { fontFamily: font.body, fontSize: 14, color: colors.textSoft, paddingVertical: 8 },
  rule: { height: 1, backgroundColor: colors.rule },
});
