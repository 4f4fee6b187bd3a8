import * as DocumentPicker from 'expo-document-picker';

import { withExcursion } from '@/shell/navigation/excursion';

import { RPM_ACCEPT_MIME } from './lessonPlanFiles';
import type { PickedRpmFile } from './lessonPlanTypes';

/**
 * The browser's file chooser for one lesson-plan document, offering only the seven document
 * types. The picked file stays where the browser keeps it: only its blob: address is taken, never
 * its contents as a data address, and its size comes from the browser.
 */
export async function pickRpmFile(): Promise<PickedRpmFile | null> {
  const result = await withExcursion(() =>
    DocumentPicker.getDocumentAsync({ type: [...RPM_ACCEPT_MIME], multiple: false, base64: false }),
  );
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const file = asset.file;
  const size = file ? file.size : asset.size;
  return {
    uri: asset.uri,
    name: asset.name || null,
    size: typeof size === 'number' && Number.isFinite(size) ? size : null,
    async readBytes(limit: number) {
      const blob = file ?? (await (await fetch(asset.uri)).blob());
      return new Uint8Array(await blob.slice(0, limit).arrayBuffer());
    },
  };
}
