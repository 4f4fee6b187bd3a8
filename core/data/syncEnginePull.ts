/**
 * The pull: after a push that left nothing waiting, the reads that refresh the device mirror
 * with what the signed-in role needs offline. Each task is one read-through call of the service
 * that owns the data; its result and its failure are ignored.
 *
 * The rows themselves (syncEnginePullTable.ts) reach every area's reads, which only a signed-in
 * account needs: the signed-in layout installs them before it starts the engine, so none of that
 * loads with the sign-in screen.
 */
import { allRows } from './offlineStore';
import { PULL_TASK_CAP } from './syncEngineProgress';
import type { SyncProfile } from './syncEngineProfile';

export interface PullTask {
  /** Shown as "Mengambil <label>…". */
  label: string;
  run: () => Promise<unknown>;
}

export interface PullRow {
  label: string;
  /** The roles that get the task; "every" for all of them. */
  roles: 'every' | readonly string[];
  run: (profile: SyncProfile) => Promise<unknown>;
}

export interface MirrorFollowUp {
  /** Mirror table whose first rows are followed. */
  table: string;
  limit: number;
  run: (rowId: string) => Promise<unknown>;
}

let pullTable: readonly PullRow[] = [];
let followUps: readonly MirrorFollowUp[] = [];

/** Sets the rows of the pull and its follow-up reads (the app installs them once). */
export function setPullTable(rows: readonly PullRow[], mirrorFollowUps: readonly MirrorFollowUp[]): void {
  pullTable = rows;
  followUps = mirrorFollowUps;
}

/** The pull tasks of a profile, in running order, at most 24; none without a profile. */
export function pullTasksFor(profile: SyncProfile | null | undefined): PullTask[] {
  if (!profile) return [];
  return pullTable.filter((row) => row.roles === 'every' || row.roles.includes(profile.role))
    .slice(0, PULL_TASK_CAP)
    .map((row) => ({ label: row.label, run: () => row.run(profile) }));
}

/** Runs the follow-up reads on whatever the mirror holds, ignoring every failure. */
export async function pullMirrorFollowUps(): Promise<void> {
  for (const followUp of followUps) {
    let rows: { id?: unknown }[] = [];
    try {
      rows = (await allRows(followUp.table)) as { id?: unknown }[];
    } catch {
      continue;
    }
    for (const row of rows.slice(0, followUp.limit)) {
      try {
        await followUp.run(String(row.id));
      } catch {
        // A failed follow-up read leaves the mirror as it was.
      }
    }
  }
}
