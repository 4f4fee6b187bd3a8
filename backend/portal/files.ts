import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { requireCaller } from './caller';
import { PortalError, readMultipart, sendJson } from './http';
import {
  AVATAR_BUCKET,
  QUESTION_IMAGE_BUCKET,
  RPM_BUCKET,
  getObject,
  isOwnObjectPath,
  isSafeObjectPath,
  objectExists,
  putObject,
  signObjectLink,
  verifyObjectLink,
  type StoredObject,
} from './objects';

/** The largest lesson-plan file the portal keeps (10 MiB), as the app tells its users. */
export const RPM_MAX_BYTES = 10 * 1024 * 1024;
/** Room for the form's own parts (the path, the part headers) around a file of the largest size. */
const RPM_FORM_OVERHEAD = 64 * 1024;
/** The documents a lesson plan may be: PDF, Word, Excel and PowerPoint. */
export const RPM_CONTENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
];
const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Roles that may open every lesson-plan file, besides its owner. */
const RPM_READERS = new Set(['operator', 'super_admin', 'kepala_sekolah']);
/** The roles that hand in lesson plans: only they upload lesson-plan files. */
const RPM_WRITERS = new Set(['guru', 'guru_pendamping']);

/** The photo types the portal keeps, told by the file's first bytes, never by what the upload says. */
const PHOTO_KINDS: Array<{ type: string; extension: string; matches: (bytes: Buffer) => boolean }> = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** Where the portal serves profile photos and question pictures; `profiles.avatar_url` and `assessment_questions.image_url` hold such paths. */
export const MEDIA_PREFIX = '/api/media/';

/** The buckets served publicly under MEDIA_PREFIX. A question's picture path reaches a taker only once the assessment opens. */
const PUBLIC_MEDIA_BUCKETS = new Set([AVATAR_BUCKET, QUESTION_IMAGE_BUCKET]);

const MESSAGES = {
  invalidForm: 'Permintaan unggah tidak valid.',
  rpmTooLarge: 'Berkas terlalu besar (maksimal 10 MB).',
  rpmType: 'Jenis berkas tidak didukung. Unggah PDF, Word, Excel atau PowerPoint.',
  photoTooLarge: 'Foto terlalu besar (maksimal 5 MB).',
  noFile: 'Berkas tidak ditemukan dalam permintaan.',
  pathRefused: 'Lokasi berkas tidak diizinkan.',
  notAllowed: 'Anda tidak berhak membuka berkas ini.',
  notFound: 'Berkas tidak ditemukan.',
  linkExpired: 'Tautan berkas tidak berlaku lagi.',
  photoType: 'Foto harus berupa gambar JPG, PNG atau WEBP.',
  rpmRole: 'Hanya guru yang dapat mengunggah berkas RPM.',
  noProfile: 'Profil akun tidak ditemukan.',
};

/** POST /api/storage/rpm: multipart `objectPath` then `file`; the path must lie under the caller's id. */
export async function handleRpmUpload(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const caller = await requireCaller(req, ctx);
  if (caller.role === null || !RPM_WRITERS.has(caller.role)) throw new PortalError(403, MESSAGES.rpmRole);
  const form = await readMultipart(req, RPM_MAX_BYTES + RPM_FORM_OVERHEAD, MESSAGES.rpmTooLarge, MESSAGES.invalidForm);
  const objectPath = form.text.get('objectPath') ?? '';
  const file = form.files.get('file');
  if (!isOwnObjectPath(objectPath, caller.id)) throw new PortalError(403, MESSAGES.pathRefused);
  if (!file) throw new PortalError(400, MESSAGES.noFile);
  if (file.bytes.length > RPM_MAX_BYTES) throw new PortalError(413, MESSAGES.rpmTooLarge);
  if (!RPM_CONTENT_TYPES.includes(file.type.split(';')[0].trim().toLowerCase())) {
    throw new PortalError(415, MESSAGES.rpmType);
  }
  await putObject(ctx, RPM_BUCKET, objectPath, caller.id, file);
  sendJson(res, 200, { path: objectPath });
}

