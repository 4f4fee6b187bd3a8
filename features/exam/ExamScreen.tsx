/*
 * Draws the exam and turns presses into calls on the session returned by `useExamSession`, which
 * supplies questions, answers, position, remaining time and errors. The component itself keeps
 * just two pieces of view state: which confirmation is open and whether the number grid is shown.
 * Rendering passes three gates in order (load error, still preparing, no questions) before the
 * exam body. A chosen answer goes from the input to `exam.setAnswer` and returns through
 * `answers`, which feeds the counters and the grid. The buttons never submit directly: exit,
 * finish and retry open one dialog, and its confirm button calls `submitExam`.
 */
import Feather from '@expo/vector-icons/Feather';
import { useKeepAwake } from 'expo-keep-awake';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mediaUrl } from '@/core/data/portalClient';
import { formatDuration } from '@/features/authoring/assessmentScoring';
import type { QuestionWithStimulus } from '@/features/authoring/assessmentTypes';
import { Button } from '@/ui/kit/Button';
import { DialogFrame } from '@/ui/kit/DialogFrame';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { ExamAnswerInput } from './ExamAnswerInput';
import { typeBadge } from './examAnswers';
import { isAnswered } from './examTypes';
import { clockIsRed } from './useExamClock';
import { EXAM_MESSAGES, useExamSession } from './useExamSession';

/**
 * The path has to be a literal string, since the bundler resolves image assets while building.
 */
const studentPicture = require('@/assets/education/male-student-learning-v2.png');

/**
 * The tests look up several of these texts word for word, so a change in wording has to be made
 * there too.
 */
export const EXAM_TEXTS = {
  exitTitle: 'Keluar dan kirim jawaban?',
  finishTitle: 'Kirim jawaban asesmen?',
  allAnswered: 'Semua soal sudah dijawab. Periksa kembali sebelum mengirim.',
  // Used only when `n` is above 0. With nothing left unanswered the dialog shows `allAnswered`
  // instead.
  unanswered: (n: number) => `Masih ada ${n} soal yang belum dijawab. Anda dapat kembali untuk melengkapinya sebelum mengirim.`,
  warning: 'Setelah dikirim, jawaban tidak dapat diubah.',
  unsent: 'Jawaban belum terkirim',
  noQuestion: 'Tidak ada soal.',
} as const;

/**
 * `null` means the dialog is closed. The two kinds differ only in the title and the label of the
 * confirm button; both hand in the same way.
 */
type Confirmation = 'exit' | 'finish' | null;

/**
 * The exam: one question at a time in the taker's order, the countdown, the number grid and the
 * hand-in with its confirmation. Leaving by its own controls always hands the answers in.
 */
