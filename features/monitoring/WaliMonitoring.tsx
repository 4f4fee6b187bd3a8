/*
 * Switches a guardian between filling in the home sheet, its history and the school sheets, for
 * one linked child at a time. Tab, chosen child and period are all held here, above the views that
 * use them, so they survive a change of tab. The body is picked from the tab and gets the current
 * child's id; the home tab also resolves the child's class before it opens the editor.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors } from '@/ui/theme/tokens';

import { ChildClassResolver } from './ChildClassResolver';
import { Chip } from './Chip';
import { HOME_DAYS } from './monitoringDays';
import { RiwayatView } from './RiwayatView';
import { SekolahUntukWali } from './SekolahUntukWali';
import { TabBtn } from './TabBtn';
import { useLinkedStudents } from './useMonitoringReads';
import { usePeriod } from './usePeriod';
import { WeekEditor } from './WeekEditor';

/**
 * The last branch below handles `sekolah` without testing for it, so a new member added here would
 * show the school sheets until it gets its own branch.
 */
type Tab = 'rumah' | 'riwayat' | 'sekolah';

/** The text before the first blank of a name. */
const firstWord = (name: string) => name.split(' ')[0];

/** The guardian's view: home sheets for the linked children, their history, and the school sheets to initial. */
export function WaliMonitoring() {
  const period = usePeriod();
  const [tab, setTab] = useState<Tab>('rumah');
  const [chosen, setChosen] = useState<string | null>(null);
  const children = useLinkedStudents();

  if (children.isPending) return <Loading label="Memuat data anak…" />;
  if (children.isError) return <ErrorState message={errorMessage(children.error)} onRetry={() => void children.refetch()} />;
  // Has to come before the fallback to the first child, which relies on the list having at least
  // one entry.
  if (children.data.length === 0) {
    return <EmptyState message="Belum ada anak yang terhubung. Hubungi operator sekolah untuk menautkan NISN." />;
  }
  // Before a chip is tapped, or when the chosen id is no longer in the refetched list, the first
  // child is used. The chips compare with this result and not with `chosen`, so the first one is
  // lit from the start.
  const child = children.data.find((c) => c.student_id === chosen) ?? children.data[0];

  let body;
  if (tab === 'rumah') {
    // The key joins child and period, for example `<id>-2-5-2025` for week 2, month 5. Any change
    // in it makes React mount a fresh editor, so state held for one child or week cannot appear
    // under another. A child without a class gets the empty message instead.
    body = (
      <ChildClassResolver studentId={child.student_id}>
        {(classRoomId) =>
          classRoomId ? (
            <WeekEditor
              key={[child.student_id, period.weekNumber, period.month, period.year].join('-')}
              studentId={child.student_id}
              classRoomId={classRoomId}
              type="rumah"
              days={HOME_DAYS}
              notedBy={child.student_id}
              autoParaf="paraf_parent"
              period={period}
            />
          ) : (
            <EmptyState message="Anak belum terdaftar di kelas." />
          )
        }
      </ChildClassResolver>
    );
  } else if (tab === 'riwayat') {
    // Limited to the `rumah` type, the same one the editor of the first tab is given.
    body = <RiwayatView studentId={child.student_id} type="rumah" />;
  } else {
    body = <SekolahUntukWali studentId={child.student_id} />;
  }

  return (
    <View style={styles.column}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabBtn label="Isi Rumah" active={tab === 'rumah'} onPress={() => setTab('rumah')} />
        <TabBtn label="Riwayat" active={tab === 'riwayat'} onPress={() => setTab('riwayat')} />
        <TabBtn label="Sekolah" active={tab === 'sekolah'} onPress={() => setTab('sekolah')} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {children.data.map((c) => (
          <Chip key={c.student_id} label={firstWord(c.student_name)} active={c.student_id === child.student_id} onPress={() => setChosen(c.student_id)} />
        ))}
      </ScrollView>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  tabs: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: 14, backgroundColor: colors.borderSoft },
  chips: { gap: 8 },
});
