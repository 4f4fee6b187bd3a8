import { createHmac } from 'node:crypto';

import type { BackendContext } from '../context';
import { signJwt, verifyJwt } from '../jwt';
import type { UploadedFile } from './http';

export const RPM_BUCKET = 'rpm-files';
export const AVATAR_BUCKET = 'avatars';
/** Pictures of questions, which the web portal adds to an assessment (the "bergambar" type). */
export const QUESTION_IMAGE_BUCKET = 'question-images';

/** How long a signed link opens its object. */
export const SIGNED_LINK_SECONDS = 3600;

export interface StoredObject {
  file_name: string;
  content_type: string;
  data: Buffer;
}

/**
 * Whether an object path may be written by `ownerId`: it begins with the owner's id and a "/",
 * and holds no "..", no backslash, no leading "/" and no control character.
 */
export function isOwnObjectPath(path: string, ownerId: string): boolean {
  return isSafeObjectPath(path) && path.startsWith(`${ownerId}/`) && path.length > ownerId.length + 1;
}

export function isSafeObjectPath(path: string): boolean {
  return (
    path !== '' &&
    path.length <= 512 &&
    !path.startsWith('/') &&
    !path.includes('..') &&
    !path.includes('\\') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(path)
  );
}

export async function putObject(
  ctx: BackendContext,
  bucket: string,
  path: string,
  ownerId: string,
  file: UploadedFile,
): Promise<void> {
  await ctx.pool.query(
    `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
     values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (bucket, path) do update
        set owner_id = excluded.owner_id, file_name = excluded.file_name, content_type = excluded.content_type,
            size = excluded.size, data = excluded.data, updated_at = now()`,
    [bucket, path, ownerId, file.name, file.type || 'application/octet-stream', file.bytes.length, file.bytes],
  );
}

export async function getObject(ctx: BackendContext, bucket: string, path: string): Promise<StoredObject | null> {
  const found = await ctx.pool.query<StoredObject>(
    'select file_name, content_type, data from portal.objects where bucket = $1 and path = $2',
    [bucket, path],
  );
  return found.rows[0] ?? null;
}

export async function objectExists(ctx: BackendContext, bucket: string, path: string): Promise<boolean> {
  const found = await ctx.pool.query('select 1 from portal.objects where bucket = $1 and path = $2', [bucket, path]);
  return found.rows.length > 0;
}

// Links are signed with a key of their own, derived from the backend secret, so a link token
// can never pass for an access token.
function linkSecret(ctx: BackendContext): string {
  return createHmac('sha256', ctx.keys.jwtSecret).update('portal-object-links').digest('base64url');
}

export function signObjectLink(ctx: BackendContext, bucket: string, path: string): string {
  const exp = Math.floor(Date.now() / 1000) + SIGNED_LINK_SECONDS;
  return signJwt({ typ: 'object-link', bucket, path, exp }, linkSecret(ctx));
}

/** The bucket and path a link token opens, or null for a forged, damaged or expired token. */
export function verifyObjectLink(ctx: BackendContext, token: string): { bucket: string; path: string } | null {
  try {
    const claims = verifyJwt(token, linkSecret(ctx));
    if (claims.typ !== 'object-link' || typeof claims.exp !== 'number') return null;
    if (typeof claims.bucket !== 'string' || typeof claims.path !== 'string') return null;
    return { bucket: claims.bucket, path: claims.path };
  } catch {
    return null;
  }
}
