/*
 * Lets the user pick classes and subjects of one school and sends both id lists in a single call.
 * The school comes first: it filters the classes, selects which subjects are fetched, and changing
 * it empties both choices. The ids live in two plain arrays, and the checkboxes, level counts,
 * pair line and `canSave` are worked out from them on each render. Saving locks the controls,
 * shows the outcome in the status line and marks the class dashboard stale.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alert';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { CheckboxRow } from '@/ui/kit/CheckboxRow';
import { Input } from '@/ui/kit/Input';
import { colors, font, spacing } from '@/ui/theme/tokens';

import {
  allChosen,
  classChoiceLabel,
  schoolsOf,
  subjectChoiceLabel,
  subjectMatches,
  toggled,
  toggledGroup,
} from './bulkChoice';
import { addSubjectsToClasses, fetchBulkSubjects } from './bulkSubjects';
import { groupClassLevels } from './classLevels';
import { BULK_TEXTS as T } from './classesTexts';
import { directoryKeys } from './directoryKeys';
import type { ClassDashboardRow } from './directoryRecords';
import { LevelGroupHeader } from './LevelGroupHeader';
import { ToggleChip } from './ToggleChip';

export interface BulkClassSubjectsProps {
  /** Every loaded class. */
  classes: readonly ClassDashboardRow[];
}

/**
 * The panel that adds many subjects to many classes of one school in one call: classes chosen by
 * level, subjects chosen with a search, the number of pairs, and the result of the save.
 */
