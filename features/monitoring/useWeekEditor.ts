/*
 * Drives the editing of one monitoring sheet for one student and week. Three reads feed it, the
 * week read taking the active year's id, and each week result with new content is copied into
 * local values and note, which the day buttons then change. Saving writes the values first, then
 * the note and initial on the record whose id came back, and then reads the week again, which
 * brings the stored content back into the editor.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { showFailure } from '@/ui/kit/alert';

import { startDay } from './monitoringDays';
import { patchRecord } from './monitoringPatch';
import type { DayKey, MonitoringType, MonitoringWeek, Period, WeekValues } from './monitoringTypes';
import { saveWeek } from './monitoringWeek';
import { useActiveYear, useIndicators, useWeek } from './useMonitoringReads';
import { chooseValue, setDayForAll, valuesFromEntries, weekProgress } from './weekValues';

export const WEEK_EDITOR_MESSAGES = {
  noActiveYear: 'Tahun ajaran aktif belum diatur. Hubungi operator sekolah.',
  saveFailedTitle: 'Gagal menyimpan',
  saveFailedFallback: 'Coba lagi.',
} as const;

export interface WeekEditorInput {
  studentId: string;
  classRoomId: string;
  type: MonitoringType;
  days: readonly DayKey[];
  notedBy: string;
  /** The initial a save sets: the teacher's on school sheets, the parent's on home sheets. */
  autoParaf: 'paraf_teacher' | 'paraf_parent';
  period: Period;
  onSaved?: () => void;
}

/** What a week result holds that the editor shows: the entries' days and the note. */
function contentOf(week: MonitoringWeek): string {
  // A string makes the comparison one of content: a refetch that returns a new object with the
  // same entries and note gives the same text.
  return JSON.stringify({ values: valuesFromEntries(week.entries), notes: week.record?.notes ?? '' });
}

/**
 * One sheet's editor state: the reads (active year, indicators, week), the day, the values and
 * note, and the save (the week, then the note and the initial, then the week read again). A
 * week result replaces the values whenever its content differs from the one applied last.
 */
export function useWeekEditor(input: WeekEditorInput) {
  const { studentId, classRoomId, type, days, notedBy, autoParaf, period, onSaved } = input;
  const year = useActiveYear();
  const indicators = useIndicators(type);
  const week = useWeek({ studentId, classRoomId, type, period }, year.data?.id);

  const [day, setDay] = useState<DayKey>(() => startDay(days, new Date()));
  const [values, setValues] = useState<WeekValues>({});
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  const applied = useRef<string | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    if (!week.data) return;
    const content = contentOf(week.data);
    // Without this, each refetch with unchanged content would wipe ticks and note text that are
    // not saved yet.
    if (content === applied.current) return;
    applied.current = content;
    setValues(valuesFromEntries(week.data.entries));
    setNote(week.data.record?.notes ?? '');
  }, [week.data]);

  const indicatorIds = useMemo(() => (indicators.data ?? []).map((i) => i.id), [indicators.data]);
  const progress = weekProgress(values, indicatorIds, days);

  // isLoading is true only during a running first fetch, so a week query that has not started does
  // not hold the screen in loading; isPending would.
  const loading = year.isPending || indicators.isPending || week.isLoading;
  const failure = [year, indicators, week].find((q) => q.isError)?.error ?? null;

  function reload(): void {
    void year.refetch();
    void indicators.refetch();
    // refetch runs a query even when it is disabled, so the week is left out while there is no
    // year to read it for.
    if (year.data) void week.refetch();
  }

  async function save(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const active = year.data;
      if (!active) throw new Error(WEEK_EDITOR_MESSAGES.noActiveYear);
      const id = await saveWeek({
        studentId,
        classRoomId,
        academicYearId: active.id,
        type,
        weekNumber: period.weekNumber,
        month: period.month,
        year: period.year,
        notedBy,
        values,
      });
      const trimmed = note.trim();
      // A note of only spaces is stored as null. The computed key sets just the one initial named
      // by autoParaf and leaves the other out of the patch.
      await patchRecord(id, { notes: trimmed === '' ? null : trimmed, [autoParaf]: true });
      setSavedAt(new Date().toLocaleTimeString('id-ID'));
      // By default refetch resolves even when the read fails; throwOnError sends the failure to
      // the catch, and onSaved is then not called.
      await week.refetch({ throwOnError: true });
      onSaved?.();
    } catch (error) {
      showFailure(error, { title: WEEK_EDITOR_MESSAGES.saveFailedTitle, fallback: WEEK_EDITOR_MESSAGES.saveFailedFallback });
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  return {
    loading,
    failure,
    reload,
    indicators: indicators.data ?? [],
    indicatorIds,
    day,
    setDay,
    values,
    // Built on the latest values, so quick presses add up. Pressing the choice a day already holds
    // empties it.
    choose: (indicatorId: string, choice: 0 | 1) => setValues((v) => chooseValue(v, indicatorId, day, choice)),
    fillDay: () => setValues((v) => setDayForAll(v, indicatorIds, day, 1)),
    resetDay: () => setValues((v) => setDayForAll(v, indicatorIds, day, null)),
    note,
    setNote,
    progress,
    saving,
    savedAt,
    save,
  };
}
