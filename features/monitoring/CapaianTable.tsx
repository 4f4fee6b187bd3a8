/*
 * Draws a sideways-scrolling table with one row per roster student, showing the highest and lowest
 * formative score, each with its TP and sentence. On every render the student's grid cells are cut
 * to the active count, parsed into scores and passed with the name and the saved objectives to
 * calculateFormatifCapaian, whose result fills the row. The component keeps no state, so a new
 * grid from the parent is all it takes to refresh the figures.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RosterStudent } from '@/features/directory/directoryRecords';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { calculateFormatifCapaian } from './formatifCapaian';
import type { ScoreGrid } from './scoreGrid';
import { parseScoreInput } from './scoreModel';

/**
 * The roster decides which rows appear and in what order; a grid entry for a student outside it is
 * not shown.
 */
export interface CapaianTableProps {
  roster: readonly RosterStudent[];
  grid: ScoreGrid;
  /**
   * How many formative cells count, taken from the start of each student's list.
   */
  formatifCount: number;
  /** The saved objectives (not the texts being edited). */
  objectives: readonly string[];
}

/**
 * Compares with null rather than testing for falsiness, so a score of 0 prints as "0" and only a
 * missing score becomes a dash.
 */
const scoreText = (score: number | null) => (score === null ? '—' : String(score));

/** Each student's highest and lowest Formatif achievement with its sentence, following every keystroke. */
export function CapaianTable({ roster, grid, formatifCount, objectives }: CapaianTableProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        Capaian dari nilai formatif
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.scroll}>
        <View style={styles.table}>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.name, styles.head]}>Nama Siswa</Text>
            <Text style={[styles.pair, styles.head]}>Capaian Tertinggi (MAX)</Text>
            <Text style={[styles.pair, styles.head]}>Perlu Bimbingan (MIN)</Text>
          </View>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.name, styles.head]}>Nama Siswa</Text>
            <Text style={[styles.score, styles.head]}>TP / Skor</Text>
            <Text style={[styles.desc, styles.head]}>Deskripsi Capaian</Text>
            <Text style={[styles.score, styles.head]}>TP / Skor</Text>
            <Text style={[styles.desc, styles.head]}>Deskripsi Bimbingan</Text>
          </View>
          {roster.map((student) => {
            // A student without a grid entry gets an empty list and still has a row. Cells past
            // the count are ignored even if they hold text: with a count of 3 and five cells, only
            // the first three can become the highest or lowest.
            const cells = grid[student.student_id]?.formatif.slice(0, formatifCount) ?? [];
            // Cells hold what was typed, so they are parsed before the comparison. Because map
            // also passes the index and the array, a second parameter added to parseScoreInput
            // would receive the index here.
            const capaian = calculateFormatifCapaian(student.full_name, cells.map(parseScoreInput), objectives);
            return (
              <View key={student.student_id} style={styles.row}>
                <Text style={[styles.name, styles.nameText]}>{student.full_name}</Text>
                <View style={styles.score}>
                  <Text style={styles.scoreValue}>{scoreText(capaian.scoreMax)}</Text>
                  <Text style={styles.tp}>{capaian.tpMax}</Text>
                </View>
                <Text style={[styles.desc, styles.descText]}>{capaian.descMax}</Text>
                <View style={styles.score}>
                  <Text style={styles.scoreValue}>{scoreText(capaian.scoreMin)}</Text>
                  <Text style={styles.tp}>{capaian.tpMin}</Text>
                </View>
                <Text style={[styles.desc, styles.descText]}>{capaian.descMin}</Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Column widths in layout units, fixed so that the separate row views line up without a shared
 * grid. The full row is 150 + 2 × (76 + 260) = 822 wide, which is why the table sits in a
 * horizontal scroll view.
 */
const NAME = 150;
const SCORE = 76;
const DESC = 260;

/**
 * In the upper header row a pair cell spans a score and a description column, 76 + 260 = 336, so
 * its width must stay their sum or the two header rows drift apart. headRow has to follow row in
 * the style arrays, because the later entry wins and removes the top border.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  title: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  scroll: { paddingBottom: spacing.xs },
  table: { borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch', borderTopWidth: 1, borderTopColor: colors.rule },
  headRow: { borderTopWidth: 0, backgroundColor: colors.paperMuted },
  head: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft, paddingVertical: spacing.sm, paddingHorizontal: spacing.sm },
  name: { width: NAME, paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  nameText: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  pair: { width: SCORE + DESC },
  score: { width: SCORE, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  scoreValue: { fontFamily: font.uiBold, fontSize: 15, color: colors.primary },
  tp: { fontFamily: font.bodySemi, fontSize: 12, color: colors.textSoft },
  desc: { width: DESC, paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  descText: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.text },
});
