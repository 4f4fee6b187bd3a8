/*
 * Checks the phone exports by letting the mocked printing, sharing and file modules write their
 * calls into one ordered list, which the tests compare as a whole. The excursion module stays
 * real, so the print and share entries also record whether an excursion was open at that moment.
 * What varies between tests is whether sharing is available and which files already exist.
 */
import { isExcursionOpen, resetExcursions } from '@/shell/navigation/excursion';

import { exportAssessmentStatsToExcel, exportRecapPdf } from './recapExport';
import type { StatsWorkbookInput } from './recapFigures';

/**
 * Jest lifts the mock factories above the other statements and lets them use outside variables
 * only when the name starts with "mock". These are read when a mocked function runs, by which time
 * they have their values.
 */
const mockSteps: string[] = [];
const mockExisting = new Set<string>();
let mockCanShare = true;
/**
 * Wraps the imported function under a name the mock factories may refer to.
 */
const mockInExcursion = () => isExcursionOpen();

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async (options: { html: string; width: number; height: number }) => {
    // The size goes into the entry, so a changed page format fails the comparison.
    mockSteps.push(`print ${options.width}x${options.height} excursion=${mockInExcursion()}`);
    return { uri: 'file:///cache/Print/abc.pdf', numberOfPages: 1 };
  }),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => mockCanShare),
  shareAsync: jest.fn(async (uri: string, options: object) => {
    mockSteps.push(`share ${uri} ${JSON.stringify(options)} excursion=${mockInExcursion()}`);
  }),
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // The cache address ends in a slash, so address and name are joined directly.
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      // Follows create and delete through the shared set, which a test can fill beforehand.
      return mockExisting.has(this.uri);
    }
    delete() {
      mockSteps.push(`delete ${this.uri}`);
      mockExisting.delete(this.uri);
    }
    create() {
      mockSteps.push(`create ${this.uri}`);
      mockExisting.add(this.uri);
    }
    write(bytes: Uint8Array) {
      // An xlsx file is a zip package, which starts with the bytes "PK" (0x50, 0x4b).
      mockSteps.push(`write ${bytes.length > 0 && bytes[0] === 0x50 && bytes[1] === 0x4b ? 'zip' : 'other'}`);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const input: StatsWorkbookInput = { title: 'Ulangan Harian 1', className: null, questionStats: [], students: [] };
const FILE = 'file:///cache/Hasil_Asesmen_Ulangan_Harian_1.xlsx';

beforeEach(() => {
  // Emptied in place, because the mocks write to this same array.
  mockSteps.length = 0;
  mockExisting.clear();
  mockCanShare = true;
  resetExcursions();
});

test('the PDF is printed on A4 and shared with its type and title, inside an excursion', async () => {
  await expect(exportRecapPdf('UH 1', '<html></html>')).resolves.toBe('shared');
  expect(mockSteps).toEqual([
    'print 595x842 excursion=true',
    `share file:///cache/Print/abc.pdf ${JSON.stringify({ mimeType: 'application/pdf', UTI: 'public.pdf', dialogTitle: 'Rekap Hasil Asesmen - UH 1' })} excursion=true`,
  ]);
  // The excursion stays open through the sharing and is closed once the export has settled.
  expect(isExcursionOpen()).toBe(false);
});

test('a device that cannot share still makes the PDF and says so', async () => {
  mockCanShare = false;
  // Here the PDF export resolves with an outcome, while the workbook export rejects in the same
  // situation.
  await expect(exportRecapPdf('UH 1', '<html></html>')).resolves.toBe('unshareable');
});

test('the workbook replaces an earlier file of the same name, then is shared', async () => {
  // Makes `exists` true, so a delete must come before the create; with an empty set the list would
  // start at "create".
  mockExisting.add(FILE);
  await exportAssessmentStatsToExcel(input);
  expect(mockSteps).toEqual([
    `delete ${FILE}`,
    `create ${FILE}`,
    'write zip',
    `share ${FILE} ${JSON.stringify({ mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', dialogTitle: 'Statistik Hasil Asesmen - Ulangan Harian 1' })} excursion=true`,
  ]);
});

test('a device that cannot share fails the workbook export with its text', async () => {
  mockCanShare = false;
  // The error is thrown inside the excursion, which must still be closed after the rejection.
  await expect(exportAssessmentStatsToExcel(input)).rejects.toThrow('Perangkat ini tidak bisa membagikan berkas.');
  expect(isExcursionOpen()).toBe(false);
});
