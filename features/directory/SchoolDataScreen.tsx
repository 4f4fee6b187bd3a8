/*
 * Shows the school's teachers and classes under two tabs, each with its number of rows.
 * useSchoolData supplies the permission flag, both queries and the teachers taken from the user
 * list; the screen itself keeps nothing but the selected tab. The chosen tab hands its query,
 * rows, empty text and card renderer to ListState, which picks the one box to show. Because both
 * queries belong to the screen and not to a tab, switching tabs reads nothing again and both
 * counts stay visible.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font, layout, radius, spacing } from '@/ui/theme/tokens';

import { SchoolClassCard, SchoolTeacherCard } from './SchoolDataCards';
import { useSchoolData } from './useSchoolData';

/**
 * Exported so that the tests compare with the same strings the screen shows.
 */
export const SCHOOL_DATA_TEXTS = {
  title: 'Data Sekolah',
  subtitle: 'Daftar guru & kelas',
  teachersTab: (n: number) => `Guru (${n})`,
  classesTab: (n: number) => `Kelas (${n})`,
  teachersSection: 'Data Guru',
  classesSection: 'Data Kelas',
  loading: 'Memuat…',
  noTeachers: 'Belum ada data guru.',
  noClasses: 'Belum ada data kelas.',
} as const;
const T = SCHOOL_DATA_TEXTS;

type Tab = 'guru' | 'kelas';

/** A list's box, in this order: its failure, its first load, nothing in it, the list. */
function ListState<Row>({
  query,
  rows,
  empty,
  render,
}: {
  /**
   * Used for its status, error and refetch only; the data is typed unknown because the rows to
   * draw may be a filtered part of it, as with the teachers.
   */
  query: UseQueryResult<unknown>;
  /**
   * Undefined means not loaded yet, and an empty array means loaded with nothing in it. Passing []
   * while loading would show the empty box too early once the query is no longer pending.
   */
  rows: Row[] | undefined;
  empty: string;
  render: (row: Row) => ReactNode;
}) {
  // Has to come first: after a failed re-read the query keeps its old data, so a later check would
  // never be reached and the stale list would stay without a message.
  if (query.isError) return <ErrorState message={errorMessage(query.error)} onRetry={() => void query.refetch()} />;
  if (query.isPending || !rows) return <Loading label={T.loading} />;
  if (rows.length === 0) return <EmptyState message={empty} />;
  // `render` must set the key itself, since the map adds none. The rows are all drawn at once
  // inside the ScrollView.
  return <View style={styles.list}>{rows.map(render)}</View>;
}

function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [styles.tab, selected ? styles.tabSelected : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The principal's read-only overview of the school's teachers and classes. Only the principal
 * and the super admin see it; for anyone else it shows and reads nothing.
 */
export function SchoolDataScreen() {
  // Users and teachers go together: the teachers tab takes its state from the `users` query and
  // its rows from `teachers`.
  const { served, users, teachers, classes } = useSchoolData();
  const [tab, setTab] = useState<Tab>('guru');
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render, even if the role changes while the screen is mounted.
  if (!served) return null;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={styles.column}>
          <View style={styles.tabs} accessibilityRole="tablist">
            <TabButton label={T.teachersTab(teachers?.length ?? 0)} selected={tab === 'guru'} onPress={() => setTab('guru')} />
            <TabButton
              label={T.classesTab(classes.data?.length ?? 0)}
              selected={tab === 'kelas'}
              onPress={() => setTab('kelas')}
            />
          </View>
          {tab === 'guru' ? (
            <>
              <SectionHeader title={T.teachersSection} />
              <ListState
                query={users}
                rows={teachers}
                empty={T.noTeachers}
                render={(teacher) => <SchoolTeacherCard key={teacher.id} teacher={teacher} />}
              />
            </>
          ) : (
            <>
              <SectionHeader title={T.classesSection} />
              <ListState
                query={classes}
                rows={classes.data}
                empty={T.noClasses}
                render={(row) => <SchoolClassCard key={row.class_room_id} row={row} />}
              />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The selected styles come after the base ones in the style arrays and override them. tabSelected
 * and tabTextSelected belong together: the normal tab text has the same colour as the selected
 * background and would vanish on it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: {
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: spacing.base,
    gap: spacing.md,
  },
  tabs: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: radius.full,
    backgroundColor: colors.paperMuted,
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: radius.full },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  tabTextSelected: { color: colors.white },
  pressed: { opacity: 0.8 },
  list: { gap: spacing.sm },
});
