import { contentTypeOf } from './lessonPlanFiles';
import type { ProgressCallback } from './readUrlWithProgress';
import { fetchArchive } from './rpmArchiveFetch';

/**
 * Saves a copy of a lesson plan in the browser build, which has no share sheet: the bytes are
 * handed to the browser as a download under the cleaned name, with the same progress.
 */
export async function downloadRpmArchive(
  path: string,
  fileName: string | null | undefined,
  onProgress?: ProgressCallback,
): Promise<void> {
  const { name, bytes } = await fetchArchive(path, fileName, onProgress);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentTypeOf(name) }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    onProgress?.(100);
  } finally {
    // The browser has taken the bytes once the download began.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
