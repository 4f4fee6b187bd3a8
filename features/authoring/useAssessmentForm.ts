/*
 * Holds the state behind a form that creates or edits one assessment. With an id, the record is
 * read and copied into the fields once; without one, the fields start empty and no record is read.
 * Each field change goes through `set`, and `save` checks the fields in order, maps them to the
 * write's column names, and calls update or create. A failed write leaves the form as it is with
 * an error, while a successful one marks the cached lists stale and then hands control to
 * `onSaved`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/ui/kit/alertHelpers';

import { authoringKeys } from './authoringKeys';
import type { AssessmentInput, AssessmentType } from './assessmentTypes';
import { createAssessment, updateAssessment } from './assessmentWrites';
import { useAssessment, useAssessmentClassOptions } from './useAuthoringReads';

/**
 * The first three are the refusals `save` can give before writing; `saveFailed` is the fallback
 * text handed to `errorMessage` when a write throws.
 */
export const FORM_MESSAGES = {
  chooseClass: 'Pilih kelas terlebih dahulu.',
  classNotOffered: 'Pilih kelas yang terhubung sebagai wali kelas, guru pendamping, atau guru mapel.',
  titleRequired: 'Judul wajib diisi.',
  saveFailed: 'Gagal menyimpan.',
  optionsLoading: 'Memuat kelas…',
  optionsFailed: 'Daftar kelas gagal dimuat. Periksa koneksi lalu buka kembali halaman ini.',
  noOptions: 'Belum ada penugasan wali kelas, guru pendamping, atau guru mapel.',
} as const;

/**
 * The form's own names for the values; `save` turns them into the column names of
 * `AssessmentInput`. A null `classId` means no class is chosen yet, which `save` refuses.
 */
export interface AssessmentFormFields {
  classId: string | null;
  title: string;
  subject: string | null;
  description: string | null;
  duration: number | null;
  passingScore: number | null;
  isActive: boolean;
  type: AssessmentType;
}

const EMPTY: AssessmentFormFields = {
  classId: null,
  title: '',
  subject: null,
  description: null,
  duration: null,
  passingScore: null,
  isActive: true,
  type: 'ulangan_harian',
};

/**
 * The assessment form's state and save. Editing (`assessmentId` given), the fields take the
 * record's values the first time it arrives, and nothing can be saved before that: a save from
 * empty fields would overwrite the record's subject, description, duration and KKTP.
 */
export function useAssessmentForm({
  profileId,
  assessmentId,
  served,
  onSaved,
}: {
  profileId: string;
  /**
   * Null means a new assessment; this one value decides both whether a record is read and which
   * write `save` calls.
   */
  assessmentId: string | null;
  /**
   * Holds back both reads, the record and the class options, while false.
   */
  served: boolean;
  /**
   * Called only after a write succeeded, never after a refused or failed save.
   */
  onSaved: () => void;
}) {
  const client = useQueryClient();
  const editing = assessmentId !== null;
  // Hooks must run on each render, so the read is switched off through its `enabled` flag for a
  // new assessment instead of being skipped.
  const record = useAssessment(assessmentId ?? '', served && editing);
  const options = useAssessmentClassOptions(profileId, served);
  const [fields, setFields] = useState<AssessmentFormFields>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state: flipping it needs no render, and it must keep its value between runs of
  // the effect.
  const taken = useRef(false);

  useEffect(() => {
    const a = record.data;
    // A later refetch brings a new `record.data`; without this check it would replace what the
    // user has typed since.
    if (!a || taken.current) return;
    taken.current = true;
    setFields({
      classId: a.class_room_id,
      title: a.title,
      subject: a.subject,
      description: a.description,
      duration: a.duration_minutes,
      passingScore: a.passing_score,
      isActive: a.is_active,
      type: a.assessment_type,
    });
  }, [record.data]);

  // Builds on the current fields, so two changes made before the next render both survive.
  const set = <K extends keyof AssessmentFormFields>(key: K, value: AssessmentFormFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  /** Editing: whether the record has arrived, so the fields hold it. */
  const ready = !editing || record.data !== undefined;

  const save = async () => {
    // Stops a second press during a write, and any save while the edited record is still on its
    // way.
    if (saving || !ready) return;
    if (!fields.classId) return setError(FORM_MESSAGES.chooseClass);
    // Options still loading or failed count as an empty list, so the save is refused then too. The
    // check also applies to an edited record whose class is no longer among the options.
    if (!(options.data ?? []).some((option) => option.id === fields.classId)) return setError(FORM_MESSAGES.classNotOffered);
    if (fields.title.trim() === '') return setError(FORM_MESSAGES.titleRequired);
    const input: AssessmentInput = {
      class_room_id: fields.classId,
      title: fields.title,
      subject: fields.subject,
      description: fields.description,
      duration_minutes: fields.duration,
      passing_score: fields.passingScore,
      is_active: fields.isActive,
      assessment_type: fields.type,
    };
    setSaving(true);
    try {
      if (assessmentId !== null) await updateAssessment(profileId, assessmentId, input);
      else await createAssessment(profileId, input);
    } catch (failure) {
      // The fields stay untouched, so the user can try again; returning here keeps the caches and
      // `onSaved` out of a failed save.
      setError(errorMessage(failure, FORM_MESSAGES.saveFailed));
      setSaving(false);
      return;
    }
    setSaving(false);
    // Not awaited: the form can close while the lists load again.
    void client.invalidateQueries({ queryKey: authoringKeys.teacherAssessmentsAll() });
    // The manager under the form shows the record's title: it reads the changed record again.
    if (assessmentId !== null) void client.invalidateQueries({ queryKey: authoringKeys.assessment(assessmentId) });
    onSaved();
  };

  return { editing, record, options, fields, set, error, saving, ready, save };
}