export function ExamScreen({ assessmentId }: { assessmentId: string | undefined }) {
  // Stands above the early returns, as hooks must run in the same order on every render. The
  // display therefore also stays awake while the exam is loading or showing an error.
  useKeepAwake('ujian-keep-awake', { suppressDeactivateWarnings: true });
  const exam = useExamSession(assessmentId);
  const router = useRouter();
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  // Kept apart from the session because it is about the dialog only; closing it leaves answers and
  // position untouched.
  const [confirmation, setConfirmation] = useState<Confirmation>(null);
  const [gridOpen, setGridOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);

  const { ready, questions, answers, currentIndex, busy } = exam;
  const total = questions.length;
  // Counts over the questions, not over the keys of `answers`, so an entry for an id outside this
  // set can't push the count above `total`.
  const answered = questions.filter((q) => isAnswered(answers[q.id])).length;
  // Typed as possibly undefined because an index outside the list yields nothing. The body then
  // shows a short text in place of the question card.
  const current: QuestionWithStimulus | undefined = questions[currentIndex];

  // Without this a question opened after scrolling down a long passage would start in the middle.
  // The ref is null while a loading or error view is shown, so the call is optional.
  useEffect(() => {
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  }, [currentIndex]);

  // The device's back opens the exit confirmation, unless a hand-in runs (then the navigator's own back applies).
  const confirmationNow = useRef(confirmation);
  // Refreshed on each render so the back handler sees the confirmation as it is now. A value
  // captured when the handler was registered could be out of date, and a second press would then
  // fail to close the dialog.
  confirmationNow.current = confirmation;
  useEffect(() => {
    // Until the session is ready there is nothing to hand in, so the device's back is left to the
    // navigator.
    if (!ready) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Asked at the moment of the press instead of relying on a value from the last render.
      // Returning false passes the press on to the next handler; returning true below uses it up,
      // so the screen is not left.
      if (exam.isSubmitting()) return false;
      // Works as a toggle: with no dialog the first press opens the exit confirmation, and a
      // second press closes it whichever kind is open.
      setConfirmation(confirmationNow.current ? null : 'exit');
      return true;
    });
    // Removes the old handler before a new one is added and on unmount. Left in place, it would go
    // on catching back presses on other screens.
    return () => sub.remove();
  }, [ready, exam]);

  // Used by the error and empty views, where leaving hands nothing in. If the exam was opened
  // without history there is no screen to go back to, so the app's start route is put in its
  // place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)'));

  // Comes before the `ready` check, so that a failed load shows its message and the retry button
  // and not the loading view.
  if (exam.loadError !== null) {
    return (
      <View style={[styles.screen, styles.centre, frame]}>
        <ErrorState message={exam.loadError} onRetry={exam.retry} />
        <Button label="Kembali" variant="outline" onPress={back} style={styles.backButton} />
      </View>
    );
  }
  // Covers the time until the session reports ready. The clock and the inputs are not drawn yet,
  // so no answer can be given before the stored ones are in place.
  if (!ready) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Loading label={EXAM_MESSAGES.preparing} />
      </View>
    );
  }
  // Reached when the load went well but left nothing to answer, for example a set made up only of
  // passages. Below this point `total` is at least 1, so the last index is never negative.
  if (total === 0) {
    return (
      <View style={[styles.screen, styles.centre, frame]}>
        <EmptyState message={EXAM_MESSAGES.noQuestions} />
        <Button label="Kembali" variant="outline" onPress={back} style={styles.backButton} />
      </View>
    );
  }

  // `null` stands for an assessment without a time limit and is shown as --:--, which keeps it
  // distinct from 0, shown as 00:00.
  const remaining = exam.remaining;
  // Decides the colour of both the icon and the digits, so the two change together. Exactly 300
  // 000 ms is red, 300 001 is not, and 0 is not either.
  const red = clockIsRed(remaining);
  // Swaps the next button for the finish button. With a single question index 0 is already the
  // last, so finishing is offered at once.
  const isLast = currentIndex === total - 1;
  const open = (kind: 'exit' | 'finish') => setConfirmation(kind);
  // Chooses the dialog message. Unanswered questions are reported but don't block the hand-in.
  const unanswered = total - answered;
  // When this is undefined the picture is left out altogether, so no empty frame takes up room in
  // the card.
  const picture = current ? mediaUrl(current.image_url) : undefined;
  const badge = typeBadge(current?.question_type);

  // Header and footer sit outside the scroll view, so the clock and the step buttons stay visible
  // beside a long question. Keying the answer input by question id makes React mount a new one per
  // question, so nothing it holds locally carries over to the next. The progress bar follows
  // answered questions, not position: 1 of 3 answered fills a third, even on the last question. It
  // is hidden from screen readers, which get the same figure from the counter.
  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <View style={[frame, styles.headerRow]}>
          <Pressable
            onPress={() => {
              // While a hand-in runs the press does nothing, so no second confirmation can be
              // opened on top of it. The retry, finish, previous and next buttons use their
              // `disabled` property for the same purpose.
              if (!busy) open('exit');
            }}
            accessibilityRole="button"
            accessibilityLabel="Keluar dari asesmen"
            hitSlop={8}
            style={styles.exit}
          >
            <Feather name="x" size={22} color={colors.white} />
          </Pressable>
          <View style={styles.clock}>
            <Feather name="clock" size={16} color={red ? colors.danger : colors.white} />
            <View>
              <Text style={styles.clockLabel}>Sisa waktu</Text>
              <Text style={[styles.clockDigits, red ? styles.clockRed : null]} accessibilityLabel={`Sisa waktu ${remaining === null ? '--:--' : formatDuration(remaining)}`}>
                {remaining === null ? '--:--' : formatDuration(remaining)}
              </Text>
            </View>
          </View>
          <Image source={studentPicture} style={styles.picture} accessible={false} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
          <View style={styles.answeredChip}>
            <Text style={styles.answeredCount}>
              {answered}/{total}
            </Text>
            <Text style={styles.answeredWord}>terjawab</Text>
          </View>
        </View>
        <View style={[frame, styles.progressTrack]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={[styles.progressFill, { width: `${total > 0 ? (answered / total) * 100 : 0}%` }]} />
        </View>
      </View>

      <ScrollView ref={scroll} contentContainerStyle={[frame, styles.body]} keyboardShouldPersistTaps="handled">
        {current ? (
          <View style={styles.card}>
            <Text style={styles.position} accessibilityRole="header">
              Soal {currentIndex + 1} dari {total}
            </Text>
            <View style={[styles.badge, { backgroundColor: badge.bg }]}>
              <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label.toUpperCase()}</Text>
            </View>
            {current.stimulus ? (
              <View style={styles.passage}>
                <Text style={styles.passageLabel}>Teks Bacaan</Text>
                <Text style={styles.passageText}>{current.stimulus.question}</Text>
              </View>
            ) : null}
            <Text style={styles.question} testID="exam-question">
              {current.question}
            </Text>
            {picture ? <Image source={{ uri: picture }} style={styles.questionPicture} resizeMode="contain" accessibilityLabel="Gambar soal" /> : null}
            <ExamAnswerInput
              key={current.id}
              question={current}
              answer={answers[current.id]}
              onAnswer={(answer) => exam.setAnswer(current.id, answer)}
              frozen={exam.frozen}
            />
          </View>
        ) : (
          <Text style={styles.noQuestion}>{EXAM_TEXTS.noQuestion}</Text>
        )}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.sm }]}>
        <View style={[frame, styles.footerInner]}>
          {exam.submitError !== null ? (
            <View style={styles.unsent} accessibilityLiveRegion="polite" role="alert">
              <Text style={styles.unsentTitle}>{EXAM_TEXTS.unsent}</Text>
              <Text style={styles.unsentText}>{exam.submitError}</Text>
              <Button label="Coba kirim lagi" variant="outline" disabled={busy} onPress={() => open('finish')} />
            </View>
          ) : null}
          <Pressable
            onPress={() => setGridOpen((now) => !now)}
            accessibilityRole="button"
            accessibilityLabel="Tampilkan atau sembunyikan nomor soal"
            accessibilityState={{ expanded: gridOpen }}
            style={styles.gridToggle}
          >
            <Text style={styles.gridToggleText}>Nomor Soal</Text>
            <Text style={styles.gridToggleCount}>
              {answered}/{total} terjawab
            </Text>
            <Feather name={gridOpen ? 'chevron-down' : 'chevron-up'} size={18} color={colors.textSoft} />
          </Pressable>
          {gridOpen ? (
            <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
              {questions.map((q, i) => {
                // The same test as for the header count, so the number of filled cells always
                // agrees with the figure shown above.
                const done = isAnswered(answers[q.id]);
                // A cell can be both answered and current. The current style comes last in the
                // style list and wins, so an answered question loses its green while it is open;
                // the label still says that it is answered.
                const here = i === currentIndex;
                return (
                  <Pressable
                    key={q.id}
                    onPress={() => exam.setCurrentIndex(i)}
                    accessibilityRole="button"
                    accessibilityLabel={`Soal ${i + 1}, ${done ? 'sudah dijawab' : 'belum dijawab'}`}
                    accessibilityState={{ selected: here }}
                    style={[styles.cell, done ? styles.cellDone : null, here ? styles.cellHere : null]}
                  >
                    <Text style={[styles.cellText, done || here ? styles.cellTextOn : null]}>{i + 1}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
          <View style={styles.steps}>
            <Pressable
              onPress={() => exam.setCurrentIndex(Math.max(0, currentIndex - 1))}
              disabled={currentIndex === 0 || busy}
              accessibilityRole="button"
              accessibilityLabel="Soal sebelumnya"
              accessibilityState={{ disabled: currentIndex === 0 || busy }}
              style={[styles.prev, currentIndex === 0 || busy ? styles.disabled : null]}
            >
              <Feather name="chevron-left" size={22} color={colors.primary} />
            </Pressable>
            {isLast ? (
              <Pressable
                onPress={() => open('finish')}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Selesai dan kirim jawaban"
                accessibilityState={{ disabled: busy, busy }}
                style={[styles.next, styles.finish, busy ? styles.disabled : null]}
              >
                <Feather name="send" size={16} color={colors.white} />
                <Text style={styles.nextText}>{busy ? 'Mengirim…' : 'Selesai & Kirim'}</Text>
              </Pressable>
            ) : (
              <Pressable
                onPress={() => exam.setCurrentIndex(Math.min(total - 1, currentIndex + 1))}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="Soal berikutnya"
                accessibilityState={{ disabled: busy }}
                style={[styles.next, busy ? styles.disabled : null]}
              >
                <Text style={styles.nextText}>Lanjut</Text>
                <Feather name="chevron-right" size={18} color={colors.white} />
              </Pressable>
            )}
          </View>
        </View>
      </View>

      <DialogFrame
        visible={confirmation !== null}
        title={confirmation === 'exit' ? EXAM_TEXTS.exitTitle : EXAM_TEXTS.finishTitle}
        message={unanswered > 0 ? EXAM_TEXTS.unanswered(unanswered) : EXAM_TEXTS.allAnswered}
        onRequestClose={() => setConfirmation(null)}
      >
        <View style={styles.dialogIcon}>
          <Feather name="send" size={22} color={colors.primary} />
        </View>
        <Text style={styles.dialogWarning}>{EXAM_TEXTS.warning}</Text>
        <View style={styles.dialogButtons}>
          <Button label="Kembali ke soal" variant="outline" onPress={() => setConfirmation(null)} />
          <Button
            label={confirmation === 'exit' ? 'Keluar & Kirim' : 'Kirim jawaban'}
            loading={busy}
            onPress={() => {
              // Closing the dialog first brings the footer back into view, where a failed hand-in
              // shows its message and the retry button.
              setConfirmation(null);
              // The promise is deliberately not awaited. The outcome comes back through the
              // session: `busy` while it runs, `submitError` if it fails. The reason `manual` sets
              // this apart from the automatic hand-in when time runs out.
              void exam.submitExam('manual');
            }}
          />
        </View>
      </DialogFrame>
    </View>
  );
}

/**
 * `clockRed`, `cellDone`, `cellHere`, `finish` and `disabled` hold only the properties that differ
 * and must follow their base style in a style list, since the later entry wins. Round shapes use
 * half their size as radius, such as 19 for the 38 wide exit button. The grid is limited to a
 * height of 160 and scrolls inside itself, so a long exam can't push the step buttons off the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { justifyContent: 'center', padding: spacing.lg },
  backButton: { marginTop: spacing.md, alignSelf: 'center', minWidth: 160 },
  header: { backgroundColor: colors.felt850, paddingBottom: spacing.md, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  exit: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clock: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flex: 1 },
  clockLabel: { fontFamily: font.uiSemi, fontSize: 11, color: colors.textOnNavySoft },
  clockDigits: { fontFamily: font.ui, fontSize: 20, color: colors.white, fontVariant: ['tabular-nums'] },
  clockRed: { color: colors.danger },
  picture: { width: 44, height: 44 },
  answeredChip: {
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
  },
  answeredCount: { fontFamily: font.ui, fontSize: 15, color: colors.white },
  answeredWord: { fontFamily: font.uiSemi, fontSize: 10, color: colors.textOnNavySoft },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden', padding: 0 },
  progressFill: { height: 6, borderRadius: 3, backgroundColor: colors.gold },
  body: { paddingVertical: spacing.base },
  card: { backgroundColor: colors.paper, borderRadius: radius.card, padding: spacing.base, gap: spacing.md, borderWidth: 1, borderColor: colors.borderSoft },
  position: { fontFamily: font.uiBold, fontSize: 16, color: colors.primary },
  badge: { alignSelf: 'flex-start', borderRadius: radius.full, paddingHorizontal: spacing.md, paddingVertical: 4 },
  badgeText: { fontFamily: font.uiBold, fontSize: 11, letterSpacing: 0.5 },
  passage: { backgroundColor: colors.goldSoft, borderRadius: radius.md, padding: spacing.md, gap: 4, borderWidth: 1, borderColor: colors.goldBorder },
  passageLabel: { fontFamily: font.uiBold, fontSize: 12, color: colors.goldDeep },
  passageText: { fontFamily: font.body, fontSize: 15, lineHeight: 23, color: colors.text },
  question: { fontFamily: font.bodySemi, fontSize: 17, lineHeight: 25, color: colors.text },
  questionPicture: { width: '100%', height: 200, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  noQuestion: { fontFamily: font.body, fontSize: 15, color: colors.textSoft, textAlign: 'center' },
  footer: { backgroundColor: colors.paper, borderTopWidth: 1, borderTopColor: colors.rule, paddingTop: spacing.sm },
  footerInner: { gap: spacing.sm },
  unsent: { backgroundColor: colors.dangerSoft, borderRadius: radius.md, borderWidth: 1, borderColor: colors.dangerBorder, padding: spacing.md, gap: 6 },
  unsentTitle: { fontFamily: font.uiBold, fontSize: 14, color: colors.danger },
  unsentText: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.text },
  gridToggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 },
  gridToggleText: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  gridToggleCount: { flex: 1, fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  grid: { maxHeight: 160 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingBottom: spacing.sm },
  cell: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paper,
  },
  cellDone: { backgroundColor: colors.success, borderColor: colors.success },
  cellHere: { backgroundColor: colors.felt850, borderColor: colors.gold, borderWidth: 2 },
  cellText: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  cellTextOn: { color: colors.white },
  steps: { flexDirection: 'row', gap: spacing.sm },
  prev: {
    width: 52,
    height: 48,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: {
    flex: 1,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  finish: { backgroundColor: colors.felt900 },
  nextText: { fontFamily: font.uiBold, fontSize: 15, color: colors.white },
  disabled: { opacity: 0.5 },
  dialogIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogWarning: { fontFamily: font.bodySemi, fontSize: 14, color: colors.danger },
  dialogButtons: { gap: spacing.sm },
});
