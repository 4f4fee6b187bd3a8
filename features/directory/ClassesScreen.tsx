/*
 * Loads the class dashboard once the role check passes and shows it as level groups that open one
 * at a time. The query result feeds both the groups and the bulk panel, so the panel makes no
 * class request of its own here. Which level is open and whether the panel is shown are local
 * state, independent of each other.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { BulkClassSubjects } from './BulkClassSubjects';
import { fetchClassDashboard } from './classDashboard';
import { groupClassLevels } from './classLevels';
import { CLASSES_TEXTS as T } from './classesTexts';
import { ClassSummaryCard } from './ClassSummaryCard';
import { useDirectoryAdmin } from './directoryAccess';
import { directoryKeys } from './directoryKeys';
import { LevelGroupHeader } from './LevelGroupHeader';

/**
 * Every class of the school grouped by level, with student count and homeroom teacher, and the
 * panel that adds subjects to many classes at once. Classes themselves are kept on the web portal.
 * For the operator and the super admin; every other role sees nothing.
 */
export function ClassesScreen() {
  const admin = useDirectoryAdmin();
  const frame = useScreenFrame();
  // The hooks run for every role, because React needs them in the same order on each render and
  // the early return comes after them. `enabled` is what keeps the request from being sent when
  // `admin` is null.
  const classes = useQuery({ queryKey: directoryKeys.classDashboard(), queryFn: fetchClassDashboard, enabled: admin !== null });
  const [bulkOpen, setBulkOpen] = useState(false);
  // The level of the one open group, or null when all are closed. A group whose level was null
  // would count as open whenever nothing else is.
  const [expanded, setExpanded] = useState<number | null>(null);

  if (!admin) return <View style={styles.screen} />;

  let body;
  // The error is tested first: after a failed first load the data is undefined too, and the
  // loading text would otherwise stay. The empty text needs loaded data with no rows.
  if (classes.isError) body = <ErrorState message={errorMessage(classes.error)} onRetry={() => void classes.refetch()} />;
  else if (classes.data === undefined) body = <Loading label={T.loading} />;
  else if (classes.data.length === 0) body = <EmptyState message={T.empty} />;
  else
    body = groupClassLevels(classes.data).map((group) => {
      // Pressing an open group stores null and closes it; pressing another stores its level, which
      // closes the previous one in the same step.
      const open = expanded === group.level;
      return (
        <View key={group.level} style={styles.group}>
          <LevelGroupHeader
            label={group.label}
            line={T.groupLine(group.classes.length)}
            expanded={open}
            onPress={() => setExpanded(open ? null : group.level)}
          />
          {open ? group.classes.map((row) => <ClassSummaryCard key={row.class_room_id} row={row} />) : null}
        </View>
      );
    });

  // The bulk panel is mounted only while open and once rows exist, so closing it discards its
  // choices. `handled` lets a button react to the first tap while the keyboard is up.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={[frame, styles.column]}>
          <Button label={bulkOpen ? T.closeBulk : T.openBulk} onPress={() => setBulkOpen((open) => !open)} />
          {bulkOpen && classes.data ? <BulkClassSubjects classes={classes.data} /> : null}
          <SectionHeader title={T.section} style={styles.section} />
          {body}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.md, paddingTop: spacing.md },
  section: { marginTop: spacing.xs },
  group: { gap: spacing.sm },
});
