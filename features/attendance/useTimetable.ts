/*
 * Runs one screen's timetable: it reads the list of classes, then the schedule of the chosen
 * class, and sends saves and deletions, following a successful one with a fresh read. State drives
 * the rendering, while three refs hold what asynchronous code must know at once: whether the
 * screen is shown, which class is chosen and whether an operation is running. An answer about a
 * class is used only while that class is still chosen. A save, deletion or reload holds the busy
 * ref from start to end, and the actions that check it return without effect meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/ui/kit/alertHelpers';

import { deleteScheduleEntry, fetchClassTimetable, fetchScheduleClasses, saveScheduleEntry } from './classTimetable';
import { DEFAULT_END, DEFAULT_START, TIMETABLE_TEXTS as T } from './timetableTexts';
import type { ClassScheduleEntry, ClassTimetable, ScheduleClass, ScheduleClassSubject } from './timetableTypes';
import { shortTime } from './timetableTypes';

/** The screen's one message line: a save or delete that went through, or a failure's text. */
export interface TimetableMessage {
  text: string;
  tone: 'success' | 'danger';
}

const failure = (error: unknown): TimetableMessage => ({ text: errorMessage(error), tone: 'danger' });
const success = (text: string): TimetableMessage => ({ text, tone: 'success' });

/**
 * The state and actions of the timetable screen. Everything lives while the screen is shown and
 * goes with it: the portal keeps the timetable, the device keeps no copy. `enabled` is false for
 * roles the screen does not serve, which read nothing.
 */
