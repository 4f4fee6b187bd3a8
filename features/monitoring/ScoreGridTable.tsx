/*
 * Draws an editable score table from a roster, a grid of cell texts and two column counts. The
 * names and the inputs are separate view trees side by side, so they share one filtered student
 * list and fixed row heights to stay level. No text is kept here: each keystroke goes to
 * onChangeCell with the student and the cell, and the new value comes back through grid.
 */
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { RosterStudent } from '@/features/directory/directoryRecords';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import type { ScoreGrid } from './scoreGrid';
import type { GridCell } from './useScoreMatrixEditor';

export interface ScoreGridTableProps {
  roster: readonly RosterStudent[];
  grid: ScoreGrid;
  formatifCount: number;
  sumatifCount: number;
  saving: boolean;
  onChangeCell: (studentId: string, cell: GridCell, text: string) => void;
}

/**
 * The label is the heading, the React key and the end of each input's accessible name, so it must
 * be unique within the table.
 */
interface Column {
  label: string;
  cell: GridCell;
}

/**
 * Labels count from 1 while the cell index counts from 0. For 3 and 1 the result is F1, F2, F3,
 * S1, STS, SAS, where F3 has index 2.
 */
function columnsOf(formatifCount: number, sumatifCount: number): Column[] {
  return [
    ...Array.from({ length: formatifCount }, (_, i): Column => ({ label: `F${i + 1}`, cell: { kind: 'formatif', index: i } })),
    ...Array.from({ length: sumatifCount }, (_, i): Column => ({ label: `S${i + 1}`, cell: { kind: 'sumatif', index: i } })),
    { label: 'STS', cell: { kind: 'sts' } },
    { label: 'SAS', cell: { kind: 'sas' } },
  ];
}

/**
 * STS and SAS are single texts, the other kinds are arrays. A column beyond the end of its array
 * gives an empty text, which keeps the input controlled.
 */
function cellText(row: ScoreGrid[string], cell: GridCell): string {
  if (cell.kind === 'sts' || cell.kind === 'sas') return row[cell.kind];
  return row[cell.kind][cell.index] ?? '';
}

/**
 * The score matrix: one row per student of the roster, one input per column. The columns scroll
 * sideways while the names stay in view.
 */
export function ScoreGridTable({ roster, grid, formatifCount, sumatifCount, saving, onChangeCell }: ScoreGridTableProps) {
  const columns = columnsOf(formatifCount, sumatifCount);
  // A roster student without a grid row is left out of both halves. That keeps the rows aligned
  // and guarantees the lookup of row below.
  const students = roster.filter((student) => grid[student.student_id]);
  // Full names on a tablet; on a phone the columns get the room.
  const wide = useWindowDimensions().width >= 720;
  return (
    <View style={styles.table}>
      <View style={[styles.names, wide ? styles.namesWide : null]}>
        <View style={[styles.headRow, styles.nameCell]}>
          <Text style={styles.head}>Nama</Text>
        </View>
        {students.map((student) => (
          <View key={student.student_id} style={[styles.bodyRow, styles.nameCell]}>
            <Text style={styles.nameText} numberOfLines={1}>
              {student.full_name}
            </Text>
          </View>
        ))}
      </View>
      <ScrollView horizontal contentContainerStyle={styles.scroll}>
        <View>
          <View style={[styles.row, styles.headRow]}>
            {columns.map((column) => (
              <Text key={column.label} style={[styles.cell, styles.head, styles.headCell]}>
                {column.label}
              </Text>
            ))}
          </View>
          {students.map((student) => {
            // Texts are passed on unparsed, so "85," can stand while the user is typing. Five
            // characters leave room for "100.0".
            const row = grid[student.student_id];
            return (
              <View key={student.student_id} style={[styles.row, styles.bodyRow]}>
                {columns.map((column) => (
                  <TextInput
                    key={column.label}
                    value={cellText(row, column.cell)}
                    onChangeText={(text) => onChangeCell(student.student_id, column.cell, text)}
                    keyboardType="decimal-pad"
                    maxLength={5}
                    accessibilityLabel={`${student.full_name} ${column.label}`}
                    editable={!saving}
                    style={styles.input}
                  />
                ))}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The name column and the inputs cannot measure each other, so both take these heights. An input
 * needs 38 + 2 + 2 = 42 points, which fits in 46.
 */
const HEAD_HEIGHT = 36;
const ROW_HEIGHT = 46;

/**
 * A heading cell is 58 wide to match an input of 54 with a margin of 2 on each side. Changing one
 * without the other shifts the headings off their columns.
 */
const styles = StyleSheet.create({
  table: { flexDirection: 'row', borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm, overflow: 'hidden' },
  names: { width: 132, borderRightWidth: 1, borderRightColor: colors.rule },
  namesWide: { width: 230 },
  scroll: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headRow: { height: HEAD_HEIGHT, justifyContent: 'center', backgroundColor: colors.paperMuted },
  bodyRow: { height: ROW_HEIGHT, borderTopWidth: 1, borderTopColor: colors.rule },
  nameCell: { justifyContent: 'center', paddingHorizontal: spacing.sm },
  head: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft },
  headCell: { textAlign: 'center' },
  nameText: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  cell: { width: 58 },
  input: {
    width: 54,
    height: 38,
    margin: 2,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 8,
    backgroundColor: colors.white,
    textAlign: 'center',
    fontFamily: font.body,
    fontSize: 14,
    color: colors.text,
  },
});
