/*
 * Lays out the timetable page for a signed-in scheduler: class buttons, a message, the form, the
 * week's entries and a delete dialog. `useTimetable` owns the data and the actions; this component
 * decides which parts are visible and passes entries and callbacks down. Its own state is limited
 * to three refs used for scrolling, because the message and the form may be out of view when a
 * button further down is pressed. Other roles get a short notice instead of the page.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { Button } from '@/ui/kit/Button';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { TimetableEntryCard } from './TimetableEntryCard';
import { TimetableForm } from './TimetableForm';
import { TIMETABLE_TEXTS as T } from './timetableTexts';
import { classLabel, entryHours, subjectName } from './timetableTypes';
import { useTimetable } from './useTimetable';

const SCHEDULERS = new Set(['operator', 'super_admin']);

/**
 * The weekly subject timetable of each class, kept by operators on the web portal: read and
 * written only through the portal while it can be reached; the device keeps no copy.
 */
export function TimetableScreen() {
  const role = useAuthStore((s) => s.profile?.role);
  // Until a profile with a role is present `role` is undefined, which counts as not served.
  const served = typeof role === 'string' && SCHEDULERS.has(role);
  // Called before the early return because hooks must run in the same order on every render.
  // `served` is handed in so that the hook can hold back its reads for other roles.
  const t = useTimetable(served);
  const frame = useScreenFrame();
  const scroll = useRef<ScrollView>(null);
  // Layout positions are relative to the parent: this one is the column's place in the scroll
  // content, while `formTop` and a message's y are measured inside the column, so they are added
  // to it. With a column at 120 and a form at 200, the scroll goes to 120 + 200 - 16 = 304. Refs
  // hold them because a new measurement needs no render.
  const columnTop = useRef(0);
  const formTop = useRef(0);

  if (!served) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={[frame, styles.column]}>
          <Text style={styles.line}>{T.operatorsOnly}</Text>
        </View>
      </View>
    );
  }

  // The entry waiting for confirmation, or null; it alone opens and closes the dialog below.
  const marked = t.deleting;
  // Names the entry, as in "Matematika · 10:00–11:10 WITA", until there is a message. After a
  // failed delete the message takes its place, so the reason can be read in the dialog that still
  // covers the page.
  const dialogText = marked ? (t.message?.text ? t.message.text : `${subjectName(marked)} · ${entryHours(marked)} WITA`) : '';

  // A message may come from a button far below it (a save, a reload): it is brought into view.
  const showMessage = (event: LayoutChangeEvent) =>
    scroll.current?.scrollTo({ y: Math.max(0, columnTop.current + event.nativeEvent.layout.y - 16), animated: true });

  // The form and the week are shown only with a class chosen and no load running; what was typed
  // lives in the hook, so it outlasts that gap. Class buttons are disabled during a load as well
  // as during a write, so a second class can't be picked while the first is still being read. The
  // message scrolls into view from its layout event, when its position is known.
  return (
    <View style={styles.screen}>
      <ScrollView ref={scroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={[frame, styles.column]} onLayout={(event) => (columnTop.current = event.nativeEvent.layout.y)}>
          <SectionHeader title={T.classes} />
          <View style={styles.choices}>
            {t.classes.map((klass) => (
              <Button
                key={klass.id}
                label={classLabel(klass)}
                variant={klass.id === t.classId ? 'primary' : 'outline'}
                disabled={t.busy || t.loading}
                onPress={() => t.chooseClass(klass.id)}
                style={styles.choice}
              />
            ))}
          </View>
          {t.loading ? <Loading label={T.loading} /> : null}
          {t.message ? (
            <View onLayout={showMessage}>
              <Notice tone={t.message.tone} message={t.message.text} />
            </View>
          ) : null}
          {t.classId && !t.loading ? (
            <>
              <View onLayout={(event) => (formTop.current = event.nativeEvent.layout.y)}>
                <TimetableForm timetable={t} />
              </View>
              <View style={styles.weekHead}>
                <SectionHeader title={T.week} style={styles.weekTitle} />
                <Button label={T.reload} variant="outline" disabled={t.busy} onPress={() => void t.reload()} style={styles.choice} />
              </View>
              {t.entries.length === 0 ? <Text style={styles.line}>{T.empty}</Text> : null}
              {t.entries.map((entry) => (
                <TimetableEntryCard
                  key={entry.id}
                  entry={entry}
                  busy={t.busy}
                  onEdit={() => {
                    // Fills the form's state from this entry; the form is already mounted above,
                    // so its measured position can be used at once.
                    t.startEdit(entry);
                    // The form stands above the list: the edit begins in view.
                    scroll.current?.scrollTo({ y: Math.max(0, columnTop.current + formTop.current - 16), animated: true });
                  }}
                  onDelete={() => t.askDelete(entry)}
                />
              ))}
            </>
          ) : null}
          {!t.classId && !t.loading ? <Text style={styles.line}>{T.chooseClass}</Text> : null}
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={marked !== null}
        title={T.deleteTitle}
        message={dialogText}
        confirmLabel={T.deleteConfirm}
        busy={t.busy}
        danger
        onCancel={t.cancelDelete}
        onConfirm={() => void t.confirmDelete()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.base, paddingTop: spacing.base },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { minHeight: 40, maxWidth: '100%', paddingVertical: 8, paddingHorizontal: 14 },
  weekHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: spacing.sm },
  weekTitle: { flex: 1 },
  line: { fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.textSoft },
});
