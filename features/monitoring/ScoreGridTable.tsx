import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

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

interface Column {
  label: string;
  cell: GridCell;
}

function columnsOf(formatifCount: number, sumatifCount: number): Column[] {
  return [
    ...Array.from({ length: formatifCount }, (_, i): Column => ({ label: `F${i + 1}`, cell: { kind: 'formatif', index: i } })),
    ...Array.from({ length: sumatifCount }, (_, i): Column => ({ label: `S${i + 1}`, cell: { kind: 'sumatif', index: i } })),
    { label: 'STS', cell: { kind: 'sts' } },
    { label: 'SAS', cell: { kind: 'sas' } },
  ];
}

function cellText(row: ScoreGrid[string], cell: GridCell): string {
  if (cell.kind === 'sts' || cell.kind === 'sas') return row[cell.kind];
  return row[cell.kind][cell.index] ?? '';
}

/** The score matrix: one row per student of the roster, one input per column, scrolling sideways. */
export function ScoreGridTable({ roster, grid, formatifCount, sumatifCount, saving, onChangeCell }: ScoreGridTableProps) {
  const columns = columnsOf(formatifCount, sumatifCount);
  return (
    <ScrollView horizontal contentContainerStyle={styles.scroll}>
      <View style={styles.table}>
        <View style={[styles.row, styles.headRow]}>
          <Text style={[styles.name, styles.head]}>Nama</Text>
          {columns.map((column) => (
            <Text key={column.label} style={[styles.cell, styles.head, styles.headCell]}>
              {column.label}
            </Text>
          ))}
        </View>
        {roster.map((student) => {
          const row = grid[student.student_id];
          if (!row) return null;
          return (
            <View key={student.student_id} style={styles.row}>
              <Text style={[styles.name, styles.nameText]} numberOfLines={1}>
                {student.full_name}
              </Text>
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
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: spacing.xs },
  table: { borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.rule },
  headRow: { borderTopWidth: 0, backgroundColor: colors.paperMuted },
  head: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft, paddingVertical: spacing.sm },
  headCell: { textAlign: 'center' },
  name: { width: 168, paddingHorizontal: spacing.sm },
  nameText: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  cell: { width: 58 },
  input: {
    width: 54,
    height: 40,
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
