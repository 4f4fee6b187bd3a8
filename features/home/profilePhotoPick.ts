import * as DocumentPicker from 'expo-document-picker';

import type { PortalFile } from '@/core/data/portalClient';

/** The picture types the picker offers; the portal keeps only these, judged by the file's bytes. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

const FALLBACK_NAME = 'foto.jpg';

/**
 * The type a picked photo is sent with: its own MIME type, else the text after the name's last
 * "." (the whole name without one), lower-cased: "png" and "webp" name theirs, anything else JPEG.
 */
export function photoTypeOf(name: string, mimeType: string | null | undefined): string {
  if (typeof mimeType === 'string' && mimeType !== '') return mimeType;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** A picked file as the portal client sends it; in the browser build the picked `File` goes along. */
export function photoFileOf(asset: Pick<DocumentPicker.DocumentPickerAsset, 'uri' | 'name' | 'mimeType' | 'file'>): PortalFile {
  const name = asset.name || FALLBACK_NAME;
  const file: PortalFile = { uri: asset.uri, name, type: photoTypeOf(name, asset.mimeType) };
  if (asset.file) file.file = asset.file;
  return file;
}

/**
 * Opens the system document picker for a JPEG, PNG or WEBP picture. On a device the picked file is
 * copied into the cache directory, where the upload reads it. None when the user cancels.
 */
export async function pickProfilePhoto(): Promise<PortalFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: PHOTO_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
    // The browser build keeps the picked File; reading it into a data address is not needed.
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? photoFileOf(asset) : null;
}
