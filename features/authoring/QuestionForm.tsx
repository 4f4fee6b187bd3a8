/*
 * Shows the editor for one question or reading passage and turns the edits into a single add or
 * update. One state object holds the draft row beside the marked letters, pairs and statements,
 * and the chosen type decides which of them the body displays. Inputs are controlled and write
 * back through functional state updates. On save the state goes through questionToSave, whose
 * refusal is shown without any write, and only the question it returns is passed to a write. A
 * finished write hands over to onDone, while a failed one leaves the form open with its values.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { colors, font, radius } from '@/ui/theme/tokens';

import type { AssessmentQuestion } from './assessmentTypes';
import { Chip } from './Chip';
import {
  EDITOR_MESSAGES,
  initialEditorState,
  passageChoices,
  questionToSave,
  switchType,
  toggleMark,
  type EditingRow,
  type EditorState,
} from './questionDraft';
import { EDITABLE_QUESTION_TYPES, OPTION_LETTERS, type OptionLetter } from './questionRows';
import { addQuestion, updateQuestion } from './questionWrites';
import { scoreNumber } from './wholeNumber';

export interface QuestionFormProps {
  /**
   * Used only when adding; an update is addressed by the id of the edited row.
   */
  assessmentId: string;
  /** The assessment's rows, for the passage choice. */
  rows: readonly AssessmentQuestion[];
  /** The row being edited, or none for a new question. */
  editing: EditingRow | null;
  /**
   * Called once the write has resolved, not after a refusal or a failed write.
   */
  onDone: () => void;
  /**
   * Runs straight from the "Batal" button with no question about unsaved edits. The button is
   * disabled while a save is under way.
   */
  onCancel: () => void;
}

/**
 * Each text is both the placeholder and the accessibility label of its option field, so rewording
 * one also changes what a screen reader says and what the tests look up.
 */
const OPTION_PLACEHOLDER: Record<OptionLetter, string> = {
  a: 'Opsi A',
  b: 'Opsi B',
  c: 'Opsi C (opsional)',
  d: 'Opsi D (opsional)',
};

/**
 * An emptied option or key is held as null, the same as a value the row never had, and the fields
 * turn null back into an empty box. Only the empty string is converted: a single blank stays a
 * blank.
 */
const orNone = (text: string) => (text === '' ? null : text);

/**
 * The question editor, in the question manager's body: one question or reading passage of any
 * type the app edits, new or existing. It starts from what it was opened for; the manager gives
 * it a new key for anything else.
 */
