/*
 * Exercises loadOrCreateKeys against a throwaway directory that is made before each test and
 * removed after it. One test follows the path that stores a random secret in keys.json, the other
 * the path that takes the secret from the settings and leaves the disk alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { verifyJwt } from './jwt';
import { loadOrCreateKeys } from './keys';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-keys-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a data directory keeps one secret, readable by its owner only', () => {
  const first = loadOrCreateKeys(dir, {});
  const file = path.join(dir, 'keys.json');
  // statSync puts the file type into mode as well; the mask keeps only the permission bits.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(loadOrCreateKeys(dir, {})).toEqual(first);
  expect(verifyJwt(first.anonKey, first.jwtSecret).role).toBe('anon');
  expect(verifyJwt(first.serviceRoleKey, first.jwtSecret).role).toBe('service_role');
});

test('a secret from the settings gives the same keys every time and writes nothing', () => {
  const env = { BACKEND_JWT_SECRET: 'a-secret-from-the-settings-of-32+chars' };
  const keys = loadOrCreateKeys(dir, env);
  expect(keys.jwtSecret).toBe(env.BACKEND_JWT_SECRET);
  expect(loadOrCreateKeys(dir, env).anonKey).toBe(keys.anonKey);
  expect(fs.existsSync(path.join(dir, 'keys.json'))).toBe(false);
  expect(() => loadOrCreateKeys(dir, { BACKEND_JWT_SECRET: 'short' })).toThrow();
});
