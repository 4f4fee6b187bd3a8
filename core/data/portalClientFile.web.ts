import type { PortalFile } from './portalClientFile';

export type { PortalFile } from './portalClientFile';

/**
 * In the browser a picked file goes into the form as the picker gave it; a file known only by its
 * blob:, data: or staged address has its bytes read into a Blob first.
 */
export async function appendFilePart(form: FormData, field: string, file: PortalFile): Promise<void> {
  if (file.file) {
    form.append(field, file.file, file.name);
    return;
  }
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const typed = file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob;
  form.append(field, typed, file.name);
}