export function QuestionForm({ assessmentId, rows, editing, onDone, onCancel }: QuestionFormProps) {
  // The initialiser runs on mount only, so a later change of the editing prop does not reload the
  // draft. Because save reads the id from the current prop, swapping rows without a new key would
  // write the former row's draft to the new row.
  const [state, setState] = useState<EditorState>(() => initialEditorState(editing));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const { draft } = state;
  const type = draft.question_type;
  // A passage has no key, link or score field, so this flag swaps the captions and hides those
  // parts.
  const passage = type === 'stimulus';
  // The edited row is left out of the choices, so a passage being turned into a question cannot be
  // linked to itself. For a new question there is no id to leave out.
  const choices = passageChoices(rows, editing?.id ?? null);

  // Merges the patch into the newest state and not into the one this render saw, so two edits made
  // before the next render both survive. Fields missing from the patch keep their values.
  const setDraft = (patch: Partial<EditorState['draft']>) => setState((s) => ({ ...s, draft: { ...s.draft, ...patch } }));
  // Copies only the pair at the index and only changes the given side. An index beyond the list
  // changes no pair.
  const setPair = (index: number, side: 'left' | 'right', text: string) =>
    setState((s) => ({ ...s, pairs: s.pairs.map((p, i) => (i === index ? { ...p, [side]: text } : p)) }));
  // Takes a patch, so the text and the answer of a statement can change independently of each
  // other.
  const setStatement = (index: number, patch: Partial<EditorState['statements'][number]>) =>
    setState((s) => ({ ...s, statements: s.statements.map((st, i) => (i === index ? { ...st, ...patch } : st)) }));

  // Checks the draft first and writes second. There are three ways out: a refused draft, a failed
  // write, and success, and only the last one reaches onDone.
  const save = async () => {
    // Once the form has rendered with saving set, a further call ends here, so the same question
    // is not sent twice.
    if (saving) return;
    // Removes the message of an earlier attempt, which would otherwise stay on screen during the
    // new one.
    setError(null);
    const check = questionToSave(state);
    // Returns before saving is set, so a refused draft causes no write and leaves the buttons
    // usable.
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setSaving(true);
    try {
      // The presence of an edited row alone chooses between update and add. The type plays no
      // part, so a passage and a question take the same path.
      if (editing) await updateQuestion(editing.id, check.question);
      else await addQuestion(assessmentId, check.question);
    } catch (failure) {
      setError(errorMessage(failure, EDITOR_MESSAGES.saveFailed));
      // Turning the flag off lets the user correct the draft and try again. The return after it
      // keeps a failed write from running onDone.
      setSaving(false);
      return;
    }
    // The flag is cleared before the parent takes over, since the parent may remove the form in
    // onDone. The call also stands outside the try, so an error thrown by the parent is not
    // reported as a failed save.
    setSaving(false);
    onDone();
  };

  // Below the type chips and the text box, at most one block of answer fields is shown, chosen by
  // type. Pairs and statements are keyed by index, which works because every value comes from
  // state: after a removal the remaining values simply move up. The remove handlers test the
  // length again inside the update, since two presses can land before a render. With three pairs
  // the first press leaves two, and the second then returns the state unchanged.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {editing ? 'Edit Soal' : 'Tambah Soal'}
      </Text>

      <Text style={styles.caption}>Jenis Soal</Text>
      <View style={styles.chips}>
        {EDITABLE_QUESTION_TYPES.map((entry) => (
          <Chip
            key={entry.key}
            label={entry.label}
            accessibilityLabel={`Jenis ${entry.label}`}
            selected={type === entry.key}
            onPress={() => setState((s) => switchType(s, entry.key))}
          />
        ))}
      </View>

      <Text style={styles.caption}>{passage ? 'Teks Bacaan' : 'Pertanyaan'}</Text>
      <TextInput
        multiline
        accessibilityLabel={passage ? 'Teks Bacaan' : 'Pertanyaan'}
        placeholder={passage ? 'Tempel teks bacaan, ayat, atau konteks soal di sini…' : 'Tulis pertanyaan…'}
        placeholderTextColor={colors.textSoft}
        value={draft.question}
        onChangeText={(text) => setDraft({ question: text })}
        style={[styles.textBox, passage ? styles.tall : null]}
      />
      {passage ? (
        <Text style={styles.hint}>
          Teks bacaan tidak dinilai dan tidak muncul sebagai soal tersendiri — teksnya tampil di atas setiap soal yang dikaitkan ke
          sini.
        </Text>
      ) : null}

      {!passage && choices.length > 0 ? (
        <>
          <Text style={styles.caption}>Teks Bacaan (opsional)</Text>
          <View style={styles.chips}>
            <Chip label="Tanpa teks bacaan" selected={!draft.stimulus_id} onPress={() => setDraft({ stimulus_id: null })} />
            {choices.map((choice) => (
              <Chip
                key={choice.id}
                label={choice.label}
                selected={draft.stimulus_id === choice.id}
                onPress={() => setDraft({ stimulus_id: choice.id })}
              />
            ))}
          </View>
        </>
      ) : null}

      {type === 'pilihan_ganda' || type === 'pilihan_ganda_multiple' ? (
        <>
          {OPTION_LETTERS.map((letter) => {
            // Single choice compares the one letter in the draft, while multi-answer looks in the
            // separate list of marks. A correct_answer of "b" lights only B; marks of a and c
            // light A and C.
            const key = type === 'pilihan_ganda' ? draft.correct_answer === letter : state.marked.includes(letter);
            // The const assertion keeps the type as the union of the option field names. Without
            // it the template would widen to string and could not index the draft.
            const field = `option_${letter}` as const;
            // Pressing the key of a single-choice option replaces the former key, and pressing it
            // again changes nothing. For multi-answer the same press adds or removes the letter,
            // so the list can fall below two until the save is checked.
            return (
              <View key={letter} style={styles.optionRow}>
                <Text style={styles.letter}>{letter.toUpperCase()}</Text>
                <TextInput
                  style={styles.optionField}
                  placeholder={OPTION_PLACEHOLDER[letter]}
                  placeholderTextColor={colors.textSoft}
                  accessibilityLabel={OPTION_PLACEHOLDER[letter]}
                  value={draft[field] ?? ''}
                  onChangeText={(text) => setDraft({ [field]: orNone(text) })}
                />
                <Pressable
                  onPress={() =>
                    type === 'pilihan_ganda'
                      ? setDraft({ correct_answer: letter })
                      : setState((s) => ({ ...s, marked: toggleMark(s.marked, letter) }))
                  }
                  accessibilityRole="button"
                  accessibilityLabel={`Kunci ${letter.toUpperCase()}`}
                  accessibilityState={{ selected: key }}
                  style={[styles.keyToggle, key ? styles.keyOn : null]}
                >
                  <Text style={[styles.keyText, key ? styles.keyTextOn : null]}>Kunci</Text>
                </Pressable>
              </View>
            );
          })}
          {type === 'pilihan_ganda_multiple' ? <Text style={styles.hint}>Tandai semua jawaban benar (minimal 2).</Text> : null}
        </>
      ) : null}

      {type === 'benar_salah' ? (
        <>
          <Text style={styles.caption}>Kunci Jawaban</Text>
          <View style={styles.chips}>
            <Chip label="Benar" selected={draft.correct_answer !== 'b'} onPress={() => setDraft({ correct_answer: 'a' })} />
            <Chip label="Salah" selected={draft.correct_answer === 'b'} onPress={() => setDraft({ correct_answer: 'b' })} />
          </View>
          <Text style={styles.hint}>Opsi tersimpan otomatis sebagai A. Benar dan B. Salah.</Text>
        </>
      ) : null}

      {type === 'isian' ? (
        <Input
          label="Kunci Jawaban"
          placeholder="Jawaban benar"
          value={draft.correct_answer ?? ''}
          onChangeText={(text) => setDraft({ correct_answer: orNone(text) })}
        />
      ) : null}

      {type === 'uraian' ? (
        <Input
          label="Kata Kunci (opsional)"
          placeholder="Referensi penilaian manual"
          value={draft.correct_answer ?? ''}
          onChangeText={(text) => setDraft({ correct_answer: orNone(text) })}
        />
      ) : null}

      {type === 'menjodohkan' ? (
        <>
          <Text style={styles.caption}>Pasangan (kiri → kanan)</Text>
          {state.pairs.map((pair, index) => (
            <View key={index} style={styles.pairRow}>
              <TextInput
                style={styles.pairField}
                placeholder={`Kiri ${index + 1}`}
                placeholderTextColor={colors.textSoft}
                accessibilityLabel={`Kiri ${index + 1}`}
                value={pair.left}
                onChangeText={(text) => setPair(index, 'left', text)}
              />
              <TextInput
                style={styles.pairField}
                placeholder={`Kanan ${index + 1}`}
                placeholderTextColor={colors.textSoft}
                accessibilityLabel={`Kanan ${index + 1}`}
                value={pair.right}
                onChangeText={(text) => setPair(index, 'right', text)}
              />
              <RemoveLink
                label={`Hapus pasangan ${index + 1}`}
                enabled={state.pairs.length > 2}
                onPress={() => setState((s) => (s.pairs.length > 2 ? { ...s, pairs: s.pairs.filter((_, i) => i !== index) } : s))}
              />
            </View>
          ))}
          <AddLink
            label="+ Tambah Pasangan"
            onPress={() => setState((s) => ({ ...s, pairs: [...s.pairs, { left: '', right: '' }] }))}
          />
        </>
      ) : null}

      {type === 'tabel_benar_salah' ? (
        <>
          <Text style={styles.caption}>Pernyataan + jawaban benar</Text>
          {state.statements.map((statement, index) => (
            <View key={index} style={styles.pairRow}>
              <TextInput
                style={styles.pairField}
                placeholder={`Pernyataan ${index + 1}`}
                placeholderTextColor={colors.textSoft}
                accessibilityLabel={`Pernyataan ${index + 1}`}
                value={statement.text}
                onChangeText={(text) => setStatement(index, { text })}
              />
              <Chip
                label={statement.correct === 'benar' ? 'Benar' : 'Salah'}
                accessibilityLabel={`Jawaban pernyataan ${index + 1}: ${statement.correct === 'benar' ? 'Benar' : 'Salah'}`}
                selected={statement.correct === 'benar'}
                onPress={() => setStatement(index, { correct: statement.correct === 'benar' ? 'salah' : 'benar' })}
              />
              <RemoveLink
                label={`Hapus pernyataan ${index + 1}`}
                enabled={state.statements.length > 2}
                onPress={() =>
                  setState((s) => (s.statements.length > 2 ? { ...s, statements: s.statements.filter((_, i) => i !== index) } : s))
                }
              />
            </View>
          ))}
          <AddLink
            label="+ Tambah Pernyataan"
            onPress={() => setState((s) => ({ ...s, statements: [...s.statements, { text: '', correct: 'benar' }] }))}
          />
        </>
      ) : null}

      {passage ? (
        <Text style={styles.hint}>Skor teks bacaan selalu 0.</Text>
      ) : (
        <Input
          label="Skor"
          keyboardType="number-pad"
          value={String(draft.score ?? 0)}
          onChangeText={(text) => setDraft({ score: scoreNumber(text) })}
        />
      )}

      {error ? <Text style={styles.error}>{error}</Text> : null}

      <View style={styles.buttons}>
        <Button label="Batal" variant="outline" onPress={onCancel} disabled={saving} style={styles.button} />
        <Button label={editing ? 'Simpan' : 'Tambah Soal'} onPress={() => void save()} loading={saving} style={styles.button} />
      </View>
    </Card>
  );
}

