/*
 * Runs the browser staging over an in-memory IndexedDB, with Node's Blob in place of React
 * Native's. Each load gives a fresh module instance with no open connection, while the database
 * lives on in the global scope; a second load therefore stands for a page reload.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { createHash } from 'node:crypto';

import { useNodeFetch } from './testing/nodeFetch';

jest.mock('expo-crypto', () => require('./testing/fakeExpoCrypto'));

// The browser build's globals: the runtime's fetch and Blob (React Native's Blob needs its native side).
useNodeFetch();
(globalThis as { Blob: unknown }).Blob = NodeBlob;

type Staging = typeof import('./fileStaging.web');
const load = (): Staging => {
  // The isolateModules callback runs synchronously, so the variable is set by the time it is
  // returned.
  let staging: Staging | undefined;
  jest.isolateModules(() => {
    staging = require('./fileStaging.web');
  });
  return staging!;
};

/**
 * Stands for a picked file: fetch can read a data URI, and its media type becomes the Blob's type,
 * which is stored beside the bytes and checked after the reload.
 */
const dataUri = (text: string, type = 'application/pdf') =>
  `data:${type};base64,${Buffer.from(text).toString('base64')}`;
const hash32 = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

test('a staged file keeps its staged name, survives a reload and comes back as a Blob', async () => {
  const objectPath = 't1/p1/1-Laporan.PDF';
  const before = load();
  const uri = await before.stageBlob(dataUri('isi pertama'), objectPath, 'Laporan.PDF');
  expect(uri).toBe(`indexeddb://offline-uploads/${hash32(objectPath)}.pdf`);

  const again = await before.stageBlob(dataUri('isi kedua'), objectPath, 'Laporan.PDF');
  expect(again).toBe(uri);

  const afterReload = load();
  await expect(afterReload.stagedFileExists(uri)).resolves.toBe(true);
  const blob = await afterReload.readStagedBlob(uri);
  expect(blob?.type).toBe('application/pdf');
  expect(await blob!.text()).toBe('isi kedua');
});

test('deleting a staged file twice, or a URI that names none, does nothing more', async () => {
  const staging = load();
  const uri = await staging.stageBlob(dataUri('x'), 't1/p1/2-x.docx', 'x.docx');
  await staging.deleteFile(uri);
  await expect(staging.stagedFileExists(uri)).resolves.toBe(false);
  await expect(staging.deleteFile(uri)).resolves.toBeUndefined();
  // Without the staging prefix the URI yields no key, so deleteFile returns before touching the
  // database.
  await expect(staging.deleteFile('blob:http://localhost/123')).resolves.toBeUndefined();
  await expect(staging.readStagedBlob(uri)).resolves.toBeNull();
});
