import { PORTAL_BASE } from '@/core/settings';

import { appendFilePart, type PortalFile } from './portalClientFile';
import { supabase } from './supabaseClient';

export type { PortalFile } from './portalClientFile';

const MESSAGES = {
  signedOut: 'Anda belum masuk.',
  uploadFailed: 'Gagal mengunggah berkas.',
  photoUploadFailed: (status: number) => `Gagal mengunggah foto (${status}).`,
  photoDeleteFailed: (status: number) => `Gagal menghapus foto (${status}).`,
};

const FULL_ADDRESS = /^https?:\/\//i;

/**
 * The address of a stored media path under the portal: a full http(s) address stays as it is,
 * any other path is joined to the portal's origin by exactly one "/". Empty gives none.
 */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (FULL_ADDRESS.test(path)) return path;
  return `${PORTAL_BASE}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The current session's access token as a bearer header; throws before any request without one. */
async function bearer(): Promise<{ Authorization: string }> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(MESSAGES.signedOut);
  return { Authorization: `Bearer ${token}` };
}

/** The reply body as a JSON object; a body that is not JSON counts as none. */
async function jsonBody(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = await response.json();
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function portalError(body: Record<string, unknown> | null, fallback: string): Error {
  const message = body?.error;
  return new Error(typeof message === 'string' && message !== '' ? message : fallback);
}

/**
 * Uploads a lesson-plan file to its object path (multipart `objectPath`, then `file`); `signal`
 * abandons the request.
 */
export async function uploadRpmObject(
  objectPath: string,
  file: PortalFile,
  options: { signal?: AbortSignal } = {},
): Promise<void> {
  const headers = await bearer();
  const form = new FormData();
  form.append('objectPath', objectPath);
  await appendFilePart(form, 'file', file);
  const response = await fetch(`${PORTAL_BASE}/api/storage/rpm`, {
    method: 'POST',
    headers,
    body: form,
    signal: options.signal,
  });
  if (response.ok) return;
  // The status goes with the error: the sync engine tells a refusal for good from a passing one.
  throw Object.assign(portalError(await jsonBody(response), MESSAGES.uploadFailed), { status: response.status });
}

/** A signed address that opens a lesson-plan file, or none when the portal gives none. */
export async function signRpmObject(path: string): Promise<string | undefined> {
  const headers = await bearer();
  const response = await fetch(`${PORTAL_BASE}/api/storage/rpm?path=${encodeURIComponent(path)}`, {
    method: 'GET',
    headers,
  });
  if (!response.ok) return undefined;
  const url = (await jsonBody(response))?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** Uploads a new profile photo for the signed-in account; answers the photo's address. */
export async function uploadProfilePhoto(file: PortalFile): Promise<string> {
  const headers = await bearer();
  const form = new FormData();
  await appendFilePart(form, 'file', file);
  const response = await fetch(`${PORTAL_BASE}/api/account/photo`, { method: 'POST', headers, body: form });
  const body = await jsonBody(response);
  const url = body?.url;
  if (response.ok && typeof url === 'string' && url !== '') return url;
  throw portalError(body, MESSAGES.photoUploadFailed(response.status));
}

/** Removes the signed-in account's profile photo. */
export async function deleteProfilePhoto(): Promise<void> {
  const headers = await bearer();
  const response = await fetch(`${PORTAL_BASE}/api/account/photo`, { method: 'DELETE', headers });
  if (response.ok) return;
  throw portalError(await jsonBody(response), MESSAGES.photoDeleteFailed(response.status));
}

/** The app's calls to the school's web portal that act for the signed-in user. */
export const PortalClient = {
  mediaUrl,
  uploadRpmObject,
  signRpmObject,
  uploadProfilePhoto,
  deleteProfilePhoto,
};
