import { Directory, File, Paths } from 'expo-file-system';

import { STAGING_FOLDER, stagedFileName } from './stagedFileName';

/**
 * File staging on the device: a private copy, in the documents folder "offline-uploads", of a
 * file that a queued upload sends later, so the upload does not depend on the picked file's
 * temporary location. The upload's change item carries the copy's URI as `blobUri`.
 */

function stagingFolder(): Directory {
  const folder = new Directory(Paths.document, STAGING_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** Copies the picked file into the staging folder (replacing an earlier copy) and gives its URI. */
export async function stageBlob(sourceUri: string, objectPath: string, fileName: string): Promise<string> {
  const folder = stagingFolder();
  const target = new File(folder, await stagedFileName(objectPath, fileName));
  const source = new File(sourceUri);
  try {
    await source.copy(target, { overwrite: true });
  } catch {
    // Some sources cannot be copied by the file system (content providers); copy their bytes.
    const bytes = await source.bytes();
    if (target.exists) target.delete();
    target.create();
    target.write(bytes);
  }
  return target.uri;
}

/** Deletes the file at the URI when one exists there; otherwise does nothing. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** Whether a staged copy still exists at the URI. */
export async function stagedFileExists(uri: string): Promise<boolean> {
  if (!uri) return false;
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

/**
 * The staged copy as a Blob, for uploads that need one. On the device the upload sends the file
 * by its URI, so there is none.
 */
export async function readStagedBlob(_uri: string): Promise<Blob | null> {
  return null;
}

/** The staging component under the names the upload and the sync engine call. */
export const deviceBlobBackend = { stageBlob, deleteFile, stagedFileExists, readStagedBlob };
