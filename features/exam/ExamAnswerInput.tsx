/*
 * Shows the control that fits a question's type and turns presses and typing into answer updates.
 * No answer is kept here: it comes in as one string, each input decodes it with the helpers of
 * examAnswers, and the change goes out through onAnswer for the parent to store and pass back.
 * Inputs whose answer holds several choices send a function of the newest answer, while single
 * choice and free text send the finished value. The frozen flag disables each control but leaves
 * the current answer visible.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AssessmentQuestion } from '@/features/authoring/assessmentTypes';
import { asText } from '@/features/authoring/questionRules';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import {
  type AnswerUpdate,
  SINGLE_CHOICE_TYPES,
  choiceOptions,
  matchingPairs,
  readMatchingAnswer,
  readMultiAnswer,
  readTableChoices,
  setTableChoice,
  shuffledRights,
  toggleMatchingChoice,
  toggleMultiAnswer,
  type TableChoice,
} from './examAnswers';

/**
 * The two label texts serve twice, as the visible caption of the text field and as its
 * accessibility label.
 */
export const ANSWER_HINTS = {
  multiple: 'Pilih semua jawaban yang benar. Minimal 2 pilihan.',
  matching: 'Pilih pasangan yang benar untuk setiap nomor. Ketuk lagi untuk membatalkan.',
  table: 'Pilih Benar atau Salah untuk setiap pernyataan di bawah:',
  shortLabel: 'Tulis jawaban singkatmu:',
  longLabel: 'Tulis jawabanmu lengkap di bawah:',
  placeholder: 'Ketik jawaban di sini…',
} as const;

export interface ExamAnswerInputProps {
  question: AssessmentQuestion;
  /**
   * Undefined means unanswered; the text field shows it as an empty string so that it stays a
   * controlled input.
   */
  answer: string | undefined;
  /**
   * The question's next answer, or how to make it from the newest one (taps in quick succession
   * each build on the one before); none makes it unanswered.
   */
  onAnswer(answer: AnswerUpdate): void;
  /** No time left: the input shows the answer but takes nothing more. */
  frozen: boolean;
}

/** The answer input of a question, by its type; every press or keystroke writes the whole answer. */
export function ExamAnswerInput({ question, answer, onAnswer, frozen }: ExamAnswerInputProps) {
  // Widened to a plain string so that it can be looked up in the single-choice list and compared
  // with each literal below. The order of the checks matters only at the end: a type that none of
  // them matches falls through to the text field.
  const type = question.question_type as string;
  // A stimulus takes no answer, so nothing is drawn and onAnswer is not called for it.
  if (type === 'stimulus') return null;
  // Both kinds of choice question share one component; the multiple flag picks checkboxes or radio
  // buttons and the matching way to store the answer.
  if (type === 'pilihan_ganda_multiple' || SINGLE_CHOICE_TYPES.includes(type)) {
    return <ChoiceInput question={question} answer={answer} onAnswer={onAnswer} frozen={frozen} multiple={type === 'pilihan_ganda_multiple'} />;
  }
  if (type === 'menjodohkan') return <MatchingInput question={question} answer={answer} onAnswer={onAnswer} frozen={frozen} />;
  if (type === 'tabel_benar_salah') return <TableInput question={question} answer={answer} onAnswer={onAnswer} frozen={frozen} />;
  // Only isian gets the short caption and the lower field (minimum height 64 instead of 160). Both
  // variants accept several lines. The field reports its whole text on each change, so the text
  // itself is the next answer, and clearing the field sends an empty string rather than undefined.
  const short = type === 'isian';
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{short ? ANSWER_HINTS.shortLabel : ANSWER_HINTS.longLabel}</Text>
      <TextInput
        value={answer ?? ''}
        onChangeText={(text) => onAnswer(text)}
        editable={!frozen}
        multiline
        placeholder={ANSWER_HINTS.placeholder}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={short ? ANSWER_HINTS.shortLabel : ANSWER_HINTS.longLabel}
        style={[styles.textField, short ? styles.shortField : styles.longField, frozen ? styles.frozen : null]}
        textAlignVertical="top"
      />
    </View>
  );
}

/**
 * Draws the question's own instruction in a tinted box, or nothing when its text is empty, so no
 * blank box takes up room. The choice and table inputs place it above their options.
 */
