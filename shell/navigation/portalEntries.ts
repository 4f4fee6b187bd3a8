import { portalFeatures, type PortalFeatureKey } from '@/core/auth/portalFeatures';
import type { MenuItem } from './types';

const SETTINGS_KEYS: readonly PortalFeatureKey[] = ['teacherSettings', 'guardianSettings', 'systemSettings'];

/** The link of a web-portal page inside the app. */
export const portalRoute = (key: PortalFeatureKey) => `/(app)/portal-terbaru?feature=${key}`;

/** The menu entry of one web-portal page. */
export function portalEntry(key: PortalFeatureKey): MenuItem {
  return {
    label: portalFeatures[key].title,
    subtitle: 'Terhubung dengan website sekolah',
    route: portalRoute(key),
    icon: SETTINGS_KEYS.includes(key) ? 'gear' : 'textDocument',
  };
}

/** The "Layanan Terbaru" entries of a role: every portal page the role may open, in table order. */
export function portalEntriesForRole(role: string): MenuItem[] {
  return (Object.keys(portalFeatures) as PortalFeatureKey[])
    .filter((key) => (portalFeatures[key].roles as readonly string[]).includes(role))
    .map(portalEntry);
}
