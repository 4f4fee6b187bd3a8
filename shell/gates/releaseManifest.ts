import { PORTAL_BASE } from '@/core/settings';

/** The release manifest of the web portal, as the app reads it. */
export interface ReleaseManifest {
  /** The newest release, e.g. "1.3.20" (trimmed, never empty). */
  version: string;
  /** Where to download it: a full address or a path under the portal (trimmed, never empty). */
  url: string;
  /** One sentence about the release, or empty. */
  message: string;
  /** The text entries of `notes`, in order, untrimmed. */
  notes: string[];
}

/** What the update checker asks the release-notes dialog to show. */
export interface UpdatePrompt {
  mode: 'update' | 'installed';
  version: string;
  message: string;
  notes: string[];
  url: string;
}

const MANIFEST_PATH = '/app/version.json';
const TIMEOUT_MS = 8000;

/** The manifest read from a JSON reply, or null when the reply does not qualify. */
export function readManifest(reply: unknown): ReleaseManifest | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const version = typeof r.version === 'string' ? r.version.trim() : '';
  const url = typeof r.url === 'string' ? r.url.trim() : '';
  if (!version || !url) return null;
  return {
    version,
    url,
    message: typeof r.message === 'string' ? r.message.trim() : '',
    notes: Array.isArray(r.notes) ? r.notes.filter((n): n is string => typeof n === 'string') : [],
  };
}

/**
 * The portal's release manifest, fetched without a token and past every cache, given up after
 * 8 s. Any failure (status, time-out, network, no JSON, no valid manifest) gives null; never throws.
 */
export async function fetchRelease(): Promise<ReleaseManifest | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(`${PORTAL_BASE}${MANIFEST_PATH}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!res.ok) return null;
    return readManifest(await res.json());
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
