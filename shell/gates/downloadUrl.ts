import { PORTAL_BASE } from '@/core/settings';
import type { ReleaseManifest } from './releaseManifest';

const HTTPS = /^https:\/\//i;
const HTTP = /^http:\/\//i;

/**
 * Where the update is downloaded. A full "https://" address is used as it stands ("http://" only in a
 * development build); anything else is a path under the portal, joined to `PORTAL_BASE` with exactly
 * one "/", so a manifest can never send the user to another host or open another kind of link
 * ("//host", "javascript:", "intent:" all stay paths on the portal).
 */
export function getDownloadUrl(
  manifest: Pick<ReleaseManifest, 'url'>,
  options: { allowHttp?: boolean } = {},
): string {
  const allowHttp = options.allowHttp ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  const url = manifest.url.trim();
  if (HTTPS.test(url) || (allowHttp && HTTP.test(url))) return url;
  return `${PORTAL_BASE}/${url.replace(/^\/+/, '')}`;
}

/** Whether an address may be handed to the system's link handler: web addresses only. */
export const isOpenableDownloadUrl = (url: string) => HTTPS.test(url) || HTTP.test(url);
