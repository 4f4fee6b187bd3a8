import type { PortalFile } from './portalClientFile';

export type { PortalFile } from './portalClientFile';

/** In the browser a picked file is a blob: or data: address; its bytes go into the form as a Blob. */
export async function appendFilePart(form: FormData, field: string, file: PortalFile): Promise<void> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  const typed = file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob;
  form.append(field, typed, file.name);
}