export function useTimetable(enabled: boolean) {
  const [classes, setClasses] = useState<ScheduleClass[]>([]);
  const [classId, setClassId] = useState('');
  const [entries, setEntries] = useState<ClassScheduleEntry[]>([]);
  const [subjects, setSubjects] = useState<ScheduleClassSubject[]>([]);
  const [classSubjectId, setClassSubjectId] = useState('');
  // A weekday is held as the word an entry carries in `day_of_week`, here Monday, so startEdit can
  // copy it over as it is.
  const [day, setDay] = useState('senin');
  const [start, setStart] = useState(DEFAULT_START);
  const [end, setEnd] = useState(DEFAULT_END);
  const [editing, setEditing] = useState<ClassScheduleEntry | null>(null);
  const [deleting, setDeleting] = useState<ClassScheduleEntry | null>(null);
  const [busy, setBusy] = useState(false);
  const [listLoading, setListLoading] = useState(false);
  const [classLoading, setClassLoading] = useState(false);
  const [message, setMessage] = useState<TimetableMessage | null>(null);

  const mounted = useRef(true);
  // Changes together with `classId`, but a callback from an earlier render can read the present
  // value here; the `classId` in its closure would still be the old one.
  const chosen = useRef('');
  // Guards the actions in place of `busy`, which changes only with the next render: two quick
  // presses in one render would both find it false.
  const busyNow = useRef(false);

  useEffect(() => {
    // Set again on each run, because React may tear an effect down and run it again on the same
    // component, as Strict Mode does in development. The ref would otherwise stay false and later
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Whether an answer for class `id` still counts: the screen is shown and the class still chosen. */
  const stillFor = (id: string) => mounted.current && chosen.current === id;

  useEffect(() => {
    if (!enabled) return;
    // Belongs to this run of the effect alone, so an answer to an earlier run cannot write into
    // the state of a later one.
    let live = true;
    setListLoading(true);
    fetchScheduleClasses()
      .then(
        (list) => {
          if (live) setClasses(list);
        },
        (error: unknown) => {
          if (live) setMessage(failure(error));
        },
      )
      .finally(() => {
        if (live) setListLoading(false);
      });
    return () => {
      live = false;
    };
  }, [enabled]);

  /** Takes a fresh read; an entry being edited takes its new version, so the edit can be saved again. */
  const apply = useCallback((timetable: ClassTimetable) => {
    setEntries(timetable.schedules);
    setSubjects(timetable.subjects);
    // An edited entry that the fresh read no longer holds is kept as it was, so a reload does not
    // close the form under the user.
    setEditing((edited) => (edited ? (timetable.schedules.find((e) => e.id === edited.id) ?? edited) : edited));
  }, []);

  // The day is left alone, so the next entry starts on the day last used.
  const endEdit = useCallback(() => {
    setEditing(null);
    setClassSubjectId('');
    setStart(DEFAULT_START);
    setEnd(DEFAULT_END);
  }, []);

  const begin = () => {
    busyNow.current = true;
    setBusy(true);
  };
  // The ref is freed even when the screen has gone; only the state update depends on it being
  // shown.
  const finish = () => {
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  const chooseClass = (id: string) => {
    // With the class fixed while an operation runs, a save or deletion cannot finish under another
    // class.
    if (id === chosen.current || busyNow.current) return;
    chosen.current = id;
    setClassId(id);
    // Emptied before the read starts, so the lessons of the old class do not stand under the new
    // one while it loads.
    setEntries([]);
    setSubjects([]);
    setEditing(null);
    setClassSubjectId('');
    setMessage(null);
    if (!id) return;
    setClassLoading(true);
    fetchClassTimetable(id)
      .then(
        (timetable) => {
          if (stillFor(id)) apply(timetable);
        },
        (error: unknown) => {
          if (stillFor(id)) setMessage(failure(error));
        },
      )
      .finally(() => {
        // After choosing A and then B, the flag belongs to B's read; A ending first must not clear
        // it.
        if (stillFor(id)) setClassLoading(false);
      });
  };

  const reload = async () => {
    const id = chosen.current;
    if (!id || busyNow.current) return;
    begin();
    setMessage(null);
    try {
      const timetable = await fetchClassTimetable(id);
      if (stillFor(id)) apply(timetable);
    } catch (error) {
      if (stillFor(id)) setMessage(failure(error));
    } finally {
      finish();
    }
  };

  const startEdit = (entry: ClassScheduleEntry) => {
    if (busyNow.current) return;
    setEditing(entry);
    // An entry names a subject and a teacher, while a save needs the id of their assignment, so it
    // is looked up by that pair. Without a match the choice is empty, and save does nothing until
    // one is made.
    const assignment = subjects.find((s) => s.subject_id === entry.subject_id && s.teacher_id === entry.teacher_id);
    setClassSubjectId(assignment?.id ?? '');
    setDay(entry.day_of_week);
    setStart(shortTime(entry.start_time));
    setEnd(shortTime(entry.end_time));
  };

  const save = async () => {
    const id = chosen.current;
    if (!id || !classSubjectId || busyNow.current) return;
    begin();
    setMessage(null);
    try {
      await saveScheduleEntry({ classId: id, classSubjectId, day, start, end, edited: editing });
      if (!stillFor(id)) return;
      // The form is reset once the write is through, before the re-read. If that read fails, the
      // cleared assignment keeps a second press from sending the same entry again.
      endEdit();
      const timetable = await fetchClassTimetable(id);
      if (!stillFor(id)) return;
      apply(timetable);
      setMessage(success(T.saved));
    } catch (error) {
      if (stillFor(id)) setMessage(failure(error));
    } finally {
      finish();
    }
  };

  const askDelete = (entry: ClassScheduleEntry) => {
    if (busyNow.current) return;
    setMessage(null);
    setDeleting(entry);
  };

  const cancelDelete = () => {
    if (!busyNow.current) setDeleting(null);
  };

  const confirmDelete = async () => {
    const id = chosen.current;
    const entry = deleting;
    if (!id || !entry || busyNow.current) return;
    begin();
    try {
      try {
        await deleteScheduleEntry(id, entry);
      } catch (error) {
        // The entry stays marked: the dialog stays open and shows why.
        if (stillFor(id)) setMessage(failure(error));
        // The outer finally still frees the busy flag, so the deletion can be tried again or
        // cancelled.
        return;
      }
      if (!stillFor(id)) return;
      // Must be done here, since apply would keep the edit of an entry that the fresh read lacks.
      if (editing?.id === entry.id) endEdit();
      setDeleting(null);
      // Caught apart from the deletion, which already stands: a failed read gives a message but
      // does not reopen the dialog.
      try {
        const timetable = await fetchClassTimetable(id);
        if (!stillFor(id)) return;
        apply(timetable);
        setMessage(success(T.deleted));
      } catch (error) {
        if (stillFor(id)) setMessage(failure(error));
      }
    } finally {
      finish();
    }
  };

  return {
    classes,
    classId,
    entries,
    subjects,
    classSubjectId,
    day,
    start,
    end,
    editing,
    deleting,
    busy,
    loading: listLoading || classLoading,
    message,
    chooseClass,
    chooseClassSubject: (id: string) => {
      if (!busyNow.current) setClassSubjectId(id);
    },
    chooseDay: (word: string) => {
      if (!busyNow.current) setDay(word);
    },
    setStart,
    setEnd,
    startEdit,
    cancelEdit: () => {
      if (!busyNow.current) endEdit();
    },
    save,
    reload,
    askDelete,
    cancelDelete,
    confirmDelete,
  };
}

/**
 * Taken from the hook itself, so the type follows its return value without a second list to keep
 * in step.
 */
export type TimetableState = ReturnType<typeof useTimetable>;
