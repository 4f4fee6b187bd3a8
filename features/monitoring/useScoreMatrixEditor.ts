/*
 * Holds the editable score matrix of one class subject, between the query cache and the two saves.
 * Arriving data is turned into one EditorState, user actions change it through update, and the TP
 * save and the matrix save write it out and then put their result back into the cache. Three refs
 * run beside the React state: current gives handlers the newest state, marks tells which part has
 * unsaved edits, and busy blocks edits while a save runs. Both saves cancel running reads of the
 * same key before they write the cache, so that an older answer cannot land on top of the result.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { confirmAction, showAlert, showFailure } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { saveLearningObjectives } from './learningObjectiveSave';
import { loadedFormatifCount, loadedObjectiveTexts, MAX_OBJECTIVES, validateLearningObjectives } from './learningObjectives';
import { matrixSaveItems } from './matrixSaveItems';
import {
  addSumatifColumn,
  canAddSumatif,
  canRemoveSumatif,
  formatifFilledFrom,
  gridFromRows,
  lastSumatifHoldsText,
  removeSumatifColumn,
  resizeFormatif,
  type ScoreGrid,
} from './scoreGrid';
import { scoreKeys } from './scoreKeys';
import { saveStsMatrixOffline } from './scoreMatrixSave';
import { componentCounts } from './scoreModel';
import { DEFAULT_SUMATIF, type LearningObjectiveSet } from './scoreTypes';
import type { ScoreMatrixData } from './useScoreMatrixReads';

export const MATRIX_SCREEN_TEXTS = {
  lastTpFilled: 'TP terakhir sudah berisi nilai sehingga tidak dapat dihapus.',
  tpReduceBlocked: 'TP tidak dapat dikurangi karena kolom tersebut berisi nilai. Simpan atau periksa nilainya dahulu.',
  tpSaved: (count: number) => `${count} TP tersimpan; kolom formatif disesuaikan.`,
  tpFailed: 'TP gagal disimpan.',
  notReady: 'Pilih mata pelajaran dan masuk kembali sebelum menyimpan.',
  queuedTitle: 'Tersimpan di perangkat',
  queuedText: 'Nilai akan dikirim otomatis ketika koneksi tersedia. Tetap gunakan akun guru ini sampai sinkronisasi selesai.',
  sentTitle: 'Tersimpan',
  sentText: 'Nilai berhasil disimpan ke server.',
  saveFailed: 'Nilai tidak dapat disimpan',
  removeColumnTitle: 'Hapus kolom?',
  removeColumnText: 'Kolom terakhir berisi nilai. Nilai akan dihapus saat disimpan.',
} as const;

export type GridCell = { kind: 'formatif' | 'sumatif'; index: number } | { kind: 'sts' } | { kind: 'sas' };

export interface EditorState {
  /** The class subject the state was last loaded for. */
  loadedFor: string | null;
  /**
   * The objectives as last loaded or saved. Its updated_at is passed along with the next TP save,
   * so it has to be replaced after each successful one.
   */
  savedSet: LearningObjectiveSet;
  tpTexts: string[];
  /**
   * Follows the saved objectives, not tpTexts. With three saved TPs, adding a fourth makes tpTexts
   * four long while this stays 3 and the grid keeps three formatif columns until saveTp succeeds.
   */
  formatifCount: number;
  sumatifCount: number;
  grid: ScoreGrid;
  /** The TP card's message line. */
  message: string;
}

const INITIAL: EditorState = {
  loadedFor: null,
  savedSet: { objectives: [], updated_at: null },
  tpTexts: [''],
  formatifCount: 0,
  sumatifCount: DEFAULT_SUMATIF,
  grid: {},
  message: '',
};

/** The state a class subject's data gives: counts from the objectives and rows, texts from the rows. */
export function loadedEditorState(data: ScoreMatrixData): EditorState {
  // Worked out first because both the TP texts and the grid are built to this width.
  const formatifCount = loadedFormatifCount(data.objectives.objectives, data.rows);
  const { sumatifCount } = componentCounts(data.rows);
  return {
    loadedFor: data.classSubjectId,
    savedSet: data.objectives,
    tpTexts: loadedObjectiveTexts(data.objectives.objectives, formatifCount),
    formatifCount,
    sumatifCount,
    grid: gridFromRows(data.roster, data.rows, formatifCount, sumatifCount),
    message: '',
  };
}

/**
 * Copies only the path to the changed cell: the grid, the student's row and, for numbered columns,
 * the list. A student without a row leaves the grid as it is.
 */
