import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { withExcursion } from '@/shell/navigation/excursion';

import { contentTypeOf, FILE_MESSAGES } from './lessonPlanFiles';
import type { ProgressCallback } from './readUrlWithProgress';
import { fetchArchive } from './rpmArchiveFetch';

/**
 * Saves a copy of a lesson plan through the share sheet: the bytes are written to the cache
 * directory under the cleaned name, then offered to the share sheet ("Simpan arsip RPM"). The
 * share sheet takes the app to the background, so it runs as an excursion.
 */
export async function downloadRpmArchive(
  path: string,
  fileName: string | null | undefined,
  onProgress?: ProgressCallback,
): Promise<void> {
  const { name, bytes } = await fetchArchive(path, fileName, onProgress);
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  onProgress?.(100);
  if (!(await Sharing.isAvailableAsync())) throw new Error(FILE_MESSAGES.cannotSave);
  await withExcursion(() =>
    Sharing.shareAsync(file.uri, { dialogTitle: FILE_MESSAGES.shareTitle, mimeType: contentTypeOf(name) }),
  );
}
