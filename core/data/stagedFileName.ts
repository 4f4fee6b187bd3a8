import * as Crypto from 'expo-crypto';

/** The staging folder of queued uploads (in the app's documents directory on a device). */
export const STAGING_FOLDER = 'offline-uploads';

/**
 * The extension a staged copy keeps: in the picked file's name every character other than an
 * ASCII letter or digit, "_", "." or "-" becomes "_"; the extension runs from the last "." to the
 * end, in lower case, unless that "." is the first character. Empty when there is none.
 */
export function stagedExtension(fileName: string): string {
  const cleaned = String(fileName ?? '').replace(/[^A-Za-z0-9_.-]/gu, '_');
  const dot = cleaned.lastIndexOf('.');
  return dot > 0 ? cleaned.slice(dot).toLowerCase() : '';
}

/**
 * The staged copy's name: the first 32 hexadecimal digits of the SHA-256 of the object path,
 * then the extension. The same object path always gives the same name.
 */
export async function stagedFileName(objectPath: string, fileName: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, objectPath, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return `${digest.toLowerCase().slice(0, 32)}${stagedExtension(fileName)}`;
}
