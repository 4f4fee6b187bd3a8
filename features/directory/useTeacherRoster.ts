import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { confirmAction, errorMessage, showFailure } from '@/ui/kit/alert';

import { fetchClassScoresVisibility, setClassScoresVisibility } from './classScoresVisibility';
import { directoryKeys } from './directoryKeys';
import { assignStudentExtracurricular, removeStudentExtracurricular } from './extracurriculars';
import { fetchHomeroomClasses } from './homeroomClasses';
import { listedClasses, loadRosterGroups, type RosterEntry } from './rosterGroups';
import { ROSTER_TEXTS as T } from './rosterTexts';
import { updateStudentGuardianName } from './studentIdentity';

/**
 * The roster's reads: the account's classes (shared with the drawer and the home), then, once
 * the listed class ids are known, the classes' score flags and their roster groups.
 */
export function useTeacherRoster(dataOnly: boolean) {
  const profile = useAuthStore((s) => s.profile);
  const profileId = profile?.id ?? '';

  const classesQuery = useQuery({
    queryKey: directoryKeys.homeroomClasses(profileId),
    queryFn: () => fetchHomeroomClasses(profileId),
    enabled: !!profile,
  });
  // Loading or failed, the account counts as leading no class.
  const allClasses = classesQuery.isError ? undefined : classesQuery.data;
  const classes = useMemo(
    () => listedClasses(allClasses ?? [], profileId, dataOnly),
    [allClasses, profileId, dataOnly],
  );
  const classIds = useMemo(() => classes.map((c) => c.id), [classes]);
  const enabled = classIds.length > 0;

  const flagsQuery = useQuery({
    queryKey: directoryKeys.classScoresVisibility(classIds),
    queryFn: () => fetchClassScoresVisibility(classIds),
    enabled,
  });
  const rosterQuery = useQuery({
    queryKey: directoryKeys.rosterGroups(classIds),
    queryFn: () => loadRosterGroups(classes, profileId, { dataOnly }),
    enabled,
  });

  return { profile, enabled, flags: flagsQuery.data, roster: rosterQuery };
}

/** The homeroom teacher's switch that hides a class's scores from its students and guardians. */
export function useScoresSwitch(flags: Record<string, boolean> | undefined) {
  const queryClient = useQueryClient();
  const change = useMutation({
    mutationFn: ({ classId, visible }: { classId: string; visible: boolean }) =>
      setClassScoresVisibility(classId, visible),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: directoryKeys.classScoresVisibilityAll() }),
  });

  /** Shown unless the read said false; also while the flags are still on their way. */
  const isShown = useCallback((classId: string) => flags?.[classId] !== false, [flags]);

  const toggle = useCallback(
    async (classId: string) => {
      const visible = !isShown(classId);
      const confirmed = await confirmAction({
        title: visible ? T.showTitle : T.hideTitle,
        message: visible ? T.showMessage : T.hideMessage,
        confirmLabel: T.yes,
      });
      if (!confirmed) return;
      try {
        await change.mutateAsync({ classId, visible });
      } catch (failure) {
        showFailure(failure, { fallback: T.visibilityFailed });
      }
    },
    [change, isShown],
  );

  return { isShown, toggle, busy: change.isPending };
}

/**
 * The guardian-name dialog's state: which student, the edited text, the save in progress, the
 * dialog's failure and the screen's success line (which stays until the screen is left).
 */
export function useGuardianNameEdit() {
  const queryClient = useQueryClient();
  const [student, setStudent] = useState<RosterEntry | null>(null);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const open = useCallback((entry: RosterEntry) => {
    setStudent(entry);
    setText(entry.guardianName);
    setError('');
  }, []);

  const close = useCallback(() => {
    if (!saving) setStudent(null);
  }, [saving]);

  const save = useCallback(async () => {
    if (saving || !student) return;
    setSaving(true);
    setError('');
    try {
      await updateStudentGuardianName(student.id, text);
      // The dialog stays open until the roster shows the stored name.
      await queryClient.invalidateQueries({ queryKey: directoryKeys.rosterGroupsAll() });
      setStudent(null);
      setSuccess(T.saved);
    } catch (failure) {
      setError(errorMessage(failure, T.saveFailed));
    } finally {
      setSaving(false);
    }
  }, [queryClient, saving, student, text]);

  return { student, text, setText, saving, error, success, open, close, save };
}

/** The student whose extracurriculars the picker shows, with the class's options and the ticks at opening. */
export interface EkskulTarget {
  classId: string;
  studentId: string;
  studentName: string;
  options: { id: string; name: string }[];
  selectedIds: string[];
}

/** Assigns or removes one activity; the roster is read again afterwards, without waiting for it. */
export function useEkskulToggle() {
  const queryClient = useQueryClient();
  return useCallback(
    async (target: EkskulTarget, extracurricularId: string, ticked: boolean) => {
      if (ticked) {
        await assignStudentExtracurricular({
          studentId: target.studentId,
          extracurricularId,
          classRoomId: target.classId,
        });
      } else {
        await removeStudentExtracurricular({ studentId: target.studentId, extracurricularId });
      }
      void queryClient.invalidateQueries({ queryKey: directoryKeys.rosterGroupsAll() });
    },
    [queryClient],
  );
}
