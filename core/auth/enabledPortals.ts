import { localMerge, upsertItem } from '@/core/data/changeItems';
import { withReplyStatus } from '@/core/data/networkErrors';
import { getRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import { ALL_PORTAL_ROLES, type PortalKey } from './portalKeys';

/** Which client a list of enabled portals is for. */
export type PortalKind = 'mobile' | 'desktop';

const TABLE = 'school_settings';

const SETTING_KEY: Record<PortalKind, string> = {
  mobile: 'portal_roles',
  desktop: 'portal_roles_desktop',
};

/**
 * The query key of a client's enabled-portal list: the sign-in screen reads the mobile one, the
 * operator's portal settings read both and refresh the one they save.
 */
export const portalRolesKey = (kind: PortalKind) => ['portal-roles', kind] as const;

/** The list that applies while none is stored: students alone on mobile, every key on desktop. */
export function defaultPortalRoles(kind: PortalKind): PortalKey[] {
  return kind === 'desktop' ? ALL_PORTAL_ROLES.map((entry) => entry.key) : ['siswa'];
}

/** `value.enabled` of a setting when it is a list; anything else counts as absent. */
function enabledOf(value: unknown): PortalKey[] | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const enabled = (value as { enabled?: unknown }).enabled;
  return Array.isArray(enabled) ? (enabled as PortalKey[]) : undefined;
}

function settingRow(key: string, enabled: PortalKey[]) {
  return { id: key, key, value: { enabled } };
}

/**
 * The portal keys enabled for a client, read through the device mirror. The list is returned as
 * stored; its members and order are not checked.
 */
export function fetchPortalRoles(kind: PortalKind = 'mobile'): Promise<PortalKey[]> {
  const key = SETTING_KEY[kind];
  return readThrough<PortalKey[]>({
    name: `portal-roles:${kind}`,
    label: 'Portal yang aktif',
    remote: async () => {
      const { data, error, status } = await supabase.from(TABLE).select('value').eq('key', key).maybeSingle();
      if (error) throw withReplyStatus(error, status);
      return enabledOf((data as { value?: unknown } | null)?.value) ?? defaultPortalRoles(kind);
    },
    fromMirror: async () => {
      const row = await getRow(TABLE, key);
      if (!row) return undefined;
      return enabledOf(row.value) ?? defaultPortalRoles(kind);
    },
    toRows: (enabled) => [{ table: TABLE, rows: [settingRow(key, enabled)] }],
  });
}

/**
 * Stores the list of portal keys enabled for a client, exactly as given; sent now or queued.
 * Throws the backend's refusal.
 */
export async function updatePortalRoles(enabled: PortalKey[], kind: PortalKind = 'mobile'): Promise<void> {
  const key = SETTING_KEY[kind];
  const payload = { key, value: { enabled }, updated_at: new Date().toISOString() };
  const item = upsertItem(TABLE, payload, {
    onConflict: 'key',
    local: [localMerge(TABLE, key, settingRow(key, enabled))],
  });
  await writeThrough(item, async () => {
    const { error } = await supabase.from(TABLE).upsert(payload, { onConflict: 'key' });
    if (error) throw error;
  });
}
