/**
 * What both builds of the recap exports share: the share-dialog titles, the file types and the
 * texts the recap screen shows around an export.
 */

export const RECAP_EXPORT_MESSAGES = {
  noParticipantsTitle: 'Rekap belum tersedia',
  noParticipants: 'Belum ada siswa yang menyelesaikan asesmen ini.',
  pdfMadeTitle: 'PDF dibuat',
  pdfMade: 'File PDF telah dibuat, namun perangkat ini tidak mendukung berbagi file.',
  pdfFailedTitle: 'Gagal membuat PDF',
  excelFailedTitle: 'Gagal export Excel',
  cannotShare: 'Perangkat ini tidak bisa membagikan berkas.',
  unknownFailure: 'Terjadi kesalahan.',
} as const;

export const PDF_MIME = 'application/pdf';
export const PDF_UTI = 'public.pdf';

export const pdfDialogTitle = (title: string) => `Rekap Hasil Asesmen - ${title}`;
export const workbookDialogTitle = (title: string) => `Statistik Hasil Asesmen - ${title}`;

/**
 * How a PDF export ended: handed to the share sheet (or, in the browser, to its print dialog), or
 * made on a device that cannot share it (the screen then says so).
 */
export type RecapPdfOutcome = 'shared' | 'unshareable';