function Instruction({ question }: { question: AssessmentQuestion }) {
  const text = asText(question.custom_instruction);
  return text !== '' ? (
    <View style={styles.instruction}>
      <Text style={styles.instructionText}>{text}</Text>
    </View>
  ) : null;
}

/**
 * For a single choice the stored answer is the option's letter itself, so a press simply replaces
 * it, and pressing the chosen option again changes nothing. For multiple choice a press sends a
 * function instead: if a and c are tapped before the next render, the second toggle works on the
 * answer that already holds a, where a value computed from this render's answer would lose it.
 */
function ChoiceInput({ question, answer, onAnswer, frozen, multiple }: ExamAnswerInputProps & { multiple: boolean }) {
  // The list of ticked letters is needed for multiple choice only; a single choice is compared
  // with the answer directly.
  const ticked = multiple ? readMultiAnswer(answer) : [];
  return (
    <View style={styles.block}>
      <Instruction question={question} />
      {choiceOptions(question).map(({ letter, text }) => {
        // The letter is compared and stored exactly as choiceOptions gives it. Upper case is
        // applied only to what is shown and read aloud, so it must not slip into the stored
        // answer.
        const chosen = multiple ? ticked.includes(letter) : answer === letter;
        return (
          <Pressable
            key={letter}
            disabled={frozen}
            onPress={() => onAnswer(multiple ? (now) => toggleMultiAnswer(now, letter) : letter)}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            accessibilityState={{ checked: chosen, selected: chosen, disabled: frozen }}
            accessibilityLabel={`${letter.toUpperCase()}. ${text}`}
            style={[styles.option, chosen ? styles.optionChosen : null, frozen ? styles.frozen : null]}
          >
            <View style={[multiple ? styles.box : styles.bullet, chosen ? styles.markChosen : null]}>
              {multiple ? (
                chosen ? <Feather name="check" size={14} color={colors.white} /> : null
              ) : (
                <Text style={[styles.bulletLetter, chosen ? styles.bulletLetterChosen : null]}>{letter.toUpperCase()}</Text>
              )}
            </View>
            <Text style={styles.optionText}>{text}</Text>
            {chosen ? <Feather name="check-circle" size={18} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
      {multiple ? <Text style={styles.hint}>{ANSWER_HINTS.multiple}</Text> : null}
    </View>
  );
}

/**
 * Lists each left side in its given order with the full set of right sides as chips beneath it. A
 * press toggles one right side for that position, working on the newest answer so that quick taps
 * on different pairs all count.
 */
function MatchingInput({ question, answer, onAnswer, frozen }: ExamAnswerInputProps) {
  // Both memos depend on the identity of the question object. Re-rendering with the same object,
  // as after each tap, keeps the chips where they are; a new object, even with equal content,
  // rebuilds the pairs and shuffles the chips again.
  const pairs = useMemo(() => matchingPairs(question), [question]);
  // A new order each time the question becomes the current one (the screen mounts it anew).
  const rights = useMemo(() => shuffledRights(pairs), [pairs]);
  // Choices are looked up by position and hold the text of the right side, not its place among the
  // chips, so shuffling does not disturb a given answer.
  const chosen = readMatchingAnswer(answer);
  return (
    <View style={styles.block}>
      {pairs.map((pair, position) => {
        // Positions count from zero and are looked up as strings: the pair numbered 1 on screen
        // reads the entry "0". The check mark beside a pair tells that something is chosen, not
        // that it is correct.
        const choice = chosen[String(position)];
        return (
          <View key={position} style={styles.pair}>
            <View style={styles.pairHead}>
              <View style={styles.pairNumber}>
                <Text style={styles.pairNumberText}>{position + 1}</Text>
              </View>
              <Text style={styles.pairLeft}>{pair.left}</Text>
              {choice !== undefined ? <Feather name="check" size={16} color={colors.success} /> : null}
            </View>
            <View style={styles.chips}>
              {rights.map((right, i) => {
                // Compared by text, so right sides with equal text would light up together. The
                // index in the chip's key keeps the keys distinct in that case.
                const on = choice === right;
                return (
                  <Pressable
                    key={`${i}-${right}`}
                    disabled={frozen}
                    onPress={() => onAnswer((now) => toggleMatchingChoice(now, position, right))}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on, disabled: frozen }}
                    accessibilityLabel={`Pasangan ${position + 1}: ${right}`}
                    style={[styles.chip, on ? styles.chipOn : null, frozen ? styles.frozen : null]}
                  >
                    <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{right}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      })}
      <Text style={styles.hint}>{ANSWER_HINTS.matching}</Text>
    </View>
  );
}

/**
 * The choice is the value that is stored and compared; the label is only shown and read aloud. The
 * array order is the order of the buttons in each row.
 */
const TABLE_CHOICES: { choice: TableChoice; label: string }[] = [
  { choice: 'benar', label: 'Benar' },
  { choice: 'salah', label: 'Salah' },
];

/**
 * Draws one row per statement with two buttons that exclude each other. A press passes the
 * statements, the row's index and the choice to setTableChoice, which makes the next whole answer
 * from the newest one.
 */
function TableInput({ question, answer, onAnswer, frozen }: ExamAnswerInputProps) {
  // Anything but an array counts as no statements: the instruction and hint still show, with no
  // rows below them.
  const statements = Array.isArray(question.statements) ? question.statements : [];
  const choices = readTableChoices(answer);
  return (
    <View style={styles.block}>
      <Instruction question={question} />
      <Text style={styles.hint}>{ANSWER_HINTS.table}</Text>
      {statements.map((statement, index) => (
        <View key={index} style={styles.statement}>
          <Text style={styles.statementText}>
            {index + 1}. {asText(statement?.text)}
          </Text>
          <View style={styles.tableChoices}>
            {TABLE_CHOICES.map(({ choice, label }) => {
              // Rows are matched by zero-based index, so statement 1 reads choices[0]. If the
              // entry there equals neither choice, both buttons stay unlit.
              const on = choices[index] === choice;
              // The tone follows the button, not the correctness of the answer: a chosen Benar is
              // green and a chosen Salah is red, whatever the key says.
              const tone = choice === 'benar' ? styles.benarOn : styles.salahOn;
              return (
                <Pressable
                  key={choice}
                  disabled={frozen}
                  onPress={() => onAnswer((now) => setTableChoice(now, statements, index, choice))}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on, disabled: frozen }}
                  accessibilityLabel={`Pernyataan ${index + 1}: ${label}`}
                  style={[styles.tableChoice, on ? tone : null, frozen ? styles.frozen : null]}
                >
                  <Text style={[styles.tableChoiceText, on ? styles.tableChoiceTextOn : null]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The components combine these in arrays where later entries win, so the chosen variants must come
 * after their base style to override its border and background. The frozen style comes last and
 * only lowers the opacity, which keeps a chosen option recognisable. The bullet is a circle
 * because its radius of 15 is half its side of 30, whereas the box, 24 wide with a radius of 6,
 * stays a rounded square that sets checkboxes apart from radio buttons.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  label: { fontFamily: font.uiSemi, fontSize: 14, color: colors.text },
  hint: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  instruction: { backgroundColor: colors.goldSoft, borderRadius: radius.md, padding: spacing.md },
  instructionText: { fontFamily: font.body, fontStyle: 'italic', fontSize: 14, color: colors.text },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
  },
  optionChosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  bullet: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  bulletLetter: { fontFamily: font.uiBold, fontSize: 14, color: colors.textSoft },
  bulletLetterChosen: { color: colors.white },
  optionText: { flex: 1, fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.text },
  pair: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  pairHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pairNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pairNumberText: { fontFamily: font.uiBold, fontSize: 13, color: colors.white },
  pairLeft: { flex: 1, fontFamily: font.bodySemi, fontSize: 15, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 8,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
  },
  chipOn: { borderColor: colors.success, backgroundColor: colors.success },
  chipText: { fontFamily: font.uiSemi, fontSize: 14, color: colors.text },
  chipTextOn: { color: colors.white },
  statement: { gap: spacing.sm, paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.rule },
  statementText: { fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.text },
  tableChoices: { flexDirection: 'row', gap: spacing.sm },
  tableChoice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
  },
  benarOn: { backgroundColor: colors.successSoft, borderColor: colors.success },
  salahOn: { backgroundColor: colors.dangerSoft, borderColor: colors.danger },
  tableChoiceText: { fontFamily: font.uiSemi, fontSize: 14, color: colors.textSoft },
  tableChoiceTextOn: { color: colors.text },
  textField: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
    padding: spacing.md,
    fontFamily: font.body,
    fontSize: 15,
    color: colors.text,
  },
  shortField: { minHeight: 64 },
  longField: { minHeight: 160 },
  frozen: { opacity: 0.6 },
});
