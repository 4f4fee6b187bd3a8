import { requireOnline } from '@/core/data/connectionState';

import { archiveFileName, FILE_MESSAGES, getRpmSignedUrl } from './lessonPlanFiles';
import { readUrlWithProgress, type ProgressCallback } from './readUrlWithProgress';

/**
 * What saving a copy of a lesson plan does on every platform before the copy is handed over:
 * the connection check, 0, the signed link, the bytes with their progress and the cleaned name.
 */
export async function fetchArchive(
  path: string,
  fileName: string | null | undefined,
  onProgress?: ProgressCallback,
): Promise<{ name: string; bytes: Uint8Array }> {
  requireOnline(FILE_MESSAGES.downloadAction);
  onProgress?.(0);
  const link = await getRpmSignedUrl(path);
  if (!link) throw new Error(FILE_MESSAGES.noLink);
  const bytes = await readUrlWithProgress(link, onProgress);
  return { name: archiveFileName(fileName), bytes };
}
