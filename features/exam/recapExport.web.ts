import { withExcursion } from '@/shell/navigation/excursion';

import type { RecapPdfOutcome } from './recapExportTexts';
import type { StatsWorkbookInput } from './recapFigures';
import { XLSX_MIME, buildStatsWorkbook, workbookFileName } from './statsWorkbook';

/**
 * The recap's two exports in the browser build, which has no share sheet: the recap is printed
 * from a hidden frame through the browser's print dialog (where it is saved as a PDF), and the
 * workbook is downloaded under its file name.
 */

/** Marks the hidden frame that holds the last printed recap. */
export const PRINT_FRAME_ID = 'rekap-print-frame';

/**
 * Puts the recap into a hidden frame (replacing the one of an earlier export) and opens the print
 * dialog for it. The frame runs no script; it may only open that dialog.
 */
function printInHiddenFrame(html: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    document.getElementById(PRINT_FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.title = 'Rekap Hasil Asesmen';
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        reject(new Error('Jendela cetak tidak dapat dibuka.'));
        return;
      }
      try {
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

/** Hands the recap's HTML to the browser's print dialog. */
export async function exportRecapPdf(_title: string, html: string): Promise<RecapPdfOutcome> {
  await withExcursion(() => printInHiddenFrame(html));
  return 'shared';
}

/** Downloads the workbook as "Hasil_Asesmen_<safe title>.xlsx". */
export async function exportAssessmentStatsToExcel(input: StatsWorkbookInput): Promise<void> {
  const bytes = buildStatsWorkbook(input);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: XLSX_MIME }));
  const link = document.createElement('a');
  link.href = url;
  link.download = workbookFileName(input.title);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the address after this turn; it goes once the browser has taken it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
