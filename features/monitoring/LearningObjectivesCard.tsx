/*
 * Draws the editable list of learning objectives with buttons to add one, remove the last and
 * save. Texts, flags and the message come from the parent, and each edit goes back through a
 * callback, so a text field shows a change only after the parent has stored it. An objective is
 * known by its position alone, with no id of its own.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { MAX_OBJECTIVE_LENGTH, MAX_OBJECTIVES } from './learningObjectives';

/**
 * The 30 is plain text, while the add button is limited by MAX_OBJECTIVES, so a new limit has to
 * be written here as well.
 */
export const TP_HELP =
  'Isi setiap TP pada kolomnya. TP 1 menjadi Formatif 1, TP 2 menjadi Formatif 2, dan seterusnya. Maksimal 30 TP.';

export interface LearningObjectivesCardProps {
  texts: readonly string[];
  message: string;
  /**
   * Changes just the label of the save button. Inputs and buttons are locked by saving, so the
   * parent has to set both during a TP save.
   */
  tpSaving: boolean;
  /** Either save runs. */
  saving: boolean;
  /**
   * The position counts from 0: typing in the row labelled "TP 3" reports 2.
   */
  onChangeText: (position: number, text: string) => void;
  onAdd: () => void;
  onRemoveLast: () => void;
  onSave: () => void;
}

/** The TP editor: one text per learning objective, the column caption, the save and its message line. */
export function LearningObjectivesCard({ texts, message, tpSaving, saving, onChangeText, onAdd, onRemoveLast, onSave }: LearningObjectivesCardProps) {
  const count = texts.length;
  // Rows use their index as key, which keeps each input tied to its text as long as the list grows
  // and shrinks at its end. Removing is off at a count of 1, so the last remaining row cannot be
  // deleted, and adding is off once the count reaches MAX_OBJECTIVES. An empty message draws no
  // message line.
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Tujuan Pembelajaran (TP)
      </Text>
      <Text style={styles.help}>{TP_HELP}</Text>
      <View style={styles.table}>
        <View style={[styles.row, styles.headRow]}>
          <Text style={[styles.labelCell, styles.head]}>TP</Text>
          <Text style={[styles.textCell, styles.head]}>Tujuan Pembelajaran</Text>
        </View>
        {texts.map((text, i) => (
          <View key={i} style={styles.row}>
            <Text style={[styles.labelCell, styles.label]}>{`TP ${i + 1}`}</Text>
            <TextInput
              value={text}
              onChangeText={(value) => onChangeText(i, value)}
              multiline
              maxLength={MAX_OBJECTIVE_LENGTH}
              placeholder={`Masukkan tujuan pembelajaran ${i + 1}`}
              placeholderTextColor={colors.textTertiary}
              accessibilityLabel={`TP ${i + 1}`}
              editable={!saving}
              style={[styles.textCell, styles.input]}
            />
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <Button label="Tambah TP" variant="outline" disabled={saving || count >= MAX_OBJECTIVES} onPress={onAdd} style={styles.flex} />
        <Button label="Hapus TP terakhir" variant="outline" disabled={saving || count <= 1} onPress={onRemoveLast} style={styles.flex} />
      </View>
      <Text style={styles.caption}>{`${count} TP · ${count} kolom formatif setelah disimpan`}</Text>
      <Button
        label={tpSaving ? 'Menyimpan TP...' : 'Simpan TP dan sesuaikan kolom formatif'}
        disabled={saving}
        onPress={onSave}
      />
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Each row draws its own top border. The head row sets it to 0 because the table's border already
 * runs there, and headRow must follow row in the style array for that to win.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  help: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  table: { borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.rule, alignItems: 'stretch' },
  headRow: { borderTopWidth: 0, backgroundColor: colors.paperMuted },
  head: { fontFamily: font.uiBold, fontSize: 12, color: colors.textSoft, paddingVertical: spacing.sm },
  labelCell: { width: 64, paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  textCell: { flex: 1, paddingHorizontal: spacing.sm },
  input: {
    minHeight: 88,
    paddingVertical: spacing.sm,
    fontFamily: font.body,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.white,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  flex: { flex: 1 },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  message: {
    fontFamily: font.bodySemi,
    fontSize: 13,
    color: colors.info,
    backgroundColor: colors.infoSoft,
    borderRadius: radius.sm,
    padding: spacing.md,
  },
});
