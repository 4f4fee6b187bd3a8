import { FILE_MESSAGES } from './lessonPlanFiles';

export type ProgressCallback = (percent: number) => void;

/** loaded ÷ total as a whole percentage, halves up, at most 99 until the whole body has arrived. */
export function transferPercent(loaded: number, total: number): number {
  return Math.min(99, Math.floor((loaded * 100) / total + 0.5));
}

/**
 * The bytes at a link, with the transfer's own progress events reported as whole percentages
 * (when the length is known), then 100 once everything arrived. No time-out: a large file on a
 * slow line takes as long as it takes. Any status outside 200–299 and any transport failure give
 * "Berkas tidak dapat diunduh.".
 */
export function readUrlWithProgress(url: string, onProgress?: ProgressCallback): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const request = new XMLHttpRequest();
    const fail = () => reject(new Error(FILE_MESSAGES.notDownloaded));
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(transferPercent(event.loaded, event.total));
    };
    request.onload = () => {
      if (request.status < 200 || request.status > 299 || !(request.response instanceof ArrayBuffer)) {
        fail();
        return;
      }
      onProgress?.(100);
      resolve(new Uint8Array(request.response));
    };
    request.onerror = fail;
    request.onabort = fail;
    request.send();
  });
}
