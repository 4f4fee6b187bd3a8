import { getCurrentVersion as installedVersion } from './currentVersion';
import { getDownloadUrl } from './downloadUrl';
import { openDownloadUrl } from './openDownloadUrl';
import { fetchRelease as fetchManifest, type ReleaseManifest, type UpdatePrompt } from './releaseManifest';
import { bundledRelease, releaseNotes } from './releaseNotes';
import { readSeenReleaseVersion, writeSeenReleaseVersion } from './seenReleaseVersion';
import { isNewer } from './versionCompare';

/** Waits before the first and the second retry after a failed manifest fetch. */
export const RETRY_DELAYS_MS = [5000, 30000] as const;

export interface UpdateCheckerDeps {
  fetchRelease: () => Promise<ReleaseManifest | null>;
  getCurrentVersion: () => string;
  readSeen: () => Promise<string | null>;
  writeSeen: (version: string) => Promise<void>;
  openUrl: (url: string) => Promise<void>;
  /** Called whenever the prompt changes (null: nothing to show). */
  onPrompt: (prompt: UpdatePrompt | null) => void;
}

export interface UpdateChecker {
  /** Runs a check (dropped while one waits for the manifest). */
  check: () => Promise<void>;
  /** Back in the foreground: the pending retry goes, the retry count restarts, and a check runs. */
  resume: () => Promise<void>;
  stop: () => void;
  dismiss: () => void;
  confirm: () => void;
}

const defaultDeps: Omit<UpdateCheckerDeps, 'onPrompt'> = {
  fetchRelease: fetchManifest,
  getCurrentVersion: installedVersion,
  readSeen: readSeenReleaseVersion,
  writeSeen: writeSeenReleaseVersion,
  openUrl: openDownloadUrl,
};

/**
 * The automatic update checker: offers a newer release once per check (until the user puts that
 * version off for this run), retries a failed manifest twice, and shows the installed version's
 * notes once until they are acknowledged.
 */
export function createUpdateChecker(deps: Partial<UpdateCheckerDeps> & Pick<UpdateCheckerDeps, 'onPrompt'>): UpdateChecker {
  const d: UpdateCheckerDeps = { ...defaultDeps, ...deps };
  let prompt: UpdatePrompt | null = null;
  let putOff = '';
  let stopped = false;
  let inFlight = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const setPrompt = (next: UpdatePrompt | null) => {
    prompt = next;
    d.onPrompt(next);
  };

  const cancelRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const check = async (): Promise<void> => {
    if (inFlight || stopped) return;
    inFlight = true;
    let manifest: ReleaseManifest | null;
    try {
      manifest = await d.fetchRelease();
    } catch {
      manifest = null;
    } finally {
      inFlight = false;
    }
    if (stopped) return;

    const installed = d.getCurrentVersion();
    if (manifest && isNewer(manifest.version, installed)) {
      if (manifest.version === putOff) return;
      setPrompt({
        mode: 'update',
        version: manifest.version,
        message: manifest.message,
        notes: releaseNotes(manifest),
        url: getDownloadUrl(manifest),
      });
      return;
    }

    if (!manifest && retries < RETRY_DELAYS_MS.length) {
      const delay = RETRY_DELAYS_MS[retries];
      retries += 1;
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        void check();
      }, delay);
    }

    const seen = await d.readSeen();
    if (stopped || seen === installed) return;

    let notes: string[] = [];
    if (manifest && manifest.version === installed) notes = releaseNotes(manifest);
    else if (bundledRelease.version === installed) notes = [...bundledRelease.notes];
    if (notes.length > 0) setPrompt({ mode: 'installed', version: installed, message: '', notes, url: '' });
  };

  const dismiss = () => {
    const current = prompt;
    if (!current) return;
    if (current.mode === 'installed') void d.writeSeen(current.version);
    else putOff = current.version;
    setPrompt(null);
  };

  const confirm = () => {
    const current = prompt;
    if (current?.mode === 'update' && current.url) {
      void d.openUrl(current.url);
      setPrompt(null);
      return;
    }
    dismiss();
  };

  return {
    check,
    resume: () => {
      cancelRetry();
      retries = 0;
      return check();
    },
    stop: () => {
      stopped = true;
      cancelRetry();
    },
    dismiss,
    confirm,
  };
}
