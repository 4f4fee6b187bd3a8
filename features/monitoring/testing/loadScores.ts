import type { TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

/**
 * A fresh copy of the data core, the sync engine and the score services (reads, matrix save, TP
 * save) with the class roster read, over one in-memory key-value store and one module registry,
 * loaded after the stand-in's `useForApp()`. The engine's replay gets this registry's matrix
 * save. Passing the store of an earlier copy is a restart on the same device.
 */
export function loadScores(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      replay: typeof import('@/core/data/syncEngineReplay');
      reads: typeof import('../scoreReads');
      matrix: typeof import('../scoreMatrixSave');
      objectives: typeof import('../learningObjectiveSave');
      roster: typeof import('@/features/directory/classRoster');
    } => ({
      replay: require('@/core/data/syncEngineReplay'),
      reads: require('../scoreReads'),
      matrix: require('../scoreMatrixSave'),
      objectives: require('../learningObjectiveSave'),
      roster: require('@/features/directory/classRoster'),
    }),
    { kv },
  );
  app.replay.provideScoreMatrixService(app.matrix);
  return {
    ...app,
    /** Signs this copy's backend client in; gives the account's id. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
  };
}

export type ScoresApp = ReturnType<typeof loadScores>;

export const CURRENT_CATEGORIES = ['formatif', 'sumatif', 'sts', 'sas'];
export const OLDER_CATEGORIES = ['tugas', 'ulangan_harian', 'lainnya'];

/**
 * Swaps the category check of `scores` for one that accepts only the older names (as a school's
 * backend that was never migrated), or, given students, one that refuses the current names only
 * for their rows; `restore` puts the stand-in's own check back. Rows already stored stay.
 */
export async function swapCategoryCheck(
  backend: Pick<TestBackend, 'sql'>,
  rule: 'older names only' | { refuseCurrentFor: string[] } | 'restore',
): Promise<void> {
  const list = (names: string[]) => names.map((n) => `'${n}'`).join(', ');
  let check: string;
  if (rule === 'restore') check = `category in (${list([...CURRENT_CATEGORIES, ...OLDER_CATEGORIES])})`;
  else if (rule === 'older names only') check = `category in (${list(OLDER_CATEGORIES)})`;
  else {
    const students = rule.refuseCurrentFor.map((id) => `'${id.replace(/[^0-9a-f-]/gi, '')}'::uuid`).join(', ');
    check = `category in (${list(OLDER_CATEGORIES)}) or (category in (${list(CURRENT_CATEGORIES)}) and student_id not in (${students}))`;
  }
  await backend.sql(
    `alter table public.scores drop constraint if exists scores_category_check,
       add constraint scores_category_check check (${check}) not valid`,
  );
}
