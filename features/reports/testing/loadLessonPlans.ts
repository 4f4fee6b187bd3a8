import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';
import { DEMO_TEST_PASSWORD } from '@/features/directory/testing/loadDirectory';

import type { PickedRpmFile } from '../lessonPlanTypes';

/**
 * A fresh copy of the data core, the sync engine (with the pull's rows installed) and the
 * lesson-plan and report services over one in-memory key-value store, loaded after the stand-in's
 * `useForApp()`. Suites that use it mock expo-crypto, expo-file-system and the portal client's
 * file part themselves (mocks are hoisted per test file): see lessonPlanService.test.ts.
 */
export function loadLessonPlans(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      reads: typeof import('../lessonPlanReads');
      writes: typeof import('../lessonPlanWrites');
      files: typeof import('../lessonPlanFiles');
      approval: typeof import('../reportApproval');
    } => ({
      reads: require('../lessonPlanReads'),
      writes: require('../lessonPlanWrites'),
      files: require('../lessonPlanFiles'),
      approval: require('../reportApproval'),
    }),
    { kv, syncTasks: true },
  );
  return {
    ...app,
    /** Signs this copy's backend client in; gives the account's id. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
  };
}

export type LessonPlanApp = ReturnType<typeof loadLessonPlans>;

const pickedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-rpm-picked-'));

/**
 * A picked document on the "device": a real file of `size` bytes whose reads are counted, with the
 * size the picker reports (`reported`, the real size unless given; null for a picker that gives none).
 */
export function pickedFile(name: string | null, size: number, reported: number | null = size): PickedRpmFile & { reads: number[] } {
  const file = path.join(pickedDir, `${Date.now()}-${Math.random().toString(16).slice(2)}-${name ?? 'tanpa-nama'}`);
  fs.writeFileSync(file, Buffer.alloc(size, 0x25));
  const reads: number[] = [];
  return {
    uri: pathToFileURL(file).href,
    name,
    size: reported,
    reads,
    async readBytes(limit: number) {
      reads.push(limit);
      const handle = fs.openSync(file, 'r');
      try {
        const buffer = Buffer.alloc(Math.min(limit, fs.fstatSync(handle).size));
        fs.readSync(handle, buffer, 0, buffer.length, 0);
        return new Uint8Array(buffer);
      } finally {
        fs.closeSync(handle);
      }
    },
  };
}