/** GET /api/storage/rpm?path=…: a signed link, for the file's owner and the school's leadership. */
export async function handleRpmSign(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
): Promise<void> {
  const caller = await requireCaller(req, ctx);
  const path = url.searchParams.get('path') ?? '';
  if (!isSafeObjectPath(path)) throw new PortalError(400, MESSAGES.pathRefused);
  const owns = path.startsWith(`${caller.id}/`);
  if (!owns && !(caller.role !== null && RPM_READERS.has(caller.role))) {
    throw new PortalError(403, MESSAGES.notAllowed);
  }
  if (!(await objectExists(ctx, RPM_BUCKET, path))) throw new PortalError(404, MESSAGES.notFound);
  const token = signObjectLink(ctx, RPM_BUCKET, path);
  sendJson(res, 200, { url: `${ctx.publicUrl}/api/storage/rpm/file?token=${encodeURIComponent(token)}` });
}

function sendObject(res: ServerResponse, object: StoredObject, cache: string): void {
  const name = object.file_name || 'berkas';
  res.writeHead(200, {
    'content-type': object.content_type || 'application/octet-stream',
    'content-length': object.data.length,
    'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}`,
    // Uploaded files are shown, never run: no script of a stored file acts on the portal's origin.
    'content-security-policy': 'sandbox',
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
  });
  res.end(object.data);
}

/** GET /api/storage/rpm/file?token=…: the object a signed link names, for whoever holds the link. */
export async function handleSignedObject(
  _req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
): Promise<void> {
  const link = verifyObjectLink(ctx, url.searchParams.get('token') ?? '');
  if (!link) throw new PortalError(403, MESSAGES.linkExpired);
  const object = await getObject(ctx, link.bucket, link.path);
  if (!object) throw new PortalError(404, MESSAGES.notFound);
  sendObject(res, object, 'private, max-age=300');
}

/** GET /api/media/<bucket>/<path>: profile photos and question pictures are public, like the hosted portal's buckets. */
export async function handleMedia(
  _req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
): Promise<void> {
  let rest: string;
  try {
    rest = decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length));
  } catch {
    throw new PortalError(404, MESSAGES.notFound);
  }
  const slash = rest.indexOf('/');
  const bucket = slash > 0 ? rest.slice(0, slash) : '';
  const path = slash > 0 ? rest.slice(slash + 1) : '';
  if (!PUBLIC_MEDIA_BUCKETS.has(bucket) || !isSafeObjectPath(path)) throw new PortalError(404, MESSAGES.notFound);
  const object = await getObject(ctx, bucket, path);
  if (!object) throw new PortalError(404, MESSAGES.notFound);
  sendObject(res, object, 'public, max-age=3600');
}

/** POST /api/account/photo: multipart `file`; stores the caller's new photo and sets `profiles.avatar_url`. */
export async function handlePhotoUpload(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const caller = await requireCaller(req, ctx);
  if (caller.role === null) throw new PortalError(404, MESSAGES.noProfile);
  const form = await readMultipart(req, PHOTO_MAX_BYTES, MESSAGES.photoTooLarge, MESSAGES.invalidForm);
  const file = form.files.get('file');
  if (!file || file.bytes.length === 0) throw new PortalError(400, MESSAGES.noFile);
  const kind = PHOTO_KINDS.find((k) => k.matches(file.bytes));
  if (!kind) throw new PortalError(415, MESSAGES.photoType);
  const path = `${caller.id}/${randomUUID()}.${kind.extension}`;
  await putObject(ctx, AVATAR_BUCKET, path, caller.id, { ...file, type: kind.type });
  const avatarPath = `${MEDIA_PREFIX}${AVATAR_BUCKET}/${path}`;
  await ctx.pool.query('update public.profiles set avatar_url = $2 where id = $1', [caller.id, avatarPath]);
  // Only the newest photo is kept.
  await ctx.pool.query('delete from portal.objects where bucket = $1 and owner_id = $2 and path <> $3', [
    AVATAR_BUCKET,
    caller.id,
    path,
  ]);
  sendJson(res, 200, { url: `${ctx.publicUrl}${avatarPath}` });
}

/** DELETE /api/account/photo: removes the caller's photo and clears `profiles.avatar_url`. */
export async function handlePhotoDelete(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const caller = await requireCaller(req, ctx);
  await ctx.pool.query('update public.profiles set avatar_url = null where id = $1', [caller.id]);
  await ctx.pool.query('delete from portal.objects where bucket = $1 and owner_id = $2', [AVATAR_BUCKET, caller.id]);
  sendJson(res, 200, { ok: true });
}
