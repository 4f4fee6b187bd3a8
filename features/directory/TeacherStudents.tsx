/*
 * Shows the signed-in teacher's classes as cards under one search field, and hosts the two dialogs
 * a card can open. The hooks from useTeacherRoster own the data, the writes and the guardian
 * dialog's state; this component keeps just the search text and the open extracurricular target. A
 * press in a card goes up through its callbacks to a hook or a dialog, and changed data comes back
 * down through the roster query.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { lineIcon } from '@/ui/kit/icons';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { EkskulPickerModal } from './EkskulPickerModal';
import { GuardianNameDialog } from './GuardianNameDialog';
import { RosterGroupCard } from './RosterGroupCard';
import type { RosterEntry, RosterGroup } from './rosterGroups';
import { ROSTER_TEXTS as T } from './rosterTexts';
import {
  useEkskulToggle,
  useGuardianNameEdit,
  useScoresSwitch,
  useTeacherRoster,
  type EkskulTarget,
} from './useTeacherRoster';

/**
 * Created at module level so the component type stays the same between renders; making it inside
 * the component would remount the icon on each render.
 */
const Search = lineIcon('search');

/** The roster's fixed side spacing. */
const SIDE = 28;

export interface TeacherStudentsProps {
  /** Only the classes the account leads, for correcting guardian names; no extracurriculars. */
  dataOnly?: boolean;
}

/**
 * The students of every class the signed-in account leads or assists, in roll order, with the
 * homeroom teacher's score switch, guardian names and extracurriculars. It checks no role: an
 * account that teaches no class sees the empty state.
 */
export function TeacherStudents({ dataOnly = false }: TeacherStudentsProps) {
  const router = useRouter();
  // enabled tells whether the roster query may run. It has to be consulted before the query's own
  // status, as the choice of body below does.
  const { profile, enabled, flags, roster } = useTeacherRoster(dataOnly);
  const scores = useScoresSwitch(flags);
  const guardian = useGuardianNameEdit();
  const toggleEkskul = useEkskulToggle();
  // Lives here rather than in a card, so one text filters every class and survives a card being
  // redrawn.
  const [search, setSearch] = useState('');
  // Null means the picker is closed; a target both opens it and names the student and class a tick
  // applies to.
  const [ekskul, setEkskul] = useState<EkskulTarget | null>(null);

  // Placed after the hooks, because React needs the same hooks to run in the same order on each
  // render, signed in or not.
  if (!profile) return null;

  // Copies the options and ticks as they are at the moment of opening. A later roster re-read does
  // not alter this target, so the ticks serve as the picker's starting point. A student without an
  // entry in ekskulByStudent starts with none.
  const openEkskul = (group: RosterGroup, student: RosterEntry) =>
    setEkskul({
      classId: group.classId,
      studentId: student.id,
      studentName: student.name,
      options: group.ekskulOptions,
      selectedIds: group.ekskulByStudent[student.id] ?? [],
    });

  // The data is undefined until the first successful read; the empty array lets the branches below
  // test the length without a separate check.
  const groups = roster.data ?? [];
  let body;
  // The order matters. A query that is not enabled also reports itself as pending, so without the
  // enabled test an account with no classes would see the spinner forever instead of the empty
  // state.
  if (enabled && roster.isPending) body = <Loading label={T.loading} />;
  else if (enabled && roster.isError) body = <ErrorState onRetry={() => void roster.refetch()} />;
  else if (!enabled || groups.length === 0) body = <EmptyState message={T.empty} />;
  else
    body = groups.map((group) => (
      <RosterGroupCard
        key={group.classId}
        group={group}
        search={search}
        dataOnly={dataOnly}
        scoresShown={scores.isShown(group.classId)}
        scoresBusy={scores.busy}
        onToggleScores={() => void scores.toggle(group.classId)}
        onOpenStudent={() => router.push('/(app)/monitoring')}
        onEditGuardian={guardian.open}
        onEkskul={(student) => openEkskul(group, student)}
      />
    ));

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title={dataOnly ? T.dataOnlyTitle : T.title}
          subtitle={dataOnly ? T.dataOnlySubtitle : T.subtitle}
        />
        <View style={styles.column}>
          {guardian.success ? (
            <Text style={styles.success} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {guardian.success}
            </Text>
          ) : null}
          <View style={styles.search}>
            <Search size={18} color={colors.textSoft} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={T.searchPlaceholder}
              placeholderTextColor={colors.textSoft}
              accessibilityLabel={T.searchLabel}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.searchField}
            />
          </View>
          {body}
        </View>
      </ScrollView>

      <GuardianNameDialog
        student={guardian.student}
        text={guardian.text}
        onChangeText={guardian.setText}
        saving={guardian.saving}
        error={guardian.error}
        onSave={() => void guardian.save()}
        onClose={guardian.close}
      />
      <EkskulPickerModal
        visible={ekskul !== null}
        studentName={ekskul?.studentName ?? ''}
        options={ekskul?.options ?? []}
        initialSelectedIds={ekskul?.selectedIds ?? NONE}
        onCancel={() => setEkskul(null)}
        onToggle={(id, ticked) => (ekskul ? toggleEkskul(ekskul, id, ticked) : Promise.resolve())}
      />
    </View>
  );
}

/**
 * One shared array, so the closed picker receives the same reference on each render and not a new
 * empty list. Being declared below the component is fine, because it is read at render time, after
 * the module has loaded.
 */
const NONE: string[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { paddingHorizontal: SIDE, paddingTop: spacing.base, gap: spacing.base },
  success: { fontFamily: font.bodySemi, fontSize: 14, lineHeight: 20, color: colors.success },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.white,
  },
  searchField: { flex: 1, fontFamily: font.body, fontSize: 15, color: colors.text, height: '100%' },
});
