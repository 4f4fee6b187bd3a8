/*
 * Checks which notes the dialog gets from a manifest, and which notes ship inside the app itself.
 */
import { bundledRelease, releaseNotes } from './releaseNotes';

/**
 * Fifteen notes exceed the cap of 12, so "Catatan 13" to "Catatan 15" must be dropped.
 */
const many = Array.from({ length: 15 }, (_, i) => `Catatan ${i + 1}`);

describe('notes to show', () => {
  test.each([
    [{ notes: [' a ', '', '  ', 'b'], message: 'm' }, ['a', 'b']],
    [{ notes: many, message: '' }, many.slice(0, 12)],
    [{ notes: ['  ', ''], message: '  Rilis baru  ' }, ['Rilis baru']],
    [{ notes: [], message: '   ' }, []],
  ])('%j', (manifest, notes) => {
    expect(releaseNotes(manifest)).toEqual(notes);
  });

  test('this build carries the four notes of 1.3.20', () => {
    expect(bundledRelease.version).toBe('1.3.20');
    expect(bundledRelease.notes).toHaveLength(4);
  });
});