export function BulkClassSubjects({ classes }: BulkClassSubjectsProps) {
  const queryClient = useQueryClient();
  // Derived from the classes, so a school without any loaded class does not appear.
  const schools = schoolsOf(classes);
  const [pickedSchool, setPickedSchool] = useState<string | null>(null);
  // Falls back to the first school when nothing is picked or the picked one is no longer in the
  // list, and to null when no classes are loaded. With schools A and B and no pick, A is used
  // without being stored.
  const school = schools.find((s) => s.id === pickedSchool) ?? schools[0] ?? null;
  // Class and subject choices are kept by id, so they survive closing a level or narrowing the
  // search.
  const [classIds, setClassIds] = useState<string[]>([]);
  const [subjectIds, setSubjectIds] = useState<string[]>([]);
  // Narrows only what is drawn: subjects already ticked stay chosen while hidden, and the button
  // that chooses all takes the whole list, not just the matches.
  const [search, setSearch] = useState('');
  // The one open level, or null; opening another closes the first.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // Carries progress, result and failure alike; the empty text hides the line.
  const [status, setStatus] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const schoolId = school?.id ?? '';
  // Cached per school, so returning to an earlier school can show its subjects at once. Nothing is
  // fetched until a school is known.
  const subjects = useQuery({
    queryKey: directoryKeys.bulkSubjects(schoolId),
    queryFn: () => fetchBulkSubjects(schoolId),
    enabled: school !== null,
  });
  const subjectList = subjects.data ?? [];
  // Also true when a later reload fails although older subjects are still cached; the list then
  // gives way to the retry button and saving is blocked.
  const subjectsFailed = subjects.isError;
  // Only the current school's classes are grouped, so ids from another school cannot be ticked.
  const groups = groupClassLevels(classes.filter((c) => c.school_id === schoolId));
  // Both lists must be non-empty, because the work is their pairs: 3 classes and 4 subjects make
  // 12, but 3 classes and no subject make none.
  const canSave = !saving && !subjectsFailed && classIds.length > 0 && subjectIds.length > 0;

  const chooseSchool = (id: string) => {
    // A switch during a save would clear the choices and status the running call still belongs to.
    if (saving) return;
    setPickedSchool(id);
    setExpanded(null);
    // The chosen ids belong to the school being left; keeping them would mix two schools in one
    // save.
    setClassIds([]);
    setSubjectIds([]);
    setStatus('');
  };

  // The choices are left in place afterwards, so a failed save can be repeated without ticking
  // everything again.
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    setStatus(T.savingStatus);
    try {
      // Sends the ids as they were when the button was pressed; the answer counts the pairs added
      // and those skipped.
      const result = await addSubjectsToClasses(classIds, subjectIds);
      if (mounted.current) setStatus(T.done(result.added, result.skipped));
      // Outside the `mounted` check on purpose: the stored data changed, so the dashboard must
      // reload even if the panel has closed.
      void queryClient.invalidateQueries({ queryKey: directoryKeys.classDashboard() });
    } catch (failure) {
      // Replaces the progress text, so the line does not go on saying that a save is running.
      if (mounted.current) setStatus(errorMessage(failure, T.saveFailed));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // One of three bodies: loading, failed with a retry, or the searchable list. Loading is tested
  // first, so a school without data yet is not reported as having no subjects.
  let subjectBody;
  if (school === null || subjects.isPending) subjectBody = <Text style={styles.line}>{T.subjectsLoading}</Text>;
  else if (subjectsFailed)
    subjectBody = (
      <View style={styles.block}>
        <Text style={styles.failure}>{T.subjectsFailed}</Text>
        <Button label={T.retry} variant="outline" onPress={() => void subjects.refetch()} style={styles.small} />
      </View>
    );
  else
    subjectBody = (
      <View style={styles.block}>
        {subjectList.length === 0 ? <Text style={styles.line}>{T.noSubjects}</Text> : null}
        <Input
          placeholder={T.searchPlaceholder}
          accessibilityLabel={T.searchPlaceholder}
          value={search}
          onChangeText={setSearch}
          editable={!saving}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.buttonRow}>
          <Button
            label={T.chooseAllSubjects}
            variant="outline"
            disabled={saving}
            onPress={() => setSubjectIds(subjectList.map((s) => s.id))}
            style={[styles.small, styles.rowButton]}
          />
          <Button
            label={T.clearChoice}
            variant="outline"
            disabled={saving}
            onPress={() => {
              // The clear button sits among the subjects but empties the classes too, a full
              // restart within the same school.
              setSubjectIds([]);
              setClassIds([]);
            }}
            style={[styles.small, styles.rowButton]}
          />
        </View>
        {subjectList
          .filter((subject) => subjectMatches(subject, search))
          .map((subject) => (
            <CheckboxRow
              key={subject.id}
              label={subjectChoiceLabel(subject)}
              checked={subjectIds.includes(subject.id)}
              disabled={saving}
              onPress={() => setSubjectIds((ids) => toggled(ids, subject.id))}
            />
          ))}
      </View>
    );

  // The school chips appear only when there is more than one to choose from; with a single school
  // it is used without asking.
  return (
    <Card testID="bulk-subjects">
      <View style={styles.block}>
        <Text style={styles.heading} accessibilityRole="header">
          {T.heading}
        </Text>
        <Text style={styles.line}>{T.lead}</Text>
      </View>

      {schools.length > 1 ? (
        <View style={styles.schools}>
          {schools.map((s) => (
            <ToggleChip
              key={s.id}
              label={s.id === schoolId ? T.chosenSchool(s.name) : s.name}
              selected={s.id === schoolId}
              disabled={saving}
              onPress={() => chooseSchool(s.id)}
            />
          ))}
        </View>
      ) : null}

      <Text style={styles.step} accessibilityRole="header">
        {T.classesHeading}
      </Text>
      {groups.map((group) => {
        // The level's ids serve three uses: the count, the label of the level button, and the
        // group toggle.
        const groupIds = group.classes.map((c) => c.class_room_id);
        // Counts this level alone: with 4 classes here, 2 of them ticked, and 5 ticked elsewhere,
        // the result is 2.
        const chosen = groupIds.filter((id) => classIds.includes(id)).length;
        const open = expanded === group.level;
        // Decides only the button's wording; the press itself passes the same ids to
        // `toggledGroup`, which works on the latest choice.
        const full = allChosen(classIds, groupIds);
        return (
          <View key={group.level} style={styles.group}>
            <LevelGroupHeader
              label={group.label}
              line={T.groupLine(group.classes.length, chosen)}
              expanded={open}
              disabled={saving}
              onPress={() => setExpanded(open ? null : group.level)}
            />
            {open ? (
              <View style={styles.groupBody}>
                <View style={styles.levelRow}>
                  <Text style={[styles.line, styles.levelLine]}>{T.levelLine}</Text>
                  <Button
                    label={full ? T.clearLevel : T.chooseLevel}
                    variant="outline"
                    disabled={saving || groupIds.length === 0}
                    onPress={() => setClassIds((ids) => toggledGroup(ids, groupIds))}
                    style={styles.small}
                  />
                </View>
                {group.classes.map((row) => (
                  <CheckboxRow
                    key={row.class_room_id}
                    label={classChoiceLabel(row)}
                    checked={classIds.includes(row.class_room_id)}
                    disabled={saving}
                    onPress={() => setClassIds((ids) => toggled(ids, row.class_room_id))}
                  />
                ))}
              </View>
            ) : null}
          </View>
        );
      })}

      <Text style={styles.step} accessibilityRole="header">
        {T.subjectsHeading}
      </Text>
      {subjectBody}

      <Text style={styles.pairs}>{T.pairs(classIds.length, subjectIds.length)}</Text>
      <Button
        label={saving ? T.saving : T.save}
        onPress={() => void save()}
        disabled={!canSave}
      />
      {status !== '' ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="bulk-status">
          {status}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * `small` gives the secondary buttons a lower height, and `rowButton` is added where two of them
 * share a row equally.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  heading: { fontFamily: font.ui, fontSize: 15, color: colors.felt900 },
  line: { fontFamily: font.body, fontSize: 13, color: colors.textSoft, lineHeight: 18 },
  failure: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger, lineHeight: 18 },
  schools: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  step: { fontFamily: font.uiBold, fontSize: 13.5, color: colors.felt900, marginTop: spacing.xs },
  group: { gap: spacing.xs },
  groupBody: { paddingHorizontal: spacing.sm },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  levelLine: { flex: 1 },
  small: { minHeight: 40, paddingVertical: 6, paddingHorizontal: 14 },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  rowButton: { flex: 1 },
  pairs: { fontFamily: font.bodySemi, fontSize: 13.5, color: colors.text },
  status: { fontFamily: font.bodySemi, fontSize: 13, color: colors.felt900, lineHeight: 18 },
});
