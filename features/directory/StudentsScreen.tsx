/*
 * Loads the student list once the role allows it, filters it in memory by the search text and
 * draws it in a virtualised list. The title, search field, add button, form and any state box sit
 * in that list's header and scroll with the cards. Two states drive the form: `adding` for a blank
 * one and `editing` for a student's values, and the handlers set one while clearing the other.
 * After a save the form calls back to load the list again.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Input } from '@/ui/kit/Input';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { LONG_LIST_WINDOW } from '@/ui/kit/longList';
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
  // Needed because the form opens in the header, possibly far above the card whose edit button was
  // pressed.
  const scroll = useRef<FlatList<ListedStudent>>(null);
  // `enabled` keeps the query from running for other roles: hooks cannot be skipped, so the early
  // return below would come too late to prevent the load.
  const students = useQuery({ queryKey: directoryKeys.studentList(), queryFn: fetchStudentList, enabled: admin !== null });
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  // Its id is the form's key, so going from one student to another, or to "new", mounts a fresh
  // form and drops half-typed values. Pressing edit again for the same student keeps the form as
  // it is.
  const [editing, setEditing] = useState<ListedStudent | null>(null);

  if (!admin) return <View style={styles.screen} />;

  const all = students.data ?? [];
  // Runs on the loaded rows at each render, so typing starts no request.
  const found = searchStudents(all, search);
  const closeForm = () => {
    setAdding(false);
    setEditing(null);
  };
  const edit = (student: ListedStudent) => {
    setAdding(false);
    setEditing(student);
    scroll.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // The list itself is virtualised: only the cards on (and near) the screen are drawn. Loading,
  // errors and an empty result take its place.
  let body = null;
  // The error comes first because a failed reload leaves the old data in place. The empty text
  // comes last, since `found` is also empty while nothing has loaded.
  if (students.isError) body = <ErrorState message={errorMessage(students.error)} onRetry={() => void students.refetch()} />;
  else if (students.data === undefined) body = <Loading label={T.loading} />;
  else if (found.length === 0) body = <EmptyState message={T.empty} />;
  // No cards may appear beneath a state box; after a failed reload `found` can still hold the old
  // rows.
  const rows = body ? [] : found;

  // Passed to the list as an element, not as a component function. A function created here would
  // be a new component type at each render, and the search field would be remounted and lose focus
  // with each letter.
  const header = (
    <>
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
            // Without this the form would keep the edited student's key and values instead of
            // opening blank.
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
    </>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        ref={scroll}
        data={rows}
        keyExtractor={(student) => student.id}
        renderItem={({ item: student }) => (
          <View style={[frame, styles.item]}>
            <ListedStudentCard student={student} onEdit={() => edit(student)} />
          </View>
        )}
        ListHeaderComponent={header}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        {...LONG_LIST_WINDOW}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { gap: spacing.md, paddingTop: spacing.md },
  item: { paddingTop: spacing.md },
});
