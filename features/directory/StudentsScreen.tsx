import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Input } from '@/ui/kit/Input';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { AddStudentForm } from './AddStudentForm';
import { useDirectoryAdmin } from './directoryAccess';
import { directoryKeys } from './directoryKeys';
import { ListedStudentCard } from './ListedStudentCard';
import { fetchStudentList, searchStudents, type ListedStudent } from './studentList';
import { STUDENTS_TEXTS as T } from './studentsTexts';

/**
 * The operator's list of the school's current students with NISN and class, a search by name or
 * NISN, and the form that adds a student by NISN or changes a student's name, NISN and phone. For
 * the operator and the super admin; every other role sees nothing.
 */
export function StudentsScreen() {
  const admin = useDirectoryAdmin();
  const frame = useScreenFrame();
  const scroll = useRef<ScrollView>(null);
  const students = useQuery({ queryKey: directoryKeys.studentList(), queryFn: fetchStudentList, enabled: admin !== null });
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<ListedStudent | null>(null);

  if (!admin) return <View style={styles.screen} />;

  const all = students.data ?? [];
  const found = searchStudents(all, search);
  const closeForm = () => {
    setAdding(false);
    setEditing(null);
  };
  const edit = (student: ListedStudent) => {
    setAdding(false);
    setEditing(student);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  let body;
  if (students.isError) body = <ErrorState message={errorMessage(students.error)} onRetry={() => void students.refetch()} />;
  else if (students.data === undefined) body = <Loading label={T.loading} />;
  else if (found.length === 0) body = <EmptyState message={T.empty} />;
  else body = found.map((student) => <ListedStudentCard key={student.id} student={student} onEdit={() => edit(student)} />);

  return (
    <View style={styles.screen}>
      <ScrollView ref={scroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={T.title} subtitle={T.subtitle(students.data ? all.length : null)} />
        <View style={[frame, styles.column]}>
          <Input
            placeholder={T.searchPlaceholder}
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={T.searchPlaceholder}
          />
          <Button
            label={T.add}
            onPress={() => {
              setEditing(null);
              setAdding(true);
            }}
          />
          {adding || editing ? (
            <AddStudentForm
              key={editing?.id ?? 'new'}
              student={editing}
              onClose={closeForm}
              onSaved={() => void students.refetch()}
            />
          ) : null}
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
});
