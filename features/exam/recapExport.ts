import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { withExcursion } from '@/shell/navigation/excursion';

import { PDF_MIME, PDF_UTI, RECAP_EXPORT_MESSAGES, pdfDialogTitle, workbookDialogTitle, type RecapPdfOutcome } from './recapExportTexts';
import type { StatsWorkbookInput } from './recapFigures';
import { XLSX_MIME, buildStatsWorkbook, workbookFileName } from './statsWorkbook';

/**
 * The recap's two exports on the phone: the recap printed to a PDF and the workbook written to the
 * cache directory, each handed to the share sheet. The share sheet sends the app to the
 * background, so each export runs as an excursion and the resume rule keeps the recap screen.
 */

/** A4 at 72 points per inch; the page's own margins come from its style. */
const A4 = { width: 595, height: 842 };

/** Prints the recap's HTML to a PDF file and shares it from where the printing service wrote it. */
export function exportRecapPdf(title: string, html: string): Promise<RecapPdfOutcome> {
  return withExcursion(async () => {
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    if (!(await Sharing.isAvailableAsync())) return 'unshareable';
    await Sharing.shareAsync(uri, { mimeType: PDF_MIME, UTI: PDF_UTI, dialogTitle: pdfDialogTitle(title) });
    return 'shared';
  });
}

/** Writes the workbook as "Hasil_Asesmen_<safe title>.xlsx" in the cache directory (anew) and shares it. */
export function exportAssessmentStatsToExcel(input: StatsWorkbookInput): Promise<void> {
  return withExcursion(async () => {
    const bytes = buildStatsWorkbook(input);
    const file = new File(Paths.cache, workbookFileName(input.title));
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    if (!(await Sharing.isAvailableAsync())) throw new Error(RECAP_EXPORT_MESSAGES.cannotShare);
    await Sharing.shareAsync(file.uri, { mimeType: XLSX_MIME, dialogTitle: workbookDialogTitle(input.title) });
  });
}