function withCell(grid: ScoreGrid, studentId: string, cell: GridCell, text: string): ScoreGrid {
  const row = grid[studentId];
  if (!row) return grid;
  if (cell.kind === 'sts' || cell.kind === 'sas') return { ...grid, [studentId]: { ...row, [cell.kind]: text } };
  const list = [...row[cell.kind]];
  list[cell.index] = text;
  return { ...grid, [studentId]: { ...row, [cell.kind]: list } };
}

/**
 * The score matrix screen's state and actions for the chosen class subject: the TP texts, the
 * grid, the column counts, the TP save and the matrix save. Unsaved edits survive reloads of the
 * same class subject (a refresh after a sync); another class subject's data replaces them.
 */
export function useScoreMatrixEditor(subjectId: string | null, data: ScoreMatrixData | undefined, profileId: string | null) {
  const client = useQueryClient();
  const [state, setState] = useState<EditorState>(INITIAL);
  const [tpSaving, setTpSaving] = useState(false);
  const [matrixSaving, setMatrixSaving] = useState(false);
  const current = useRef(state);
  current.current = state;
  const marks = useRef({ grid: false, tp: false });
  // A ref and not state: a second press in the same tick would still see the old saving flags, but
  // it sees this at once.
  const busy = useRef(false);
  /** The cached data as the TP save left it: it does not load the state again. */
  const ownUpdate = useRef<ScoreMatrixData | null>(null);

  useEffect(() => {
    // Compared by identity, so only the very object saveTp put into the cache is skipped. Data of
    // a class subject that is no longer chosen is skipped too.
    if (!data || data.classSubjectId !== subjectId || data === ownUpdate.current) return;
    // One mark is enough to keep the whole state: with only a TP text edited, newly read rows are
    // not loaded either.
    if (data.classSubjectId === current.current.loadedFor && (marks.current.grid || marks.current.tp)) return;
    marks.current = { grid: false, tp: false };
    const loaded = loadedEditorState(data);
    current.current = loaded;
    setState(loaded);
  }, [data, subjectId]);

  const update = useCallback((change: (s: EditorState) => EditorState) => {
    // The change is applied to the state React hands in, so several changes in one tick build on
    // each other.
    setState((s) => {
      const next = change(s);
      current.current = next;
      return next;
    });
  }, []);

  const saving = tpSaving || matrixSaving;

  const setTpText = (position: number, text: string) => {
    if (busy.current) return;
    marks.current.tp = true;
    update((s) => ({ ...s, tpTexts: s.tpTexts.map((t, i) => (i === position ? text : t)) }));
  };

  const addTp = () => {
    if (busy.current || current.current.tpTexts.length >= MAX_OBJECTIVES) return;
    marks.current.tp = true;
    update((s) => ({ ...s, tpTexts: [...s.tpTexts, ''] }));
  };

  const removeLastTp = () => {
    const s = current.current;
    if (busy.current || s.tpTexts.length <= 1) return;
    // The last TP's column has index length - 1: with three TPs, the grid is checked from index 2
    // on.
    if (formatifFilledFrom(s.grid, s.tpTexts.length - 1)) {
      // A refusal changes only the message and sets no mark, so a later reload may still replace
      // the state.
      update((x) => ({ ...x, message: MATRIX_SCREEN_TEXTS.lastTpFilled }));
      return;
    }
    marks.current.tp = true;
    update((x) => ({ ...x, tpTexts: x.tpTexts.slice(0, -1), message: '' }));
  };

  const setCell = (studentId: string, cell: GridCell, text: string) => {
    if (busy.current) return;
    marks.current.grid = true;
    update((s) => ({ ...s, grid: withCell(s.grid, studentId, cell, text) }));
  };

  const addSumatif = () => {
    if (busy.current || !canAddSumatif(current.current.sumatifCount)) return;
    marks.current.grid = true;
    // Grid and count change in the same update, because matrixSaveItems is later given both and
    // they have to agree.
    update((s) => ({ ...s, grid: addSumatifColumn(s.grid), sumatifCount: s.sumatifCount + 1 }));
  };

  const removeSumatif = async () => {
    if (busy.current || !canRemoveSumatif(current.current.sumatifCount)) return;
    if (lastSumatifHoldsText(current.current.grid)) {
      const drop = await confirmAction({
        title: MATRIX_SCREEN_TEXTS.removeColumnTitle,
        message: MATRIX_SCREEN_TEXTS.removeColumnText,
        confirmLabel: 'Hapus',
        destructive: true,
      });
      // The dialog leaves time for a save to start or for the column count to change, so both
      // conditions are checked again after the answer.
      if (!drop || busy.current || !canRemoveSumatif(current.current.sumatifCount)) return;
    }
    marks.current.grid = true;
    update((s) => ({ ...s, grid: removeSumatifColumn(s.grid), sumatifCount: s.sumatifCount - 1 }));
  };

  const saveTp = async () => {
    if (!subjectId || busy.current) return;
    busy.current = true;
    setTpSaving(true);
    update((s) => ({ ...s, message: '' }));
    try {
      const s = current.current;
      const texts = validateLearningObjectives(s.tpTexts);
      // Checked before anything is sent: saving two TPs while the third formatif column (index 2)
      // holds text stops here, and the catch shows the reason in the TP card.
      if (formatifFilledFrom(s.grid, texts.length)) throw new Error(MATRIX_SCREEN_TEXTS.tpReduceBlocked);
      const saved = await saveLearningObjectives(subjectId, texts, s.savedSet.updated_at);
      await client.cancelQueries({ queryKey: scoreKeys.data(subjectId) });
      // Cleared only after the save succeeded. After a failure the mark stays, so the typed texts
      // survive the next reload. The grid mark is left alone, since scores are not part of this
      // save.
      marks.current.tp = false;
      const count = saved.objectives.length;
      update((x) => ({
        ...x,
        savedSet: saved,
        tpTexts: [...saved.objectives],
        formatifCount: count,
        grid: resizeFormatif(x.grid, count),
        message: MATRIX_SCREEN_TEXTS.tpSaved(count),
      }));
      const cached = client.getQueryData<ScoreMatrixData>(scoreKeys.data(subjectId));
      if (cached) {
        const next = { ...cached, objectives: saved };
        // Set before the cache changes, so the effect recognises the object. Loading it would
        // rebuild the grid from the cached rows and clear the message just shown.
        ownUpdate.current = next;
        client.setQueryData(scoreKeys.data(subjectId), next);
      }
    } catch (error) {
      update((x) => ({ ...x, message: errorMessage(error, MATRIX_SCREEN_TEXTS.tpFailed) }));
    } finally {
      busy.current = false;
      setTpSaving(false);
    }
  };

  const saveMatrix = async () => {
    if (busy.current) return;
    const s = current.current;
    // Right after another subject is chosen, the state can still hold the earlier subject's grid;
    // the loadedFor check keeps those scores from being sent under the new id.
    if (!subjectId || !profileId || !data || s.loadedFor !== subjectId) {
      showFailure(new Error(MATRIX_SCREEN_TEXTS.notReady));
      return;
    }
    let items;
    try {
      // Runs before busy is set, so a throw here can simply return with no lock to release.
      items = matrixSaveItems(data.roster, s.grid, s.formatifCount, s.sumatifCount);
    } catch (error) {
      showFailure(error, { fallback: MATRIX_SCREEN_TEXTS.saveFailed });
      return;
    }
    busy.current = true;
    setMatrixSaving(true);
    // Set even when nothing was edited, so that data arriving during the save does not replace the
    // grid being sent. It stays set if the save fails.
    marks.current.grid = true;
    try {
      await client.cancelQueries({ queryKey: scoreKeys.data(subjectId) });
      const { scores, queued } = await saveStsMatrixOffline({
        classSubjectId: subjectId,
        gradedBy: profileId,
        formatifCount: s.formatifCount,
        sumatifCount: s.sumatifCount,
        items,
      });
      // Cancelled a second time, because a read may have begun while the save ran and could carry
      // rows from before it.
      await client.cancelQueries({ queryKey: scoreKeys.data(subjectId) });
      // Has to come before setQueryData: with the mark gone, and no TP edit pending, the effect
      // loads the returned rows into the grid.
      marks.current.grid = false;
      const cached = client.getQueryData<ScoreMatrixData>(scoreKeys.data(subjectId)) ?? data;
      client.setQueryData(scoreKeys.data(subjectId), { ...cached, rows: scores });
      if (queued) showAlert(MATRIX_SCREEN_TEXTS.queuedTitle, MATRIX_SCREEN_TEXTS.queuedText);
      else showAlert(MATRIX_SCREEN_TEXTS.sentTitle, MATRIX_SCREEN_TEXTS.sentText);
    } catch (error) {
      showFailure(error, { fallback: MATRIX_SCREEN_TEXTS.saveFailed });
    } finally {
      busy.current = false;
      setMatrixSaving(false);
    }
  };

  // ready is true only when the data and the loaded state both belong to the chosen class subject,
  // so it is false between a change of subject and the load that follows.
  return {
    state,
    ready: data !== undefined && state.loadedFor === subjectId && data.classSubjectId === subjectId,
    tpSaving,
    matrixSaving,
    saving,
    setTpText,
    addTp,
    removeLastTp,
    setCell,
    addSumatif,
    removeSumatif,
    saveTp,
    saveMatrix,
  };
}
