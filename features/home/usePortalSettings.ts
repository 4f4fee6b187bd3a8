import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import {
  defaultPortalRoles,
  fetchPortalRoles,
  portalRolesKey,
  updatePortalRoles,
  type PortalKind,
} from '@/core/auth/enabledPortals';
import type { PortalKey } from '@/core/auth/portalKeys';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { PORTAL_SETTINGS_ROLES, PORTAL_SETTINGS_TEXTS as T, toggledPortals } from './portalSettings';

export interface PortalNotice {
  tone: 'success' | 'danger';
  message: string;
}

/**
 * The operator's portal settings: the chosen app, its list as read, the unsaved draft, the notice
 * and the save. Fresh each time the screen opens; reads nothing for a role it does not serve.
 */
export function usePortalSettings() {
  const profile = useAuthStore((s) => s.profile);
  const served = !!profile && PORTAL_SETTINGS_ROLES.includes(profile.role);
  const queryClient = useQueryClient();
  const [app, setApp] = useState<PortalKind>('mobile');
  const [draft, setDraft] = useState<PortalKey[] | null>(null);
  const [notice, setNotice] = useState<PortalNotice | null>(null);
  const [saving, setSaving] = useState(false);
  const roles = useQuery({ queryKey: portalRolesKey(app), queryFn: () => fetchPortalRoles(app), enabled: served });

  const shown: PortalKey[] = draft ?? roles.data ?? defaultPortalRoles(app);

  // What a save that ends later may touch: the app and draft on show now, and whether the screen is still open.
  const current = useRef({ app, draft, mounted: true });
  current.current.app = app;
  current.current.draft = draft;
  useEffect(() => {
    current.current.mounted = true;
    return () => {
      current.current.mounted = false;
    };
  }, []);

  const chooseApp = useCallback(
    (next: PortalKind) => {
      if (next === app) return;
      setDraft(null);
      setNotice(null);
      setApp(next);
    },
    [app],
  );

  const toggle = useCallback(
    (key: PortalKey) => {
      setNotice(null);
      const next = toggledPortals(shown, key);
      if (next) setDraft(next);
    },
    [shown],
  );

  const discard = useCallback(() => setDraft(null), []);

  const save = useCallback(async () => {
    if (saving || !draft) return;
    const kind = app;
    const saved = draft;
    setSaving(true);
    try {
      // Sent or queued, the save reads the same: a queued list answers from the device at once.
      await updatePortalRoles(saved, kind);
      await queryClient.invalidateQueries({ queryKey: portalRolesKey(kind) });
      const now = current.current;
      if (!now.mounted) return;
      // Switches pressed or another app chosen while it ran are the user's newer word: kept.
      if (now.app === kind && now.draft === saved) setDraft(null);
      if (now.app === kind) setNotice({ tone: 'success', message: T.saved });
    } catch (failure) {
      const now = current.current;
      if (now.mounted && now.app === kind) setNotice({ tone: 'danger', message: errorMessage(failure, T.saveFailed) });
    } finally {
      if (current.current.mounted) setSaving(false);
    }
  }, [app, draft, queryClient, saving]);

  return {
    served,
    app,
    chooseApp,
    roles,
    shown,
    hasDraft: draft !== null,
    toggle,
    discard,
    save,
    saving,
    notice,
    dismissNotice: () => setNotice(null),
  };
}
