/** A device file to send as one field of a multipart body. */
export interface PortalFile {
  /** The file's address on the device. */
  uri: string;
  /** The file name to send. */
  name: string;
  /** Its MIME type. */
  type: string;
  /**
   * The picked file itself, in the browser build (its picker hands over a `File`): sent as it is.
   * Devices send the file at `uri`.
   */
  file?: Blob;
}

/** Adds the file to the form the way React Native's networking reads device files. */
export async function appendFilePart(form: FormData, field: string, file: PortalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
