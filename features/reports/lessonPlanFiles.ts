import { requireOnline } from '@/core/data/connectionState';
import { signRpmObject } from '@/core/data/portalClient';
import { OFFICE_VIEWER_BASE } from '@/core/settings';

/**
 * Lesson-plan files: which documents are taken, how a hand-in's object is named in the bucket,
 * and the links that open a stored document (the portal's signed link, the office viewer's page).
 */

/** The bucket of lesson-plan files, named in queued upload items ("storage:rpm-files"). */
export const RPM_BUCKET = 'rpm-files';

/** The largest file taken, in bytes (10 MiB, "10 MB" to the user); exactly this many pass. */
export const RPM_MAX_BYTES = 10_485_760;

/** The document kinds by extension, in the order the picker offers them. */
const CONTENT_TYPES = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
} as const;

/** The seven document types the picker offers and the portal takes. */
export const RPM_ACCEPT_MIME: readonly string[] = Object.values(CONTENT_TYPES);

const UNKNOWN_TYPE = 'application/octet-stream';

/** Files shown through the online office-document viewer (a PDF opens by its own link). */
const OFFICE_EXTENSIONS = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx']);

/** The name's extension in lower case: after the last "." of the part before any "?"; "" without one. */
export function fileExtension(name: string | null | undefined): string {
  const bare = String(name ?? '').split('?')[0];
  const dot = bare.lastIndexOf('.');
  return dot < 0 ? '' : bare.slice(dot + 1).toLowerCase();
}

/** The content type a file of this name is uploaded as. */
export function contentTypeOf(name: string | null | undefined): string {
  const extension = fileExtension(name);
  return Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension as keyof typeof CONTENT_TYPES] : UNKNOWN_TYPE;
}

/** The name's runs of characters other than ASCII letters, digits, "_", "." and "-" as one "_". */
export function safeObjectName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** Where a hand-in's file lies in the bucket: "<teacher>/<period>/<epoch ms>-<safe name>". */
export function rpmObjectPath(teacherId: string, periodId: string, epochMs: number, name: string): string {
  return `${teacherId}/${periodId}/${epochMs}-${safeObjectName(name)}`;
}

/** The name a saved copy gets when the document has none (or none that can stand as a file name). */
export const ARCHIVE_FALLBACK_NAME = 'arsip-rpm';
/** The longest name of a saved copy, its extension included. */
export const ARCHIVE_NAME_MAX = 120;
// An extension longer than this is just the end of a long name.
const ARCHIVE_EXTENSION_MAX = 16;

/**
 * The name a saved copy is written under: the document's name trimmed, with every run of
 * characters other than ASCII letters, digits, "_", ".", "-", blank, "(" and ")" as one "_". A
 * name of dots only (which names no file) becomes "arsip-rpm"; a name over 120 characters is cut
 * to 120, keeping its extension. No extension is added.
 */
export function archiveFileName(fileName: string | null | undefined): string {
  const cleaned = (String(fileName ?? '').trim() || ARCHIVE_FALLBACK_NAME).replace(/[^A-Za-z0-9_.\- ()]+/g, '_');
  if (/^\.*$/.test(cleaned)) return ARCHIVE_FALLBACK_NAME;
  if (cleaned.length <= ARCHIVE_NAME_MAX) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= ARCHIVE_EXTENSION_MAX ? cleaned.slice(dot) : '';
  return cleaned.slice(0, ARCHIVE_NAME_MAX - extension.length) + extension;
}

export const FILE_MESSAGES = {
  openAction: 'Membuka berkas RPM',
  downloadAction: 'Mengunduh arsip RPM',
  noLink: 'Tautan berkas tidak dapat dibuat.',
  notDownloaded: 'Berkas tidak dapat diunduh.',
  cannotSave: 'Perangkat ini tidak bisa menyimpan berkas.',
  shareTitle: 'Simpan arsip RPM',
} as const;

const FULL_ADDRESS = /^https?:\/\//i;

/**
 * A link that opens the stored document: a stored full address as it is, else the portal's
 * signed link of the object path; none for an empty path or when the portal gives none. Needs the
 * connection.
 */
export async function getRpmSignedUrl(path: string | null | undefined): Promise<string | null> {
  if (!path) return null;
  requireOnline(FILE_MESSAGES.openAction);
  if (FULL_ADDRESS.test(path)) return path;
  return (await signRpmObject(path)) ?? null;
}

/**
 * The link to open for viewing: a Word, Excel or PowerPoint file (by the file name when given,
 * else by the link) through the office viewer's embed page, anything else by its own link.
 */
export function buildFilePreviewUrl(link: string, fileName?: string | null): string {
  const extension = fileExtension(fileName ? fileName : link);
  return OFFICE_EXTENSIONS.has(extension) ? `${OFFICE_VIEWER_BASE}/op/embed.aspx?src=${encodeURIComponent(link)}` : link;
}
