import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { withExcursion } from '@/shell/navigation/excursion';

import { RPM_ACCEPT_MIME } from './lessonPlanFiles';
import type { PickedRpmFile } from './lessonPlanTypes';

const knownSize = (size: unknown): number | null =>
  typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;

/** The file system's size of the file; 0 also stands for "cannot tell", so it counts as unknown. */
function fileSystemSize(uri: string): number | null {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' && size > 0 ? size : null;
  } catch {
    return null;
  }
}

/**
 * The system document picker for one lesson-plan document, offering only the seven document
 * types. It takes the app to the background, so it runs as an excursion: the return keeps the
 * screen and the picked file reaches its card. A cancelled pick gives none.
 */
export async function pickRpmFile(): Promise<PickedRpmFile | null> {
  const result = await withExcursion(() =>
    DocumentPicker.getDocumentAsync({ type: [...RPM_ACCEPT_MIME], multiple: false, copyToCacheDirectory: true }),
  );
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const { uri } = asset;
  return {
    uri,
    name: asset.name || null,
    size: knownSize(asset.size) ?? fileSystemSize(uri),
    async readBytes(limit: number) {
      const handle = new File(uri).open();
      try {
        return handle.readBytes(limit);
      } finally {
        handle.close();
      }
    },
  };
}