/**
 * The visible text is the same for every entry, so the label carries the number that tells them
 * apart for a screen reader. The disabled state shows the minimum of two, which the callers'
 * updates enforce again. The hit slop widens the touch area around the small text.
 */
function RemoveLink({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={6}
      style={!enabled ? styles.dimmed : null}
    >
      <Text style={styles.remove}>Hapus</Text>
    </Pressable>
  );
}

/**
 * Has no disabled state because the form sets no upper limit: each press appends one empty entry,
 * and a new statement starts as "benar".
 */
function AddLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} style={styles.add}>
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept outside the style sheet because entries of one StyleSheet.create call cannot refer to each
 * other while the object is being built. The const assertion preserves literal types for the
 * styles that spread it.
 */
const field = {
  height: 46,
  borderRadius: radius.sm,
  borderWidth: 1,
  borderColor: colors.rule,
  backgroundColor: colors.white,
  paddingHorizontal: 12,
  fontFamily: font.body,
  fontSize: 14,
  color: colors.text,
} as const;

/**
 * Order matters where styles are combined. The multiline box spreads the shared field first and
 * then clears its height of 46, so it can grow from its minimum of 112. For a passage the tall
 * style comes later in the array, so its 200 wins. The "on" styles follow the plain ones in the
 * same way and override only the colours.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.displayBold, fontSize: 18, color: colors.text },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  hint: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  textBox: { ...field, height: undefined, minHeight: 112, paddingVertical: 12, textAlignVertical: 'top' },
  tall: { minHeight: 200 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  letter: { width: 18, fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  optionField: { ...field, flex: 1 },
  keyToggle: {
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.rule,
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: colors.paper,
  },
  keyOn: { backgroundColor: colors.successSoft, borderColor: colors.success },
  keyText: { fontFamily: font.uiSemi, fontSize: 12, color: colors.textSoft },
  keyTextOn: { color: colors.success },
  pairRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pairField: { ...field, flex: 1, minWidth: 0 },
  remove: { fontFamily: font.uiBold, fontSize: 12.5, color: colors.danger },
  dimmed: { opacity: 0.35 },
  add: { alignSelf: 'flex-start', paddingVertical: 4 },
  addText: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  error: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
