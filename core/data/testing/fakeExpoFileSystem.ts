/*
 * Maps file and directory objects, each holding only a URI, onto synchronous calls on real files.
 * Constructors join their parts into one URI, and every operation turns that URI back into a path
 * and asks the disk afresh, so two objects with the same URI see the same file. Content URIs take
 * a separate route through the `contentSources` map, which a test fills beforehand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The parts of expo-file-system's File, Directory and Paths that the app uses, over a temporary
 * folder of the real file system, for tests:
 * `jest.mock('expo-file-system', () => require('@/core/data/testing/fakeExpoFileSystem'))`.
 * Sources whose URI begins with "content://" cannot be copied (as with some Android content
 * providers) but their bytes can be read; `contentSources` holds their bytes.
 */

export const documentRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-documents-'));
export const contentSources = new Map<string, Uint8Array>();

type Part = string | FakeFile | FakeDirectory;

function joinUri(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  if (first.startsWith('content://')) return first;
  let current = first.startsWith('file://') ? fileURLToPath(first) : first;
  for (const piece of rest) current = path.join(current, piece);
  return pathToFileURL(current).href;
}

/**
 * Throws for a URI that is not a file URL, which is why `exists`, `bytes` and `copy` deal with
 * content URIs before calling it.
 */
function toPath(uri: string): string {
  return fileURLToPath(uri);
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts);
  }
  get exists(): boolean {
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
  }
  /**
   * Without `intermediates`, a missing parent or an existing folder makes `mkdirSync` throw;
   * `idempotent` avoids the second case by returning early.
   */
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(toPath(this.uri), { recursive: Boolean(options.intermediates) });
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts);
  }
  get exists(): boolean {
    if (this.uri.startsWith('content://')) return contentSources.has(this.uri);
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isFile();
  }
  async bytes(): Promise<Uint8Array> {
    if (this.uri.startsWith('content://')) {
      const bytes = contentSources.get(this.uri);
      if (!bytes) throw new Error(`No content at ${this.uri}`);
      return bytes;
    }
    return new Uint8Array(fs.readFileSync(toPath(this.uri)));
  }
  async copy(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    // Thrown before the destination is looked at, so nothing is written and the caller can still
    // fall back to `bytes()` and `write()`.
    if (this.uri.startsWith('content://')) throw new Error('Copying from a content provider is not supported');
    const target = toPath(destination.uri);
    if (fs.existsSync(target) && !options.overwrite) throw new Error(`Destination '${target}' already exists`);
    fs.copyFileSync(toPath(this.uri), target);
  }
  create(): void {
    if (this.exists) throw new Error('File already exists');
    fs.writeFileSync(toPath(this.uri), '');
  }
  /**
   * Unlike `create`, this makes the file if needed and replaces whatever content it had.
   */
  write(content: string | Uint8Array): void {
    fs.writeFileSync(toPath(this.uri), content);
  }
  delete(): void {
    if (!this.exists) throw new Error('File does not exist');
    fs.unlinkSync(toPath(this.uri));
  }
}

export const File = FakeFile;
export const Directory = FakeDirectory;
export const Paths = {
  get document() {
    return new FakeDirectory(pathToFileURL(documentRoot).href);
  },
  get cache() {
    return new FakeDirectory(pathToFileURL(os.tmpdir()).href);
  },
};
