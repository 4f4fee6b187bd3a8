/*
 * Holds pasted text, checks it on demand and hands the parsed questions to the importer. Preview
 * and import both call checkImportText on the current text, so they apply the same rules, and an
 * import needs no preview beforehand. Problems stop the import with an alert; a finished import is
 * reported through onDone, a failed one through an alert that leaves the text in place. A ref and
 * a state value mark a running import together: the ref blocks a second start, the state drives
 * the buttons.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert, showFailure } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { colors, font, radius } from '@/ui/theme/tokens';

import { importQuestions } from './importQuestions';
import { IMPORT_TEXTS, checkImportText, importResultMessage, previewLines, refusalMessage, type PreviewLine } from './importPreview';
import { IMPORT_PLACEHOLDER, IMPORT_SAMPLE_TEXT } from './importSample';

export interface ImportFormProps {
  profileId: string;
  assessmentId: string;
  /** Called with the result message once the questions are added. */
  onDone: (message: string) => void;
  /**
   * Called straight from "Batal"; the form doesn't clear or close itself, so hiding it is up to
   * the parent.
   */
  onCancel: () => void;
}

const HINT =
  'Tiap soal dipisah baris kosong. Header jenis berlaku untuk soal di bawahnya. Didukung: Pilihan Ganda, PG Multi-Jawaban, ' +
  'Benar/Salah, Tabel Benar/Salah, Menjodohkan, Isian, Uraian, Teks Bacaan. Kaitkan soal ke teks bacaan dengan baris "Stimulus: nomor teks".';

/**
 * The plain-text import form, in the question manager's body: a pasted document is previewed
 * with its problems and added in bulk. While an import runs its three buttons wait: a second
 * press would add every question twice.
 */
export function ImportForm({ profileId, assessmentId, onDone, onCancel }: ImportFormProps) {
  const [text, setText] = useState('');
  const [sampleShown, setSampleShown] = useState(false);
  // Null means no preview was asked for yet and hides the box. The lines are a snapshot taken at
  // the press and don't follow later edits of the text.
  const [preview, setPreview] = useState<PreviewLine[] | null>(null);
  const [importing, setImporting] = useState(false);
  // State alone would not be enough here: setImporting takes effect at the next render, so two
  // presses handled before it would both read `importing` as false. The ref changes at once.
  const running = useRef(false);
  // Text made of spaces and line breaks, such as "  \n ", counts as blank and keeps "Pratinjau"
  // and "Import" disabled.
  const blank = text.trim() === '';

  const doImport = async () => {
    if (running.current) return;
    // Checks the text as it stands now, not the preview, which may belong to an earlier version of
    // it.
    const checked = checkImportText(text);
    // One problem refuses the whole document, so nothing is added in part because of a format
    // error. This return comes before the ref is set, so there is nothing to undo.
    if (checked.problems.length > 0) {
      showAlert(IMPORT_TEXTS.refusalTitle, refusalMessage(checked.problems));
      return;
    }
    running.current = true;
    setImporting(true);
    try {
      // The number of questions sent goes into the message along with the result, since the
      // importer reports imported and failed counts and need not have added every one.
      const result = await importQuestions(profileId, assessmentId, checked.questions);
      onDone(importResultMessage(result, checked.questions.length));
    } catch (failure) {
      showFailure(failure, { fallback: IMPORT_TEXTS.failed });
    } finally {
      // In finally, so that success and failure both release the form; a ref left true would make
      // every later press of "Import" return silently.
      running.current = false;
      setImporting(false);
    }
  };

  // "Import" gets `loading` where the other two buttons get `disabled`, so it alone shows the
  // spinner. "Batal" waits as well, which keeps the form open until the result is known.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Upload Soal Massal
      </Text>
      <Text style={styles.hint}>{HINT}</Text>
      <Pressable onPress={() => setSampleShown((shown) => !shown)} accessibilityRole="button" hitSlop={6} style={styles.link}>
        <Text style={styles.linkText}>{sampleShown ? 'Sembunyikan contoh format ▲' : 'Lihat contoh format ▼'}</Text>
      </Pressable>
      {sampleShown ? (
        <View style={styles.sample}>
          <Text style={styles.sampleText} selectable>
            {IMPORT_SAMPLE_TEXT}
          </Text>
        </View>
      ) : null}

      <TextInput
        multiline
        accessibilityLabel="Teks soal"
        placeholder={IMPORT_PLACEHOLDER}
        placeholderTextColor={colors.textSoft}
        value={text}
        onChangeText={setText}
        style={styles.box}
        autoCapitalize="none"
        autoCorrect={false}
      />

      {preview ? (
        <View style={styles.preview}>
          {preview.map((line, index) => (
            <Text key={index} style={line.kind === 'count' ? styles.count : styles.problem}>
              {line.text}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.buttons}>
        <Button label="Batal" variant="outline" onPress={onCancel} disabled={importing} style={styles.button} />
        <Button
          label="Pratinjau"
          variant="outline"
          onPress={() => setPreview(previewLines(checkImportText(text)))}
          disabled={blank || importing}
          style={styles.button}
        />
        <Button label="Import" onPress={() => void doImport()} disabled={blank} loading={importing} style={styles.button} />
      </View>
    </Card>
  );
}

/**
 * flex: 1 gives the three buttons equal widths. textAlignVertical: 'top' matters on Android, where
 * a tall multiline input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.displayBold, fontSize: 18, color: colors.text },
  hint: { fontFamily: font.body, fontSize: 12.5, lineHeight: 18, color: colors.textSoft },
  link: { alignSelf: 'flex-start' },
  linkText: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  sample: { borderRadius: radius.sm, backgroundColor: colors.cardAlt, borderWidth: 1, borderColor: colors.rule, padding: 12 },
  sampleText: { fontFamily: font.body, fontSize: 12.5, lineHeight: 18, color: colors.text },
  box: {
    minHeight: 220,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: font.body,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
  },
  preview: { gap: 4 },
  count: { fontFamily: font.bodyBold, fontSize: 13, color: colors.success },
  problem: { fontFamily: font.body, fontSize: 12.5, color: colors.warning },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, paddingHorizontal: 8 },
});
