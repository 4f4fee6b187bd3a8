/*
 * Runs the staging code over fakes of expo-crypto and expo-file-system, then checks the results on
 * disk through Node's own fs. A test writes a source with pickedFile, stages it under an object
 * path, and reads the returned URI back. Nothing here empties the staging folder between tests, so
 * each test stages under object paths of its own.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { deleteFile, stageBlob, stagedFileExists } from './fileStaging';
import { stagedExtension, stagedFileName } from './stagedFileName';
import { contentSources, documentRoot } from './testing/fakeExpoFileSystem';

jest.mock('expo-crypto', () => require('./testing/fakeExpoCrypto'));
jest.mock('expo-file-system', () => require('./testing/fakeExpoFileSystem'));

/**
 * The expected name is worked out with Node's crypto, apart from the code under test: the first 32
 * hex digits of the SHA-256 of the object path.
 */
const hash32 = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/**
 * A new directory for each call, beside the document root, keeps equal file names from colliding.
 */
function pickedFile(name: string, content: string): string {
  const dir = fs.mkdtempSync(path.join(documentRoot, '..', 'alk-picked-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return pathToFileURL(file).href;
}

const read = (uri: string) => fs.readFileSync(fileURLToPath(uri), 'utf8');

describe('staged name', () => {
  // The extension starts at the last dot, is lowercased, and has each unsuitable character
  // replaced by one underscore, so "modul.d$c x" gives ".d_c_x". An emoji counts as one character
  // although it takes two UTF-16 units, and a lone leading dot starts no extension.
  test.each([
    ['Laporan RPM.PDF', '.pdf'],
    ['catatan', ''],
    ['.bashrc', ''],
    ['arsip.tar.gz', '.gz'],
    ['modul.d$c x', '.d_c_x'],
    ['rencana.Dócx', '.d_cx'],
    ['foto.j😀g', '.j_g'],
    ['akhir.', '.'],
    ['', ''],
  ])('%j keeps the extension %j', async (fileName, extension) => {
    expect(stagedExtension(fileName)).toBe(extension);
    const objectPath = 'teacher-1/period-2/1700000000000-Laporan_RPM.PDF';
    await expect(stagedFileName(objectPath, fileName)).resolves.toBe(`${hash32(objectPath)}${extension}`);
  });
});

describe('stageBlob and deleteFile', () => {
  test('copies into documents/offline-uploads and replaces the copy of the same object path', async () => {
    const objectPath = 't1/p1/1-Laporan.PDF';
    const first = await stageBlob(pickedFile('Laporan.PDF', 'first'), objectPath, 'Laporan.PDF');
    expect(fileURLToPath(first)).toBe(path.join(documentRoot, 'offline-uploads', `${hash32(objectPath)}.pdf`));
    expect(read(first)).toBe('first');

    const second = await stageBlob(pickedFile('Laporan (revisi).pdf', 'second'), objectPath, 'Laporan.PDF');
    expect(second).toBe(first);
    expect(read(second)).toBe('second');
    // Holds only while no earlier test has staged another object path.
    expect(fs.readdirSync(path.join(documentRoot, 'offline-uploads'))).toHaveLength(1);
  });

  test('a source that cannot be copied is staged from its bytes, over an earlier copy', async () => {
    const objectPath = 't1/p1/2-modul.docx';
    // Staged first so that the byte fallback meets an existing target, which it deletes before
    // creating the new one.
    await stageBlob(pickedFile('modul.docx', 'older copy'), objectPath, 'modul.docx');
    contentSources.set('content://picker/42', new TextEncoder().encode('from the provider'));
    const staged = await stageBlob('content://picker/42', objectPath, 'modul.docx');
    expect(read(staged)).toBe('from the provider');
  });

  test('a source that cannot be read at all fails the staging', async () => {
    // The copy fails, then reading the bytes fails too, and that second error reaches the caller.
    await expect(stageBlob('content://picker/missing', 't1/p1/3-x.pdf', 'x.pdf')).rejects.toThrow();
  });

  test('deleting removes the copy; deleting it again does nothing', async () => {
    const staged = await stageBlob(pickedFile('a.pdf', 'a'), 't1/p1/4-a.pdf', 'a.pdf');
    await expect(stagedFileExists(staged)).resolves.toBe(true);
    await deleteFile(staged);
    await expect(stagedFileExists(staged)).resolves.toBe(false);
    await expect(deleteFile(staged)).resolves.toBeUndefined();
    await expect(stagedFileExists('')).resolves.toBe(false);
  });
});
