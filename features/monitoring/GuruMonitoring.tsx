/*
 * Lets a teacher fill in school sheets student by student and look at the recap of a class. The
 * class list is read first and handed to the student read; the tab then decides whether the recap
 * or the editor is drawn. State holds just the chosen ids, and the class and student are looked up
 * again on each render from the current data. A save in the editor comes back through onSaved,
 * which makes the recaps stale.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font } from '@/ui/theme/tokens';

import { Chip } from './Chip';
import { SCHOOL_DAYS } from './monitoringDays';
import { monitoringKeys } from './monitoringKeys';
import { RekapView } from './RekapView';
import { StudentPicker } from './StudentPicker';
import { TabBtn } from './TabBtn';
import { useHomeroomClasses, useRekap, useTeacherStudents } from './useMonitoringReads';
import { usePeriod } from './usePeriod';
import { WeekEditor } from './WeekEditor';

type Tab = 'isi' | 'rekap';

/** The teacher's view: school sheets for their share of their classes, and the class recap. */
export function GuruMonitoring({ profileId }: { profileId: string }) {
  const client = useQueryClient();
  const period = usePeriod();
  const [tab, setTab] = useState<Tab>('isi');
  const [chosenClass, setChosenClass] = useState<string | null>(null);
  const [chosenStudent, setChosenStudent] = useState<string | null>(null);

  const classes = useHomeroomClasses(profileId);
  const students = useTeacherStudents(profileId, classes.data);
  const list = classes.data ?? [];
  // A choice that is unset or no longer in the list falls back to the first class, and to null
  // when there is no class. With 4A and 4B listed and nothing chosen, 4A is selected.
  const selectedClass = list.find((c) => c.id === chosenClass)?.id ?? list[0]?.id ?? null;
  // The last argument is true only on the Rekap tab; the hook itself has to run on every render.
  const rekap = useRekap(selectedClass, period, tab === 'rekap');
  const student = (students.data ?? []).find((s) => s.student_id === chosenStudent) ?? null;

  // The key names no class or period, so the refresh is not tied to the recap selected at that
  // moment.
  const onSaved = useCallback(() => {
    void client.invalidateQueries({ queryKey: monitoringKeys.rekapAll() });
  }, [client]);

  // The list is also empty while the read is pending or has failed, so both cases have to be
  // handled before the "not assigned" message.
  if (classes.isPending) return <Loading label="Memuat kelas…" />;
  if (classes.isError) return <ErrorState message={errorMessage(classes.error)} onRetry={() => void classes.refetch()} />;
  if (list.length === 0) return <EmptyState message="Anda belum ditugaskan sebagai wali kelas atau guru pendamping." />;

  let body;
  if (tab === 'rekap') {
    body = (
      <>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {list.map((room) => (
            <Chip key={room.id} label={room.name} active={room.id === selectedClass} onPress={() => setChosenClass(room.id)} />
          ))}
        </ScrollView>
        <RekapView q={rekap} period={period} parafKey="paraf_teacher" />
      </>
    );
  } else if (students.isPending) {
    body = <Loading label="Memuat siswa…" />;
  } else if (students.isError) {
    body = <ErrorState message={errorMessage(students.error)} onRetry={() => void students.refetch()} />;
  } else if (students.data.length === 0) {
    body = <EmptyState message="Tidak ada siswa dalam pembagian Anda." />;
  } else {
    // The editor's key holds class, student and period, so changing one of them mounts a fresh
    // WeekEditor and unsaved input cannot slip into another sheet. The class comes from the
    // student and not from selectedClass, so choosing another class in the recap does not move the
    // sheet.
    body = (
      <>
        <StudentPicker
          items={students.data}
          value={student?.student_id ?? null}
          onSelect={(id) => {
            setChosenStudent(id);
            const item = students.data.find((s) => s.student_id === id);
            // Moves the recap along to the class of the picked student.
            if (item) setChosenClass(item.classRoomId);
          }}
        />
        {student ? (
          <WeekEditor
            key={[student.classRoomId, student.student_id, period.weekNumber, period.month, period.year].join('-')}
            studentId={student.student_id}
            classRoomId={student.classRoomId}
            type="sekolah"
            days={SCHOOL_DAYS}
            notedBy={profileId}
            autoParaf="paraf_teacher"
            period={period}
            onSaved={onSaved}
          />
        ) : (
          <Text style={styles.hint}>Pilih siswa terlebih dahulu untuk mengisi monitoring.</Text>
        )}
      </>
    );
  }

  return (
    <View style={styles.column}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabBtn label="Isi Monitoring" active={tab === 'isi'} onPress={() => setTab('isi')} />
        <TabBtn label="Rekap" active={tab === 'rekap'} onPress={() => setTab('rekap')} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  tabs: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: 14, backgroundColor: colors.borderSoft },
  chips: { gap: 8 },
  hint: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19, color: colors.textSoft, textAlign: 'center', paddingVertical: 16 },
});
